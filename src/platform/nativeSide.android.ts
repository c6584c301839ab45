import type { Directory } from '@capacitor/filesystem';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { CapacitorPlugins } from './capacitorPlugins';
import type { Files } from './files';
import { checkRelativePath, locatePath } from './files';
import type { ChannelArguments, ChannelWord, NativeHandler } from './methodChannel';
import { CHANNEL_WORDS, PlatformException, channelName, setNativeHandler } from './methodChannel';
import { gdprWithoutConsentForm, notImplemented } from './nativeSideCommon';
import { uuidV4 } from './uuid';

/** The text of one day's notification: a quote and its author. */
export interface DailyQuote {
  body: string;
  author: string;
}

/** The day's quote for each date asked (null where there is none). */
export type DailyQuoteSource = (dates: readonly Date[]) => Promise<readonly (DailyQuote | null)[]>;

export interface AndroidNativeSideOptions {
  plugins: CapacitorPlugins;
  /** Resolves the paths the app sends (they name files in the app's own folders). */
  files: Files;
  /** Where the daily notifications take their quotes from; without it they carry a plain reminder. */
  dailyQuotes?: DailyQuoteSource;
  now?: () => Date;
  uuid?: () => string;
}

export interface AndroidNativeSide {
  handlers: Record<ChannelWord, NativeHandler>;
  /**
   * Moves the window of scheduled daily notifications on to the coming days,
   * without touching one already shown today. Run at every start.
   */
  rescheduleDaily(): Promise<void>;
}

// Capacitor's enums, as the strings that cross the bridge (the enum objects live in the plugin modules).
const CACHE = 'CACHE' as Directory;
const EXTERNAL_STORAGE = 'EXTERNAL_STORAGE' as Directory;

/** How many days ahead the daily notification is scheduled; every start moves the window on. */
export const DAILY_DAYS_AHEAD = 14;
/** Daily notifications have the IDs DAILY_ID_BASE + (day number modulo DAILY_ID_SPAN). */
export const DAILY_ID_BASE = 100_000;
const DAILY_ID_SPAN = 10_000;
export const DAILY_CHANNEL_ID = 'daily-quote';
const DAILY_TITLE = 'Quote of the day';
const DAILY_FALLBACK = 'Your quote of the day is waiting.';
const NOTIFICATION_ICON = 'ic_stat_wordlark';
const NOTIFICATION_COLOUR = '#009688';
/** Android 13: notifications need the user's permission at run time. */
const RUNTIME_NOTIFICATION_PERMISSION_API = 33;
const CHANNELS_API = 26;
/** Where downloaded pictures go, inside the public storage. */
const PUBLIC_DOWNLOADS = 'Download';
const SHARE_CACHE_FOLDER = 'share';

function text(args: ChannelArguments | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') throw new PlatformException('bad-arguments', `"${key}" must be a text`);
  return value;
}

/** A plugin's failure, as the app's callers expect it from any native side. */
function platformError(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PlatformException(
    typeof code === 'string' && code !== '' ? code : 'plugin-error',
    typeof message === 'string' && message !== '' ? message : String(error),
    error,
  );
}

async function plugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw platformError(error);
  }
}

/** Binary files cross the bridge as base64 text. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** A local calendar day's number, the same on every device whatever its time zone. */
const dayNumber = (date: Date) =>
  Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
const dailyId = (date: Date) => DAILY_ID_BASE + (dayNumber(date) % DAILY_ID_SPAN);
const isDailyId = (id: number) => id >= DAILY_ID_BASE && id < DAILY_ID_BASE + DAILY_ID_SPAN;

/** The next `count` times at hour:minute, local time, from today's if it is still ahead. */
export function nextDailyTimes(now: Date, hour: number, minute: number, count: number): Date[] {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  if (first.getTime() <= now.getTime()) first.setDate(first.getDate() + 1);
  return Array.from(
    { length: count },
    (_, i) => new Date(first.getFullYear(), first.getMonth(), first.getDate() + i, hour, minute, 0, 0),
  );
}

function inRange(value: number | null, low: number, high: number, fallback: number): number {
  return value !== null && Number.isInteger(value) && value >= low && value <= high ? value : fallback;
}

