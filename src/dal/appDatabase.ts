import { Bookmark, bookmarkToMap, mapToBookmark } from '../models/bookmark';
import { CustomQuote, customQuoteToMap, mapToCustomQuote } from '../models/customQuote';
import type { Quote } from '../models/quote';
import { readInt, readText } from '../models/columns';
import { SAVE_COLUMNS, Save, mapToSave, saveToMap } from '../models/save';
import type { Sqlite, SqlDatabase, SqlRow } from '../platform/sqlite';
import { platform } from '../platform/platform';

export const DATABASE_NAME = 'unified.db';
export const SCHEMA_VERSION = 2;

const CREATE_STATEMENTS = [
  'CREATE TABLE saves(quoteID integer primary key,styleID integer, backgroundPath text, bodyFont text, whoFont text, darkness integer, bodyColor integer, whoColor integer, bodyScale real, whoScale real, bodyAlignment integer, whoAlignment integer, effect text, darknessColor integer, dividerHeightScale real, dividerWidthScale real, divider text)',
  'CREATE TABLE customquotes(quoteID integer primary key,body text, who text)',
  'CREATE TABLE bookmarks(ID integer primary key)',
];

const UPGRADE_FROM_1 = [
  'ALTER TABLE saves ADD COLUMN dividerHeightScale real',
  'ALTER TABLE saves ADD COLUMN dividerWidthScale real',
  'ALTER TABLE saves ADD COLUMN divider text',
];

const SAVE_VALUES = SAVE_COLUMNS.map((c) => ':' + c).join(', ');
const INSERT_SAVE = `INSERT INTO saves(${SAVE_COLUMNS.join(', ')}) VALUES(${SAVE_VALUES})`;
const UPDATE_SAVE = `UPDATE saves SET ${SAVE_COLUMNS.map((c) => `${c} = :${c}`).join(', ')} WHERE quoteID = :quoteID`;
// One statement, so two overlapping stores of one quote cannot both insert.
const UPSERT_SAVE =
  INSERT_SAVE +
  ` ON CONFLICT(quoteID) DO UPDATE SET ${SAVE_COLUMNS.filter((c) => c !== 'quoteID')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ')}`;

/** The tables of the user database, with their key columns. */
const KEY_COLUMNS = { saves: 'quoteID', customquotes: 'quoteID', bookmarks: 'ID' } as const;
export type UserTable = keyof typeof KEY_COLUMNS;

// The fewest values any SQLite build takes in one statement.
const MAX_BOUND_VALUES = 999;

function debugLog(message: string, error?: unknown): void {
  console.debug(`[AppDatabase] ${message}` + (error === undefined ? '' : `: ${String(error)}`));
}

/**
 * Runs schema steps and the version they lead to as one transaction, so a
 * failure halfway leaves the file as it was. One script, one trip to the
 * database: on a phone each trip waits for a busy main thread.
 */
