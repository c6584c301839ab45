import { expect, test } from 'vitest';
import { nodeKeyValueStore } from './keyValueStore.node';

test('typed values come back with their type, and only with it', async () => {
  const entries = new Map<string, string>();
  const store = nodeKeyValueStore(entries);
  await store.setBool('shouldAskReview', false);
  await store.setInt('installTime', 1_766_000_000_123);
  await store.setText('lastExtendedImagesUrl', 'http://127.0.0.1/x.json');

  expect(await store.getBool('shouldAskReview')).toBe(false);
  expect(await store.getInt('installTime')).toBe(1_766_000_000_123);
  expect(await store.getText('lastExtendedImagesUrl')).toBe('http://127.0.0.1/x.json');
  // a value read as another type counts as missing, so the caller's default applies
  expect(await store.getInt('shouldAskReview')).toBeNull();
  expect(await store.getBool('missing')).toBeNull();

  await store.remove('installTime');
  expect(await store.getInt('installTime')).toBeNull();

  entries.set('themeIndex', 'not json');
  expect(await store.getInt('themeIndex')).toBeNull();
});

test.each([1.5, Number.NaN, 2 ** 60])('refuses to store %s as an int', async (value) => {
  await expect(nodeKeyValueStore().setInt('usageCount', value)).rejects.toThrow(RangeError);
});
