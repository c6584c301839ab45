import { afterEach, expect, test } from 'vitest';
import { addBackHandler, handleBack } from './backButton';
import { showBottomSheet, showDialog } from './overlays';

const removers: (() => void)[] = [];
afterEach(() => removers.splice(0).forEach((remove) => remove()));

test('the newest handler that takes Back wins; none taking it means leaving the app', async () => {
  const asked: string[] = [];
  removers.push(addBackHandler(() => (asked.push('stack'), false)));
  const removeDrawer = addBackHandler(async () => (asked.push('drawer'), true));
  removers.push(addBackHandler(() => (asked.push('covered page'), false)));
  expect(await handleBack()).toBe(true);
  expect(asked).toEqual(['covered page', 'drawer']);
  removeDrawer();
  asked.length = 0;
  expect(await handleBack()).toBe(false);
  expect(asked).toEqual(['covered page', 'stack']);
});

test('Back closes the sheet or dialog on top, one at a time, as dismissing them does', async () => {
  removers.push(addBackHandler(() => false)); // the navigation stack on its root page
  const dialog = showDialog<string>(() => null);
  const sheet = showBottomSheet<string>(() => null, { label: 'A sheet' });
  expect(await handleBack()).toBe(true);
  await expect(sheet).resolves.toBeUndefined();
  expect(await handleBack()).toBe(true);
  await expect(dialog).resolves.toBeUndefined();
  expect(await handleBack()).toBe(false);
});
