import { BackgroundResult } from '../models/backgroundResult';
import { platform } from '../platform/platform';
import { NativePreferences } from './nativePreferences';
import { PicturePreviews } from './picturePreviews';
import { Preferences } from './preferences';
import { WebRequestHelper } from './webRequestHelper';
import { buildLocalBackgrounds } from './localBackgrounds';

/** A fresh built-in background, under the plain tint. */
function localBackground(resourcePath: string): BackgroundResult {
  return new BackgroundResult({ path: 'app:' + resourcePath });
}

/**
 * The pictures a card can show. The built-in pictures live here; the
 * operations that add the online collection (getAllBackgrounds,
 * getRandomBackground, getExtendedImages) belong beside them in this class.
 */
export class BackgroundHelper {
  private static _localBackgrounds: ReadonlyMap<string, string> | null = null;

  /** Key ("bg_7_full") → resource path, built on first use. */
  static get localBackgrounds(): ReadonlyMap<string, string> {
    return (BackgroundHelper._localBackgrounds ??= buildLocalBackgrounds());
  }

  /** The built-in pictures of one size: "full", "small", or "mid" (the feed's, same as small). */
  static getLocalBackgrounds(size: string): BackgroundResult[] {
    const wanted = size === 'mid' ? 'small' : size;
    const result: BackgroundResult[] = [];
    for (const [key, path] of BackgroundHelper.localBackgrounds) {
      if (key.includes(wanted)) result.push(localBackground(path));
    }
    return result;
  }

  private static _smallPaths: readonly string[] | null = null;

  /**
   * A bare resource path (no "app:") of a random small built-in picture.
   * Every card draws one as it is built: the paths are listed once, not as
   * fresh backgrounds per card (garbage a scrolling list made by the megabyte).
   */
  static getRandomLocalBackground(): string {
    const all = (BackgroundHelper._smallPaths ??= BackgroundHelper.getLocalBackgrounds('mid').map((b) =>
      b.path.replaceAll('app:', ''),
    ));
    return all[Math.floor(Math.random() * all.length)]!;
  }

  /** "app:" + the resource path stored under `name`; the name must be a key of the table. */
  getBackgroundByName(name: string): string {
    const path = BackgroundHelper.localBackgrounds.get(name);
    if (path === undefined) throw new Error(`No built-in background named ${JSON.stringify(name)}`);
    return 'app:' + path;
  }

  // ---- the online collection ----

  private static _onlineBackgrounds: BackgroundResult[] = [];
  private static _manifestReady = false;

  /** Forgets the collection read in this process (tests start each case afresh). */
  static resetOnlineBackgrounds(): void {
    BackgroundHelper._onlineBackgrounds = [];
    BackgroundHelper._manifestReady = false;
    BackgroundHelper._reading = null;
  }

  /**
   * The online collection as "url:" backgrounds, read once per process: the
   * first call that finds pictures keeps them; an empty collection is asked
   * for again next time.
   */
  static getExtendedImages(): Promise<BackgroundResult[]> {
    // Lists opened while the first read is under way wait for that one rather
    // than fetch and write the same file beside it.
    BackgroundHelper._reading ??= BackgroundHelper._readExtendedImages().finally(
      () => (BackgroundHelper._reading = null),
    );
    return BackgroundHelper._reading;
  }

  private static _reading: Promise<BackgroundResult[]> | null = null;

  private static async _readExtendedImages(): Promise<BackgroundResult[]> {
    if (BackgroundHelper._onlineBackgrounds.length > 0) return BackgroundHelper._onlineBackgrounds;
    const entries = await BackgroundHelper._downloadMediaManifest();
    for (const entry of entries) {
      if (!isWebAddress(entry['l']!)) {
        // Only the web's own addresses are loaded; such an entry is no picture of the collection.
        console.debug(`Online picture ${JSON.stringify(entry['id'])} left out: its address is not http(s)`);
        continue;
      }
      BackgroundHelper._onlineBackgrounds.push(
        new BackgroundResult({ largeUrl: entry['l'], path: 'url:' + entry['id'] }),
      );
    }
    return BackgroundHelper._onlineBackgrounds;
  }

