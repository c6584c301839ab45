// The browser's native side tells of a picture downloaded instead of shared in
// the app's own snack bar, as the system would on a phone.
// eslint-disable-next-line import-x/no-restricted-paths
import { showSnackBar } from '../../toolkit/snackBar';
import type { Files } from '../files';
import { locatePath } from '../files';
import type { StoredValue } from '../keyValueStore';
import { keyValueStoreOver, namespacedStorage } from '../keyValueStore';
import type { PreferenceValues } from './channelArguments';
import type { ChannelWord, NativeHandler } from './methodChannel';
import type { ChannelSide, NativeSide } from './nativeChannels';
import { installNativeHandlers, nativeHandlers } from './nativeChannels';
import { gdprWithoutConsentForm, readDailySettings } from './nativeSideCommon';
import { uuidV4 } from '../uuid';
import type { DailyNotifier, DailyQuotes } from '../dailyNotification';
import { webDailyMeans } from '../dailyNotification/dailyNotification.web';

export interface WebNativeSideOptions {
  /** Where the daily notification takes its quotes from; without it, it carries a plain reminder. */
  dailyQuotes?: DailyQuotes;
}

/** The daily notification waits this long after the start, so the first cards are not held up. */
export const DAILY_START_DELAY_MS = 3000;

const dailyNotifiers = new WeakMap<object, () => Promise<DailyNotifier>>();

/** The native preference store: its own localStorage namespace, apart from the app's preferences. */
export const NATIVE_PREFERENCES_PREFIX = 'wordlark.native.';

