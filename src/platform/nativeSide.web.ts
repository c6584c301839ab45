import { showSnackBar } from '../toolkit/snackBar';
import type { Files } from './files';
import { locatePath } from './files';
import type { StoredValue } from './keyValueStore';
import { keyValueStoreOver, namespacedStorage } from './keyValueStore';
import type { ChannelArguments, ChannelWord, NativeHandler } from './methodChannel';
import { CHANNEL_WORDS, PlatformException, channelName, setNativeHandler } from './methodChannel';
import { gdprWithoutConsentForm, notImplemented } from './nativeSideCommon';
import { uuidV4 } from './uuid';
import type { DailyNotifier, DailyQuotes } from './dailyNotification';
import { webDailyMeans } from './dailyNotification.web';

export interface WebNativeSideOptions {
  /** Where the daily notification takes its quotes from; without it, it carries a plain reminder. */
  dailyQuotes?: DailyQuotes;
}

/** The daily notification waits this long after the start, so the first cards are not held up. */
export const DAILY_START_DELAY_MS = 3000;

const dailyNotifiers = new WeakMap<object, () => Promise<DailyNotifier>>();

/** The native preference store: its own localStorage namespace, apart from the app's preferences. */
export const NATIVE_PREFERENCES_PREFIX = 'wordlark.native.';

function text(args: ChannelArguments | undefined, key: string): string {
  const value = args?.[key];
  if (typeof value !== 'string') throw new PlatformException('bad-arguments', `"${key}" must be a text`);
  return value;
}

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

  /**
   * The file at `fullPath`, named and typed. Its bytes are left where they are
   * (a captured card is megabytes) unless the caller may remove the file as
   * soon as the call returns: the browser reads a download after that.
   */
  async function readFile(fullPath: string, { copied = false } = {}): Promise<File> {
    const { root, path } = locatePath(files, fullPath);
    const name = baseName(path);
    const contents = copied
      ? ((await files.readBytes(root, path)) as Uint8Array<ArrayBuffer>)
      : await files.readBlob(root, path);
    return new File([contents], name, { type: mimeOf(name) });
  }

  // The daily notification: a timer while the app is open, the service
  // worker's background wake-ups where the browser offers them. Its rules
  // (and their date arithmetic) are fetched with its first use, a few
  // seconds after the start, not with the start-up script.
  let notifier: Promise<DailyNotifier> | null = null;
  const daily = () =>
    (notifier ??= import('./dailyNotification').then(
      ({ DailyNotifier }) =>
        new DailyNotifier({
          readSettings: async () => ({
            enabled: (await prefs.getBool('prefDailyNotification')) ?? true,
            hour: (await prefs.getInt('dailyNotificationHour')) ?? 6,
            minute: (await prefs.getInt('dailyNotificationMinute')) ?? 0,
          }),
          ...webDailyMeans(),
          ...(options.dailyQuotes ? { quotes: options.dailyQuotes } : {}),
        }),
      (error: unknown) => {
        notifier = null; // the next call tries again
        throw error;
      },
    ));
  const notifications: NativeHandler = async (method) => {
    switch (method) {
      case 'init':
        return null;
      case 'dailySchedule':
        await (await daily()).schedule();
        return null;
      case 'dailyCancel':
        await (await daily()).cancel();
        return null;
      case 'requestPermission':
        if (typeof Notification !== 'undefined') await Notification.requestPermission();
        return null;
      case 'permissionStatus':
        return typeof Notification !== 'undefined' && Notification.permission === 'granted'
          ? 'authorized'
          : 'denied';
      case 'requiresAndroidRuntimePermission':
        // The browser asks the user only while nothing is decided; once allowed
        // or blocked, asking again shows nothing.
        return typeof Notification !== 'undefined' && Notification.permission === 'default';
    }
    throw notImplemented('notifications', method);
  };

  const nativePreferences: NativeHandler = async (method, args) => {
    // The whole store at once, for a backup and its restore: {key: bool or int}.
    if (method === 'getAll') {
      const values: Record<string, boolean | number> = {};
      for (const [key, stored] of Object.entries(await prefs.entries())) {
        if (stored.t !== 's') values[key] = stored.v;
      }
      return values;
    }
    if (method === 'setAll') {
      const values = args?.['values'];
      if (values === null || typeof values !== 'object' || Array.isArray(values)) {
        throw new PlatformException('bad-arguments', '"values" must be a map');
      }
      const entries: Record<string, StoredValue> = {};
      for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
        if (typeof value === 'boolean') entries[key] = { t: 'b', v: value };
        else if (typeof value === 'number' && Number.isSafeInteger(value))
          entries[key] = { t: 'i', v: value };
        else throw new PlatformException('bad-arguments', `"${key}" must be a bool or an int`);
      }
      await prefs.replaceAll(entries);
      return null;
    }
    const key = text(args, 'key');
    switch (method) {
      case 'getBool':
        return prefs.getBool(key);
      case 'getInt':
      case 'getLong':
        return prefs.getInt(key);
      case 'setBool':
        if (typeof args?.['value'] !== 'boolean')
          throw new PlatformException('bad-arguments', '"value" must be a bool');
        await prefs.setBool(key, args['value']);
        return null;
      case 'setInt':
        if (typeof args?.['value'] !== 'number')
          throw new PlatformException('bad-arguments', '"value" must be an int');
        await prefs.setInt(key, args['value']);
        return null;
    }
    throw notImplemented('nativePreferences', method);
  };

  const gdpr = gdprWithoutConsentForm;

  const share: NativeHandler = async (method, args) => {
    if (method !== 'share') throw notImplemented('share', method);
    const filePath = args?.['file_path'];
    const shareText = args?.['text'];
    try {
      if (typeof filePath === 'string') {
        const file = await readFile(filePath);
        // The picture with its text where the browser takes both, the picture alone where it takes only files.
        if (typeof shareText === 'string' && navigator.canShare?.({ files: [file], text: shareText })) {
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
          typeof shareText === 'string' &&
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
      if (typeof shareText === 'string') {
        if (navigator.canShare?.({ text: shareText })) {
          await navigator.share({ text: shareText });
          return true;
        }
        await navigator.clipboard.writeText(shareText);
        showSnackBar('Copied to the clipboard');
        return true;
      }
    } catch (error) {
      // The user closing the share sheet is not a failure of the call.
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
    throw new PlatformException('bad-arguments', 'Nothing to share');
  };

  const downloads: NativeHandler = async (method, args) => {
    switch (method) {
      case 'getPublicDirectory':
        return files.rootPath('downloads');
      case 'getSafUri':
        // A document name in the public folder, as the system picker would hand out.
        return `${text(args, 'folder_name')}/${uuidV4()}.png`;
      case 'copyFileToDownloadsFolder':
        // A copy: the app removes its own file (a staged backup) right after.
        download(await readFile(text(args, 'sourcePath'), { copied: true }));
        return true;
      case 'addFileToMediaStore':
        // The file itself, which stays where it is.
        download(await readFile(text(args, 'path')));
        return true;
    }
    throw notImplemented('downloads', method);
  };

  const permissions: NativeHandler = async (method, args) => {
    if (method !== 'checkPermission' && method !== 'requestPermission')
      throw notImplemented('permissions', method);
    // Writing into the public folder needs no permission in the browser.
    return text(args, 'permission') === 'write';
  };

  const side = { notifications, nativePreferences, gdpr, share, downloads, permissions };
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
  for (const word of CHANNEL_WORDS) setNativeHandler(channelName(word), side[word]);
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
