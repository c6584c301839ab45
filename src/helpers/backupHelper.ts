import { format } from 'date-fns';
import { strFromU8, strToU8 } from 'fflate';
import { config } from '../config';
import { AppDatabase, DATABASE_NAME } from '../dal/appDatabase';
import type { CopiedUserData } from '../dal/backupDatabase';
import { BackupDatabaseError, copyUserDatabase } from '../dal/backupDatabase';
import type { StoredValue } from '../platform/keyValueStore';
import { isStoredValue } from '../platform/keyValueStore';
import { platform } from '../platform/platform';
import { deviceOnlyKeys } from '../platform/preferenceTable';
import type { SqlDatabase } from '../platform/sqlite';
import { BackgroundHelper, PICTURE_FOLDERS, isSafeFileName } from './backgroundHelper';
import type { ZipEntry } from './backupZip';
import { ZipFormatError, ZipWriter, readZipDirectory, readZipEntry } from './backupZip';
import { DownloadChannelHelper } from './downloadChannelHelper';
import type { NativePreferenceValues } from './nativePreferences';
import { NativePreferences } from './nativePreferences';
import { PictureRefusedError, checkPicture } from './pictureCheck';
import { PicturePreviews } from './picturePreviews';
import type { PendingRestore } from './restoreRecovery';
import {
  BACKUP_SOURCE_DATABASE,
  PREVIOUS_DATABASE,
  STAGED_DATABASE,
  completeRestore,
  writeRestoreMarker,
} from './restoreRecovery';

/** The newest backup layout this build reads; older ones stay readable. */
export const BACKUP_FORMAT_VERSION = 1;
const BACKUP_APP = 'Wordlark';

const MANIFEST = 'manifest.json';
const DATABASE_ENTRY = 'unified.db';
const PREFERENCES_ENTRY = 'preferences.json';
const NATIVE_PREFERENCES_ENTRY = 'native-preferences.json';
const PICTURES_PREFIX = 'pictures/';
/** In the support folder: a backup while it is written, until the downloads have it. */
const BACKUPS_FOLDER = 'backups';

/**
 * Bounds that a real backup stays inside; anything beyond is refused unread
 * (a zip bomb). A backup is made only within them, so every backup made can
 * be restored. The whole stays under the 4 GiB a zip without its 64-bit
 * extension can hold; an entry is held whole while it is checked.
 */
export const BACKUP_LIMITS = {
  entries: 20_000,
  /** One entry, as it unpacks. */
  entryBytes: 256 * 1024 * 1024,
  /** Everything, as it unpacks. */
  totalBytes: 3.5 * 1024 * 1024 * 1024,
  manifestBytes: 4 * 1024 * 1024,
};

export { PREVIOUS_DATABASE, STAGED_DATABASE } from './restoreRecovery';

export type BackupRefusal = 'notBackup' | 'damaged' | 'newer';

export const BACKUP_REFUSALS: Readonly<Record<BackupRefusal, string>> = {
  notBackup: "That file isn't a Wordlark backup.",
  damaged: "That backup is damaged and can't be restored.",
  newer: 'That backup comes from a newer version of Wordlark.',
};

/** A backup refused before anything was changed; `message` is what the user is told. */
export class BackupRefusedError extends Error {
  constructor(
    readonly reason: BackupRefusal,
    readonly detail: string,
  ) {
    super(BACKUP_REFUSALS[reason]);
    this.name = 'BackupRefusedError';
  }
}

export interface BackupCounts {
  saves: number;
  bookmarks: number;
  customQuotes: number;
  pictures: number;
}

export interface BackupManifest {
  app: string;
  formatVersion: number;
  appVersion: string;
  createdAt: string;
  counts: BackupCounts;
  /** Every entry but the manifest: its size and SHA-256, to tell a damaged backup from a whole one. */
  files: Record<string, { size: number; sha256: string }>;
}

/** A picture of a checked backup: where it goes, and where its bytes lie in the backup file. */
export interface BackupPicture {
  folder: string;
  name: string;
  entry: ZipEntry;
  sha256: string;
}

