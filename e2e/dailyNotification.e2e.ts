import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks, waitForServiceWorker, waitForStartUpPrompts } from './hooks';

// The daily notification in a real Chromium: permission granted, posted through
// the service worker, read back from the registration.

let session: Session;
let errors: string[];
beforeEach(async () => {
  session = await launch();
  await session.context.grantPermissions(['notifications']);
  errors = collectErrors(session.page);
});
afterEach(() => session.dispose());

interface Shown {
  title: string;
  body: string;
  tag: string;
  data: { quoteId: number | null; day: string };
}

/** The notifications the service worker's registration holds, oldest first. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as Shown['data'],
    }));
  });

const closeNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const n of await registration.getNotifications()) n.close();
  });

/** Opens the app and waits for its service worker to be in charge. */
async function openApp(page: Page, path = '') {
  await page.goto(inject('appUrl') + path);
  await waitForHooks(page);
  await waitForServiceWorker(page);
}

/** The quote the app's own choice gives for the page's today. */
const todaysQuote = (page: Page) =>
  page.evaluate(() => (window as unknown as WithHooks).wordlark.dailyQuote());

/** The day the shared record says was last posted. */
const lastPostedDay = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('wordlark-daily');
    const url = new URL('wordlark-daily-notification.json', document.baseURI).href;
    return ((await (await cache.match(url))?.json()) as { lastPostedDay: string | null } | undefined)
      ?.lastPostedDay;
  });

const setTime = (page: Page, hour: number, minute: number) =>
  page.evaluate(
    async ([h, m]) => {
      const { invoke } = (window as unknown as WithHooks).wordlark;
      await invoke('nativePreferences', 'setInt', { key: 'dailyNotificationMinute', value: m });
      await invoke('nativePreferences', 'setInt', { key: 'dailyNotificationHour', value: h });
    },
    [hour, minute],
  );

test("the timer posts the day's quote through the service worker when its time comes", async () => {
  const { page } = session;
  // The page's clock is ours to move. 10:00 is stored before the app starts,
  // so the arming at start takes it; the page starts two minutes before.
  const start = new Date();
  start.setHours(9, 58, 0, 0);
  await page.clock.install({ time: start });
  await page.addInitScript(() => {
    localStorage.setItem('wordlark.native.dailyNotificationHour', JSON.stringify({ t: 'i', v: 10 }));
    localStorage.setItem('wordlark.native.dailyNotificationMinute', JSON.stringify({ t: 'i', v: 0 }));
  });
  await openApp(page);
  await page.clock.fastForward('00:05'); // past the arming at start
  // queued behind that arming, so once this is back the timer is set, however slow the machine
  await page.evaluate(() =>
    (window as unknown as WithHooks).wordlark.invoke('notifications', 'dailySchedule'),
  );
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.fastForward('01:00');
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.fastForward('01:00');
  await expect.poll(() => shownNotifications(page).then((n) => n.length), { timeout: 30_000 }).toBe(1);
  const [shown] = await shownNotifications(page);
  const quote = await todaysQuote(page);
  expect(shown).toEqual({
    title: quote.author,
    body: quote.body,
    tag: 'wordlark-daily',
    data: { quoteId: quote.id, day: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) },
  });

  // once a day: a later schedule and a return to the app post nothing more
  await closeNotifications(page);
  await page.evaluate(() =>
    (window as unknown as WithHooks).wordlark.invoke('notifications', 'dailySchedule'),
  );
  await page.waitForTimeout(300);
  expect(await shownNotifications(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test("at start after the time, today's is posted once; switched off, nothing is", async () => {
  const { page } = session;
  await openApp(page);
  // this start's own arming done first, so that it cannot take the time set next
  await waitForStartUpPrompts(page);
  await setTime(page, 0, 0);
  // today's, or the next day's should midnight pass meanwhile
  const today = new Date().toLocaleDateString('sv');
  // the start-up arming comes a moment after the first screen
  await page.reload();
  await waitForHooks(page);
  // a loaded machine may take a while to parse the catalogue and start the worker
  await expect.poll(() => shownNotifications(page).then((n) => n.length), { timeout: 45_000 }).toBe(1);
  // recorded right after it is up
  await expect
    .poll(() => lastPostedDay(page), { timeout: 45_000 })
    .toSatisfy((day) => day === today || day === new Date().toLocaleDateString('sv'));
  await closeNotifications(page);
  await page.reload();
  await waitForHooks(page);
  await page.waitForTimeout(4000);
  expect(await shownNotifications(page)).toEqual([]);

  // a new day, switched off: still nothing
  await page.evaluate(async () => {
    const { invoke } = (window as unknown as WithHooks).wordlark;
    await invoke('nativePreferences', 'setBool', { key: 'prefDailyNotification', value: false });
    const cache = await caches.open('wordlark-daily');
    const url = new URL('wordlark-daily-notification.json', document.baseURI).href;
    const state = await (await cache.match(url))!.json();
    await cache.put(url, new Response(JSON.stringify({ ...state, lastPostedDay: '2000-01-01' })));
    await invoke('notifications', 'dailyCancel');
    await invoke('notifications', 'dailySchedule');
  });
  await page.waitForTimeout(300);
  expect(await shownNotifications(page)).toEqual([]);
  expect(errors).toEqual([]);
}, 120_000);

test("woken by periodic background sync, the service worker posts the day's quote", async () => {
  const { page, context } = session;
  await openApp(page);
  await setTime(page, 0, 0);
  await page.evaluate(() =>
    (window as unknown as WithHooks).wordlark.invoke('notifications', 'dailySchedule'),
  );
  await expect.poll(() => shownNotifications(page).then((n) => n.length)).toBe(1);
  await closeNotifications(page);
  // As if yesterday's had been the last: the browser wakes the worker.
  await page.evaluate(async () => {
    const cache = await caches.open('wordlark-daily');
    const url = new URL('wordlark-daily-notification.json', document.baseURI).href;
    const state = await (await cache.match(url))!.json();
    await cache.put(url, new Response(JSON.stringify({ ...state, lastPostedDay: '2000-01-01' })));
  });
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) =>
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find((r) => !r.isDeleted);
      if (found) resolve(found.registrationId);
    }),
  );
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: new URL(inject('appUrl')).origin,
    registrationId: await registrationId,
    tag: 'wordlark-daily',
  });
  await expect.poll(() => shownNotifications(page).then((n) => n.length)).toBe(1);
  const [shown] = await shownNotifications(page);
  expect(shown!.data.quoteId).toEqual((await todaysQuote(page)).id);

  expect(errors).toEqual([]);
});

test('opened from a tap with no window open, the app starts on the quote in the editor', async () => {
  const { page } = session;
  await openApp(page);
  const quote = await todaysQuote(page);
  await page.goto(`${inject('appUrl')}?quote=${quote.id}`);
  const editor = page.locator('[data-route="DisplayPage"]');
  await editor.getByRole('article', { name: quote.body, exact: true }).waitFor();
  // the address no longer asks for it, so a reload starts on the feed
  expect(new URL(page.url()).searchParams.has('quote')).toBe(false);
  expect(errors).toEqual([]);
});
