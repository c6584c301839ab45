import type { DailyNotice, DailyNotifierOptions, DailyState, DailyStateStore } from './dailyNotification';

/**
 * The browser's means for the daily notification: the record shared with the
 * service worker (kept in Cache Storage, which both can reach), posting
 * through the service worker so the notification lands in the system's tray,
 * and the periodic background sync that wakes the worker where the browser
 * offers it (installed apps in Chromium).
 */

/** Notifications of the daily quote replace one another: a day never shows two. */
export const DAILY_TAG = 'wordlark-daily';
/** Both sides read and write the record here; public/daily-notification-sw.js uses the same names. */
export const DAILY_STATE_CACHE = 'wordlark-daily';
export const DAILY_STATE_FILE = 'wordlark-daily-notification.json';
/** What the service worker sends a window when its notification is tapped. */
export const OPEN_QUOTE_MESSAGE = 'wordlark-open-quote';
/** The address a tap opens when no window of the app is open. */
export const OPEN_QUOTE_PARAMETER = 'quote';
/** Background wake-ups come at most this often; the browser decides when. */
const BACKGROUND_INTERVAL_MS = 6 * 60 * 60 * 1000;

const stateUrl = () => new URL(DAILY_STATE_FILE, document.baseURI).href;

export function cacheDailyStateStore(): DailyStateStore {
  return {
    async read() {
      if (typeof caches === 'undefined') return null;
      const response = await (await caches.open(DAILY_STATE_CACHE)).match(stateUrl());
      if (!response) return null;
      try {
        return (await response.json()) as DailyState;
      } catch (error) {
        console.debug('The daily notification record is unreadable; starting afresh', error);
        return null;
      }
    },
    async write(state) {
      if (typeof caches === 'undefined') return;
      const body = JSON.stringify(state);
      await (
        await caches.open(DAILY_STATE_CACHE)
      ).put(stateUrl(), new Response(body, { headers: { 'content-type': 'application/json' } }));
    },
  };
}

const notificationsGranted = () =>
  typeof Notification !== 'undefined' && Notification.permission === 'granted';

async function workerRegistration(): Promise<ServiceWorkerRegistration | undefined> {
  if (!('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration().catch(() => undefined);
}

/** Posts through the service worker (the system tray); a page-made notification where there is none. */
export async function showDailyNotice(notice: DailyNotice): Promise<boolean> {
  if (!notificationsGranted()) return false;
  const options: NotificationOptions = {
    body: notice.body,
    tag: DAILY_TAG,
    icon: new URL('icon.svg', document.baseURI).href,
    data: { quoteId: notice.quoteId, day: notice.day },
  };
  if (await workerRegistration()) {
    // On the first visit the worker may still be installing: it posts once it is active.
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(notice.title, options);
  } else {
    const shown = new Notification(notice.title, options);
    shown.onclick = () => {
      window.focus();
      if (notice.quoteId !== null) launchQuote(notice.quoteId);
      shown.close();
    };
  }
  return true;
}

/** How long a post waits for the service worker to become active (on the first visit it installs). */
const WORKER_WAIT_MS = 15_000;

/** Whether a notification can be posted now; waits for an installing worker a while. */
export async function dailyNoticeReady(): Promise<boolean> {
  if (!notificationsGranted()) return false;
  if (!(await workerRegistration())) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), WORKER_WAIT_MS)));
  const active = navigator.serviceWorker.ready.then(() => true);
  try {
    return await Promise.race([active, late]);
  } finally {
    clearTimeout(timer);
  }
}

interface PeriodicSync {
  register(tag: string, options: { minInterval: number }): Promise<void>;
}

/** Asks for background wake-ups where the browser offers them; elsewhere nothing happens. */
export async function registerDailyWakeUps(): Promise<void> {
  const registration = await workerRegistration();
  const periodicSync = (registration as { periodicSync?: PeriodicSync } | undefined)?.periodicSync;
  if (!periodicSync) return;
  const permission = await navigator.permissions
    .query({ name: 'periodic-background-sync' as PermissionName })
    .catch(() => null);
  if (permission?.state !== 'granted') return;
  await periodicSync.register(DAILY_TAG, { minInterval: BACKGROUND_INTERVAL_MS });
}

/** The browser's means, for the notifier of the native side. */
export function webDailyMeans(): Pick<
  DailyNotifierOptions,
  'store' | 'show' | 'ready' | 'registerBackground'
> {
  return {
    store: cacheDailyStateStore(),
    show: showDailyNotice,
    ready: dailyNoticeReady,
    registerBackground: registerDailyWakeUps,
  };
}

type QuoteLaunchListener = (quoteId: number) => void;
let launchListener: QuoteLaunchListener | null = null;
let pendingLaunch: number | null = null;

function launchQuote(quoteId: number) {
  if (launchListener) launchListener(quoteId);
  else pendingLaunch = quoteId;
}

function quoteIdOf(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : null;
}

/**
 * Tells `listener` of every quote a tapped notification asks to open: the
 * one in the address the app was opened with (then taken out of it), and
 * those the service worker sends an open window.
 */
export function listenForQuoteLaunches(listener: QuoteLaunchListener): void {
  launchListener = listener;
  const url = new URL(location.href);
  const fromAddress = quoteIdOf(url.searchParams.get(OPEN_QUOTE_PARAMETER));
  if (fromAddress !== null) {
    url.searchParams.delete(OPEN_QUOTE_PARAMETER);
    history.replaceState(history.state, '', url.href);
    listener(fromAddress);
  }
  if (pendingLaunch !== null) {
    listener(pendingLaunch);
    pendingLaunch = null;
  }
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; quoteId?: unknown } | null;
    if (data?.type !== OPEN_QUOTE_MESSAGE) return;
    const id = quoteIdOf(data.quoteId);
    if (id !== null) listener(id);
  });
}
