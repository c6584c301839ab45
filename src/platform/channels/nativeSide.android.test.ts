/*
 * Runs the app's helpers and raw channel calls against the Android native side, with recording
 * fakes in place of the Capacitor plugins and a node platform for the app's own files. A test sets
 * the fakes' answers, the clock and the quote source, calls install(), and then checks which
 * plugin calls were recorded and what came back over the channel. The fake, the clock and the
 * platform are made anew before each test, and the channel handlers are cleared after it, since
 * those live in a map shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase } from '../../dal/appDatabase';
import { BackupHelper } from '../../helpers/backupHelper';
import { downloadCard, shareCard } from '../../pages/display/exportActions';
import { NativeNotifications } from '../../helpers/nativeNotifications';
import { NativePreferences } from '../../helpers/nativePreferences';
import { PermissionChannelHelper } from '../../helpers/permissionChannelHelper';
import type { CardImage } from '../../helpers/shareHelper';
import { ShareHelper } from '../../helpers/shareHelper';
import { RecordingPlugins, pluginError } from '../fakes/capacitorPlugins.fake';
import { androidDeviceInfo } from '../deviceInfo/deviceInfo.android';
import { UnsafePathError } from '../files';
import type { ChannelArguments, ChannelWord } from './methodChannel';
import { MethodChannel, PlatformException, channelName, clearNativeHandlers } from './methodChannel';
import type { DailyQuoteSource } from './nativeSide.android';
import {
  DAILY_CHANNEL_ID,
  DAILY_DAYS_AHEAD,
  installAndroidNativeSide,
  nextDailyTimes,
  BRIDGE_PIECE_BYTES,
  toBase64,
} from './nativeSide.android';
import type { NodePlatform } from '../node';
import { installNodePlatform } from '../node';
import { setPlatform } from '../platform';

let p: NodePlatform;
let fake: RecordingPlugins;
let clock: Date;
let dailyQuotes: DailyQuoteSource | undefined;

/**
 * The fake and the quote source are taken when this runs, so a test sets dailyQuotes first and
 * calls install() again after replacing the fake. The clock is read through a function, so it can
 * be moved afterwards.
 */
function install() {
  return installAndroidNativeSide({
    plugins: fake.plugins,
    files: p.files,
    now: () => clock,
    // A fixed identifier lets a test write out the full name of a prepared document.
    uuid: () => '5b1d3c2e-0000-4000-8000-000000000001',
    ...(dailyQuotes ? { dailyQuotes } : {}),
  });
}

beforeEach(() => {
  p = installNodePlatform();
  fake = new RecordingPlugins();
  clock = new Date(2026, 2, 10, 8, 0, 0); // 10 March 2026, 08:00 local time
  dailyQuotes = undefined;
  // The platform's device information reads from the same fake, so a test that sets an API level
  // sets it for the platform and the native side alike.
  p.deviceInfo = androidDeviceInfo(fake.plugins.device);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  clearNativeHandlers();
  setPlatform(null);
  p.dispose();
});

/**
 * Goes through the untyped MethodChannel, because NativeChannel would not compile with the wrong
 * argument types and unknown method names some tests send.
 */
const invoke = (word: ChannelWord, method: string, args?: ChannelArguments) =>
  new MethodChannel(channelName(word)).invokeMethod(method, args);
const calls = () => fake.calls.map(({ plugin, method, args }) => ({ plugin, method, args }));
/**
 * Holds 0 and values above 127, which come through base64 unchanged but would suffer if the bytes
 * were handled as text on the way.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 255]);
const image = (bytes: Uint8Array<ArrayBuffer> = PNG): CardImage => ({ toPng: async () => new Blob([bytes]) });
/** The editor's card, as its controller captures it. */
const card = {
  getShareImage: () => ShareHelper.saveShareImage(image()),
  getDownloadImage: () => ShareHelper.saveDownload(image()),
};

