import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';
import { readableColours } from '../src/helpers/contrast';
import { argbToCss } from '../src/helpers/colors';
import { ThemeHelper } from '../src/helpers/themeHelper';

let session: Session;
let errors: string[];
beforeEach(async () => {
  session = await launch();
  errors = collectErrors(session.page);
});
afterEach(() => session.dispose());

const SHOTS = process.env['WORDLARK_SHOTS'];
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens the app and the settings through the drawer. */
async function openSettings(page: Page) {
  await page.goto(inject('appUrl'));
  await openSettingsHere(page);
}

async function openSettingsHere(page: Page) {
  await waitForHooks(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('button', { name: /^Schedule/ }).waitFor();
}

/**
 * Records the writes and the notification calls that reach the native side
 * from now on, as short texts in call order.
 */
async function recordChannelCalls(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const hooks = (window as unknown as WithHooks).wordlark;
    const log: string[] = [];
    (window as unknown as { channelCalls: string[] }).channelCalls = log;
    hooks.onChannelCall((word, method, args) => {
      // the start-up prompts ask about the permission meanwhile; these are the settings' own
      if (word === 'notifications' && method.startsWith('daily')) log.push(`${word}.${method}`);
      else if (method.startsWith('set'))
        log.push(`${word}.${method} ${String(args?.['key'])}=${String(args?.['value'])}`);
    });
  });
  return async () => {
    const log = await page.evaluate(() => (window as unknown as { channelCalls: string[] }).channelCalls);
    // a start that was slow to reach its own scheduling may add it here; the settings' calls
    // always begin with a stored preference
    const first = log.findIndex((call) => call.startsWith('nativePreferences.'));
    return first < 0 ? [] : log.slice(first);
  };
}

/** Taps an hour or a minute in the picker's lists, scrolled into sight as a finger would. */
async function tapTime(option: Locator) {
  await option.scrollIntoViewIfNeeded();
  await option.click();
}

const nativeInt = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (window as unknown as WithHooks).wordlark.invoke('nativePreferences', 'getInt', {
        key: k,
        default: -1,
      }),
    key,
  );

test('on a fresh install both switches are on and the notification is at 06:00', async () => {
  const { page } = session;
  await openSettings(page);
  await page.waitForTimeout(400);
  await shot(page, 'settings');
  expect(await page.getByRole('switch', { name: 'Daily Notification' }).isChecked()).toBe(true);
  expect(await page.getByRole('switch', { name: 'Use Extended backgrounds' }).isChecked()).toBe(true);
  expect(await page.getByRole('button', { name: /^Schedule/ }).textContent()).toContain('06:00');
  const main = page.getByRole('main');
  const rows = await main.getByRole('listitem').allInnerTexts();
  expect(rows.map((r) => r.split('\n')[0])).toEqual([
    'Theme',
    'Daily Notification',
    'Use Extended backgrounds',
    'Data Privacy',
    'Back up',
    'Restore',
    'Credits',
  ]);
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  expect(errors).toEqual([]);
});

test('picking 07:05 in the time picker stores the minute before the hour, then reschedules', async () => {
  const { page } = session;
  await openSettings(page);
  const calls = await recordChannelCalls(page);
  await page.getByRole('button', { name: /^Schedule/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Select time' });
  await dialog.waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'settings-time-picker');
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  await tapTime(dialog.getByRole('option', { name: '7 hours', exact: true }));
  await tapTime(dialog.getByRole('option', { name: '5 minutes', exact: true }));
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'hidden' });
  expect(await page.getByRole('button', { name: /^Schedule/ }).textContent()).toContain('07:05');
  await expect
    .poll(() => calls())
    .toEqual([
      'nativePreferences.setInt dailyNotificationMinute=5',
      'nativePreferences.setInt dailyNotificationHour=7',
      'notifications.dailyCancel',
      'notifications.dailySchedule',
    ]);
  expect(await nativeInt(page, 'dailyNotificationHour')).toBe(7);
  expect(await nativeInt(page, 'dailyNotificationMinute')).toBe(5);
  // focus went back to the field it opened from
  expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('07:05');

  // a cancelled picker changes nothing and schedules nothing
  await page.getByRole('button', { name: /^Schedule/ }).click();
  await dialog.waitFor();
  await tapTime(dialog.getByRole('option', { name: '9 hours', exact: true }));
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'hidden' });
  expect(await page.getByRole('button', { name: /^Schedule/ }).textContent()).toContain('07:05');
  expect((await calls()).length).toBe(4);
  expect(await nativeInt(page, 'dailyNotificationHour')).toBe(7);

  // the time survives a reload
  await page.reload();
  await openSettingsHere(page);
  expect(await page.getByRole('button', { name: /^Schedule/ }).textContent()).toContain('07:05');
  expect(errors).toEqual([]);
});

