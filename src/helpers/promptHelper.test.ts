import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { clearNativeHandlers, PlatformException } from '../platform/channels/methodChannel';
import { RecordingNativeSide } from '../platform/fakes/nativeSide.fake';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { nodeUrlOpener } from '../platform/urlOpener/urlOpener.node';
import { InstallHelper } from './installHelper';
import type { OpenPromptSheet, PromptContext, PromptSheet, PromptSheetKind } from './promptHelper';
import { PromptHelper } from './promptHelper';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;
const T0 = Date.UTC(2026, 11, 1, 9, 0);

/** Shows prompt sheets as data; a test presses their buttons or closes them as a person would. */
class FakeSheets implements PromptContext {
  readonly shown: PromptSheet[] = [];
  private open: { sheet: PromptSheet; close(): void; isOpen(): boolean }[] = [];

  showPromptSheet(sheet: PromptSheet): OpenPromptSheet {
    let closeIt!: () => void;
    let isOpen = true;
    const closed = new Promise<void>((resolve) => (closeIt = resolve));
    const entry = {
      sheet,
      isOpen: () => isOpen,
      close: () => {
        if (!isOpen) return;
        isOpen = false;
        closeIt();
      },
    };
    this.shown.push(sheet);
    this.open.push(entry);
    return { close: entry.close, closed };
  }

  get top(): PromptSheet | undefined {
    return this.open.filter((o) => o.isOpen()).at(-1)?.sheet;
  }

  /** The top sheet's button: closes the sheet first when it says so, then acts. */
  async press(label: string): Promise<void> {
    const entry = this.open.filter((o) => o.isOpen()).at(-1);
    const button = entry?.sheet.buttons.find((b) => b.label === label);
    if (!entry || !button) throw new Error(`No button "${label}" on ${entry?.sheet.kind ?? 'any sheet'}`);
    if (button.closeOnPress) entry.close();
    button.action();
    await settle();
  }

  /** The system Back, or (where the sheet allows it) a tap beside it. */
  async back(): Promise<void> {
    this.open
      .filter((o) => o.isOpen())
      .at(-1)
      ?.close();
    await settle();
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

let p: NodePlatform;
let native: RecordingNativeSide;
let opened: string[];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  p = installNodePlatform();
  opened = [];
  p.urlOpener = nodeUrlOpener(opened);
  native = new RecordingNativeSide()
    .on('notifications.permissionStatus', 'authorized')
    .on('notifications.requiresAndroidRuntimePermission', false);
});
afterEach(() => {
  vi.useRealTimers();
  clearNativeHandlers();
  p.dispose();
});

const int = (key: string) => p.preferences.getInt(key);
const bool = (key: string) => p.preferences.getBool(key);
const events = async () => (await p.analytics.events()).map((e) => e.name);

/** One start of the app, as the home page runs it once its cards are in. */
async function start(at: number) {
  vi.setSystemTime(at);
  const sheets = new FakeSheets();
  const onComplete = vi.fn();
  await InstallHelper.init();
  await new PromptHelper().load(sheets, onComplete);
  await settle();
  return { sheets, onComplete };
}

describe('InstallHelper', () => {
  test('the first start stores the install time and a count of 1; the count stops at 10', async () => {
    expect(await int('installTime')).toBeNull();
    await start(T0);
    expect(await int('installTime')).toBe(T0);
    expect(await int('usageCount')).toBe(1);
    for (let n = 2; n <= 12; n++) await start(T0 + n * MINUTE);
    expect(await int('usageCount')).toBe(10);
    // the first start's time stays
    expect(await int('installTime')).toBe(T0);
  });
});