describe('native preferences over Preferences', () => {
  // Stored values are text, and a text that does not parse exactly as the asked type counts as
  // missing: "yes" is no bool, 7.5 is no int, and the twenty-digit number lies beyond the 2^53 a
  // JavaScript number holds exactly.
  test.each([
    ['getBool', 'true', true],
    ['getBool', 'false', false],
    ['getBool', null, null],
    ['getBool', 'yes', null],
    ['getInt', '7', 7],
    ['getInt', '-3', -3],
    ['getInt', null, null],
    ['getInt', '7.5', null],
    ['getInt', 'seven', null],
    ['getLong', '1766000000000', 1_766_000_000_000],
    ['getLong', '99999999999999999999', null],
  ])(
    '%s of a stored %j answers %j (null lets the wrapper use its default)',
    async (method, stored, expected) => {
      fake.on('preferences.get', { value: stored });
      install();
      // The default of 1 is sent along but not read by the native side: a missing value still
      // answers null, and the plugin is given the key alone.
      expect(await invoke('nativePreferences', method, { key: 'k', default: 1 })).toBe(expected);
      expect(calls()).toEqual([{ plugin: 'preferences', method: 'get', args: { key: 'k' } }]);
    },
  );

  test('writes keep the type in the text, and the wrappers read them back', async () => {
    const stored: Record<string, string> = {};
    // The void makes the handler answer nothing, as an assignment would otherwise hand back the
    // written text.
    fake.on(
      'preferences.set',
      ({ key, value }: { key: string; value: string }) => void (stored[key] = value),
    );
    fake.on('preferences.get', ({ key }: { key: string }) => ({ value: stored[key] ?? null }));
    install();
    const prefs = new NativePreferences();
    await prefs.setBool('prefDailyNotification', false);
    // Midnight's hour is 0, which a truthiness check would mistake for a missing value. The read
    // below passes 6 as its default and must still get 0.
    await prefs.setInt('dailyNotificationHour', 0);
    expect(stored).toEqual({ prefDailyNotification: 'false', dailyNotificationHour: '0' });
    expect(await prefs.getBool('prefDailyNotification')).toBe(false);
    expect(await prefs.getInt('dailyNotificationHour', 6)).toBe(0);
    // This key was never written, so the native side answers null and the wrapper falls back to
    // its own default, true.
    expect(await prefs.getBool('useOnlineBackground')).toBe(true);
  });

  test('the whole store is read and replaced at once, for a backup and its restore', async () => {
    // The third entry is neither a bool nor a whole number, so getAll leaves it out. setAll still
    // removes it together with "a", because afterwards the store may hold nothing but the values
    // given.
    const stored: Record<string, string> = { a: 'true', b: '7', c: 'not ours' };
    fake.on('preferences.keys', () => ({ keys: Object.keys(stored) }));
    fake.on('preferences.get', ({ key }: { key: string }) => ({ value: stored[key] ?? null }));
    fake.on(
      'preferences.set',
      ({ key, value }: { key: string; value: string }) => void (stored[key] = value),
    );
    fake.on('preferences.remove', ({ key }: { key: string }) => void delete stored[key]);
    install();
    const prefs = new NativePreferences();
    expect(await prefs.getAll()).toEqual({ a: true, b: 7 });
    await prefs.setAll({ b: 8, d: false });
    expect(stored).toEqual({ b: '8', d: 'false' });
    await expect(invoke('nativePreferences', 'setAll', { values: { e: 'text' } })).rejects.toMatchObject({
      code: 'bad-arguments',
    });
  });

  // The argument reader runs before the handler does, so a wrong type is refused while the list of
  // plugin calls is still empty. A number or bool sent as text is not converted.
  test.each([
    ['setBool', { key: 'k', value: 'true' }],
    ['setInt', { key: 'k', value: 1.5 }],
    ['setInt', { key: 'k', value: '3' }],
    ['getBool', { key: 7 }],
  ])('%s with %j is refused before reaching the plugin', async (method, args) => {
    install();
    await expect(invoke('nativePreferences', method, args)).rejects.toMatchObject({ code: 'bad-arguments' });
    expect(fake.calls).toEqual([]);
  });

  test('a failing plugin becomes a platform error with its code and message', async () => {
    // The first failure has a code, which is passed on. The second has none and gets
    // "plugin-error" in its place, with the message kept in both cases.
    fake.on('preferences.get', pluginError('Storage unavailable', 'UNAVAILABLE'));
    fake.on('preferences.set', pluginError('disk full'));
    install();
    const prefs = new NativePreferences();
    // The promise is kept so that both expectations look at the same rejection, without reading a
    // second time.
    const read = prefs.getBool('useOnlineBackground');
    await expect(read).rejects.toBeInstanceOf(PlatformException);
    await expect(read).rejects.toMatchObject({ code: 'UNAVAILABLE', message: 'Storage unavailable' });
    await expect(prefs.setInt('dailyNotificationHour', 7)).rejects.toMatchObject({
      code: 'plugin-error',
      message: 'disk full',
    });
  });
});