test('the switches store their keys; turning the notification on cancels before it schedules', async () => {
  const { page } = session;
  await openSettings(page);
  const calls = await recordChannelCalls(page);
  await page.getByRole('switch', { name: 'Daily Notification' }).click();
  await page.getByRole('switch', { name: 'Use Extended backgrounds' }).click();
  await page.getByRole('switch', { name: 'Daily Notification' }).click();
  await expect
    .poll(() => calls())
    .toEqual([
      'nativePreferences.setBool prefDailyNotification=false',
      'notifications.dailyCancel',
      'nativePreferences.setBool useOnlineBackground=false',
      'nativePreferences.setBool prefDailyNotification=true',
      'notifications.dailyCancel',
      'notifications.dailySchedule',
    ]);
  await page.reload();
  await openSettingsHere(page);
  expect(await page.getByRole('switch', { name: 'Daily Notification' }).isChecked()).toBe(true);
  expect(await page.getByRole('switch', { name: 'Use Extended backgrounds' }).isChecked()).toBe(false);
  expect(errors).toEqual([]);
});

test('without the notification permission the row says so, and "Allow" asks for it', async () => {
  const { page, context } = session;
  await openSettings(page);
  // taken back while the app runs (a start without it would stop at the permission prompt),
  // once the start-up prompts have read it: else their own sheet would ask
  await page.waitForFunction(() => performance.getEntriesByName('wordlark:prompts').length > 0);
  await context.clearPermissions();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  const hint = page.getByRole('status').filter({ hasText: 'Notifications are off for Wordlark' });
  await hint.waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'settings-no-permission');
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  // a headless browser answers the request without asking: still not allowed
  await hint.getByRole('button', { name: 'Allow' }).click();
  await page.getByText('Notifications are blocked for Wordlark.').waitFor();
  // switched off, the notification needs no permission and the hint goes
  await page.getByRole('switch', { name: 'Daily Notification' }).click();
  await page.getByText('Notifications are blocked for Wordlark.').waitFor({ state: 'detached' });

  await context.grantPermissions(['notifications']);
  await page.getByRole('switch', { name: 'Daily Notification' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Schedule/ }).waitFor();
  expect(await page.getByText(/Notifications are (off|blocked) for Wordlark/).count()).toBe(0);
  expect(errors).toEqual([]);
});

