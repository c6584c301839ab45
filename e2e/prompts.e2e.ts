import type { Page } from 'playwright-core';
import { afterEach, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks, waitForStartUpPrompts } from './hooks';

let session: Session | undefined;
afterEach(() => session?.dispose());

const SHOTS = process.env['WORDLARK_SHOTS'];
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

type Preferences = {
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
};
const preference = (page: Page, key: string, kind: 'int' | 'bool') =>
  page.evaluate(
    ([k, t]): Promise<number | boolean | null> => {
      const prefs = (window as unknown as WithHooks).wordlark.platform.preferences as unknown as Preferences;
      return t === 'int' ? prefs.getInt(k!) : prefs.getBool(k!);
    },
    [key, kind],
  );
const events = (page: Page) =>
  page.evaluate(async () => {
    const { analytics } = (window as unknown as WithHooks).wordlark.platform as unknown as {
      analytics: { events(): Promise<{ name: string }[]> };
    };
    return (await analytics.events()).map((e) => e.name);
  });

/**
 * One start of the app: the feed loads, then whatever prompt is due. It
 * returns once the start has chosen its prompt (it has read the counts a test
 * may then change for the next start), not waiting for an answer.
 */
async function start(page: Page) {
  await page.goto(inject('appUrl'));
  // a prompt over the feed hides it from the accessibility tree
  await page
    .getByRole('feed', { includeHidden: true })
    .getByRole('article', { includeHidden: true })
    .first()
    .waitFor();
  await waitForHooks(page);
  await waitForStartUpPrompts(page);
}

const sheet = (page: Page, name: string) => page.getByLabel(name, { exact: true });

test('the third start asks "Enjoying Wordlark?"; "Not really" leads to feedback, "Dismiss" pauses for 3 days', async () => {
  session = await launch();
  const { page } = session;
  const errors = collectErrors(page);
  await start(page);
  expect(await preference(page, 'usageCount', 'int')).toBe(1);
  await start(page);
  // two starts: no prompt at all
  await page.waitForTimeout(500);
  expect(await page.getByLabel('Enjoying Wordlark?').count()).toBe(0);
  await start(page);
  const enjoying = sheet(page, 'Enjoying Wordlark?');
  await enjoying.getByRole('heading', { name: 'Enjoying Wordlark?' }).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'prompt-enjoying');
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  expect(await enjoying.getByRole('button').allInnerTexts()).toEqual(['Not really', 'Yes!']);
  expect(await preference(page, 'reviewAskedCount', 'int')).toBe(1);
  // a tap beside it does not close it
  await page.mouse.click(200, 100);
  await page.waitForTimeout(300);
  expect(await enjoying.isVisible()).toBe(true);

  await enjoying.getByRole('button', { name: 'Not really' }).click();
  const feedback = sheet(page, "What's not working for you?");
  await feedback.getByRole('heading', { name: "What's not working for you?" }).waitFor();
  await enjoying.waitFor({ state: 'hidden' });
  await page.waitForTimeout(300);
  await shot(page, 'prompt-feedback');
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  await feedback.getByText(/^We value feedback and we're always trying to make Wordlark better/).waitFor();
  const before = await page.evaluate(() => Date.now());
  await feedback.getByRole('button', { name: 'Dismiss' }).click();
  await feedback.waitFor({ state: 'hidden' });

  expect(await preference(page, 'shouldAskReview', 'bool')).toBe(false);
  const again = (await preference(page, 'shouldAskReviewAgainDate', 'int')) as number;
  const threeDays = 3 * 24 * 60 * 60 * 1000;
  expect(again - before).toBeGreaterThanOrEqual(threeDays - 5000);
  expect(again - before).toBeLessThanOrEqual(threeDays + 5000);
  expect(await events(page)).toEqual(['review_prompt']);
  // the feed is usable again, and the next start stays quiet
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  await start(page);
  await page.waitForTimeout(500);
  expect(await page.getByLabel('Enjoying Wordlark?').count()).toBe(0);
  expect(await preference(page, 'reviewAskedCount', 'int')).toBe(1);
  expect(errors).toEqual([]);
});

test('"Yes!" leads to the review prompt; "Sure" opens the store page', async () => {
  session = await launch();
  const { page } = session;
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
    };
  });
  await start(page);
  // as after three earlier starts
  await page.evaluate(async () => {
    const prefs = (window as unknown as WithHooks).wordlark.platform.preferences as unknown as Preferences;
    await prefs.setInt('usageCount', 3);
  });
  await start(page);
  await sheet(page, 'Enjoying Wordlark?').getByRole('button', { name: 'Yes!' }).click();
  const review = sheet(page, 'How about rating it on the Play Store?');
  await review.getByRole('heading').waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'prompt-review');
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  expect(await review.getByRole('button').allInnerTexts()).toEqual(['No thanks', 'Sure']);
  await review.getByRole('button', { name: 'Sure' }).click();
  await review.waitFor({ state: 'hidden' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['https://wordlark.app/store?id=app.wordlark.quotes']);
  expect(await events(page)).toEqual(['review_prompt', 'review_tapped']);
});

test('where notifications are still to be allowed, the first start asks; the arrow asks the browser once', async () => {
  session = await launch(undefined, { notifications: false });
  const { page } = session;
  const errors = collectErrors(page);
  await start(page);
  const prompt = sheet(page, 'Notifications');
  await prompt.getByRole('heading', { name: 'Notifications' }).waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'prompt-notifications');
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  await prompt.getByText(/^Wordlark needs permission to show event notifications\./).waitFor();
  // Back closes it with nothing decided: it comes again at the next start
  await page.keyboard.press('Escape');
  await prompt.waitFor({ state: 'hidden' });
  expect(await preference(page, 'shouldAskNotifications', 'bool')).toBeNull();

  await start(page);
  await prompt.getByRole('button', { name: 'Continue' }).click();
  await prompt.waitFor({ state: 'hidden' });
  expect(await preference(page, 'shouldAskNotifications', 'bool')).toBe(false);
  await start(page);
  await page.waitForTimeout(500);
  expect(await prompt.count()).toBe(0);
  expect(errors).toEqual([]);
});

test('where notifications are allowed, every start schedules the daily notification and asks nothing', async () => {
  session = await launch();
  const { page } = session;
  for (let i = 0; i < 2; i++) {
    await page.goto(inject('appUrl') + '?hold');
    await waitForHooks(page);
    await page.evaluate(() => {
      const hooks = (window as unknown as WithHooks).wordlark;
      const calls: string[] = [];
      (window as unknown as { calls: string[] }).calls = calls;
      hooks.onChannelCall((word, method) => word === 'notifications' && calls.push(method));
      hooks.release();
    });
    await feedShown(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { calls: string[] }).calls))
      .toEqual(['permissionStatus', 'requiresAndroidRuntimePermission', 'init', 'dailySchedule']);
    expect(await page.getByLabel('Notifications', { exact: true }).count()).toBe(0);
  }
});