describe('the whole native store, for a backup and its restore', () => {
  test('getAll reads every key back as the bool or int it was written as; setAll makes the store hold exactly its values', async () => {
    // installTime is far above the 32-bit range but below 2^53, so it still counts as a whole
    // number. The last entry is neither kind and does not appear in the result.
    const stored: Record<string, string> = {
      prefDailyNotification: 'false',
      dailyNotificationHour: '7',
      installTime: '1766000000000',
      somethingElse: 'not ours',
    };
    fake.storePreferences(stored);
    install();
    const prefs = new NativePreferences();
    expect(await prefs.getAll()).toEqual({
      prefDailyNotification: false,
      dailyNotificationHour: 7,
      installTime: 1_766_000_000_000,
    });
    await prefs.setAll({ useOnlineBackground: true, dailyNotificationMinute: 30 });
    expect(stored).toEqual({ useOnlineBackground: 'true', dailyNotificationMinute: '30' });
    expect(await prefs.getAll()).toEqual({ useOnlineBackground: true, dailyNotificationMinute: 30 });
  });

  // In turn: a text value, a fraction, a list in place of a map, and no values at all. Each is
  // refused while the argument is being read, before the first key is removed, so a bad restore
  // cannot leave the store half emptied.
  test.each([[{ values: { a: 'text' } }], [{ values: { a: 1.5 } }], [{ values: [1] }], [{}]])(
    'setAll(%j) is refused and changes nothing',
    async (args) => {
      const stored = { kept: 'true' };
      fake.storePreferences(stored);
      install();
      await expect(invoke('nativePreferences', 'setAll', args)).rejects.toMatchObject({
        code: 'bad-arguments',
      });
      expect(stored).toEqual({ kept: 'true' });
      expect(fake.callsOf('preferences', 'remove')).toEqual([]);
    },
  );

  test('a backup goes into Download itself, and the app keeps no copy', async () => {
    fake.storePreferences({ dailyNotificationHour: '8' });
    install();
    await AppDatabase.init();
    try {
      const name = await BackupHelper.saveBackup();
      const [written] = fake.callsOf('filesystem', 'writeFile');
      // A backup this small crosses in one write, directly under its final name. One larger than a
      // piece goes through a ".partial" file, as a test further down shows.
      expect(written!.args).toMatchObject({ path: `Download/${name}`, directory: 'EXTERNAL_STORAGE' });
      expect(await p.files.list('support', 'backups')).toEqual([]);
    } finally {
      // Closed even when an expectation fails, so that an open database is not carried into the
      // next test.
      await AppDatabase.close();
    }
  });
});

