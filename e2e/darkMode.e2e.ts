/*
 * Checks in a real browser how the app's colours follow the device's colour scheme, which
 * emulateMedia plays. The tests turn the preference on or off on the theme page, poll the page's
 * computed colours, and read the stored preferences to see that following the device and the
 * chosen theme stay separate. Each test has its own session, and the errors collected from its
 * page must be none at the end.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

let session: Session;
let errors: string[];
beforeEach(async () => {
  session = await launch();
  errors = collectErrors(session.page);
});
afterEach(() => session.dispose());

/**
 * Screenshots are taken only when this variable names a directory; without it shot does nothing
 * and the tests run the same.
 */
const SHOTS = process.env['WORDLARK_SHOTS'];
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The page's background as drawn: the dark theme's is near black, every other theme's white. */
const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const DARK = 'rgb(18, 18, 18)';
const LIGHT = 'rgb(255, 255, 255)';

/**
 * Reads through the app's own preferences, not the interface. A themeIndex of null means that no
 * theme has been stored yet.
 */
const stored = (page: Page) =>
  page.evaluate(async () => {
    const preferences = (window as unknown as WithHooks).wordlark.platform.preferences;
    return {
      follow: await preferences.getBool('followSystemDark'),
      themeIndex: await preferences.getInt('themeIndex'),
    };
  });

/**
 * Starts from a page that shows the menu button. The pause at the end gives the page's entrance
 * time to finish before anything is clicked or captured.
 */
async function openThemePage(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Theme/ }).click();
  await page.getByRole('heading', { name: 'Theme' }).waitFor();
  await page.waitForTimeout(400);
}

const followSwitch = (page: Page) => page.getByRole('switch', { name: 'Follow system dark mode' });

test('on a dark device the app opens in its theme until "Follow system dark mode" is on; then it turns with the device', async () => {
  const { page } = session;
  // Set before the app loads, so that its very first start already sees a dark device.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await feedShown(page);
  // off by default: nothing changes for whoever never touches it
  await expect.poll(() => pageColour(page)).toBe(LIGHT);
  await openThemePage(page);
  expect(await followSwitch(page).isChecked()).toBe(false);
  await shot(page, 'dark-mode-theme-page-off');

  await followSwitch(page).click();
  await expect.poll(() => pageColour(page)).toBe(DARK);
  expect(await followSwitch(page).isChecked()).toBe(true);
  // the choice of theme is the user's still: only the new preference is written
  expect(await stored(page)).toEqual({ follow: true, themeIndex: null });
  await page.waitForTimeout(400);
  await shot(page, 'dark-mode-theme-page-on');
  // Comparing the formatted list with an empty one makes a failure print the violations
  // themselves.
  expect(formatViolations(await axeViolations(page))).toEqual([]);

  // live, with the device
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => pageColour(page)).toBe(LIGHT);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => pageColour(page)).toBe(DARK);

  // a tile chosen meanwhile is stored and shows once the device is light
  await page.getByRole('button', { name: 'Indigo', exact: true }).click();
  // Polled, as the write may finish after the click returns. Indigo is stored as index 9 although
  // the page stays dark.
  await expect.poll(async () => (await stored(page)).themeIndex).toBe(9);
  await expect.poll(() => pageColour(page)).toBe(DARK);
  await page.goBack();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.waitForTimeout(400);
  await shot(page, 'dark-mode-settings');
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  await page.emulateMedia({ colorScheme: 'light' });
  // The bar is checked because the body is white in every light theme and could not tell Indigo
  // from the default.
  await expect
    .poll(() => page.getByRole('banner').evaluate((bar) => getComputedStyle(bar).backgroundColor))
    .toBe('rgb(63, 81, 181)'); // indigo
  expect(errors).toEqual([]);
});

test('the choice survives a restart: the app starts dark on a dark device, and turning it off shows the theme', async () => {
  const { page } = session;
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await openThemePage(page);
  await followSwitch(page).click();
  await expect.poll(() => pageColour(page)).toBe(DARK);

  // Loading the address again starts the app anew in the same session, so the dark theme can now
  // come only from what was stored.
  await page.goto(inject('appUrl'));
  await feedShown(page);
  await expect.poll(() => pageColour(page)).toBe(DARK);
  await shot(page, 'dark-mode-feed');
  await openThemePage(page);
  expect(await followSwitch(page).isChecked()).toBe(true);
  await followSwitch(page).click();
  await expect.poll(() => pageColour(page)).toBe(LIGHT);
  // Turning the switch off stores false; it does not go back to null. Neither click has written a
  // theme index.
  expect(await stored(page)).toEqual({ follow: false, themeIndex: null });
  expect(errors).toEqual([]);
});
