import { AppDatabase, DATABASE_NAME } from '../dal/appDatabase';
import type { StoredValue } from '../platform/keyValueStore';
import { platform } from '../platform/platform';
import type { NativePreferenceValues } from './nativePreferences';
import { NativePreferences } from './nativePreferences';

/** The database file a restore prepares before it replaces anything, and the user's file while it does. */
export const STAGED_DATABASE = 'restore-unified.db';
export const PREVIOUS_DATABASE = 'restore-previous.db';
/** The backup's own database file, only ever read, while its rows are copied out. */
export const BACKUP_SOURCE_DATABASE = 'restore-source.db';

/** In the support folder: what a restore under way has still to replace. */
export const RESTORE_MARKER = 'restore-pending.json';

/**
 * The user database and both preference stores change together or not at
 * all: a restore writes this before it replaces any of them, and whoever
 * finds it (the restore itself, or the next start after a kill) brings all
 * three to what it names. Every step can be taken again, so a start cut off
 * while finishing simply finishes next time.
 */
export interface PendingRestore {
  /**
   * Which database the user is left with: the staged copy of the backup, or,
   * when a restore that failed is undone, their own file put back (or none,
   * when they had none).
   */
  database: 'restored' | 'own' | 'none';
  preferences: Record<string, StoredValue>;
  nativePreferences: NativePreferenceValues;
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[RestoreRecovery] ${message}` + (error === undefined ? '' : `: ${String(error)}`));
}

/** Writes the marker whole or not at all: a kill part way leaves the one before (or none). */
export async function writeRestoreMarker(pending: PendingRestore): Promise<void> {
  const { files } = platform();
  const partial = RESTORE_MARKER + '.partial';
  await files.writeText('support', partial, JSON.stringify(pending));
  await files.rename('support', partial, RESTORE_MARKER);
}

async function readRestoreMarker(): Promise<PendingRestore | null> {
  const { files } = platform();
  if (!(await files.exists('support', RESTORE_MARKER))) return null;
  try {
    const pending = JSON.parse(await files.readText('support', RESTORE_MARKER)) as Partial<PendingRestore>;
    if (
      (pending.database === 'restored' || pending.database === 'own' || pending.database === 'none') &&
      typeof pending.preferences === 'object' &&
      pending.preferences !== null &&
      typeof pending.nativePreferences === 'object' &&
      pending.nativePreferences !== null
    ) {
      return pending as PendingRestore;
    }
  } catch (error) {
    debugLog('the restore marker cannot be read', error);
  }
  // Only a first marker cut off while it was written is unreadable, and
  // nothing is replaced before it is whole.
  await files.delete('support', RESTORE_MARKER);
  return null;
}

/**
 * Brings the user database and both preference stores to what `pending`
 * names, then forgets the marker. The user database must not be in use.
 */
export async function completeRestore(pending: PendingRestore): Promise<void> {
  const { sqlite, files, preferences } = platform();
  await AppDatabase.close();
  if (pending.database === 'restored') {
    // The staged copy is there until it has become the user's file.
    if (await sqlite.exists(STAGED_DATABASE)) {
      if (await sqlite.exists(DATABASE_NAME)) await sqlite.rename(DATABASE_NAME, PREVIOUS_DATABASE);
      await sqlite.rename(STAGED_DATABASE, DATABASE_NAME);
    }
  } else {
    // The user's own file is aside from the moment it leaves its place until it is back.
    if (pending.database === 'none') await sqlite.remove(DATABASE_NAME);
    else if (await sqlite.exists(PREVIOUS_DATABASE)) await sqlite.rename(PREVIOUS_DATABASE, DATABASE_NAME);
    await sqlite.remove(STAGED_DATABASE);
  }
  await preferences.replaceAll(pending.preferences);
  await new NativePreferences().setAll(pending.nativePreferences);
  await files.delete('support', RESTORE_MARKER);
  if (pending.database === 'restored') {
    await sqlite.remove(PREVIOUS_DATABASE).catch((error: unknown) => debugLog('clean-up failed', error));
  }
}

/**
 * Finishes a restore that a kill cut off, before anything reads the user's
 * data; true when there was one. Cheap when there is none: one look in the
 * support folder, which does not wait for the database to come up.
 */
export async function finishPendingRestore(): Promise<boolean> {
  const pending = await readRestoreMarker();
  if (!pending) return false;
  debugLog(`finishing a restore cut off part way (database: ${pending.database})`);
  await completeRestore(pending);
  return true;
}

/**
 * Run at start-up before the user database opens (kept apart from the backup
 * code, which the first screen does not need): finishes a restore cut off
 * part way, and clears what a restore cut off before it replaced anything
 * left behind.
 */
export async function recoverInterruptedRestore(): Promise<void> {
  await finishPendingRestore();
  const { sqlite } = platform();
  if (await sqlite.exists(PREVIOUS_DATABASE)) {
    // left by a build that swapped without a marker
    if (await sqlite.exists(DATABASE_NAME)) await sqlite.remove(PREVIOUS_DATABASE);
    else await sqlite.rename(PREVIOUS_DATABASE, DATABASE_NAME);
  }
  await sqlite.remove(STAGED_DATABASE);
  await sqlite.remove(BACKUP_SOURCE_DATABASE);
}