describe('notifications over Local Notifications', () => {
  // Android may not have asked the user yet, but the channel knows two states, so both "prompt"
  // answers read as denied.
  test.each([
    [{ display: 'granted' }, 'authorized'],
    [{ display: 'denied' }, 'denied'],
    [{ display: 'prompt' }, 'denied'],
    [{ display: 'prompt-with-rationale' }, 'denied'],
  ])('a permission of %j reads as "%s"', async (status, expected) => {
    fake.on('localNotifications.checkPermissions', status);
    install();
    expect(await NativeNotifications.getPermissionState()).toBe(expected);
  });

  // Android asks for notifications at run time from API level 33 on, so 32 and 33 are the two
  // sides of the boundary.
  test.each([
    [32, false],
    [33, true],
    [35, true],
  ])('API level %i: the run-time permission is required: %s', async (level, expected) => {
    fake.on('device.getInfo', { androidSDKVersion: level, webViewVersion: '131' });
    install();
    expect(await NativeNotifications.requiresAndroidRuntimePermission()).toBe(expected);
  });

  test('requestPermission asks the system and completes with its answer', async () => {
    install();
    await NativeNotifications.requestPermission();
    expect(calls()).toEqual([
      { plugin: 'localNotifications', method: 'requestPermissions', args: undefined },
    ]);
  });

  test('init creates the daily channel from Android 8 on, and nothing before', async () => {
    install();
    await NativeNotifications.init();
    expect(fake.callsOf('localNotifications', 'createChannel')).toEqual([
      {
        plugin: 'localNotifications',
        method: 'createChannel',
        args: expect.objectContaining({ id: DAILY_CHANNEL_ID, name: 'Daily quote', importance: 3 }),
      },
    ]);
    // The handlers installed above still hold the first fake, so the side is installed again with
    // a new one. API level 25 is the last before notification channels, which came with 26.
    clearNativeHandlers();
    fake = new RecordingPlugins().on('device.getInfo', { androidSDKVersion: 25, webViewVersion: '120' });
    install();
    await NativeNotifications.init();
    expect(fake.callsOf('localNotifications', 'createChannel')).toEqual([]);
  });

  // Looks at the first schedule call alone, and gives an empty list when there was none, so that a
  // test fails on its expectation and not on a missing property.
  const scheduled = () =>
    (fake.callsOf('localNotifications', 'schedule')[0]?.args as {
      notifications: {
        id: number;
        body: string;
        title: string;
        channelId: string;
        schedule: { at: string };
      }[];
    }) ?? { notifications: [] };

  test("dailySchedule replaces the pending days with the coming ones at the stored time, each with that day's quote", async () => {
    fake.storePreferences({ dailyNotificationHour: '7', dailyNotificationMinute: '5' });
    // The first two IDs belong to daily notifications. 42 stands for a notification of another
    // kind, which must stay pending.
    fake.on('localNotifications.getPending', {
      notifications: [{ id: 100_001 }, { id: 100_002 }, { id: 42 }],
    });
    const asked: Date[][] = [];
    // Keeps a copy of the dates it is asked for, so the test can check that the quotes were
    // requested in a single call and for exactly the times that were scheduled.
    dailyQuotes = async (dates) => {
      asked.push([...dates]);
      return dates.map((d) => ({ body: `Quote for ${d.getDate()}`, author: 'Ann' }));
    };
    install();
    await NativeNotifications.scheduleDaily();

    // Only the daily ones are cancelled: another notification's ID is left alone.
    expect(fake.callsOf('localNotifications', 'cancel')).toEqual([
      {
        plugin: 'localNotifications',
        method: 'cancel',
        args: { notifications: [{ id: 100_001 }, { id: 100_002 }] },
      },
    ]);
    const { notifications } = scheduled();
    expect(notifications).toHaveLength(DAILY_DAYS_AHEAD);
    // 08:00 is past 07:05, so the first is tomorrow's.
    expect(new Date(notifications[0]!.schedule.at)).toEqual(new Date(2026, 2, 11, 7, 5));
    // The window runs from 11 to 24 March with both ends included, which makes 14 days.
    expect(new Date(notifications.at(-1)!.schedule.at)).toEqual(new Date(2026, 2, 24, 7, 5));
    expect(notifications[0]).toMatchObject({
      title: 'Quote of the day',
      body: '“Quote for 11” — Ann',
      channelId: DAILY_CHANNEL_ID,
      smallIcon: 'ic_stat_wordlark',
      schedule: { allowWhileIdle: true },
    });
    // Two notifications with the same ID would replace each other on the device, so the IDs must
    // differ across the whole window.
    expect(new Set(notifications.map((n) => n.id)).size).toBe(DAILY_DAYS_AHEAD);
    expect(asked).toEqual([notifications.map((n) => new Date(n.schedule.at))]);
    // The channel the notifications name exists before they are scheduled.
    const order = fake.calls.map((c) => c.method);
    expect(order.indexOf('createChannel')).toBeLessThan(order.indexOf('schedule'));
  });

  test('a time still ahead today starts today; the defaults are 06:00', async () => {
    // One minute before the default time, so today's notification is still to come and the window
    // starts on 10 March instead of the 11th.
    clock = new Date(2026, 2, 10, 5, 59);
    install();
    await NativeNotifications.scheduleDaily();
    expect(new Date(scheduled().notifications[0]!.schedule.at)).toEqual(new Date(2026, 2, 10, 6, 0));
  });

  // Hour 24, minute -1, minute 60 and a text that is no number all lie outside what a clock shows,
  // and 06:00 is used in those rows. 23:59 is the latest time accepted. The day is not compared,
  // because 06:00 has already passed at the test's 08:00 and 23:59 has not.
  test.each([
    [{ dailyNotificationHour: '24', dailyNotificationMinute: '-1' }, [6, 0]],
    [{ dailyNotificationHour: 'x', dailyNotificationMinute: '60' }, [6, 0]],
    [{ dailyNotificationHour: '23', dailyNotificationMinute: '59' }, [23, 59]],
  ])('stored time %j is scheduled at %j', async (stored, [hour, minute]) => {
    fake.storePreferences(stored);
    install();
    await NativeNotifications.scheduleDaily();
    const at = new Date(scheduled().notifications[0]!.schedule.at);
    expect([at.getHours(), at.getMinutes()]).toEqual([hour, minute]);
  });

  // One day is pending in both cases and has to go, so that a switched-off or forbidden reminder
  // does not ring on from an earlier window. The second row stores nothing, which counts as
  // switched on, so there the permission alone stops the scheduling.
  test.each([
    ['the switch is off', { prefDailyNotification: 'false' }, { display: 'granted' }],
    ['notifications are not allowed', {}, { display: 'denied' }],
  ])('when %s, dailySchedule cancels and schedules nothing', async (_, stored, permission) => {
    fake.storePreferences(stored);
    fake.on('localNotifications.checkPermissions', permission);
    fake.on('localNotifications.getPending', { notifications: [{ id: 100_005 }] });
    install();
    await NativeNotifications.scheduleDaily();
    expect(fake.callsOf('localNotifications', 'cancel')).toHaveLength(1);
    expect(fake.callsOf('localNotifications', 'schedule')).toEqual([]);
  });

  test('without quotes, or when they cannot be read, each day still gets a reminder', async () => {
    // A failing source must not fail the scheduling: each of the days falls back to the general
    // sentence, and the full window is still scheduled.
    dailyQuotes = async () => {
      throw new Error('catalogue unreadable');
    };
    install();
    await NativeNotifications.scheduleDaily();
    expect(scheduled().notifications.map((n) => n.body)).toEqual(
      Array(DAILY_DAYS_AHEAD).fill('Your quote of the day is waiting.'),
    );
  });

  // Two IDs are expected although one daily notification is pending. The other is today's, which
  // may already have been shown and so no longer be among the pending ones. 7 is not a daily ID
  // and is left alone.
  test("dailyCancel removes the pending days and today's, and nothing else", async () => {
    fake.on('localNotifications.getPending', { notifications: [{ id: 7 }, { id: 100_010 }] });
    install();
    await NativeNotifications.cancelDaily();
    const [call] = fake.callsOf('localNotifications', 'cancel');
    const ids = (call!.args as { notifications: { id: number }[] }).notifications.map((n) => n.id);
    expect(ids).toHaveLength(2);
    expect(ids).toContain(100_010);
    expect(ids).not.toContain(7);
  });

  test('scheduling twice never leaves more than one window, and a new day gets new IDs', async () => {
    // Plays the device's list of pending notifications: scheduling adds by ID, cancelling deletes,
    // and getPending lists what is left. It does not drop a notification when its time passes, so
    // old days leave it through a cancel alone.
    const pending = new Map<number, unknown>();
    fake.on('localNotifications.schedule', ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) pending.set(n.id, n);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    });
    fake.on('localNotifications.cancel', ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) pending.delete(n.id);
    });
    fake.on('localNotifications.getPending', () => ({
      notifications: [...pending.keys()].map((id) => ({ id })),
    }));
    const side = install();
    await NativeNotifications.scheduleDaily();
    const firstIds = [...pending.keys()];
    // The first window was 11 to 24 March, since 06:00 had passed on the 10th. A day later it is
    // 12 to 25 March: the 11th's ID goes, thirteen stay, and one new ID comes in for the 25th.
    clock = new Date(2026, 2, 11, 8, 0);
    await side.rescheduleDaily();
    expect(pending.size).toBe(DAILY_DAYS_AHEAD);
    // Tomorrow's notification, now today's and shown, kept its ID; the window moved on by one day.
    expect([...pending.keys()]).not.toContain(firstIds[0]);
    expect([...pending.keys()].filter((id) => !firstIds.includes(id))).toHaveLength(1);
  });

  // The two calls overlap on purpose. The reschedule is stopped after it has found the switch on,
  // the user then switches off and cancels, and only after that may the reschedule go on. Without
  // some order between the two, it would schedule a full window after the cancel had already run.
  test('a cancel arriving while the start-up reschedule runs is not undone by it', async () => {
    const pending = new Map<number, unknown>();
    fake.on('localNotifications.schedule', ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) pending.set(n.id, n);
      return { notifications: notifications.map(({ id }) => ({ id })) };
    });
    fake.on('localNotifications.cancel', ({ notifications }: { notifications: { id: number }[] }) => {
      for (const n of notifications) pending.delete(n.id);
    });
    fake.on('localNotifications.getPending', () => ({
      notifications: [...pending.keys()].map((id) => ({ id })),
    }));
    // Gives the fake a store that keeps what is written, so the switch set to off below is really
    // stored.
    fake.storePreferences({});
    // The reschedule has read the switch (on) and is reading the quotes when the user switches it off.
    let quotesAsked: () => void = () => undefined;
    // Resolves once the native side asks for quotes, which tells the test that the reschedule has
    // reached that point.
    const asked = new Promise<void>((resolve) => (quotesAsked = resolve));
    let giveQuotes: () => void = () => undefined;
    dailyQuotes = async (dates) => {
      quotesAsked();
      // Holds the reschedule here until the test calls giveQuotes. The function is assigned in the
      // same turn in which quotesAsked runs, so it is in place by the time the test goes on.
      await new Promise<void>((resolve) => (giveQuotes = resolve));
      return dates.map(() => null);
    };
    const side = install();
    // Not awaited, because it cannot finish before giveQuotes is called further down.
    const atStart = side.rescheduleDaily();
    await asked;
    await new NativePreferences().setBool('prefDailyNotification', false);
    // Not awaited either: if the cancel waits for the running reschedule, awaiting it here would
    // block the test for good, as the quotes are released after this line.
    const cancelled = NativeNotifications.cancelDaily();
    // Gives the cancel time to get as far as it can while the reschedule is still held.
    await new Promise((resolve) => setTimeout(resolve, 10));
    giveQuotes();
    await Promise.all([atStart, cancelled]);
    expect([...pending.keys()]).toEqual([]);
  });

  test('the coming times keep the wall-clock time across a daylight-saving change', () => {
    // The zone belongs to the whole process, so the earlier value is kept and put back in the
    // finally block, even when an expectation fails.
    const zone = process.env['TZ'];
    process.env['TZ'] = 'Europe/Berlin'; // clocks go forward on 29 March 2026
    try {
      // At noon on the 27th 06:30 has passed, so the five times begin on the 28th. They run across
      // the clock change on the 29th and into April.
      const times = nextDailyTimes(new Date(2026, 2, 27, 12, 0), 6, 30, 5);
      expect(times.map((t) => [t.getDate(), t.getHours(), t.getMinutes()])).toEqual([
        [28, 6, 30],
        [29, 6, 30],
        [30, 6, 30],
        [31, 6, 30],
        [1, 6, 30],
      ]);
      // The night of the change is an hour short, so 06:30 to 06:30 is 23 hours. Adding a fixed 24
      // hours would give 07:30 on the 29th.
      expect(times[1]!.getTime() - times[0]!.getTime()).toBe(23 * 3600_000);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (zone === undefined) delete process.env['TZ'];
      else process.env['TZ'] = zone;
    }
  });

  // A refused schedule is not swallowed the way a failing quote source is: without it there would
  // be no reminders at all, so the caller gets to know.
  test('a failing schedule reaches the caller as a platform error', async () => {
    fake.on('localNotifications.schedule', pluginError('Notifications not enabled on this device'));
    install();
    await expect(NativeNotifications.scheduleDaily()).rejects.toMatchObject({
      name: 'PlatformException',
      message: 'Notifications not enabled on this device',
    });
  });
});