/**
 * A backup that passed every check; its database waits staged beside the
 * user's. Its pictures are read from the file again when they are restored
 * (and checked again: the file is the user's, and could change meanwhile).
 */
export interface CheckedBackup {
  manifest: BackupManifest;
  preferences: Record<string, StoredValue>;
  nativePreferences: NativePreferenceValues;
  pictures: BackupPicture[];
  /** The background references of its saves. */
  backgroundPaths: string[];
  file: Blob;
}

/** What `writeBackup` wrote. */
export interface WrittenBackup {
  counts: BackupCounts;
  /** Bytes of the file. */
  size: number;
}

/** A backup that would pass the bounds its restore keeps to is not made. */
export class BackupTooLargeError extends Error {
  constructor(detail: string) {
    super(`The backup would be too large to restore: ${detail}`);
    this.name = 'BackupTooLargeError';
  }
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[BackupHelper] ${message}` + (error === undefined ? '' : `: ${String(error)}`));
}

async function sha256(bytes: Uint8Array): Promise<string> {
  // bytes over shared memory are copied (the digest refuses them); others are hashed where they lie
  const data =
    bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Runs `work` over `items`, a few at a time: file reads and writes overlap,
 * which on a phone takes seconds off forty megabytes of photos.
 */
async function fewAtATime<T, R>(items: readonly T[], work: (item: T) => Promise<R>, width = 4): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  let failure: { error: unknown } | null = null;
  // After a failure no new item starts, and the error is raised only once the
  // items under way have finished, so an undo never races a late write.
  const lane = async () => {
    while (!failure && next < items.length) {
      const index = next++;
      try {
        results[index] = await work(items[index]!);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  if (failure) throw (failure as { error: unknown }).error;
  return results;
}

const refuse = (reason: BackupRefusal, detail: string) => new BackupRefusedError(reason, detail);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(strFromU8(bytes));
  } catch {
    throw refuse('damaged', `${what} is not JSON`);
  }
}

/** Where a picture entry goes: its folder and file name, or null for an entry that is not a picture. */
function pictureEntry(entry: string): { folder: string; name: string } | null {
  if (!entry.startsWith(PICTURES_PREFIX)) return null;
  const [folder, name, ...rest] = entry.slice(PICTURES_PREFIX.length).split('/');
  if (rest.length > 0 || !PICTURE_FOLDERS.some(([, f]) => f === folder) || !name || !isSafeFileName(name)) {
    throw refuse('damaged', `unexpected picture entry ${JSON.stringify(entry)}`);
  }
  return { folder: folder!, name };
}

function checkManifest(value: unknown): BackupManifest {
  if (!isPlainObject(value) || value['app'] !== BACKUP_APP) throw refuse('notBackup', 'no Wordlark manifest');
  const version = value['formatVersion'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw refuse('damaged', `format version ${String(version)}`);
  }
  if (version > BACKUP_FORMAT_VERSION) throw refuse('newer', `format version ${version}`);
  const files = value['files'];
  if (!isPlainObject(files)) throw refuse('damaged', 'the manifest lists no files');
  for (const [name, info] of Object.entries(files)) {
    if (
      !isPlainObject(info) ||
      typeof info['size'] !== 'number' ||
      typeof info['sha256'] !== 'string' ||
      name === MANIFEST
    ) {
      throw refuse('damaged', `the manifest's entry for ${name}`);
    }
  }
  for (const required of [DATABASE_ENTRY, PREFERENCES_ENTRY, NATIVE_PREFERENCES_ENTRY]) {
    if (!(required in files)) throw refuse('damaged', `the manifest lists no ${required}`);
  }
  return value as unknown as BackupManifest;
}

