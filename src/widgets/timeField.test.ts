import { expect, test } from 'vitest';
import { pickedDateTime } from './timeField';

test('a picked time keeps the date of the old value (today when empty) and has no seconds', () => {
  const picked = new Date(2001, 0, 1, 7, 5, 42, 9);
  expect(pickedDateTime(new Date(2026, 2, 4, 6, 0, 30), picked)).toEqual(new Date(2026, 2, 4, 7, 5, 0, 0));
  expect(pickedDateTime(null, picked, new Date(2026, 11, 20, 23, 59, 59))).toEqual(
    new Date(2026, 11, 20, 7, 5, 0, 0),
  );
});
