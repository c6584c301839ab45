import { addDays, set } from 'date-fns';
import { dayKey } from './dayKey';
import type { DailySettings } from '../channels/nativeSideCommon';
import { DAILY_FALLBACK_BODY, DAILY_TITLE, cleanDailySettings } from '../channels/nativeSideCommon';

/**
 * The browser's daily notification, as rules over plain data: what the
 * native preferences say, what is due when, and what has been posted. The
 * page's timer and the service worker's background wake-up both follow these
 * rules over one shared record, so a day's notification is posted once.
 */

/** How many days of quotes the shared record carries for the service worker. */
export const DAILY_DAYS_AHEAD = 30;

/** One day's notification. */
export interface DailyNotice {
  /** "yyyy-MM-dd" */
  day: string;
  title: string;
  body: string;
  /** The catalogue quote it shows; a tap opens it. */
  quoteId: number | null;
}

/** The record the page and the service worker share. */
export interface DailyState extends DailySettings {
  /** The last day a notification was posted, "yyyy-MM-dd". */
  lastPostedDay: string | null;
  upcoming: DailyNotice[];
}

/** A quote for each date asked, or null where there is none. */
export type DailyQuotes = (
  dates: readonly Date[],
) => Promise<readonly ({ id: number; body: string; author: string } | null)[]>;

export interface DailyStateStore {
  read(): Promise<DailyState | null>;
  write(state: DailyState): Promise<void>;
}

export interface DailyNotifierOptions {
  readSettings(): Promise<DailySettings>;
  quotes?: DailyQuotes;
  store: DailyStateStore;
  /** Posts the notification; false when it cannot be shown (no permission). */
  show(notice: DailyNotice): Promise<boolean>;
  /**
   * Waits until a notification can be posted at once (the service worker is
   * active); false when it cannot be now. Nothing else waits meanwhile.
   */
  ready?(): Promise<boolean>;
  /** Asks the system to wake the service worker now and then, where it can. */
  registerBackground?(): Promise<void>;
  now?: () => Date;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** Today at hour:minute when that is still ahead of `now`, else tomorrow then. */
export function nextNotificationTime(now: Date, hour: number, minute: number): Date {
  const today = set(now, { hours: hour, minutes: minute, seconds: 0, milliseconds: 0 });
  return today.getTime() > now.getTime() ? today : addDays(today, 1);
}

/** Switched on, today's time reached, and nothing posted yet today. */
export function isDue(state: DailyState | null, now: Date): boolean {
  if (!state || !state.enabled || state.lastPostedDay === dayKey(now)) return false;
  const today = set(now, { hours: state.hour, minutes: state.minute, seconds: 0, milliseconds: 0 });
  return now.getTime() >= today.getTime();
}

async function noticesFrom(now: Date, quotes: DailyQuotes | undefined): Promise<DailyNotice[]> {
  const dates = Array.from({ length: DAILY_DAYS_AHEAD }, (_, i) => addDays(now, i));
  let found: Awaited<ReturnType<DailyQuotes>> = [];
  try {
    found = quotes ? await quotes(dates) : [];
  } catch (error) {
    // A reminder without its quote is better than none.
    console.debug('The daily quotes could not be read', error);
  }
  return dates.map((date, i) => {
    const quote = found[i];
    return quote
      ? {
          day: dayKey(date),
          title: quote.author || DAILY_TITLE,
          body: quote.body,
          quoteId: quote.id,
        }
      : { day: dayKey(date), title: DAILY_TITLE, body: DAILY_FALLBACK_BODY, quoteId: null };
  });
}

/** The page's side of the daily notification: one timer while the app is open. */
export class DailyNotifier {
  private _timer: unknown = undefined;
  // Every change runs after the one before it: a post and a reschedule never interleave.
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _now: () => Date;
  private readonly _setTimer: (run: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;

  constructor(private readonly _options: DailyNotifierOptions) {
    this._now = _options.now ?? (() => new Date());
    this._setTimer = _options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._clearTimer =
      _options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  }

  /** Takes the stored switch and time, shares them, arms the timer and posts today's if it is due. */
  async schedule(): Promise<void> {
    await this._serial(async () => {
      this._disarm();
      const settings = cleanDailySettings(await this._options.readSettings());
      const before = await this._options.store.read();
      const upcoming = settings.enabled ? await noticesFrom(this._now(), this._options.quotes) : [];
      await this._options.store.write({
        ...settings,
        lastPostedDay: before?.lastPostedDay ?? null,
        upcoming,
      });
      if (!settings.enabled) return;
      await this._options.registerBackground?.().catch((error: unknown) => {
        console.debug('Background wake-ups are not available', error);
      });
      this._arm(settings);
    });
    await this.catchUp();
  }

  /** Nothing stays scheduled, here or in the service worker, until the next `schedule`. */
  cancel(): Promise<void> {
    return this._serial(async () => {
      this._disarm();
      const state = await this._options.store.read();
      if (state) await this._options.store.write({ ...state, enabled: false });
    });
  }

  /** Posts today's notification if it is due: at a start, or a return to the app after its time. */
  async catchUp(): Promise<void> {
    if (!isDue(await this._options.store.read(), this._now())) return;
    // Waited for outside the queue: a cancel or a new time need not wait for the worker.
    if (this._options.ready && !(await this._options.ready())) return;
    await this._serial(() => this._postIfDue());
  }

  private _serial(run: () => Promise<void>): Promise<void> {
    const next = this._queue.then(run, run);
    this._queue = next.catch(() => undefined);
    return next;
  }

  private _arm(settings: DailySettings) {
    const now = this._now();
    const at = nextNotificationTime(now, settings.hour, settings.minute);
    this._timer = this._setTimer(() => {
      this._timer = undefined;
      void this.catchUp()
        .finally(() =>
          this._serial(async () => {
            const state = await this._options.store.read();
            if (state?.enabled && this._timer === undefined) this._arm(state);
          }),
        )
        .catch((error: unknown) => console.debug('The daily notification could not be posted', error));
    }, at.getTime() - now.getTime());
  }

  private _disarm() {
    if (this._timer !== undefined) this._clearTimer(this._timer);
    this._timer = undefined;
  }

  private async _postIfDue(): Promise<void> {
    const now = this._now();
    const state = await this._options.store.read();
    if (!state || !isDue(state, now)) return;
    const today = dayKey(now);
    const notice = state.upcoming.find((n) => n.day === today) ?? {
      day: today,
      title: DAILY_TITLE,
      body: DAILY_FALLBACK_BODY,
      quoteId: null,
    };
    // Recorded once it is up. Were the page to go between the two, the next
    // post would only replace this one silently (one tag), not add a second.
    if (!(await this._options.show(notice))) return;
    const latest = (await this._options.store.read()) ?? state;
    await this._options.store.write({ ...latest, lastPostedDay: today });
  }
}
