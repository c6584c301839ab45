/*
 * Checks what the settings say about the daily notification in a plain tab and in an installed
 * app. Neither test installs anything: one dispatches a made-up install offer, the other emulates
 * the standalone display mode and grants background sync. Error collection starts before the first
 * navigation, so both tests also require a start without errors. The row's text is polled, as it
 * may settle after the settings have opened.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, launch } from './browser';
import { waitForHooks } from './hooks';

// In a browser the daily notification's row says what a browser can do with it.

let session: Session;
let errors: string[];
beforeEach(async () => {
  session = await launch();
  errors = collectErrors(session.page);
});
afterEach(() => session.dispose());

/**
 * Screenshots are taken only when this variable names a folder.
 */
const SHOTS = process.env['WORDLARK_SHOTS'];
const IN_TAB =
  'In a browser tab, the quote comes when Wordlark is next opened after this time. Install Wordlark to get it without opening.';
const AROUND = 'Installed, Wordlark gets the quote around this time: the browser picks the moment.';

async function openSettings(page: Page) {
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Schedule/ }).waitFor();
  await page.waitForTimeout(400);
}

const row = (page: Page) => page.getByRole('listitem').filter({ hasText: 'Daily Notification' });

test('in a tab: the quote comes at the next opening; where the browser offers to install, the row does too', async () => {
  const { page } = session;
  await openSettings(page);
  await expect.poll(() => row(page).textContent()).toContain(IN_TAB);
  // No offer has been made yet, so the row must not show a button that could do nothing.
  expect(await row(page).getByRole('button', { name: 'Install' }).count()).toBe(0);

  // the browser offers its prompt (as Chromium does once the app qualifies)
  await page.evaluate(() => {
    // An ordinary event given the two members of Chromium's own: `prompt`, which leaves a mark on
    // the window, and `userChoice`, already settled as accepted.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => void ((window as { prompted?: number }).prompted = 1),
      userChoice: Promise.resolve({ outcome: 'accepted' }),
    });
    window.dispatchEvent(offer);
  });
  const install = row(page).getByRole('button', { name: 'Install' });
  await install.waitFor();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/notification-row-tab.png` });
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  await install.click();
  // The mark is undefined until `prompt` runs, so 1 shows that the click reached the browser's
  // offer.
  await expect.poll(() => page.evaluate(() => (window as { prompted?: number }).prompted)).toBe(1);
  // an offer answers once
  await install.waitFor({ state: 'detached' });
  // with the notification off there is nothing to say
  await page.getByRole('switch', { name: 'Daily Notification' }).click();
  // These words are part of `IN_TAB`, so their absence means that the hint has gone from the row.
  await expect.poll(() => row(page).textContent()).not.toContain('Install Wordlark');
  expect(errors).toEqual([]);
});

test('installed, with the browser waking it: the quote comes around the chosen time', async () => {
  const { page, context } = session;
  const cdp = await context.newCDPSession(page);
  // Display mode and permission are set before the app loads, so it finds both from its start. The
  // grant takes an origin, hence the address without its path.
  await cdp.send('Emulation.setEmulatedMedia', { features: [{ name: 'display-mode', value: 'standalone' }] });
  await cdp.send('Browser.grantPermissions', {
    origin: new URL(inject('appUrl')).origin,
    permissions: ['periodicBackgroundSync'],
  });
  await openSettings(page);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // the settings read how the quote comes as they open; the worker is in place now
  await page.goBack();
  // Going back leaves this button within reach, so the navigation menu is not opened again.
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Schedule/ }).waitFor();
  await expect.poll(() => row(page).textContent()).toContain(AROUND);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/notification-row-installed.png` });
  expect(await row(page).getByRole('button', { name: 'Install' }).count()).toBe(0);
  expect(errors).toEqual([]);
});
