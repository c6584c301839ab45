/*
 * Runs the service worker's script in a new VM context before each test, then checks when it posts
 * the daily notification and what a tap does. The fakes write their effects into module-level
 * variables, which beforeEach empties before load() so that no test sees another's. Loading
 * captures the script's event listeners and, through the test hook, postIfDue; tests call these
 * directly. The shared record goes in through share() and is read back through state(), as JSON
 * text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { beforeEach, expect, test } from 'vitest';
import type { DailyState } from './dailyNotification';
import { DAILY_STATE_CACHE, DAILY_STATE_FILE, DAILY_TAG, OPEN_QUOTE_MESSAGE } from './dailyNotification.web';
import { DAILY_FALLBACK_BODY, DAILY_TITLE } from '../channels/nativeSideCommon';
import { PROJECT_ROOT } from '../node';

// The service worker's script, run as the worker would run it, over fakes of
// its Cache Storage, registration and window clients.
const SCRIPT = readFileSync(join(PROJECT_ROOT, 'public', 'daily-notification-sw.js'), 'utf8');
const SCOPE = 'https://app.example/wordlark/';

/**
 * What the script hands to the test hook. The promise gives true when a notification was posted
 * and false when there was nothing to do.
 */
interface Worker {
  postIfDue(now?: Date): Promise<boolean>;
}

let stored: Map<string, string>;
let shown: { title: string; options: { body: string; tag: string; data: unknown } }[];
let listeners: Map<string, (event: unknown) => void>;
let windows: {
  messages: unknown[];
  focused: number;
  postMessage(m: unknown): void;
  focus(): Promise<void>;
}[];
let opened: string[];
let worker: Worker;

function load() {
  const self = {
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: never) => void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
    // Keeps one listener per event type: a second registration for the same type would replace the
    // first.
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    wordlarkDailyTestHook: (inner: Worker) => (worker = inner),
  } as Record<string, unknown>;
  // Bodies are kept as text and each match builds a new Response, because a Response body can be
  // read only once.
  const caches = {
    open: async (name: string) => ({
      match: async (url: string) => {
        const body = stored.get(`${name} ${url}`);
        return body === undefined ? undefined : new Response(body);
      },
      put: async (url: string, response: Response) =>
        void stored.set(`${name} ${url}`, await response.text()),
    }),
  };
  // A bare context has no URL or Response, so they are passed in. Sharing Date makes the tests'
  // dates instances of the same class the script sees.
  runInNewContext(SCRIPT, { self, caches, URL, Response, Date, String, Array, JSON });
}

/**
 * Must be built exactly as the fake cache builds its keys: cache name, a space, full address.
 */
const key = `${DAILY_STATE_CACHE} ${SCOPE}${DAILY_STATE_FILE}`;
const state = (): DailyState | null =>
  stored.has(key) ? (JSON.parse(stored.get(key)!) as DailyState) : null;
const share = (s: DailyState) => stored.set(key, JSON.stringify(s));
const SHARED: DailyState = {
  enabled: true,
  hour: 6,
  minute: 0,
  lastPostedDay: null,
  upcoming: [{ day: '2026-12-20', title: 'Ada Lovelace', body: 'That brain of mine...', quoteId: 42 }],
};

beforeEach(() => {
  stored = new Map();
  shown = [];
  listeners = new Map();
  windows = [];
  opened = [];
  load();
});

test("woken after the time, it posts the day's quote once and records the day", async () => {
  share(SHARED);
  // Times without a zone are read as local, so the result is the same in every time zone. With
  // 6:00 set, 05:59 is too early, 06:30 posts, and 09:00 finds the day already recorded.
  expect(await worker.postIfDue(new Date('2026-12-20T05:59'))).toBe(false);
  expect(await worker.postIfDue(new Date('2026-12-20T06:30'))).toBe(true);
  expect(await worker.postIfDue(new Date('2026-12-20T09:00'))).toBe(false);
  expect(shown).toEqual([
    {
      title: 'Ada Lovelace',
      options: {
        body: 'That brain of mine...',
        tag: DAILY_TAG,
        icon: `${SCOPE}icon.svg`,
        data: { quoteId: 42, day: '2026-12-20' },
      },
    },
  ]);
  expect(state()?.lastPostedDay).toBe('2026-12-20');
  // a day the page has no quote for still gets its reminder
  expect(await worker.postIfDue(new Date('2026-12-21T07:00'))).toBe(true);
  // The worker's own copy of the texts is the app's.
  expect(shown[1]).toMatchObject({
    title: DAILY_TITLE,
    options: { body: DAILY_FALLBACK_BODY, data: { quoteId: null } },
  });
});

test('switched off, with no record or an unreadable one, it posts nothing', async () => {
  expect(await worker.postIfDue(new Date('2026-12-20T07:00'))).toBe(false);
  stored.set(key, 'not json');
  expect(await worker.postIfDue(new Date('2026-12-20T07:00'))).toBe(false);
  share({ ...SHARED, enabled: false });
  expect(await worker.postIfDue(new Date('2026-12-20T07:00'))).toBe(false);
  expect(shown).toEqual([]);
});

test('only its own periodic sync wakes it to post', async () => {
  // The event carries no time, so the real clock decides; hour 0 makes any moment of the day due.
  share({ ...SHARED, hour: 0, upcoming: [] });
  const waits: Promise<unknown>[] = [];
  listeners.get('periodicsync')!({
    tag: 'something-else',
    waitUntil: (p: Promise<unknown>) => waits.push(p),
  });
  expect(waits).toHaveLength(0);
  listeners.get('periodicsync')!({ tag: DAILY_TAG, waitUntil: (p: Promise<unknown>) => waits.push(p) });
  // Posting is finished only when the promises given to waitUntil settle.
  await Promise.all(waits);
  expect(shown).toHaveLength(1);
});

test('a tap opens the quote: in an open window by a message, else in a new one', async () => {
  // Sends a click to the captured listener, waits for its work and tells whether the notification
  // was closed.
  const tap = async (data: unknown, tag = DAILY_TAG) => {
    let closed = false;
    const waits: Promise<unknown>[] = [];
    listeners.get('notificationclick')!({
      notification: { tag, data, close: () => (closed = true) },
      waitUntil: (p: Promise<unknown>) => waits.push(p),
    });
    await Promise.all(waits);
    return closed;
  };
  expect(await tap({ quoteId: 42 })).toBe(true);
  expect(opened).toEqual([`${SCOPE}?quote=42`]);

  const open = {
    messages: [] as unknown[],
    focused: 0,
    postMessage(m: unknown) {
      this.messages.push(m);
    },
    async focus() {
      this.focused++;
    },
  };
  // The fake matchAll reads this variable when called, so the loaded script sees the new window
  // without a reload.
  windows = [open];
  await tap({ quoteId: 7 });
  expect(open.messages).toEqual([{ type: OPEN_QUOTE_MESSAGE, quoteId: 7 }]);
  expect(open.focused).toBe(1);
  // a reminder without a quote just brings the app forward; others' notifications are not ours
  await tap({ quoteId: null });
  // Still one message, the one for quote 7.
  expect(open.messages).toHaveLength(1);
  expect(await tap({ quoteId: 1 }, 'another-tag')).toBe(false);
});