describe('share over Share, through the cache', () => {
  test('the editor share: the card goes through a cache file to the share sheet, with no text', async () => {
    install();
    await shareCard(card);
    // Waits for the share call to be recorded, so the test does not depend on shareCard's promise
    // covering the whole share.
    await vi.waitFor(() => expect(fake.callsOf('share')).toHaveLength(1));
    // The plugin is given the address of a copy in the cache folder, not the path in the app's own
    // files. The write comes first, because the share needs the copy's address.
    expect(calls()).toEqual([
      {
        plugin: 'filesystem',
        method: 'writeFile',
        args: { path: 'share/share.png', directory: 'CACHE', data: toBase64(PNG), recursive: true },
      },
      { plugin: 'share', method: 'share', args: { files: ['file:///cache/share/share.png'] } },
    ]);
  });

  test('the editor share with the quote as text: the text goes beside the cache file', async () => {
    install();
    await shareCard(card, '“Be brief.” — Ann');
    await vi.waitFor(() => expect(fake.callsOf('share')).toHaveLength(1));
    expect(calls().at(-1)).toEqual({
      plugin: 'share',
      method: 'share',
      args: { files: ['file:///cache/share/share.png'], text: '“Be brief.” — Ann' },
    });
  });

  // With no file to pass on, the cache is not touched and the share call is the sole plugin call.
  test('the drawer share: text only', async () => {
    install();
    expect(await ShareHelper.share({ text: 'Wordlark https://wordlark.app' })).toBe(true);
    expect(calls()).toEqual([
      { plugin: 'share', method: 'share', args: { text: 'Wordlark https://wordlark.app' } },
    ]);
  });

  test('closing the share sheet answers false; another failure is a platform error', async () => {
    const path = await ShareHelper.saveShareImage(image());
    // Two answers for two calls, used in turn. The first message means that the user closed the
    // sheet, which is a normal outcome and answers false, while the second keeps its code and is
    // thrown.
    fake.on('share.share', pluginError('Share canceled'), pluginError('No Activity found', 'ERR'));
    install();
    expect(await ShareHelper.share({ internalFilePath: path })).toBe(false);
    await expect(ShareHelper.share({ text: 't' })).rejects.toMatchObject({ code: 'ERR' });
  });

  // The paths are functions because this table is built when the tests are collected, before
  // beforeEach has set p. The second path starts inside an app folder and leaves it through its
  // ".." parts, so checking the beginning of the path would not be enough.
  test.each([
    ['a path outside the app folders', () => '/etc/passwd'],
    ['a path climbing out of one', () => `${p.files.rootPath('support')}/share/../../../etc/passwd`],
  ])('%s is refused before any plugin is called', async (_, path) => {
    install();
    await expect(invoke('share', 'share', { file_path: path() })).rejects.toBeInstanceOf(UnsafePathError);
    expect(fake.calls).toEqual([]);
  });

  // An empty map has neither a file nor a text, and the argument reader refuses that before the
  // share handler runs.
  test('nothing to share is a bad call', async () => {
    install();
    await expect(invoke('share', 'share', {})).rejects.toMatchObject({ code: 'bad-arguments' });
  });
});