/** A zip's directory and its checked manifest; the entries it lists are within the limits. */
async function openBackup(file: Blob): Promise<{ manifest: BackupManifest; entries: Map<string, ZipEntry> }> {
  // A zip starts with a local header (or is an empty archive).
  const start = new Uint8Array(await file.slice(0, 2).arrayBuffer());
  if (file.size < 22 || start[0] !== 0x50 || start[1] !== 0x4b) throw refuse('notBackup', 'not a zip');
  let directory: ZipEntry[];
  try {
    directory = await readZipDirectory(file, BACKUP_LIMITS.entries);
  } catch (error) {
    if (error instanceof ZipFormatError) throw refuse('notBackup', `not a zip: ${error.message}`);
    throw error;
  }
  // a name listed twice: the later entry, as an unzip tool writes it last
  const entries = new Map(directory.map((entry) => [entry.name, entry]));
  const manifestEntry = entries.get(MANIFEST);
  if (!manifestEntry) throw refuse('notBackup', 'no manifest');
  if (manifestEntry.size > BACKUP_LIMITS.manifestBytes) throw refuse('damaged', 'oversized manifest');
  let manifestJson: unknown;
  try {
    manifestJson = JSON.parse(strFromU8(await readZipEntry(file, manifestEntry)));
  } catch (error) {
    if (error instanceof ZipFormatError) throw refuse('notBackup', `not a zip: ${error.message}`);
    throw refuse('notBackup', 'the manifest is not JSON');
  }
  const manifest = checkManifest(manifestJson);

  let total = 0;
  for (const name of Object.keys(manifest.files)) {
    const entry = entries.get(name);
    if (!entry) throw refuse('damaged', `${name} is missing or damaged`);
    total += entry.size;
    if (entry.size > BACKUP_LIMITS.entryBytes || total > BACKUP_LIMITS.totalBytes) {
      throw refuse('damaged', `${name} unpacks to ${entry.size} bytes`);
    }
  }
  return { manifest, entries };
}

/** An entry the manifest lists, unpacked and checked against its size and hash. */
async function checkedEntry(file: Blob, entry: ZipEntry, listed: { size: number; sha256: string }) {
  let bytes: Uint8Array;
  try {
    bytes = await readZipEntry(file, entry);
  } catch (error) {
    if (error instanceof ZipFormatError) throw refuse('damaged', `unpacking failed: ${error.message}`);
    throw error;
  }
  if (bytes.length !== listed.size || (await sha256(bytes)) !== listed.sha256) {
    throw refuse('damaged', `${entry.name} is missing or damaged`);
  }
  return bytes;
}

/**
 * Backups of everything the user made (the user database, both preference
 * stores and the stored pictures) in one zip, and their restore, which
 * replaces the data only after the backup passed every check and puts the old
 * data back if any step fails.
 */
export class BackupHelper {
  static backupFileName(date: Date = new Date()): string {
    return `wordlark-backup-${format(date, 'yyyy-MM-dd')}.zip`;
  }

