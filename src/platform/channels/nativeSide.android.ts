import type { Directory } from '@capacitor/filesystem';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type { CapacitorPlugins } from '../capacitor/capacitorPlugins';
import type { Files } from '../files';
import { locatePath } from '../files';
import type { PreferenceValues } from './channelArguments';
import type { ChannelWord, NativeHandler } from './methodChannel';
import { PlatformException } from './methodChannel';
import type { ChannelSide, NativeSide } from './nativeChannels';
import { installNativeHandlers, nativeHandlers } from './nativeChannels';
import type { NativeStore } from './nativeSideCommon';
import { DAILY_FALLBACK_BODY, DAILY_TITLE, gdprWithoutConsentForm, readNative } from './nativeSideCommon';
import { uuidV4 } from '../uuid';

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
const NOTIFICATION_ICON = 'ic_stat_wordlark';
const NOTIFICATION_COLOUR = '#009688';
/** Android 13: notifications need the user's permission at run time. */
const RUNTIME_NOTIFICATION_PERMISSION_API = 33;
const CHANNELS_API = 26;
/** Where downloaded pictures go, inside the public storage. */
const PUBLIC_DOWNLOADS = 'Download';
const SHARE_CACHE_FOLDER = 'share';
/** A file crosses the bridge in pieces of this: a multiple of 3, so each piece's base64 stands alone. */
export const BRIDGE_PIECE_BYTES = 3 * 1024 * 1024;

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
  const store: NativeStore = { getBool: readBool, getInt: readInt };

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
    if (!(await readNative(store, 'prefDailyNotification'))) return;
    // Without the permission nothing could be shown; the next start schedules once it is given.
    if (!(await notificationsAllowed())) return;
    const hour = await readNative(store, 'dailyNotificationHour');
    const minute = await readNative(store, 'dailyNotificationMinute');
    const times = nextDailyTimes(now(), hour, minute, DAILY_DAYS_AHEAD);
    const quotes = await quotesFor(times);
    await ensureChannel();
    const notifications: LocalNotificationSchema[] = times.map((at, i) => {
      const quote = quotes[i];
      const body = quote ? `“${quote.body}” — ${quote.author}` : DAILY_FALLBACK_BODY;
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

  const notifications = {
    init: async () => {
      await ensureChannel();
      return null;
    },
    dailySchedule: async () => {
      await rescheduleDaily();
      return null;
    },
    dailyCancel: async () => {
      await cancelDaily();
      return null;
    },
    requestPermission: async () => {
      await plugin(() => localNotifications.requestPermissions());
      return null;
    },
    permissionStatus: async () => ((await notificationsAllowed()) ? 'authorized' : 'denied'),
    requiresAndroidRuntimePermission: async () => (await apiLevel()) >= RUNTIME_NOTIFICATION_PERMISSION_API,
  } satisfies ChannelSide<'notifications'>;

  const written = async (key: string, value: boolean | number) => {
    await plugin(() => preferences.set({ key, value: String(value) }));
    return null;
  };
  const nativePreferences = {
    getBool: ({ key }) => readBool(key),
    getInt: ({ key }) => readInt(key),
    getLong: ({ key }) => readInt(key),
    setBool: ({ key, value }) => written(key, value),
    setInt: ({ key, value }) => written(key, value),
    getAll: async () => {
      const { keys } = await plugin(() => preferences.keys());
      const values: PreferenceValues = {};
      for (const key of keys) {
        const value = typedValue(await readPreference(key));
        if (value !== null) values[key] = value;
      }
      return values;
    },
    // Checked whole (by the channel) before anything changes; then the store holds exactly these values.
    setAll: async ({ values }) => {
      const { keys } = await plugin(() => preferences.keys());
      for (const key of keys) {
        if (!Object.hasOwn(values, key)) await plugin(() => preferences.remove({ key }));
      }
      for (const [key, value] of Object.entries(values)) await written(key, value);
      return null;
    },
  } satisfies ChannelSide<'nativePreferences'>;

  async function readAppFile(fullPath: string): Promise<{ bytes: Uint8Array; name: string }> {
    const { root, path } = locatePath(files, fullPath);
    return { bytes: await files.readBytes(root, path), name: baseName(path) };
  }

  const share = {
    share: async ({ file_path: filePath, text: shareText }) => {
      let fileUri: string | undefined;
      if (filePath !== undefined) {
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
          ...(shareText !== undefined ? { text: shareText } : {}),
        });
        return true;
      } catch (error) {
        // The user closing the share sheet is not a failure of the call.
        if (/cancel/i.test(String((error as { message?: unknown })?.message ?? ''))) return false;
        throw platformError(error);
      }
    },
  } satisfies ChannelSide<'share'>;

  /**
   * Copies a file the app wrote into the public Download folder; the
   * system's media scan picks it up. What crosses the bridge is base64 text:
   * a file larger than a piece (a backup) crosses a piece at a time, into a
   * file of its own that takes the target's name only once it is whole.
   */
  async function publish(sourcePath: string, target: string): Promise<void> {
    const { root, path } = locatePath(files, sourcePath);
    const source = await files.readBlob(root, path);
    const piece = async (at: number) =>
      toBase64(new Uint8Array(await source.slice(at, at + BRIDGE_PIECE_BYTES).arrayBuffer()));
    if (source.size <= BRIDGE_PIECE_BYTES) {
      const data = await piece(0);
      await plugin(() =>
        plugins.filesystem.writeFile({ path: target, directory: EXTERNAL_STORAGE, data, recursive: true }),
      );
    } else {
      const partial = `${target}.partial`;
      try {
        for (let at = 0; at < source.size; at += BRIDGE_PIECE_BYTES) {
          const data = await piece(at);
          if (at === 0) {
            await plugin(() =>
              plugins.filesystem.writeFile({
                path: partial,
                directory: EXTERNAL_STORAGE,
                data,
                recursive: true,
              }),
            );
          } else {
            await plugin(() =>
              plugins.filesystem.appendFile({ path: partial, directory: EXTERNAL_STORAGE, data }),
            );
          }
        }
        const complete = () =>
          plugins.filesystem.rename({
            from: partial,
            to: target,
            directory: EXTERNAL_STORAGE,
            toDirectory: EXTERNAL_STORAGE,
          });
        // a backup of the same day before it: replaced, where the rename does not replace it itself
        await complete().catch(async () => {
          await plugins.filesystem
            .deleteFile({ path: target, directory: EXTERNAL_STORAGE })
            .catch(() => undefined);
          await plugin(complete);
        });
      } catch (error) {
        await plugins.filesystem
          .deleteFile({ path: partial, directory: EXTERNAL_STORAGE })
          .catch((deleteError: unknown) =>
            console.debug('The unfinished copy could not be removed', deleteError),
          );
        throw error;
      }
    }
    // The app's own copy was only the way out; the user's picture is the public one.
    if (root === 'downloads') {
      await files.delete('downloads', path).catch((error: unknown) => {
        console.debug('The staged download could not be removed', error);
      });
    }
  }

  const downloadTarget = (folder: string, name: string) => `${PUBLIC_DOWNLOADS}/${folder}/${name}`;
  const documents = preparedDocuments();

  const downloads = {
    // The app writes the picture here first; "addFileToMediaStore" or
    // "copyFileToDownloadsFolder" then publishes it.
    getPublicDirectory: async () => files.rootPath('downloads'),
    getSafUri: async ({ folder_name }) => {
      const target = downloadTarget(folder_name, `${uuid()}.png`);
      try {
        const { uri } = await plugin(() =>
          plugins.filesystem.getUri({ path: target, directory: EXTERNAL_STORAGE }),
        );
        documents.prepared(target);
        return uri;
      } catch (error) {
        console.debug('No document could be prepared in the downloads', error);
        return '';
      }
    },
    copyFileToDownloadsFolder: async ({ sourcePath }) => {
      // Anything else (a backup) goes into Download itself.
      await publish(sourcePath, documents.take(sourcePath) ?? `${PUBLIC_DOWNLOADS}/${baseName(sourcePath)}`);
      return true;
    },
    addFileToMediaStore: async ({ path }) => {
      await publish(path, downloadTarget('Quotes', baseName(path)));
      return true;
    },
  } satisfies ChannelSide<'downloads'>;

  const storagePermission =
    (ask: boolean) =>
    async ({ permission }: { permission: string }) => {
      if (permission !== 'write') return false;
      // Storage permission matters up to Android 10; the plugin answers "granted" on later versions.
      const status = await plugin(() =>
        ask ? plugins.filesystem.requestPermissions() : plugins.filesystem.checkPermissions(),
      );
      return status.publicStorage === 'granted';
    };
  const permissions = {
    checkPermission: storagePermission(false),
    requestPermission: storagePermission(true),
  } satisfies ChannelSide<'permissions'>;

  const side = {
    notifications,
    nativePreferences,
    gdpr: gdprWithoutConsentForm,
    share,
    downloads,
    permissions,
  } satisfies NativeSide;
  return { handlers: nativeHandlers(side), rescheduleDaily };
}

/**
 * Android 10 saves a picture in two calls: "getSafUri" prepares a document
 * in the public folder, and the "copyFileToDownloadsFolder" that follows
 * fills it. The prepared ones wait here in the order they were made, so two
 * saves running at once each fill their own, and a copy of anything but a
 * card's picture (a backup) never takes one.
 */
function preparedDocuments() {
  const waiting: string[] = [];
  return {
    prepared(target: string): void {
      waiting.push(target);
    },
    /** The document for the copy of `sourcePath`, if one waits for it. */
    take(sourcePath: string): string | null {
      return /\.png$/i.test(sourcePath) ? (waiting.shift() ?? null) : null;
    },
  };
}

/** Connects the Android native side to every channel. */
export function installAndroidNativeSide(options: AndroidNativeSideOptions): AndroidNativeSide {
  const side = createAndroidNativeSide(options);
  installNativeHandlers(side.handlers);
  return side;
}
