/*
 * Checks the daily notification's rules twice over: first the two pure time functions, then a
 * whole `DailyNotifier` driven through hours and days of fake time. The notifier gets its
 * settings, quotes, store and `show` from closures over variables reset before each test, so a
 * test changes the world by reassigning a variable and then reads the outcome from `shown`,
 * `stored` and the count of pending timers. No `ready` or `registerBackground` is given, so
 * posting goes straight from the due check to the queue.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { DailyNotice, DailyState } from './dailyNotification';
import type { DailySettings } from '../channels/nativeSideCommon';
import { DAILY_DAYS_AHEAD, DailyNotifier, isDue, nextNotificationTime } from './dailyNotification';

// The comparison is strict: at exactly 06:00:00 the next time is tomorrow's. The notifier rearms
// right after its timer fires, so counting that same instant as still ahead would give a delay of
// 0 and fire again at once.
describe('nextNotificationTime', () => {
  test.each([
    ['05:59:59', 6, 0, '2026-12-20T06:00'],
    ['06:00:00', 6, 0, '2026-12-21T06:00'],
    ['06:00:01', 6, 0, '2026-12-21T06:00'],
    ['23:59:00', 0, 0, '2026-12-21T00:00'],
    ['00:00:00', 23, 59, '2026-12-20T23:59'],
  ])('at %s for %i:%i it is %s', (clock, hour, minute, expected) => {
    // Without an offset the string is read as local time, which is also what the hour and minute
    // are set in.
    const now = new Date(`2026-12-20T${clock}`);
    expect(nextNotificationTime(now, hour, minute)).toEqual(new Date(expected));
  });

  test('across the end of a month and a year', () => {
    expect(nextNotificationTime(new Date('2026-12-31T07:00'), 6, 0)).toEqual(new Date('2027-01-01T06:00'));
  });
});

test('isDue: on, past the time, not yet posted today', () => {
  const state: DailyState = { enabled: true, hour: 6, minute: 0, lastPostedDay: null, upcoming: [] };
  const at = (clock: string) => new Date(`2026-12-20T${clock}`);
  // The chosen minute itself is already due, the counterpart of `nextNotificationTime` moving on
  // to tomorrow at that instant.
  expect(isDue(state, at('06:00'))).toBe(true);
  expect(isDue(state, at('05:59'))).toBe(false);
  expect(isDue({ ...state, lastPostedDay: '2026-12-20' }, at('09:00'))).toBe(false);
  // Only a match with today's key blocks a post; an older day does not.
  expect(isDue({ ...state, lastPostedDay: '2026-12-19' }, at('09:00'))).toBe(true);
  expect(isDue({ ...state, enabled: false }, at('09:00'))).toBe(false);
  expect(isDue(null, at('09:00'))).toBe(false);
});

describe('DailyNotifier, on a fake clock', () => {
  let settings: DailySettings;
  let stored: DailyState | null;
  let shown: (DailyNotice & { at: string })[];
  let allowed: boolean;
  let notifier: DailyNotifier;

  const quote = (date: Date) => ({
    id: date.getDate(),
    body: `Quote of the ${date.getDate()}th`,
    author: 'Someone',
  });
  const format = (d: Date) => d.toISOString();

  beforeEach(() => {
    // Promises stay real, since the notifier's queue runs on them; `Date` is faked along with the
    // timers because the notifier takes its default `now` from it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date('2026-12-20T05:00'));
    settings = { enabled: true, hour: 6, minute: 0 };
    stored = null;
    shown = [];
    allowed = true;
    notifier = new DailyNotifier({
      readSettings: async () => settings,
      quotes: async (dates) => dates.map(quote),
      store: {
        // Cloned both ways, so a change to an object the notifier holds cannot reach the record
        // without a `write`.
        read: async () => stored && structuredClone(stored),
        write: async (s) => void (stored = structuredClone(s)),
      },
      show: async (notice) => {
        if (!allowed) return false;
        shown.push({ ...notice, at: format(new Date()) });
        return true;
      },
    });
  });
  afterEach(() => vi.useRealTimers());

  test("posts the day's quote at the chosen time, and again the next day", async () => {
    await notifier.schedule();
    expect(shown).toEqual([]);
    // Today counts as the first of these days.
    expect(stored?.upcoming).toHaveLength(DAILY_DAYS_AHEAD);
    expect(vi.getTimerCount()).toBe(1);
    // From 05:00 this lands exactly on 06:00. The async variant also lets the promise chain behind
    // the timer run: post, record the day, rearm.
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(shown).toEqual([
      {
        day: '2026-12-20',
        title: 'Someone',
        body: 'Quote of the 20th',
        quoteId: 20,
        at: format(new Date('2026-12-20T06:00')),
      },
    ]);
    await vi.advanceTimersByTimeAsync(24 * 60 * 60 * 1000);
    expect(shown.map((n) => [n.day, n.at])).toEqual([
      ['2026-12-20', format(new Date('2026-12-20T06:00'))],
      ['2026-12-21', format(new Date('2026-12-21T06:00'))],
    ]);
    expect(vi.getTimerCount()).toBe(1);
  });

  test("at a start after the time, today's is posted once; later starts that day post nothing", async () => {
    // `schedule` arms tomorrow's timer and then catches up on today's. The second call rewrites
    // the record but carries `lastPostedDay` over, which is what stops a second post.
    vi.setSystemTime(new Date('2026-12-20T09:30'));
    await notifier.schedule();
    await notifier.schedule();
    await notifier.catchUp();
    expect(shown.map((n) => n.day)).toEqual(['2026-12-20']);
    // the next one is tomorrow at 06:00
    await vi.advanceTimersByTimeAsync(new Date('2026-12-21T05:59').getTime() - Date.now());
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(60 * 1000);
    expect(shown.map((n) => n.day)).toEqual(['2026-12-20', '2026-12-21']);
  });

  test('nothing is posted while switched off, not even at a start after the time', async () => {
    settings = { ...settings, enabled: false };
    vi.setSystemTime(new Date('2026-12-20T09:30'));
    await notifier.schedule();
    await notifier.catchUp();
    await vi.advanceTimersByTimeAsync(3 * 24 * 60 * 60 * 1000);
    expect(shown).toEqual([]);
    // With the switch off, `schedule` stores the record and returns before arming.
    expect(vi.getTimerCount()).toBe(0);
    expect(stored).toMatchObject({ enabled: false, upcoming: [] });
  });

  test('cancel then schedule leaves one timer and one notification; cancel alone leaves none', async () => {
    await notifier.schedule();
    await notifier.cancel();
    await notifier.schedule();
    await notifier.cancel();
    await notifier.schedule();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    expect(shown).toHaveLength(1);
    await notifier.cancel();
    expect(vi.getTimerCount()).toBe(0);
    // `cancel` keeps the record and only turns it off, so the last posted day survives a later
    // `schedule`.
    expect(stored?.enabled).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * 24 * 60 * 60 * 1000);
    expect(shown).toHaveLength(1);
  });

  test('a new time replaces the old one', async () => {
    await notifier.schedule();
    settings = { enabled: true, hour: 7, minute: 5 };
    await notifier.schedule();
    // Passes 06:00 on the way, where the first timer would have fired had it not been disarmed.
    await vi.advanceTimersByTimeAsync(new Date('2026-12-20T07:04').getTime() - Date.now());
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(60 * 1000);
    expect(shown.map((n) => n.at)).toEqual([format(new Date('2026-12-20T07:05'))]);
  });

  test('without the permission nothing counts as posted, so it goes out once allowed', async () => {
    allowed = false;
    vi.setSystemTime(new Date('2026-12-20T09:30'));
    await notifier.schedule();
    // A `show` that answers false ends the post before the day is written, leaving it due.
    expect(stored?.lastPostedDay).toBeNull();
    allowed = true;
    await notifier.catchUp();
    expect(shown.map((n) => n.day)).toEqual(['2026-12-20']);
  });

  test('a day the service worker already posted is not posted again', async () => {
    await notifier.schedule();
    // Writes the record behind the notifier's back, as the worker would. The 06:00 timer still
    // fires, but the due check reads the store afresh and finds the day taken.
    stored = { ...stored!, lastPostedDay: '2026-12-20' };
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    expect(shown).toEqual([]);
  });

  test('stored times out of range fall back to 06:00; a failing quote source still reminds', async () => {
    settings = { enabled: true, hour: 31, minute: -4 };
    notifier = new DailyNotifier({
      readSettings: async () => settings,
      quotes: async () => {
        throw new Error('no catalogue');
      },
      store: { read: async () => stored, write: async (s) => void (stored = s) },
      show: async (notice) => (shown.push({ ...notice, at: format(new Date()) }), true),
    });
    // The failed quote read is caught and logged through `console.debug`; each day then gets the
    // plain reminder.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await notifier.schedule();
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(shown).toMatchObject([
      { title: 'Quote of the day', body: 'Your quote of the day is waiting.', quoteId: null },
    ]);
  });
});