  /**
   * Writes a backup into `path` of the support folder, an entry at a time:
   * the user database, both preference stores, every stored picture, then
   * the manifest that lists them. The file is at `path` only once it is
   * whole; a failure leaves nothing there.
   */
  static async writeBackup(path: string, now: Date = new Date()): Promise<WrittenBackup> {
    const { files, preferences } = platform();
    await AppDatabase.init();
    const database = await AppDatabase.serialize();
    const counts: BackupCounts = {
      saves: (await AppDatabase.getAllSave()).length,
      bookmarks: (await AppDatabase.getAllBookmarks()).length,
      customQuotes: (await AppDatabase.getAllCustomQuote()).length,
      pictures: 0,
    };
    const pictures: string[] = [];
    for (const [, folder] of PICTURE_FOLDERS) {
      for (const name of await files.list('support', folder)) {
        if (isSafeFileName(name)) pictures.push(`${folder}/${name}`);
      }
    }
    if (pictures.length + 4 > BACKUP_LIMITS.entries) {
      throw new BackupTooLargeError(`${pictures.length} pictures`);
    }

    const out = await files.openWriter('support', path);
    try {
      const zip = new ZipWriter(out);
      const listed: BackupManifest['files'] = {};
      let total = 0;
      const add = async (name: string, bytes: Uint8Array, compress: boolean) => {
        total += bytes.length;
        if (bytes.length > BACKUP_LIMITS.entryBytes || total > BACKUP_LIMITS.totalBytes) {
          throw new BackupTooLargeError(`${name} makes ${total} bytes`);
        }
        // the hash is worked out away from the page while the zip takes the bytes
        const hash = sha256(bytes);
        await zip.add(name, bytes, compress);
        listed[name] = { size: bytes.length, sha256: await hash };
      };
      await add(DATABASE_ENTRY, database, true);
      await add(PREFERENCES_ENTRY, strToU8(JSON.stringify(await preferences.entries())), true);
      await add(
        NATIVE_PREFERENCES_ENTRY,
        strToU8(JSON.stringify(await new NativePreferences().getAll())),
        true,
      );
      // the next picture is read while one is written
      const read = (path: string | undefined) => {
        if (path === undefined) return null;
        const bytes = files.readBytes('support', path);
        // a read still under way when the backup fails is not waited for
        bytes.catch(() => undefined);
        return bytes;
      };
      let next = read(pictures[0]);
      for (let i = 0; i < pictures.length; i++) {
        const bytes = await next!;
        next = read(pictures[i + 1]);
        // pictures are compressed already
        await add(PICTURES_PREFIX + pictures[i]!, bytes, false);
      }
      counts.pictures = pictures.length;
      const manifest: BackupManifest = {
        app: BACKUP_APP,
        formatVersion: BACKUP_FORMAT_VERSION,
        appVersion: config.versionName,
        createdAt: now.toISOString(),
        counts,
        files: listed,
      };
      await zip.add(MANIFEST, strToU8(JSON.stringify(manifest, null, 2)), true);
      await zip.end();
      await out.close();
      return { counts, size: zip.written };
    } catch (error) {
      await out
        .abort()
        .catch((abortError: unknown) => debugLog('dropping the unfinished backup failed', abortError));
      throw error;
    }
  }

  /** Makes a backup and hands it to the device's downloads; resolves with its file name. */
  static async saveBackup(now: Date = new Date()): Promise<string> {
    const { files } = platform();
    const fileName = BackupHelper.backupFileName(now);
    // whatever a backup cut off by a kill left here
    await files.delete('support', BACKUPS_FOLDER);
    const path = `${BACKUPS_FOLDER}/${fileName}`;
    const started = performance.now();
    const { size } = await BackupHelper.writeBackup(path, now);
    const seconds = (performance.now() - started) / 1000;
    debugLog(
      `backup of ${(size / 1e6).toFixed(1)} MB written in ${seconds.toFixed(1)} s (${(size / 1e6 / seconds).toFixed(1)} MB/s)`,
    );
    try {
      const root = files.rootPath('support').replace(/\/+$/, '');
      await DownloadChannelHelper.copyFileToDownloadsFolder(`${root}/${path}`);
    } finally {
      await files
        .delete('support', path)
        .catch((error: unknown) => debugLog('removing the copy failed', error));
    }
    return fileName;
  }

  /** Lets the user pick a backup file; null when they cancel. The file is not read yet. */
  static async pickBackupFile(): Promise<Blob | null> {
    const picked = await platform().filePicker.pickFile('.zip,application/zip');
    return picked?.file ?? null;
  }