describe('the theme page', () => {
  const appBarColour = (page: Page, route: string) =>
    page
      .locator(`[data-route="${route}"] header`)
      .first()
      .evaluate((bar) => getComputedStyle(bar).backgroundColor);
  const storedInt = (page: Page, key: string) =>
    page.evaluate((k) => (window as unknown as WithHooks).wordlark.platform.preferences.getInt(k), key);
  const tiles = (page: Page) => page.getByRole('group', { name: 'Themes' }).getByRole('button');

  async function openThemePage(page: Page) {
    await page.getByRole('button', { name: 'Theme', exact: true }).click();
    await page.getByRole('heading', { name: 'Theme' }).waitFor();
    await page.waitForTimeout(400); // the page's entrance and the tile's growth
  }

  test('a tile recolours the page and the pages below it at once, and survives a reload', async () => {
    const { page } = session;
    await openSettings(page);
    await openThemePage(page);
    expect(await tiles(page).count()).toBe(19);
    expect(await tiles(page).first().getAttribute('aria-label')).toBe('Teal');
    expect(await tiles(page).first().getAttribute('aria-pressed')).toBe('true');
    // the selected tile is a circle: its radius is half its width
    const circle = await tiles(page)
      .first()
      .evaluate((t) => [parseFloat(getComputedStyle(t).borderTopLeftRadius), t.clientWidth]);
    expect(circle[0]).toBeCloseTo((412 - 30 - 77) / 4 / 2, 0);
    await shot(page, 'theme');
    expect(formatViolations(await axeViolations(page))).toEqual([]);

    await page.getByRole('button', { name: 'Indigo' }).click();
    const indigo = 'rgb(63, 81, 181)';
    await expect.poll(() => appBarColour(page, 'ThemePage')).toBe(indigo);
    // the settings page below and the home page under it changed with it
    await expect.poll(() => appBarColour(page, 'SettingsPage')).toBe(indigo);
    await expect.poll(() => appBarColour(page, '/')).toBe(indigo);
    expect(await storedInt(page, 'themeIndex')).toBe(9);
    expect(await page.getByRole('button', { name: 'Indigo' }).getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByRole('button', { name: 'Teal' }).getAttribute('aria-pressed')).toBe('false');
    await page.waitForTimeout(300);
    await shot(page, 'theme-indigo');

    // amber is light: the bar's text turns dark so it stays readable
    await page.getByRole('button', { name: 'Amber' }).click();
    await expect.poll(() => appBarColour(page, 'ThemePage')).toBe('rgb(255, 193, 7)');
    await page.waitForTimeout(300);
    await shot(page, 'theme-amber');
    expect(formatViolations(await axeViolations(page))).toEqual([]);

    await page.reload();
    await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
    await expect.poll(() => appBarColour(page, '/')).toBe('rgb(255, 193, 7)');
    expect(errors).toEqual([]);
  });

  test('"Custom" builds a theme from a picked colour, stores −725 and marks no tile', async () => {
    const { page } = session;
    await openSettings(page);
    await openThemePage(page);
    await page.getByRole('button', { name: 'Custom' }).click();
    const apply = page.getByRole('button', { name: 'Apply' });
    await apply.waitFor();
    const red = page.getByRole('slider', { name: 'Red' });
    await red.focus();
    await red.press('End');
    await apply.click();
    await apply.waitFor({ state: 'detached' });
    // teal with its red channel at full
    await expect.poll(() => appBarColour(page, 'ThemePage')).toBe('rgb(255, 150, 136)');
    await expect.poll(() => appBarColour(page, 'SettingsPage')).toBe('rgb(255, 150, 136)');
    expect(await storedInt(page, 'themeIndex')).toBe(-725);
    expect((await storedInt(page, 'customTheme'))! >>> 0).toBe(0xffff9688);
    await page.waitForTimeout(300);
    await shot(page, 'theme-custom');
    expect(formatViolations(await axeViolations(page))).toEqual([]);

    // reopened, the page marks no tile
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await openThemePage(page);
    for (const pressed of await tiles(page).evaluateAll((all) =>
      all.map((t) => t.getAttribute('aria-pressed')),
    ))
      expect(pressed).toBe('false');
    expect(errors).toEqual([]);
  });
  test.each([
    ['Teal', 0],
    ['Amber', 15],
    ['Dark', 8],
  ])(
    "%s: the app bar writes in the colour the estimate gives, a checked switch in the theme's colour",
    async (name, index) => {
      const { page } = session;
      await openSettings(page);
      if (index !== 0) {
        await openThemePage(page);
        await page.getByRole('button', { name, exact: true }).click();
        await page.waitForTimeout(300);
        await page.getByRole('button', { name: 'Back', exact: true }).click();
        await page.getByRole('heading', { name: 'Settings' }).waitFor();
        await page.waitForTimeout(400);
      }
      const colours = readableColours(ThemeHelper.themes[index]!);
      const settings = page.locator('[data-route="SettingsPage"]');
      const title = await settings
        .getByRole('heading', { name: 'Settings' })
        .evaluate((h) => getComputedStyle(h).color);
      // the browser keeps an alpha to two places
      const css = (argb: number) => argbToCss(argb).replace(/0\.8706\)/, '0.87)');
      expect(title).toBe(css(colours.onPrimary));
      const thumb = await settings
        .locator('.MuiSwitch-switchBase.Mui-checked')
        .first()
        .evaluate((t) => getComputedStyle(t).color);
      expect(thumb).toBe(css(colours.control));
      await shot(page, `settings-${name.toLowerCase()}`);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('heading', { name: 'Settings' }).waitFor({ state: 'detached' });
      await page.waitForTimeout(500);
      await shot(page, `home-${name.toLowerCase()}`);
      expect(formatViolations(await axeViolations(page))).toEqual([]);
      expect(errors).toEqual([]);
    },
  );
});