/** Hands a file to the browser as a download. */
function download(file: File) {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/** In each root: the last file handed to the downloads, until the next. */
const OUTGOING_FOLDER = 'outgoing';
const mimeOf = (name: string) =>
  /\.png$/i.test(name) ? 'image/png' : /\.jpe?g$/i.test(name) ? 'image/jpeg' : 'application/octet-stream';

/**
 * The native side of every channel, written over web APIs. `files` resolves
 * the paths the app sends; `now` and the timer functions are seams for tests.
 */
export function createWebNativeSide(
  files: Files,
  storage: Storage = localStorage,
  options: WebNativeSideOptions = {},
): Record<ChannelWord, NativeHandler> {
  const prefs = keyValueStoreOver(namespacedStorage(storage, NATIVE_PREFERENCES_PREFIX));

  /** The file at `fullPath`, named and typed; its bytes are left where they are (a captured card is megabytes). */
  async function readFile(fullPath: string): Promise<File> {
    const { root, path } = locatePath(files, fullPath);
    const name = baseName(path);
    return new File([await files.readBlob(root, path)], name, { type: mimeOf(name) });
  }

  /**
   * A file the app removes as soon as the call returns (a staged backup, of
   * hundreds of megabytes), while the browser reads its download after that:
   * the file is moved where the app leaves it alone (no copy, where the
   * browser can move it) and kept there until the next such download.
   */
  async function takeFile(fullPath: string): Promise<File> {
    const { root, path } = locatePath(files, fullPath);
    const kept = `${OUTGOING_FOLDER}/${baseName(path)}`;
    if (kept === path) return readFile(fullPath);
    await files.delete(root, OUTGOING_FOLDER);
    await files.rename(root, path, kept);
    return readFile(`${files.rootPath(root).replace(/\/+$/, '')}/${kept}`);
  }

  // The daily notification: a timer while the app is open, the service
  // worker's background wake-ups where the browser offers them. Its rules
  // (and their date arithmetic) are fetched with its first use, a few
  // seconds after the start, not with the start-up script.
  let notifier: Promise<DailyNotifier> | null = null;
  const daily = () =>
    (notifier ??= import('../dailyNotification').then(
      ({ DailyNotifier }) =>
        new DailyNotifier({
          readSettings: () => readDailySettings(prefs),
          ...webDailyMeans(),
          ...(options.dailyQuotes ? { quotes: options.dailyQuotes } : {}),
        }),
      (error: unknown) => {
        notifier = null; // the next call tries again
        throw error;
      },
    ));
  const notifications = {
    init: async () => null,
    dailySchedule: async () => {
      await (await daily()).schedule();
      return null;
    },
    dailyCancel: async () => {
      await (await daily()).cancel();
      return null;
    },
    requestPermission: async () => {
      if (typeof Notification !== 'undefined') await Notification.requestPermission();
      return null;
    },
    permissionStatus: async () =>
      typeof Notification !== 'undefined' && Notification.permission === 'granted' ? 'authorized' : 'denied',
    // The browser asks the user only while nothing is decided; once allowed
    // or blocked, asking again shows nothing.
    requiresAndroidRuntimePermission: async () =>
      typeof Notification !== 'undefined' && Notification.permission === 'default',
  } satisfies ChannelSide<'notifications'>;

  const nativePreferences = {
    getBool: ({ key }) => prefs.getBool(key),
    getInt: ({ key }) => prefs.getInt(key),
    getLong: ({ key }) => prefs.getInt(key),
    setBool: async ({ key, value }) => {
      await prefs.setBool(key, value);
      return null;
    },
    setInt: async ({ key, value }) => {
      await prefs.setInt(key, value);
      return null;
    },
    getAll: async () => {
      const values: PreferenceValues = {};
      for (const [key, stored] of Object.entries(await prefs.entries())) {
        if (stored.t !== 's') values[key] = stored.v;
      }
      return values;
    },
    setAll: async ({ values }) => {
      const entries: Record<string, StoredValue> = {};
      for (const [key, value] of Object.entries(values)) {
        entries[key] = typeof value === 'boolean' ? { t: 'b', v: value } : { t: 'i', v: value };
      }
      await prefs.replaceAll(entries);
      return null;
    },
  } satisfies ChannelSide<'nativePreferences'>;

  const share = {
    share: async ({ file_path: filePath, text: shareText }) => {
      try {
        if (filePath !== undefined) {
          const file = await readFile(filePath);
          // The picture with its text where the browser takes both, the picture alone where it takes only files.
          if (shareText !== undefined && navigator.canShare?.({ files: [file], text: shareText })) {
            await navigator.share({ files: [file], text: shareText });
            return true;
          }
          if (navigator.canShare?.({ files: [file] })) {
            await navigator.share({ files: [file] });
            return true;
          }
          download(file);
          // and the text on the clipboard, where the browser lets it
          const copied =
            shareText !== undefined &&
            (await Promise.resolve()
              .then(() => navigator.clipboard.writeText(shareText))
              .then(
                () => true,
                (error: unknown) => (console.debug('The shared text could not be copied', error), false),
              ));
          if (copied) {
            showSnackBar("This browser can't share pictures, so it was downloaded and its text copied");
            return true;
          }
          showSnackBar("This browser can't share pictures, so it was downloaded instead");
          return true;
        }
        if (navigator.canShare?.({ text: shareText })) {
          await navigator.share({ text: shareText });
          return true;
        }
        await navigator.clipboard.writeText(shareText ?? '');
        showSnackBar('Copied to the clipboard');
        return true;
      } catch (error) {
        // The user closing the share sheet is not a failure of the call.
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
    },
  } satisfies ChannelSide<'share'>;

  const downloads = {
    getPublicDirectory: async () => files.rootPath('downloads'),
    // A document name in the public folder, as the system picker would hand out.
    getSafUri: async ({ folder_name }) => `${folder_name}/${uuidV4()}.png`,
    copyFileToDownloadsFolder: async ({ sourcePath }) => {
      // The app removes its own file (a staged backup) right after.
      download(await takeFile(sourcePath));
      return true;
    },
    addFileToMediaStore: async ({ path }) => {
      // The file itself, which stays where it is.
      download(await readFile(path));
      return true;
    },
  } satisfies ChannelSide<'downloads'>;

  // Writing into the public folder needs no permission in the browser.
  const writeAllowed = async ({ permission }: { permission: string }) => permission === 'write';
  const permissions = {
    checkPermission: writeAllowed,
    requestPermission: writeAllowed,
  } satisfies ChannelSide<'permissions'>;

  const side = nativeHandlers({
    notifications,
    nativePreferences,
    gdpr: gdprWithoutConsentForm,
    share,
    downloads,
    permissions,
  } satisfies NativeSide);
  dailyNotifiers.set(side, daily);
  return side;
}

/**
 * Connects the browser's native side to every channel, and hands it back.
 * Soon after the start (the first cards come first) the daily notification is
 * armed from the stored switch and time, and today's is posted if its time
 * has passed unposted; so it is whenever the app comes back into view.
 */
export function installWebNativeSide(
  files: Files,
  options: WebNativeSideOptions = {},
): Record<ChannelWord, NativeHandler> {
  const side = createWebNativeSide(files, localStorage, options);
  installNativeHandlers(side);
  const daily = dailyNotifiers.get(side)!;
  const report = (error: unknown) => console.debug('The daily notification could not be armed', error);
  setTimeout(
    () =>
      void daily()
        .then((notifier) => notifier.schedule())
        .catch(report),
    DAILY_START_DELAY_MS,
  );
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible')
      void daily()
        .then((notifier) => notifier.catchUp())
        .catch(report);
  });
  return side;
}