  /** The small built-in pictures, with the online ones while "useOnlineBackground" is on, shuffled. */
  static async getAllBackgrounds(): Promise<BackgroundResult[]> {
    const all = BackgroundHelper.getLocalBackgrounds('mid');
    if (await new NativePreferences().read('useOnlineBackground')) {
      all.push(...(await BackgroundHelper.getExtendedImages()));
    }
    for (let i = all.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [all[i], all[j]] = [all[j]!, all[i]!];
    }
    return all;
  }

  static async getRandomBackground(): Promise<BackgroundResult> {
    const all = await BackgroundHelper.getAllBackgrounds();
    return all[Math.floor(Math.random() * all.length)]!;
  }

  /** The manifest file in the support folder, as a path in text form. */
  static manifestPath(): string {
    return `${platform().files.rootPath('support')}/${MANIFEST_FILE}`;
  }

  /**
   * Brings the cached manifest up to date with the configured address and
   * reads it. Downloads only when there is no file or the address changed.
   */
  private static async _downloadMediaManifest(): Promise<Record<string, string>[]> {
    const { files, remoteConfig } = platform();
    try {
      await remoteConfig.fetchAndActivate();
    } catch (error) {
      console.debug('Remote configuration not fetched; using the active values', error);
    }
    const exists = await files.exists('support', MANIFEST_FILE);
    let ready = true;
    if (!exists || (await BackgroundHelper._newManifestAvailable())) {
      const address = remoteConfig.getString(EXTENDED_IMAGES_URL);
      // Recorded before the download, without waiting for the store.
      void Preferences.write('lastExtendedImagesUrl', address).catch(() => undefined);
      ready = await new WebRequestHelper().saveResultAsFile(address, BackgroundHelper.manifestPath());
      if (!ready && (await files.exists('support', MANIFEST_FILE))) {
        // The old manifest goes too, so the next start finds no file and tries again.
        await files.delete('support', MANIFEST_FILE);
      }
    }
    BackgroundHelper._manifestReady = ready;
    return BackgroundHelper._loadMediaManifest();
  }

  /** True unless the address last downloaded is known and equals the configured one. */
  private static async _newManifestAvailable(): Promise<boolean> {
    const last = await Preferences.read('lastExtendedImagesUrl');
    return last === '' || last !== platform().remoteConfig.getString(EXTENDED_IMAGES_URL);
  }

  /**
   * The manifest's entries, in order. A manifest that is not an array of
   * objects with text values, or has an entry without "id" or "l", counts as
   * none: it is deleted so that the next start fetches it again.
   */
  private static async _loadMediaManifest(): Promise<Record<string, string>[]> {
    if (!BackgroundHelper._manifestReady) return [];
    const { files } = platform();
    const text = await files.readText('support', MANIFEST_FILE);
    const entries = parseMediaManifest(text);
    if (entries === null) {
      console.warn('The media manifest is malformed; dropping it');
      await files.delete('support', MANIFEST_FILE);
      BackgroundHelper._manifestReady = false;
      return [];
    }
    return entries;
  }

  // ---- the editor's pictures ----

  /**
   * The editor's own reading of the manifest: it uses the remote values
   * already active (no fetch), refreshes the file when it is missing or the
   * address changed, and reads it again on every call. Entries whose "id"
   * cannot name a file, or whose "l" is not an http(s) address, are left out.
   */
  static async loadEditorManifest(): Promise<{
    manifestLoaded: boolean;
    extendedImages: Record<string, string>[];
  }> {
    const { files, remoteConfig } = platform();
    const exists = await files.exists('support', MANIFEST_FILE);
    let manifestLoaded = true;
    if (!exists || (await BackgroundHelper._newManifestAvailable())) {
      const address = remoteConfig.getString(EXTENDED_IMAGES_URL);
      await Preferences.write('lastExtendedImagesUrl', address);
      manifestLoaded = await new WebRequestHelper().saveResultAsFile(
        address,
        BackgroundHelper.manifestPath(),
      );
      if (!manifestLoaded && (await files.exists('support', MANIFEST_FILE))) {
        await files.delete('support', MANIFEST_FILE);
      }
    }
    if (!manifestLoaded) return { manifestLoaded, extendedImages: [] };
    const entries = parseMediaManifest(await files.readText('support', MANIFEST_FILE)) ?? [];
    return {
      manifestLoaded,
      extendedImages: entries.filter((e) => extendedImageFileName(e) !== null && isWebAddress(e['l']!)),
    };
  }