describe('the data privacy page', () => {
  const storedBool = (page: Page, key: string) =>
    page.evaluate((k) => (window as unknown as WithHooks).wordlark.platform.preferences.getBool(k), key);

  async function openPrivacy(page: Page) {
    await page.getByRole('button', { name: /^Data Privacy/ }).click();
    await page.getByRole('heading', { name: 'Data Privacy' }).waitFor();
    await page.getByRole('switch', { name: 'Personalized Ads' }).waitFor();
    await page.waitForTimeout(300);
  }

  test('both switches start on; each stores its choice, ads also as 1 or 0 under the native "rdp"', async () => {
    const { page } = session;
    await openSettings(page);
    await openPrivacy(page);
    await shot(page, 'privacy');
    expect(formatViolations(await axeViolations(page))).toEqual([]);
    const ads = page.getByRole('switch', { name: 'Personalized Ads' });
    const usage = page.getByRole('switch', { name: 'Anonymous Usage Data' });
    expect(await ads.isChecked()).toBe(true);
    expect(await usage.isChecked()).toBe(true);
    // the browser has no consent form: "Data Removal" follows the usage switch
    const titles = (await page.getByRole('main').getByRole('listitem').allInnerTexts()).map(
      (r) => r.split('\n')[0],
    );
    expect(titles).toEqual(['Privacy Policy', 'Personalized Ads', 'Anonymous Usage Data', 'Data Removal']);

    await ads.click();
    await expect.poll(() => nativeInt(page, 'rdp')).toBe(0);
    expect(await storedBool(page, 'personalized_ads_enabled')).toBe(false);
    await ads.click();
    await expect.poll(() => nativeInt(page, 'rdp')).toBe(1);
    expect(await storedBool(page, 'personalized_ads_enabled')).toBe(true);

    await usage.click();
    await expect.poll(() => storedBool(page, 'analytics_enabled')).toBe(false);
    // while off, nothing reaches the local log
    const logged = await page.evaluate(async () => {
      const { analytics } = (window as unknown as WithHooks).wordlark.platform;
      await analytics.logEvent('review_prompt');
      return (await analytics.events()).length;
    });
    expect(logged).toBe(0);

    await page.reload();
    await openSettingsHere(page);
    await openPrivacy(page);
    expect(await page.getByRole('switch', { name: 'Personalized Ads' }).isChecked()).toBe(true);
    expect(await page.getByRole('switch', { name: 'Anonymous Usage Data' }).isChecked()).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a consent form the native side offers gets its row; a failing consent call leaves it out', async () => {
    const { page } = session;
    await openSettings(page);
    await page.evaluate(() => {
      const hooks = (window as unknown as WithHooks & { shown: number }).wordlark;
      (window as unknown as { shown: number }).shown = 0;
      hooks.overrideChannel('gdpr', async (method) => {
        if (method === 'show') (window as unknown as { shown: number }).shown++;
        return method === 'hasConsentForm' ? true : method === 'show' ? true : null;
      });
    });
    await openPrivacy(page);
    await page.getByRole('button', { name: /^GDPR/ }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shown: number }).shown)).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Settings' }).waitFor();

    await page.evaluate(() =>
      (window as unknown as WithHooks).wordlark.overrideChannel('gdpr', async () => {
        throw new Error('the consent service is down');
      }),
    );
    await openPrivacy(page);
    expect(await page.getByRole('button', { name: /^GDPR/ }).count()).toBe(0);
    await page.getByText('Data Removal').waitFor();
    // the failure is logged, not hidden
    expect(errors.some((e) => e.includes('consent form could not be asked about'))).toBe(true);
  });
});

describe('the credits page', () => {
  test('lists a picture with its author and licence, linked to the licence text; the search narrows it', async () => {
    const { page } = session;
    await openSettings(page);
    await page.getByRole('button', { name: /^Credits/ }).click();
    await page.getByRole('heading', { name: 'Credits' }).waitFor();
    const list = page.getByRole('list', { name: 'Credits' });
    await list.getByRole('heading', { name: 'Pictures' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'credits');
    expect(formatViolations(await axeViolations(page))).toEqual([]);
    // a long list, built only where it is seen
    expect(await list.getByRole('listitem').count()).toBeLessThan(40);

    await page.getByRole('searchbox', { name: 'Search credits' }).fill('Altai');
    const altai = list.getByRole('listitem').filter({ hasText: 'Alesya Khoteeva' });
    await altai.waitFor();
    expect(await altai.innerText()).toContain('Altai');
    const licence = altai.getByRole('link', { name: 'CC-BY-SA-4.0' });
    const href = (await licence.getAttribute('href'))!;
    expect(href).toMatch(/resources\/backgrounds\/licenses\/CC-BY-SA-4\.0\.txt$/);
    const text = await page.evaluate((url) => fetch(url).then((r) => r.text()), href);
    expect(text).toMatch(/Attribution-ShareAlike 4\.0/);
    await shot(page, 'credits-search');

    // every kind has its heading
    await page.getByRole('searchbox', { name: 'Search credits' }).fill('');
    const headings: string[] = [];
    for (let i = 0; i < 40 && headings.length < 5; i++) {
      for (const h of await list.getByRole('heading').allInnerTexts())
        if (!headings.includes(h)) headings.push(h);
      await list.evaluate((el) => el.parentElement!.scrollBy(0, 600));
      await page.waitForTimeout(50);
    }
    expect(headings).toEqual(['Pictures', 'Online collection', 'Fonts', 'Dividers', 'Quotes']);

    await page.getByRole('searchbox', { name: 'Search credits' }).fill('nothing is called this');
    await page.getByText('No credits match “nothing is called this”').waitFor();
    expect(errors).toEqual([]);
  });
});