describe('downloads over Filesystem, into Download/Quotes', () => {
  const notified: string[] = [];
  const downloadNow = () => downloadCard(card, (m) => notified.push(m));
  // Emptied in place, because downloadNow adds to this same array in each test of the group.
  beforeEach(() => void (notified.length = 0));

  test.each([28, 30, 34])(
    'API level %i: the picture is published into Download/Quotes and the staged copy removed',
    async (level) => {
      fake.on('device.getInfo', { androidSDKVersion: level, webViewVersion: '131' });
      install();
      await downloadNow();
      const written = fake.callsOf('filesystem', 'writeFile');
      expect(written).toHaveLength(1);
      const { path, directory, data } = written[0]!.args as { path: string; directory: string; data: string };
      expect(path).toMatch(/^Download\/Quotes\/[0-9a-f-]{36}\.png$/);
      expect(directory).toBe('EXTERNAL_STORAGE');
      expect(data).toBe(toBase64(PNG));
      // No address is asked for at these levels, so no document is prepared beforehand and the
      // picture is written straight to its place.
      expect(fake.callsOf('filesystem', 'getUri')).toEqual([]);
      expect(await p.files.list('downloads', 'Quotes')).toEqual([]);
      expect(notified).toEqual(['Saved to Downloads']);
    },
  );

  test('API level 29: the prepared document is the copy, and its name is the result', async () => {
    fake.on('device.getInfo', { androidSDKVersion: 29, webViewVersion: '131' });
    install();
    await downloadNow();
    expect(calls().map((c) => `${c.plugin}.${c.method}`)).toEqual([
      'filesystem.checkPermissions',
      'device.getInfo',
      'filesystem.getUri',
      'filesystem.writeFile',
    ]);
    // The name comes from the fixed identifier given at install. The address is asked for and the
    // bytes are written under the same path, so the prepared document and the copy are one file.
    const target = 'Download/Quotes/5b1d3c2e-0000-4000-8000-000000000001.png';
    expect(fake.callsOf('filesystem', 'getUri')[0]!.args).toEqual({
      path: target,
      directory: 'EXTERNAL_STORAGE',
    });
    expect(fake.callsOf('filesystem', 'writeFile')[0]!.args).toMatchObject({ path: target });
    expect(notified).toEqual(['Saved to Downloads']);
  });

  test('API level 29: each prepared document takes its own picture, in order, and a backup takes none', async () => {
    let made = 0;
    // Installed directly, with an identifier that counts up, because install() gives the same one
    // each time and two prepared documents could not be told apart.
    installAndroidNativeSide({ plugins: fake.plugins, files: p.files, uuid: () => `doc-${++made}` });
    const downloads = p.files.rootPath('downloads').replace(/\/+$/, '');
    for (const name of ['Quotes/a.png', 'Quotes/b.png', 'wordlark-backup-2026-03-10.zip'])
      await p.files.writeBytes('downloads', name, PNG);
    // Two saves under way at once, and a backup between them.
    expect(await invoke('downloads', 'getSafUri', { folder_name: 'Quotes' })).toBe(
      'file:///external_storage/Download/Quotes/doc-1.png',
    );
    await invoke('downloads', 'getSafUri', { folder_name: 'Quotes' });
    // Copied while doc-1 and doc-2 both wait for a picture. The backup goes out under its own name
    // and uses up neither, so a.png still gets doc-1 and b.png doc-2.
    await invoke('downloads', 'copyFileToDownloadsFolder', {
      sourcePath: `${downloads}/wordlark-backup-2026-03-10.zip`,
    });
    await invoke('downloads', 'copyFileToDownloadsFolder', { sourcePath: `${downloads}/Quotes/a.png` });
    await invoke('downloads', 'copyFileToDownloadsFolder', { sourcePath: `${downloads}/Quotes/b.png` });
    expect(fake.callsOf('filesystem', 'writeFile').map((c) => (c.args as { path: string }).path)).toEqual([
      'Download/wordlark-backup-2026-03-10.zip',
      'Download/Quotes/doc-1.png',
      'Download/Quotes/doc-2.png',
    ]);
  });

  test('a backup larger than a piece crosses in pieces, under its own name until whole', async () => {
    install();
    const support = p.files.rootPath('support').replace(/\/+$/, '');
    // Two full pieces and five bytes more, so the copy takes three calls: one writeFile that
    // starts the file and two appendFile calls.
    const backup = Uint8Array.from({ length: 2 * BRIDGE_PIECE_BYTES + 5 }, (_, i) => (i * 7) & 0xff);
    await p.files.writeBytes('support', 'backups/wordlark-backup-2026-03-10.zip', backup);
    const sourcePath = `${support}/backups/wordlark-backup-2026-03-10.zip`;
    await invoke('downloads', 'copyFileToDownloadsFolder', { sourcePath });
    const partial = 'Download/wordlark-backup-2026-03-10.zip.partial';
    const crossed = fake
      .callsOf('filesystem')
      .map((c) => ({ method: c.method, ...(c.args as { path?: string; to?: string; data?: string }) }));
    expect(
      crossed.map(({ method, path, to }: { method: string; path?: string; to?: string }) => [
        method,
        path ?? to,
      ]),
    ).toEqual([
      ['writeFile', partial],
      ['appendFile', partial],
      ['appendFile', partial],
      ['rename', 'Download/wordlark-backup-2026-03-10.zip'],
    ]);
    // Each piece is its own base64 text and may end in padding, so the pieces are decoded one by
    // one and then joined as bytes.
    const data = crossed.slice(0, 3).map((c) => c.data ?? '');
    // compared as one value: an element-by-element comparison of megabytes takes the test's time
    expect(Buffer.concat(data.map((d) => Buffer.from(d, 'base64'))).equals(backup)).toBe(true);

    // a backup of that day already there, where the rename does not replace it: it is replaced
    fake.calls.length = 0;
    // The first rename fails and the second succeeds. In between, the older backup is deleted,
    // which happens after the new one has crossed completely, so a failed copy does not cost the
    // user the old file.
    fake.on('filesystem.rename', pluginError('Destination exists'), undefined);
    await invoke('downloads', 'copyFileToDownloadsFolder', { sourcePath });
    expect(
      fake.calls
        .slice(-3)
        .map((c) => [
          c.method,
          (c.args as { path?: string; to?: string }).path ?? (c.args as { to?: string }).to,
        ]),
    ).toEqual([
      ['rename', 'Download/wordlark-backup-2026-03-10.zip'],
      ['deleteFile', 'Download/wordlark-backup-2026-03-10.zip'],
      ['rename', 'Download/wordlark-backup-2026-03-10.zip'],
    ]);

    // cut off part way: the piece written so far goes, and no backup shows
    fake.calls.length = 0;
    fake.on('filesystem.appendFile', pluginError('No space left', 'OS-PLUG-FILE-0013'));
    await expect(invoke('downloads', 'copyFileToDownloadsFolder', { sourcePath })).rejects.toThrow();
    expect(fake.calls.map((c) => c.method)).toEqual(['writeFile', 'appendFile', 'deleteFile']);
    // The ".partial" file is what gets deleted. The final name was never written to, so a backup
    // already there under that name is left as it was.
    expect(fake.callsOf('filesystem', 'deleteFile')[0]!.args).toEqual({
      path: partial,
      directory: 'EXTERNAL_STORAGE',
    });
  });

  // A plugin failure is answered with the empty text, but a bad folder name is still thrown: it is
  // refused while the argument is read, before the handler that turns failures into an empty
  // answer.
  test('getSafUri answers the empty text when no document can be prepared', async () => {
    fake.on('filesystem.getUri', pluginError('no storage'));
    install();
    expect(await invoke('downloads', 'getSafUri', { folder_name: 'Quotes' })).toBe('');
    await expect(invoke('downloads', 'getSafUri', { folder_name: '../Quotes' })).rejects.toBeInstanceOf(
      UnsafePathError,
    );
  });

  test('a failing write ends the download without a message and keeps the written file', async () => {
    fake.on('filesystem.writeFile', pluginError('No space left', 'OS-PLUG-FILE-0013'));
    install();
    await downloadNow();
    expect(notified).toEqual([]);
    // The copy in the app's own folder is removed after a successful publish, so after a failed
    // write the picture still exists there.
    expect(await p.files.list('downloads', 'Quotes')).toHaveLength(1);
  });

  // The user is asked only when the check does not already say granted. In the last row the answer
  // is no, and the message names the missing permission instead of reporting a save.
  test.each([
    ['granted', 'granted', true, ['checkPermissions']],
    ['prompt', 'granted', true, ['checkPermissions', 'requestPermissions']],
    ['prompt', 'denied', false, ['checkPermissions', 'requestPermissions']],
  ])('storage permission %s, then %s: saved %s', async (checked, requested, saved, asked) => {
    fake.on('filesystem.checkPermissions', { publicStorage: checked });
    fake.on('filesystem.requestPermissions', { publicStorage: requested });
    install();
    await downloadNow();
    expect(
      fake
        .callsOf('filesystem')
        .map((c) => c.method)
        .filter((m) => m.endsWith('Permissions')),
    ).toEqual(asked);
    expect(notified).toEqual([
      saved ? 'Saved to Downloads' : "Wordlark doesn't have permission to access your Download directory",
    ]);
  });

  // Both calls answer false where the plugin throws, so a caller handles a broken permission check
  // like a refusal. A permission of another name gets the same answer.
  test('a failing permission plugin reads as refused', async () => {
    fake.on('filesystem.checkPermissions', pluginError('boom'));
    fake.on('filesystem.requestPermissions', pluginError('boom'));
    install();
    expect(await PermissionChannelHelper.checkPermission()).toBe(false);
    expect(await PermissionChannelHelper.requestPermission()).toBe(false);
    expect(await invoke('permissions', 'checkPermission', { permission: 'camera' })).toBe(false);
  });

  test('getPublicDirectory is the app folder the picture is written to first', async () => {
    install();
    expect(await invoke('downloads', 'getPublicDirectory')).toBe(p.files.rootPath('downloads'));
  });
});

// The channel still has to answer, because callers use it on Android too. A false from
// hasConsentForm tells them that there is nothing to show, and no plugin is involved.
test('the consent form does not exist without advertising', async () => {
  install();
  expect([
    await invoke('gdpr', 'load'),
    await invoke('gdpr', 'hasConsentForm'),
    await invoke('gdpr', 'show'),
  ]).toEqual([null, false, false]);
  expect(fake.calls).toEqual([]);
});

// Each name is missing from its channel's table, and the method is looked up before its argument
// is read, so the error is "unimplemented" whatever the map holds.
test.each([
  ['notifications', 'dailyRing'],
  ['share', 'shareAll'],
  ['downloads', 'delete'],
  ['permissions', 'revoke'],
  ['gdpr', 'reset'],
  ['nativePreferences', 'getString'],
] as const)('%s.%s is not a method of the native side', async (word, method) => {
  install();
  await expect(invoke(word, method, { key: 'k' })).rejects.toMatchObject({ code: 'unimplemented' });
});
