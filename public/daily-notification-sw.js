// The service worker's part of the daily notification (loaded into the
// worker that the build generates). The page shares the day's settings and
// the coming days' quotes in one record in Cache Storage; when the browser
// wakes the worker (periodic background sync, installed apps in Chromium) it
// posts today's notification if its time has come and nobody posted it yet.
// A tap on it opens the app on that quote. The names match
// src/platform/dailyNotification/dailyNotification.web.ts and the rules match
// src/platform/dailyNotification/dailyNotification.ts.
(() => {
  const TAG = 'wordlark-daily';
  const STATE_CACHE = 'wordlark-daily';
  const STATE_FILE = 'wordlark-daily-notification.json';
  const OPEN_QUOTE_MESSAGE = 'wordlark-open-quote';
  const FALLBACK = { title: 'Quote of the day', body: 'Your quote of the day is waiting.', quoteId: null };

  const stateUrl = () => new URL(STATE_FILE, self.registration.scope).href;
  const two = (n) => String(n).padStart(2, '0');
  const dayKey = (d) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

  async function readState() {
    const response = await (await caches.open(STATE_CACHE)).match(stateUrl());
    if (!response) return null;
    try {
      return await response.json();
    } catch {
      return null;
    }
  }

  async function writeState(state) {
    await (
      await caches.open(STATE_CACHE)
    ).put(
      stateUrl(),
      new Response(JSON.stringify(state), { headers: { 'content-type': 'application/json' } }),
    );
  }

  function isDue(state, now) {
    if (!state || !state.enabled || state.lastPostedDay === dayKey(now)) return false;
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), state.hour, state.minute, 0, 0);
    return now.getTime() >= at.getTime();
  }

  async function postIfDue(now = new Date()) {
    const state = await readState();
    if (!isDue(state, now)) return false;
    const today = dayKey(now);
    const notice = (Array.isArray(state.upcoming) && state.upcoming.find((n) => n && n.day === today)) || {
      ...FALLBACK,
      day: today,
    };
    await self.registration.showNotification(String(notice.title), {
      body: String(notice.body),
      tag: TAG,
      icon: new URL('icon.svg', self.registration.scope).href,
      data: { quoteId: notice.quoteId, day: today },
    });
    // A page posting at the same moment only replaces it silently: one tag.
    await writeState({ ...((await readState()) || state), lastPostedDay: today });
    return true;
  }

  async function openQuote(quoteId) {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows[0];
    if (open) {
      if (quoteId !== null && quoteId !== undefined) open.postMessage({ type: OPEN_QUOTE_MESSAGE, quoteId });
      // Allowed while handling the tap; the message has gone either way.
      return open.focus().catch(() => undefined);
    }
    const url = new URL('./', self.registration.scope);
    if (quoteId !== null && quoteId !== undefined) url.searchParams.set('quote', String(quoteId));
    return self.clients.openWindow(url.href);
  }

  self.addEventListener('periodicsync', (event) => {
    if (event.tag === TAG) event.waitUntil(postIfDue());
  });

  self.addEventListener('notificationclick', (event) => {
    if (event.notification.tag !== TAG) return;
    event.notification.close();
    const data = event.notification.data || {};
    event.waitUntil(openQuote(data.quoteId));
  });

  // Tests of this script run it with a hook that takes its inner functions.
  if (typeof self.wordlarkDailyTestHook === 'function') self.wordlarkDailyTestHook({ postIfDue, openQuote });
})();