  /**
   * Deletes picture files of the editor's two folders that no reference in
   * `keep` ("upload:…", "extended:…") names. Callers pass every stored save's
   * reference, the quote on screen and the file just written.
   */
  static async removeUnusedPictures(keep: Iterable<string>): Promise<string[]> {
    const { files } = platform();
    const kept = new Set([...keep, ...heldPictures.keys()]);
    const removed: string[] = [];
    const left: string[] = [];
    for (const [kind, folder] of PICTURE_FOLDERS) {
      for (const name of await files.list('support', folder)) {
        if (kept.has(kind + name) || !isSafeFileName(name)) {
          left.push(`${folder}/${name}`);
          continue;
        }
        await files.delete('support', `${folder}/${name}`);
        removed.push(`${folder}/${name}`);
      }
    }
    // their screen-sized copies go with them
    await PicturePreviews.keepOnly(left);
    return removed;
  }
}

/**
 * Pictures kept from the clean-up although no stored look names them now (a
 * deleted quote's, while its deletion can still be undone), with how many
 * holds each has.
 */
const heldPictures = new Map<string, number>();

/** Keeps the picture a background reference names until the returned release is called. */
export function holdPicture(reference: string): () => void {
  heldPictures.set(reference, (heldPictures.get(reference) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (heldPictures.get(reference) ?? 1) - 1;
    if (left > 0) heldPictures.set(reference, left);
    else heldPictures.delete(reference);
  };
}

const MANIFEST_FILE = 'extended-images.json';
const EXTENDED_IMAGES_URL = 'extended_images_url';

/** The manifest's entries, or null when it is not an array of objects of texts each with "id" and "l". */
export function parseMediaManifest(text: string): Record<string, string>[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const entries: Record<string, string>[] = [];
  for (const element of parsed) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) return null;
    const values = Object.values(element as Record<string, unknown>);
    if (!values.every((v) => typeof v === 'string')) return null;
    const entry = element as Record<string, string>;
    if (typeof entry['id'] !== 'string' || typeof entry['l'] !== 'string') return null;
    entries.push(entry);
  }
  return entries;
}

/** Where the editor keeps fetched and uploaded pictures, by reference kind. */
export const PICTURE_FOLDERS: ReadonlyArray<readonly [kind: 'extended:' | 'upload:', folder: string]> = [
  ['extended:', 'extended-images'],
  ['upload:', 'image-uploads'],
];

/** The extensions a stored picture may keep. */
export const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  '.jpg',
  '.jpeg',
  '.png',
  '.webp',
  '.gif',
  '.bmp',
  '.avif',
  '.heic',
  '.heif',
]);

const MAX_FILE_NAME = 200;

/** Whether an outside address may be loaded: only the web's own http: and https:. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Whether outside input may name a file: letters, digits, ".", "-" and "_"
 * only, not starting with "." and without "..".
 */
export function isSafeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= MAX_FILE_NAME &&
    /^[A-Za-z0-9._-]+$/.test(name) &&
    !name.startsWith('.') &&
    !name.includes('..')
  );
}

/**
 * The extension of an address or file name, dot included, taken from its
 * last path segment before any query: "" unless it is a known picture kind.
 */
export function pictureExtension(address: string): string {
  const path = address.split('?')[0]!.split('#')[0]!;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = segment.slice(dot);
  return IMAGE_EXTENSIONS.has(extension.toLowerCase()) ? extension : '';
}

/** The file an online entry is downloaded to: its "id" and the picture's extension; null when unusable. */
export function extendedImageFileName(entry: Record<string, string>): string | null {
  const id = entry['id'] ?? '';
  const address = entry['l'] ?? '';
  if (!isSafeFileName(id)) return null;
  const name = id + pictureExtension(address);
  return isSafeFileName(name) ? name : null;
}

/** An upload's file name: the new UUID and the picked file's extension when it is a known one. */
export function uploadFileName(uuid: string, pickedName: string): string {
  return uuid + pictureExtension(pickedName);
}