async function runSchemaSteps(db: SqlDatabase, steps: readonly string[]): Promise<void> {
  try {
    await db.execute(['BEGIN', ...steps, `PRAGMA user_version = ${SCHEMA_VERSION}`, 'COMMIT'].join(';\n'));
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * Gives an empty database our schema, exactly as a first start does. A
 * restore builds its copy of a backup on this, so nothing of the backup's
 * own schema ever reaches the device.
 */
export function createSchema(db: SqlDatabase): Promise<void> {
  return runSchemaSteps(db, CREATE_STATEMENTS);
}

interface Connection {
  db: SqlDatabase;
  /** A connection belongs to the platform that opened it (tests swap platforms). */
  sqlite: Sqlite;
}

/** The user database: one process-wide connection to "unified.db". */
export class AppDatabase {
  // The row conversions, reached through this class as its callers know them.
  static readonly saveToMap = saveToMap;
  static readonly mapToSave = mapToSave;
  static readonly bookmarkToMap = bookmarkToMap;
  static readonly customQuoteToMap = customQuoteToMap;
  static readonly mapToCustomQuote = mapToCustomQuote;

  private static _connection: Connection | null = null;
  private static _opening: Promise<void> | null = null;

  // ---- connection ----

  static getDbPath(): string {
    const root = platform().files.rootPath('database').replace(/\/+$/, '');
    return `${root}/${DATABASE_NAME}`;
  }

  static async init(): Promise<void> {
    if (AppDatabase._live()) return;
    // Two callers racing at start-up share one open.
    AppDatabase._opening ??= AppDatabase._open().finally(() => {
      AppDatabase._opening = null;
    });
    await AppDatabase._opening;
  }

  static async close(): Promise<void> {
    const connection = AppDatabase._connection;
    AppDatabase._connection = null;
    if (connection) await connection.db.close();
  }

  /**
   * Runs `work` as one transaction of the user database: if it fails, or the
   * app is killed before it ends, none of its writes are kept. Only for work
   * that nothing else writes beside (the start-up's import).
   */
  static async inTransaction<T>(work: () => Promise<T>): Promise<T> {
    const db = AppDatabase._db();
    await db.execute('BEGIN IMMEDIATE');
    try {
      const result = await work();
      await db.execute('COMMIT');
      return result;
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }

  /** The whole database as a file's bytes, taken by SQLite itself (a consistent snapshot). */
  static async serialize(): Promise<Uint8Array> {
    return AppDatabase._db().serialize();
  }

  private static async _open(): Promise<void> {
    const sqlite = platform().sqlite;
    const db = await sqlite.open(DATABASE_NAME);
    try {
      const version = await db.getUserVersion();
      if (version > SCHEMA_VERSION) {
        // A file from a newer build: there is no way down, so use it as it is.
        debugLog(
          `${DATABASE_NAME} has schema version ${version}, newer than ${SCHEMA_VERSION}; opened unchanged`,
        );
      } else if (version === 0) {
        await createSchema(db);
      } else if (version < SCHEMA_VERSION) {
        await runSchemaSteps(db, version === 1 ? UPGRADE_FROM_1 : []);
      }
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    AppDatabase._connection = { db, sqlite };
  }

  private static _live(): SqlDatabase | null {
    const connection = AppDatabase._connection;
    if (!connection) return null;
    let current: Sqlite | null = null;
    try {
      current = platform().sqlite;
    } catch {
      // no platform at all: the connection is as good as gone
    }
    if (connection.sqlite !== current) {
      AppDatabase._connection = null;
      connection.db.close().catch((error: unknown) => debugLog('closing a stale connection failed', error));
      return null;
    }
    return connection.db;
  }

  private static _db(): SqlDatabase {
    const db = AppDatabase._live();
    if (!db) throw new Error('The user database is not open');
    return db;
  }

  /** One row by key; null when there is none (or it has no columns). */
  private static async _row(table: string, key: string, id: number): Promise<SqlRow | null> {
    const rows = await AppDatabase._db().query(`SELECT * FROM ${table} WHERE ${key} = ? LIMIT 1`, [id]);
    const row = rows[0];
    return row && Object.keys(row).length > 0 ? row : null;
  }

  /**
   * Reads a whole table; never fails. A row that cannot be converted (a value
   * of the wrong type, say) is left out and logged, and the rows after it are
   * read as usual: one damaged row must not hide the others.
   */
  private static async _all<T>(table: string, convert: (row: SqlRow) => T): Promise<T[]> {
    const result: T[] = [];
    let rows: SqlRow[];
    try {
      rows = await AppDatabase._db().query(`SELECT * FROM ${table}`);
    } catch (error) {
      debugLog(`${table} could not be read`, error);
      return result;
    }
    let skipped = 0;
    for (const row of rows) {
      if (Object.keys(row).length === 0) continue;
      try {
        result.push(convert(row));
      } catch (error) {
        skipped++;
        debugLog(`a row of ${table} could not be read and is left out`, error);
      }
    }
    if (skipped > 0) console.warn(`${skipped} of ${rows.length} rows of ${table} could not be read`);
    return result;
  }

  // ---- many rows at once (the import) ----

  /** The keys stored in one table; fails when one cannot be read. */
  static async storedIds(table: UserTable): Promise<Set<number>> {
    const key = KEY_COLUMNS[table];
    const rows = await AppDatabase._db().query(`SELECT ${key} FROM ${table}`);
    return new Set(rows.map((row) => readInt(row, key)));
  }

  /** Plain inserts, as `createSave`, a few hundred values per statement. */
  static async createSaves(saves: readonly Save[]): Promise<void> {
    await AppDatabase._insertMany('saves', SAVE_COLUMNS, saves.map(AppDatabase.saveToMap));
  }

  static async createCustomQuotes(quotes: readonly CustomQuote[]): Promise<void> {
    await AppDatabase._insertMany('customquotes', ['quoteID', 'body', 'who'], quotes.map(customQuoteToMap));
  }

  static async createBookmarks(bookmarks: readonly Bookmark[]): Promise<void> {
    await AppDatabase._insertMany('bookmarks', ['ID'], bookmarks.map(AppDatabase.bookmarkToMap));
  }

  // One trip to the database per statement, not per row: on a phone each trip waits for a busy main thread.
  private static async _insertMany<C extends string>(
    table: UserTable,
    columns: readonly C[],
    maps: readonly Record<C, number | string>[],
  ): Promise<void> {
    const db = AppDatabase._db();
    const perStatement = Math.max(1, Math.floor(MAX_BOUND_VALUES / columns.length));
    const row = `(${columns.map(() => '?').join(', ')})`;
    for (let start = 0; start < maps.length; start += perStatement) {
      const batch = maps.slice(start, start + perStatement);
      await db.execute(
        `INSERT INTO ${table}(${columns.join(', ')}) VALUES ${batch.map(() => row).join(', ')}`,
        batch.flatMap((map) => columns.map((c) => map[c])),
      );
    }
  }

  // ---- saves ----

  static async getSaveById(quoteID: number): Promise<Save | null> {
    const row = await AppDatabase._row('saves', 'quoteID', quoteID);
    return row ? AppDatabase.mapToSave(row) : null;
  }

  static getAllSave(): Promise<Save[]> {
    return AppDatabase._all('saves', AppDatabase.mapToSave);
  }

  /**
   * Every stored save's background reference, by quote ID. Unlike the
   * whole-table reads it fails when any row's ID or reference cannot be read:
   * the clean-up of pictures must know every file still in use, or delete
   * nothing.
   */
  static async getAllBackgroundPaths(): Promise<Map<number, string>> {
    const rows = await AppDatabase._db().query('SELECT quoteID, backgroundPath FROM saves');
    return new Map(rows.map((row) => [readInt(row, 'quoteID'), readText(row, 'backgroundPath')]));
  }

  /** Whether any save is stored; unlike the whole-table read it fails when the table cannot be read. */
  static async hasAnySave(): Promise<boolean> {
    return (await AppDatabase._db().query('SELECT 1 AS found FROM saves LIMIT 1')).length > 0;
  }

  static async hasSave(quoteID: number): Promise<boolean> {
    return (await AppDatabase._row('saves', 'quoteID', quoteID)) !== null;
  }

  static async createSave(save: Save): Promise<void> {
    await AppDatabase._db().execute(INSERT_SAVE, AppDatabase.saveToMap(save));
  }

  static async updateSave(save: Save): Promise<void> {
    await AppDatabase._db().execute(UPDATE_SAVE, AppDatabase.saveToMap(save));
  }

  /** Stores the quote's current look, inserting its row or replacing all of it. */
  static async createOrUpdateSave(quote: Quote): Promise<void> {
    const save = Save.quoteToSave(quote);
    await AppDatabase._db().execute(UPSERT_SAVE, AppDatabase.saveToMap(save));
  }

  /** Forgets the stored look of a quote that is gone (an own quote the user deleted). */
  static async deleteSave(quoteID: number): Promise<void> {
    await AppDatabase._db().execute('DELETE FROM saves WHERE quoteID = ?', [quoteID]);
  }

  // ---- bookmarks ----

  static getAllBookmarks(): Promise<Bookmark[]> {
    return AppDatabase._all('bookmarks', mapToBookmark);
  }

  static async hasBookmark(id: number): Promise<boolean> {
    return (await AppDatabase._row('bookmarks', 'ID', id)) !== null;
  }

  static async createBookmark(bookmark: Bookmark): Promise<void> {
    await AppDatabase._db().execute(
      'INSERT INTO bookmarks(ID) VALUES(:ID)',
      AppDatabase.bookmarkToMap(bookmark),
    );
  }

  static async deleteBookmark(id: number): Promise<void> {
    await AppDatabase._db().execute('DELETE FROM bookmarks WHERE ID = ?', [id]);
  }

  // ---- own quotes ----

  static getAllCustomQuote(): Promise<CustomQuote[]> {
    return AppDatabase._all('customquotes', AppDatabase.mapToCustomQuote);
  }

  static async getCustomQuoteById(id: number): Promise<CustomQuote | null> {
    const row = await AppDatabase._row('customquotes', 'quoteID', id);
    return row ? AppDatabase.mapToCustomQuote(row) : null;
  }

  static async createCustomQuote(quote: CustomQuote): Promise<void> {
    await AppDatabase._db().execute(
      'INSERT INTO customquotes(quoteID, body, who) VALUES(:quoteID, :body, :who)',
      AppDatabase.customQuoteToMap(quote),
    );
  }

  static async updateCustomQuote(quote: CustomQuote): Promise<void> {
    await AppDatabase._db().execute(
      'UPDATE customquotes SET quoteID = :quoteID, body = :body, who = :who WHERE quoteID = :quoteID',
      AppDatabase.customQuoteToMap(quote),
    );
  }

  static async deleteCustomQuote(id: number): Promise<void> {
    await AppDatabase._db().execute('DELETE FROM customquotes WHERE quoteID = ?', [id]);
  }
}
