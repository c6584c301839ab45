import { DATABASE_NAME } from '../dal/appDatabase';
import { platform } from '../platform/platform';

/** The database file a restore prepares before it replaces anything, and the user's file while it does. */
export const STAGED_DATABASE = 'restore-unified.db';
export const PREVIOUS_DATABASE = 'restore-previous.db';
/** The backup's own database file, only ever read, while its rows are copied out. */
export const BACKUP_SOURCE_DATABASE = 'restore-source.db';

/**
 * Run at start-up before the user database opens (kept apart from the backup
 * code, which the first screen does not need): a restore cut off while the
 * database was being swapped left the user's file aside; it is put back.
 */
export async function recoverInterruptedRestore(): Promise<void> {
  const { sqlite } = platform();
  if (await sqlite.exists(PREVIOUS_DATABASE)) {
    if (await sqlite.exists(DATABASE_NAME)) await sqlite.remove(PREVIOUS_DATABASE);
    else await sqlite.rename(PREVIOUS_DATABASE, DATABASE_NAME);
  }
  await sqlite.remove(STAGED_DATABASE);
  await sqlite.remove(BACKUP_SOURCE_DATABASE);
}