  /**
   * Checks a backup file through and through without touching the user's
   * data, an entry at a time; the database is staged for `applyBackup`.
   * Refusals are BackupRefusedError.
   */
  static async checkBackup(backup: Blob | Uint8Array): Promise<CheckedBackup> {
    const file = backup instanceof Blob ? backup : new Blob([new Uint8Array(backup)]);
    const started = performance.now();
    const { manifest, entries } = await openBackup(file);
    const read = (name: string) => checkedEntry(file, entries.get(name)!, manifest.files[name]!);

    const places: { name: string; folder: string; file: string }[] = [];
    const kept = new Map<string, Uint8Array>();
    for (const name of Object.keys(manifest.files)) {
      const place = pictureEntry(name);
      if (place) places.push({ name, folder: place.folder, file: place.name });
      else if (name === DATABASE_ENTRY || name === PREFERENCES_ENTRY || name === NATIVE_PREFERENCES_ENTRY) {
        kept.set(name, await read(name));
      } else await read(name);
    }

    const preferences = parseJson(kept.get(PREFERENCES_ENTRY)!, PREFERENCES_ENTRY);
    if (!isPlainObject(preferences) || !Object.values(preferences).every(isStoredValue)) {
      throw refuse('damaged', 'unreadable preferences');
    }
    const nativePreferences = parseJson(kept.get(NATIVE_PREFERENCES_ENTRY)!, NATIVE_PREFERENCES_ENTRY);
    if (
      !isPlainObject(nativePreferences) ||
      !Object.values(nativePreferences).every(
        (v) => typeof v === 'boolean' || (typeof v === 'number' && Number.isSafeInteger(v)),
      )
    ) {
      throw refuse('damaged', 'unreadable native preferences');
    }
    // two at a time: each is decoded whole, as the card will draw it
    const checked = await fewAtATime(
      places,
      async (place): Promise<BackupPicture | null> => {
        const bytes = await read(place.name);
        // The same check as an upload's. A file that is no picture the card can
        // show (a page named ".jpg", a drawing) is left out rather than the
        // whole backup refused: its look shows the fallback picture, as it
        // would with the file missing, and everything else comes back.
        try {
          await checkPicture(bytes);
        } catch (error) {
          if (!(error instanceof PictureRefusedError)) throw error;
          debugLog(`${place.name} is left out`, error);
          return null;
        }
        return {
          folder: place.folder,
          name: place.file,
          entry: entries.get(place.name)!,
          sha256: manifest.files[place.name]!.sha256,
        };
      },
      2,
    );
    const pictures = checked.filter((p): p is BackupPicture => p !== null);

    const copied = await BackupHelper._stageDatabase(kept.get(DATABASE_ENTRY)!);
    const seconds = (performance.now() - started) / 1000;
    debugLog(
      `backup of ${(file.size / 1e6).toFixed(1)} MB checked in ${seconds.toFixed(1)} s (${(file.size / 1e6 / seconds).toFixed(1)} MB/s)`,
    );
    return {
      // what will be restored, which is what the user is asked about
      manifest: {
        ...manifest,
        counts: {
          saves: copied.saves,
          bookmarks: copied.bookmarks,
          customQuotes: copied.customQuotes,
          pictures: pictures.length,
        },
      },
      preferences: preferences as Record<string, StoredValue>,
      nativePreferences: nativePreferences as NativePreferenceValues,
      pictures,
      backgroundPaths: copied.backgroundPaths,
      file,
    };
  }

  /**
   * Builds the staged database: a new file of our own schema holding the
   * rows of the backup's database, never that file itself, whose schema,
   * triggers, views and indexes could break every later edit.
   */
  private static async _stageDatabase(bytes: Uint8Array): Promise<CopiedUserData> {
    const { sqlite } = platform();
    await sqlite.remove(STAGED_DATABASE);
    try {
      try {
        await sqlite.write(BACKUP_SOURCE_DATABASE, bytes);
      } catch (error) {
        throw refuse('damaged', `not a database: ${String(error)}`);
      }
      let source: SqlDatabase;
      try {
        source = await sqlite.open(BACKUP_SOURCE_DATABASE, { readOnly: true });
      } catch (error) {
        throw refuse('damaged', `the database does not open: ${String(error)}`);
      }
      try {
        const target = await sqlite.open(STAGED_DATABASE);
        try {
          return await copyUserDatabase(source, target);
        } finally {
          await target.close();
        }
      } catch (error) {
        // a failure to write our own copy is not the backup's fault
        if (error instanceof BackupDatabaseError) throw refuse(error.reason, error.detail);
        throw error;
      } finally {
        await source.close();
      }
    } catch (error) {
      await sqlite.remove(STAGED_DATABASE).catch(() => undefined);
      throw error;
    } finally {
      await sqlite
        .remove(BACKUP_SOURCE_DATABASE)
        .catch((error: unknown) => debugLog("removing the backup's own file failed", error));
    }
  }

  /** Forgets a checked backup that will not be restored. */
  static async discardBackup(): Promise<void> {
    await platform().sqlite.remove(STAGED_DATABASE);
  }