/**
 * The native side of every channel on Android, written over Capacitor's
 * official plugins. Files the app names live in its own folders (the
 * WebView's private file system); they are copied out where the system
 * needs them: into the cache to be shared, into Download/Quotes when saved.
 */
export function createAndroidNativeSide(options: AndroidNativeSideOptions): AndroidNativeSide {
  const { plugins, files, dailyQuotes } = options;
  const now = options.now ?? (() => new Date());
  const uuid = options.uuid ?? uuidV4;
  const { localNotifications, preferences } = plugins;

  // --- native preferences: Capacitor's Preferences keeps text; the types live in the text.
  async function readPreference(key: string): Promise<string | null> {
    return (await plugin(() => preferences.get({ key }))).value;
  }
  /** A stored text as the value it was written from; null for text no setter writes. */
  function typedValue(value: string | null): boolean | number | null {
    if (value === 'true') return true;
    if (value === 'false') return false;
    if (value === null || !/^-?\d+$/.test(value.trim())) return null;
    const number = Number(value);
    return Number.isSafeInteger(number) ? number : null;
  }

  async function readBool(key: string): Promise<boolean | null> {
    const value = typedValue(await readPreference(key));
    return typeof value === 'boolean' ? value : null;
  }
  async function readInt(key: string): Promise<number | null> {
    const value = typedValue(await readPreference(key));
    return typeof value === 'number' ? value : null;
  }

  // --- the daily notification
  let deviceApiLevel: Promise<number> | undefined;
  const apiLevel = () =>
    (deviceApiLevel ??= plugin(() => plugins.device.getInfo()).then((info) => info.androidSDKVersion ?? 0));

  async function notificationsAllowed(): Promise<boolean> {
    return (await plugin(() => localNotifications.checkPermissions())).display === 'granted';
  }

  async function pendingDailyIds(): Promise<number[]> {
    const { notifications } = await plugin(() => localNotifications.getPending());
    return notifications.map((n) => n.id).filter(isDailyId);
  }

  async function cancelIds(ids: number[]) {
    if (ids.length === 0) return;
    await plugin(() => localNotifications.cancel({ notifications: ids.map((id) => ({ id })) }));
  }

  async function quotesFor(dates: Date[]): Promise<readonly (DailyQuote | null)[]> {
    if (!dailyQuotes) return [];
    try {
      return await dailyQuotes(dates);
    } catch (error) {
      // A reminder without its quote is better than no reminder.
      console.debug('The daily quotes could not be read', error);
      return [];
    }
  }

  async function scheduleDaily(): Promise<void> {
    if (!((await readBool('prefDailyNotification')) ?? true)) return;
    // Without the permission nothing could be shown; the next start schedules once it is given.
    if (!(await notificationsAllowed())) return;
    const hour = inRange(await readInt('dailyNotificationHour'), 0, 23, 6);
    const minute = inRange(await readInt('dailyNotificationMinute'), 0, 59, 0);
    const times = nextDailyTimes(now(), hour, minute, DAILY_DAYS_AHEAD);
    const quotes = await quotesFor(times);
    await ensureChannel();
    const notifications: LocalNotificationSchema[] = times.map((at, i) => {
      const quote = quotes[i];
      const body = quote ? `“${quote.body}” — ${quote.author}` : DAILY_FALLBACK;
      return {
        id: dailyId(at),
        title: DAILY_TITLE,
        body,
        largeBody: body,
        channelId: DAILY_CHANNEL_ID,
        smallIcon: NOTIFICATION_ICON,
        iconColor: NOTIFICATION_COLOUR,
        autoCancel: true,
        schedule: { at, allowWhileIdle: true },
      };
    });
    await plugin(() => localNotifications.schedule({ notifications }));
  }

  // One change of the schedule at a time: a cancel from the settings must not land in the
  // middle of the reschedule that every start makes, or a switched-off reminder could stay.
  let scheduling: Promise<unknown> = Promise.resolve();
  function oneAtATime(change: () => Promise<void>): Promise<void> {
    const run = scheduling.then(change, change);
    scheduling = run.catch(() => undefined);
    return run;
  }

  /** Replaces the scheduled ones; one already shown today stays (it is no longer pending). */
  const rescheduleDaily = () =>
    oneAtATime(async () => {
      await cancelIds(await pendingDailyIds());
      await scheduleDaily();
    });

  /** The scheduled ones, and today's if it is showing. */
  const cancelDaily = () =>
    oneAtATime(async () => {
      const ids = new Set([...(await pendingDailyIds()), dailyId(now())]);
      await cancelIds([...ids]);
    });

  // Channels exist from Android 8 (API 26); the notifications name theirs, so it must exist first.
  async function ensureChannel() {
    if ((await apiLevel()) < CHANNELS_API) return;
    await plugin(() =>
      localNotifications.createChannel({
        id: DAILY_CHANNEL_ID,
        name: 'Daily quote',
        description: "The day's quote, every morning",
        importance: 3,
        visibility: 1,
      }),
    );
  }

  const notifications: NativeHandler = async (method) => {
    switch (method) {
      case 'init':
        await ensureChannel();
        return null;
      case 'dailySchedule':
        await rescheduleDaily();
        return null;
      case 'dailyCancel':
        await cancelDaily();
        return null;
      case 'requestPermission':
        await plugin(() => localNotifications.requestPermissions());
        return null;
      case 'permissionStatus':
        return (await notificationsAllowed()) ? 'authorized' : 'denied';
      case 'requiresAndroidRuntimePermission':
        return (await apiLevel()) >= RUNTIME_NOTIFICATION_PERMISSION_API;
    }
    throw notImplemented('notifications', method);
  };

  const nativePreferences: NativeHandler = async (method, args) => {
    // The whole store at once, for a backup and its restore: {key: bool or int}.
    if (method === 'getAll') {
      const { keys } = await plugin(() => preferences.keys());
      const values: Record<string, boolean | number> = {};
      for (const key of keys) {
        const value = typedValue(await readPreference(key));
        if (value !== null) values[key] = value;
      }
      return values;
    }
    if (method === 'setAll') {
      const values = args?.['values'];
      if (values === null || typeof values !== 'object' || Array.isArray(values))
        throw new PlatformException('bad-arguments', '"values" must be a map');
      const entries = Object.entries(values as Record<string, unknown>);
      for (const [key, value] of entries) {
        if (typeof value !== 'boolean' && !(typeof value === 'number' && Number.isSafeInteger(value)))
          throw new PlatformException('bad-arguments', `"${key}" must be a bool or an int`);
      }
      // Checked whole before anything changes; then the store holds exactly these values.
      const { keys } = await plugin(() => preferences.keys());
      for (const key of keys) {
        if (!(key in (values as object))) await plugin(() => preferences.remove({ key }));
      }
      for (const [key, value] of entries) await plugin(() => preferences.set({ key, value: String(value) }));
      return null;
    }
    const key = text(args, 'key');
    switch (method) {
      case 'getBool':
        return readBool(key);
      case 'getInt':
      case 'getLong':
        return readInt(key);
      case 'setBool': {
        const value = args?.['value'];
        if (typeof value !== 'boolean')
          throw new PlatformException('bad-arguments', '"value" must be a bool');
        await plugin(() => preferences.set({ key, value: String(value) }));
        return null;
      }
      case 'setInt': {
        const value = args?.['value'];
        if (typeof value !== 'number' || !Number.isSafeInteger(value))
          throw new PlatformException('bad-arguments', '"value" must be an int');
        await plugin(() => preferences.set({ key, value: String(value) }));
        return null;
      }
    }
    throw notImplemented('nativePreferences', method);
  };

  const gdpr = gdprWithoutConsentForm;

  async function readAppFile(fullPath: string): Promise<{ bytes: Uint8Array; name: string; root: string }> {
    const { root, path } = locatePath(files, fullPath);
    return { bytes: await files.readBytes(root, path), name: baseName(path), root };
  }

  const share: NativeHandler = async (method, args) => {
    if (method !== 'share') throw notImplemented('share', method);
    const filePath = args?.['file_path'];
    const shareText = args?.['text'];
    if (typeof filePath !== 'string' && typeof shareText !== 'string')
      throw new PlatformException('bad-arguments', 'Nothing to share');
    let fileUri: string | undefined;
    if (typeof filePath === 'string') {
      // Other apps receive the picture through the app's file provider, from its cache.
      const { bytes, name } = await readAppFile(filePath);
      const written = await plugin(() =>
        plugins.filesystem.writeFile({
          path: `${SHARE_CACHE_FOLDER}/${name}`,
          directory: CACHE,
          data: toBase64(bytes),
          recursive: true,
        }),
      );
      fileUri = written.uri;
    }
    try {
      await plugins.share.share({
        ...(fileUri !== undefined ? { files: [fileUri] } : {}),
        ...(typeof shareText === 'string' ? { text: shareText } : {}),
      });
      return true;
    } catch (error) {
      // The user closing the share sheet is not a failure of the call.
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? ''))) return false;
      throw platformError(error);
    }
  };

  // The document prepared by "getSafUri" for the copy that follows it (Android 10).
  let preparedDocument: string | null = null;

  /** Copies a picture the app wrote into Download/<folder>; the system's media scan picks it up. */
  async function publish(sourcePath: string, target: string): Promise<void> {
    const { bytes, root } = await readAppFile(sourcePath);
    await plugin(() =>
      plugins.filesystem.writeFile({
        path: target,
        directory: EXTERNAL_STORAGE,
        data: toBase64(bytes),
        recursive: true,
      }),
    );
    // The app's own copy was only the way out; the user's picture is the public one.
    if (root === 'downloads') {
      const { path } = locatePath(files, sourcePath);
      await files.delete('downloads', path).catch((error: unknown) => {
        console.debug('The staged download could not be removed', error);
      });
    }
  }

  const downloadTarget = (folder: string, name: string) => `${PUBLIC_DOWNLOADS}/${folder}/${name}`;

  const downloads: NativeHandler = async (method, args) => {
    switch (method) {
      case 'getPublicDirectory':
        // The app writes the picture here first; "addFileToMediaStore" or
        // "copyFileToDownloadsFolder" then publishes it.
        return files.rootPath('downloads');
      case 'getSafUri': {
        const folder = text(args, 'folder_name');
        if (checkRelativePath(folder).length !== 1)
          throw new PlatformException('bad-arguments', '"folder_name" must be one folder name');
        const target = downloadTarget(folder, `${uuid()}.png`);
        try {
          const { uri } = await plugin(() =>
            plugins.filesystem.getUri({ path: target, directory: EXTERNAL_STORAGE }),
          );
          preparedDocument = target;
          return uri;
        } catch (error) {
          console.debug('No document could be prepared in the downloads', error);
          return '';
        }
      }
      case 'copyFileToDownloadsFolder': {
        const source = text(args, 'sourcePath');
        // The picture goes where "getSafUri" prepared it; any other file (a backup) into Download itself.
        const target = preparedDocument ?? `${PUBLIC_DOWNLOADS}/${baseName(source)}`;
        preparedDocument = null;
        await publish(source, target);
        return true;
      }
      case 'addFileToMediaStore': {
        const source = text(args, 'path');
        await publish(source, downloadTarget('Quotes', baseName(source)));
        return true;
      }
    }
    throw notImplemented('downloads', method);
  };

  const permissions: NativeHandler = async (method, args) => {
    if (method !== 'checkPermission' && method !== 'requestPermission')
      throw notImplemented('permissions', method);
    if (text(args, 'permission') !== 'write') return false;
    // Storage permission matters up to Android 10; the plugin answers "granted" on later versions.
    const status = await plugin(() =>
      method === 'checkPermission'
        ? plugins.filesystem.checkPermissions()
        : plugins.filesystem.requestPermissions(),
    );
    return status.publicStorage === 'granted';
  };

  return {
    handlers: { notifications, nativePreferences, gdpr, share, downloads, permissions },
    rescheduleDaily,
  };
}

/** Connects the Android native side to every channel. */
export function installAndroidNativeSide(options: AndroidNativeSideOptions): AndroidNativeSide {
  const side = createAndroidNativeSide(options);
  for (const word of CHANNEL_WORDS) setNativeHandler(channelName(word), side.handlers[word]);
  return side;
}