describe("the enjoying prompt over a profile's starts", () => {
  type Answer = string | 'back';
  interface Start {
    at: number;
    answers?: Answer[];
    /** The sheets this start shows, in order. */
    shows: PromptSheetKind[];
    completes: boolean;
  }
  const rows: { name: string; starts: Start[]; after: Record<string, unknown>; logged: string[] }[] = [
    {
      name: '"Yes!" then "No thanks" pauses for 2 days; a third prompt is the last',
      starts: [
        { at: T0, shows: [], completes: true },
        { at: T0 + MINUTE, shows: [], completes: true },
        {
          at: T0 + 2 * MINUTE,
          answers: ['Yes!', 'No thanks'],
          shows: ['enjoying', 'review'],
          completes: true,
        },
        { at: T0 + 1 * DAY, shows: [], completes: true },
        { at: T0 + 2 * DAY + MINUTE, shows: [], completes: true }, // 2 days after the answer less a minute
        {
          at: T0 + 2 * DAY + 3 * MINUTE,
          answers: ['Not really', 'Dismiss'],
          shows: ['enjoying', 'feedback'],
          completes: true,
        },
        { at: T0 + 5 * DAY, shows: [], completes: true },
        // Back on the enjoying prompt: counted, nothing else, the sequence ends there
        { at: T0 + 6 * DAY, answers: ['back'], shows: ['enjoying'], completes: false },
        { at: T0 + 60 * DAY, shows: [], completes: true },
      ],
      after: {
        reviewAskedCount: 3,
        shouldAskReview: false,
        shouldAskReviewAgainDate: T0 + 2 * DAY + 3 * MINUTE + 3 * DAY,
      },
      logged: ['review_prompt', 'review_prompt', 'review_prompt'],
    },
    {
      name: '"Yes!" then "Sure" opens the store page and practically never asks again',
      starts: [
        { at: T0, shows: [], completes: true },
        { at: T0 + MINUTE, shows: [], completes: true },
        { at: T0 + 2 * MINUTE, answers: ['Yes!', 'Sure'], shows: ['enjoying', 'review'], completes: true },
        { at: T0 + 400 * DAY, shows: [], completes: true },
      ],
      after: {
        reviewAskedCount: 1,
        shouldAskReview: false,
        shouldAskReviewAgainDate: T0 + 2 * MINUTE + 9999 * DAY,
      },
      logged: ['review_prompt', 'review_tapped'],
    },
    {
      name: '"Not really" then "Feedback" composes the support e-mail and practically never asks again',
      starts: [
        { at: T0, shows: [], completes: true },
        { at: T0 + MINUTE, shows: [], completes: true },
        {
          at: T0 + 2 * MINUTE,
          answers: ['Not really', 'Feedback'],
          shows: ['enjoying', 'feedback'],
          completes: true,
        },
        { at: T0 + 400 * DAY, shows: [], completes: true },
      ],
      after: {
        reviewAskedCount: 1,
        shouldAskReview: false,
        shouldAskReviewAgainDate: T0 + 2 * MINUTE + 9999 * DAY,
      },
      logged: ['review_prompt', 'review_feedback_tapped'],
    },
    {
      name: 'Back on the review prompt completes; a tap beside the feedback prompt keeps the 3-day pause',
      starts: [
        { at: T0, shows: [], completes: true },
        { at: T0 + MINUTE, shows: [], completes: true },
        { at: T0 + 2 * MINUTE, answers: ['Yes!', 'back'], shows: ['enjoying', 'review'], completes: true },
        // Back set no pause: the next start asks again
        {
          at: T0 + 3 * MINUTE,
          answers: ['Not really', 'back'],
          shows: ['enjoying', 'feedback'],
          completes: true,
        },
        { at: T0 + 3 * DAY, shows: [], completes: true },
      ],
      after: {
        reviewAskedCount: 2,
        shouldAskReview: false,
        shouldAskReviewAgainDate: T0 + 3 * MINUTE + 3 * DAY,
      },
      logged: ['review_prompt', 'review_prompt'],
    },
  ];

  test.each(rows)('$name', async ({ starts, after, logged }) => {
    for (const [i, s] of starts.entries()) {
      const { sheets, onComplete } = await start(s.at);
      for (const answer of s.answers ?? []) {
        if (answer === 'back') await sheets.back();
        else await sheets.press(answer);
      }
      expect(
        sheets.shown.map((sheet) => sheet.kind),
        `start ${i + 1}`,
      ).toEqual(s.shows);
      expect(sheets.top, `start ${i + 1} leaves a sheet open`).toBeUndefined();
      expect(onComplete.mock.calls.length, `start ${i + 1} completes`).toBe(s.completes ? 1 : 0);
    }
    for (const [key, value] of Object.entries(after)) {
      const stored = typeof value === 'boolean' ? await bool(key) : await int(key);
      expect(stored, key).toBe(value);
    }
    expect(await events()).toEqual(logged);
    // the composer and the store open without being waited for (composing reads the device
    // first, which a busy machine makes slow)
    await vi.waitFor(() => {
      expect(opened.filter((u) => u.startsWith('mailto:')).length).toBe(
        logged.includes('review_feedback_tapped') ? 1 : 0,
      );
      expect(opened.filter((u) => u.startsWith('http')).length).toBe(
        logged.includes('review_tapped') ? 1 : 0,
      );
    }, 5000);
  });

  test('the sheets carry their texts and buttons in order, declining choice first', async () => {
    await start(T0);
    await start(T0 + MINUTE);
    const { sheets } = await start(T0 + 2 * MINUTE);
    const enjoying = sheets.top!;
    expect(enjoying).toMatchObject({ title: 'Enjoying Wordlark?', dismissible: false });
    expect(enjoying.buttons.map((b) => [b.label, b.negative, b.closeOnPress])).toEqual([
      ['Not really', true, true],
      ['Yes!', false, true],
    ]);
    await sheets.press('Yes!');
    expect(sheets.top).toMatchObject({ title: 'How about rating it on the Play Store?', dismissible: false });
    expect(sheets.top!.buttons.map((b) => [b.label, b.negative])).toEqual([
      ['No thanks', true],
      ['Sure', false],
    ]);
    await sheets.back();
    const again = await start(T0 + 3 * MINUTE);
    await again.sheets.press('Not really');
    expect(again.sheets.top).toMatchObject({
      title: "What's not working for you?",
      text: "We value feedback and we're always trying to make Wordlark better for everyone. Reach out and let us know how we can improve.",
      dismissible: true,
    });
    expect(again.sheets.top!.buttons.map((b) => [b.label, b.negative])).toEqual([
      ['Dismiss', true],
      ['Feedback', false],
    ]);
  });

  test('no prompt without a stored install time, nor when it lies in the future', async () => {
    await p.preferences.setInt('usageCount', 5);
    // 0 is read as "now", which is not strictly before now
    for (const installTime of [null, 0, T0 + DAY]) {
      if (installTime === null) await p.preferences.remove('installTime');
      else await p.preferences.setInt('installTime', installTime);
      const sheets = new FakeSheets();
      await new PromptHelper().load(sheets);
      expect(sheets.shown, `install time ${installTime}`).toEqual([]);
    }
    expect(await int('reviewAskedCount')).toBeNull();
  });
});