  /**
   * Replaces the user's data with a checked backup, then restarts the app on
   * it. Each step is undone if a later one fails, so the old data stays whole,
   * the session goes on with it and the error reaches the caller. The user
   * database and both preference stores change as one: a kill part way is
   * finished by the next start (see restoreRecovery).
   */
  static async applyBackup(backup: CheckedBackup): Promise<void> {
    const { sqlite, files, preferences, lifecycle } = platform();
    const native = new NativePreferences();
    const oldPreferences = await preferences.entries();
    const oldNative = await native.getAll();
    const restored: Record<string, StoredValue> = { ...backup.preferences };
    // Keys about this device's caches rather than the user's choices: the device keeps its own.
    for (const key of deviceOnlyKeys()) {
      delete restored[key];
      if (oldPreferences[key]) restored[key] = oldPreferences[key];
    }
    const addedPictures: string[] = [];
    const replacedPictures: { path: string; bytes: Uint8Array }[] = [];
    let hadDatabase = true;
    let replacing = false;
    const started = performance.now();
    try {
      // New pictures first: adding files leaves every old reference working.
      await fewAtATime(
        backup.pictures,
        async (picture) => {
          const path = `${picture.folder}/${picture.name}`;
          const listed = { size: picture.entry.size, sha256: picture.sha256 };
          let old: Uint8Array | null = null;
          if (await files.exists('support', path)) {
            old = await files.readBytes('support', path);
            if (old.length === listed.size && (await sha256(old)) === listed.sha256) return;
          }
          // read (and checked) again: the file was the user's all this while
          const bytes = await checkedEntry(backup.file, picture.entry, listed);
          if (old) replacedPictures.push({ path, bytes: old });
          else addedPictures.push(path);
          await files.writeBytes('support', path, bytes);
        },
        // two at a time: each holds a picture's bytes until they are written
        2,
      );
      // copies of what the pictures held before
      await PicturePreviews.forget([...addedPictures, ...replacedPictures.map((p) => p.path)]).catch(
        (error: unknown) => debugLog('removing the copies of replaced pictures failed', error),
      );
      const seconds = (performance.now() - started) / 1000;
      debugLog(`pictures of ${(backup.file.size / 1e6).toFixed(1)} MB restored in ${seconds.toFixed(1)} s`);

      await AppDatabase.close();
      await sqlite.remove(PREVIOUS_DATABASE);
      hadDatabase = await sqlite.exists(DATABASE_NAME);
      // From the marker on, a kill is finished by the next start.
      replacing = true;
      const pending: PendingRestore = {
        database: 'restored',
        preferences: restored,
        nativePreferences: backup.nativePreferences,
      };
      await writeRestoreMarker(pending);
      await completeRestore(pending);
    } catch (error) {
      debugLog('the restore failed; putting the old data back', error);
      const undo = async (what: string, step: () => Promise<unknown>) => {
        try {
          await step();
        } catch (undoError) {
          debugLog(`undoing ${what} failed`, undoError);
        }
      };
      if (replacing) {
        const back: PendingRestore = {
          database: hadDatabase ? 'own' : 'none',
          preferences: oldPreferences,
          nativePreferences: oldNative,
        };
        // Should the undo be cut off, the next start finishes the undo, not the restore.
        await undo('the marker', () => writeRestoreMarker(back));
        await undo('the database and the preferences', () => completeRestore(back));
      } else {
        await undo('the staged database', () => sqlite.remove(STAGED_DATABASE));
      }
      for (const path of addedPictures) await undo(path, () => files.delete('support', path));
      for (const { path, bytes } of replacedPictures)
        await undo(path, () => files.writeBytes('support', path, bytes));
      // The session goes on with the old data: its edits must find the database open.
      await undo('reopening the database', () => AppDatabase.init());
      throw error;
    }

    // the old data's pictures that no restored look uses
    await BackgroundHelper.removeUnusedPictures(backup.backgroundPaths).catch((error: unknown) =>
      debugLog('removing unused pictures failed', error),
    );
    lifecycle.restart();
  }
}