describe('the notification prompt', () => {
  const notificationCalls = () =>
    native.calls.filter((c) => c.channel === 'notifications').map((c) => c.method);

  test.each([
    { state: 'authorized', runtime: false, prompt: false, scheduled: true },
    { state: 'authorized', runtime: true, prompt: false, scheduled: false },
    { state: 'denied', runtime: false, prompt: false, scheduled: false },
    { state: 'denied', runtime: true, prompt: true, scheduled: false },
    { state: 'notDetermined', runtime: true, prompt: false, scheduled: false },
  ])('permission "$state", run-time question $runtime: prompt $prompt, scheduled $scheduled', async (row) => {
    native
      .on('notifications.permissionStatus', row.state)
      .on('notifications.requiresAndroidRuntimePermission', row.runtime);
    for (const at of [T0, T0 + MINUTE]) {
      native.calls.length = 0;
      const { sheets } = await start(at);
      expect(sheets.shown.map((s) => s.kind)).toEqual(row.prompt ? ['notifications'] : []);
      const scheduling = notificationCalls().filter((m) => m === 'init' || m === 'dailySchedule');
      expect(scheduling).toEqual(row.scheduled ? ['init', 'dailySchedule'] : []);
    }
  });

  test('its arrow asks the system once and for good, and skips the review in that start', async () => {
    native
      .on('notifications.permissionStatus', 'denied', 'denied', 'denied', 'authorized')
      .on('notifications.requiresAndroidRuntimePermission', true);
    await start(T0);
    await start(T0 + MINUTE);
    await p.preferences.setInt('usageCount', 5);
    native.calls.length = 0;
    const { sheets, onComplete } = await start(T0 + 2 * MINUTE);
    const sheet = sheets.top!;
    expect(sheet).toMatchObject({
      title: 'Notifications',
      text: "Wordlark needs permission to show event notifications. You can individually enable or disable these in Wordlark's settings afterwards.",
      dismissible: false,
    });
    await sheets.press(sheet.buttons[0]!.label);
    expect(notificationCalls()).toEqual([
      'permissionStatus',
      'requiresAndroidRuntimePermission',
      'requestPermission',
      'permissionStatus',
      'init',
      'dailySchedule',
    ]);
    expect(await bool('shouldAskNotifications')).toBe(false);
    expect(sheets.top).toBeUndefined();
    expect(onComplete).toHaveBeenCalledOnce();
    // no enjoying prompt in this start, though it was due
    expect(sheets.shown.map((s) => s.kind)).toEqual(['notifications']);
    expect(await int('reviewAskedCount')).toBeNull();

    // never again, whatever the permission; the review comes back in its place
    const later = await start(T0 + 3 * MINUTE);
    expect(later.sheets.shown.map((s) => s.kind)).toEqual(['enjoying']);
  });

  test('a refused permission is asked for once, and nothing is scheduled', async () => {
    native
      .on('notifications.permissionStatus', 'denied')
      .on('notifications.requiresAndroidRuntimePermission', true);
    const { sheets } = await start(T0);
    native.calls.length = 0;
    await sheets.press(sheets.top!.buttons[0]!.label);
    expect(notificationCalls()).toEqual(['requestPermission', 'permissionStatus']);
    expect(await bool('shouldAskNotifications')).toBe(false);
  });

  test('Back closes it with none of its steps and without completing; it shows again next start', async () => {
    native
      .on('notifications.permissionStatus', 'denied')
      .on('notifications.requiresAndroidRuntimePermission', true);
    const first = await start(T0);
    native.calls.length = 0;
    await first.sheets.back();
    expect(notificationCalls()).toEqual([]);
    expect(first.onComplete).not.toHaveBeenCalled();
    expect(await bool('shouldAskNotifications')).toBeNull();
    const second = await start(T0 + MINUTE);
    expect(second.sheets.shown.map((s) => s.kind)).toEqual(['notifications']);
  });

  test('when the permission state cannot be read, no prompt shows and the sequence does not complete', async () => {
    native.on('notifications.permissionStatus', new PlatformException('unavailable', 'no service'));
    await p.preferences.setInt('usageCount', 5);
    await p.preferences.setInt('installTime', T0 - DAY);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { sheets, onComplete } = await start(T0);
    expect(sheets.shown).toEqual([]);
    expect(onComplete).not.toHaveBeenCalled();
    expect(await int('reviewAskedCount')).toBeNull();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
