import { Bookmark, bookmarkToMap, mapToBookmark } from '../models/bookmark';
import { CustomQuote, customQuoteToMap, mapToCustomQuote } from '../models/customQuote';
import type { Quote } from '../models/quote';
import { readInt, readText } from '../models/columns';
import { SAVE_COLUMNS, Save, mapToSave, saveToMap } from '../models/save';
import type { Sqlite, SqlDatabase, SqlRow, SqlValue } from '../platform/sqlite';
import { platform } from '../platform/platform';
import type { PackedRows } from './packedRows';
import {
  NO_ROWS,
  nestedArray,
  nextTurn,
  packedArray,
  packedQuery,
  readPacked,
  unpackRow,
  unpackValues,
} from './packedRows';
import { StoredSaves, saveExpressions } from './storedSaves';

export { StoredSaves } from './storedSaves';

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

/** The columns each whole-table read takes, in the order of the schema. */
const TABLE_COLUMNS = {
  saves: SAVE_COLUMNS,
  customquotes: ['quoteID', 'body', 'who'],
  bookmarks: ['ID'],
} as const satisfies Record<UserTable, readonly string[]>;

/** What a save held packed inside a joined row reads as. */
function packedSave(text: SqlValue): Save | 'unreadable' | null {
  if (typeof text !== 'string') return null;
  try {
    return mapToSave(unpackRow(text, SAVE_COLUMNS));
  } catch (error) {
    debugLog('a row of saves could not be read', error);
    return 'unreadable';
  }
}

/** An own quote's columns in a joined row; null when there is none or it cannot be read. */
function ownQuoteOf(quoteID: SqlValue, body: SqlValue, who: SqlValue): CustomQuote | null {
  if (quoteID === null) return null;
  try {
    return mapToCustomQuote({ quoteID, body, who });
  } catch (error) {
    debugLog('a row of customquotes could not be read', error);
    return null;
  }
}

/** The rows of a joined read, each taken apart as it is reached. */
function* decoded<T>(rows: PackedRows, decode: (values: SqlValue[]) => T): IterableIterator<T> {
  for (const line of rows) yield decode(unpackValues(line));
}

/** One bookmark with what it needs to be listed: its stored look and, for an own quote, its text. */
export interface BookmarkRow {
  id: number;
  /** null when none is stored; 'unreadable' when the stored row cannot be read. */
  save: Save | 'unreadable' | null;
  /** The own quote of this ID, when there is one that can be read. */
  own: CustomQuote | null;
}

/** One own quote with its stored look. */
export interface CustomQuoteRow {
  quote: CustomQuote;
  /** null when none is stored; 'unreadable' when the stored row cannot be read. */
  save: Save | 'unreadable' | null;
}

/** How many rows a whole-table read takes apart before it lets the page run (a few milliseconds' work on a phone). */
const ROWS_A_TURN = 2000;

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
   * Reads a whole table, in key order, in one query; never fails. A row that
   * cannot be converted (a value of the wrong type, say) is left out and
   * logged, and the rows after it are read as usual: one damaged row must not
   * hide the others. The rows are taken apart a slice at a time, letting the
   * page run between slices.
   */
  private static async _all<T>(table: UserTable, convert: (row: SqlRow) => T): Promise<T[]> {
    const result: T[] = [];
    const rows = await AppDatabase._readPacked(
      table,
      packedQuery(packedArray(TABLE_COLUMNS[table]), table, KEY_COLUMNS[table]),
    );
    let read = 0;
    let skipped = 0;
    for (const row of rows.rows(TABLE_COLUMNS[table])) {
      if (++read % ROWS_A_TURN === 0) await nextTurn();
      try {
        result.push(convert(row));
      } catch (error) {
        skipped++;
        debugLog(`a row of ${table} could not be read and is left out`, error);
      }
    }
    if (skipped > 0) console.warn(`${skipped} of ${read} rows of ${table} could not be read`);
    return result;
  }

  /** A packed read that never fails: no rows when the database cannot answer it. */
  private static async _readPacked(what: string, sql: string, params?: SqlValue[]): Promise<PackedRows> {
    try {
      return await readPacked(AppDatabase._db(), sql, params);
    } catch (error) {
      debugLog(`${what} could not be read`, error);
      return NO_ROWS;
    }
  }

  // ---- many rows in one read (the lists) ----

  /**
   * Every stored look by quote ID, each taken apart the first time it is asked
   * for; in one query. Never fails: nothing when the table cannot be read.
   */
  static async getStoredSaves(): Promise<StoredSaves> {
    const rows = await AppDatabase._readPacked(
      'saves',
      packedQuery(packedArray(saveExpressions('saves')), 'saves', 'quoteID'),
    );
    return StoredSaves.fromPacked(rows);
  }

  /**
   * The stored looks and bookmarks of the quotes `ids`, in one query. Never
   * fails: nothing when the tables cannot be read.
   */
  static async getLooksOf(ids: Iterable<number>): Promise<{ saves: StoredSaves; bookmarked: Set<number> }> {
    const saves = new StoredSaves();
    const bookmarked = new Set<number>();
    const wanted = [...new Set(ids)];
    if (wanted.length === 0) return { saves, bookmarked };
    const rows = await AppDatabase._readPacked(
      'saves and bookmarks',
      packedQuery(
        packedArray(['j.value', 'b.ID', nestedArray(saveExpressions('s'), 's.quoteID')]),
        'json_each(?) AS j LEFT JOIN saves AS s ON s.quoteID = j.value LEFT JOIN bookmarks AS b ON b.ID = j.value',
        'j.key',
      ),
      [JSON.stringify(wanted)],
    );
    for (const [id, bookmark, save] of decoded(rows, (values) => values)) {
      if (typeof id !== 'number') continue;
      if (bookmark !== null) bookmarked.add(id);
      if (typeof save === 'string') saves.setPacked(id, save);
    }
    return { saves, bookmarked };
  }

  /** Every bookmarked ID, in one query; never fails. */
  static async getBookmarkedIds(): Promise<Set<number>> {
    return AppDatabase._ids('SELECT json_group_array(ID) AS ids FROM bookmarks');
  }

  /** The IDs the query gives as one JSON array under `ids`, as a set; none when it fails. */
  private static async _ids(sql: string): Promise<Set<number>> {
    let row: SqlRow | undefined;
    try {
      [row] = await AppDatabase._db().query(sql);
    } catch (error) {
      debugLog('the stored IDs could not be read', error);
    }
    // keys are integers, so every one is a number of the array
    const ids = (value: SqlValue | undefined) =>
      new Set(typeof value === 'string' ? (JSON.parse(value) as number[]) : []);
    return ids(row?.['ids']);
  }

  /**
   * The bookmarks in key order, each with its stored look and its own quote,
   * in one query: those with an ID past `after` (all when null), at most
   * `limit` of them (all when null). Each row is taken apart as it is reached.
   * Never fails: nothing when the tables cannot be read.
   */
  static async getBookmarkRows(after: number | null, limit: number | null): Promise<Iterable<BookmarkRow>> {
    const rows = await AppDatabase._readPacked(
      'bookmarks',
      packedQuery(
        packedArray(['b.ID', 'c.quoteID', 'c.body', 'c.who', nestedArray(saveExpressions('s'), 's.quoteID')]),
        `(SELECT ID FROM bookmarks ${after === null ? '' : 'WHERE ID > ?'} ORDER BY ID LIMIT ?) AS b
         LEFT JOIN saves AS s ON s.quoteID = b.ID LEFT JOIN customquotes AS c ON c.quoteID = b.ID`,
        'b.ID',
      ),
      [...(after === null ? [] : [after]), limit ?? -1],
    );
    return decoded(rows, ([id, ownID, body, who, save]) => ({
      id: id as number,
      save: packedSave(save ?? null),
      own: ownQuoteOf(ownID ?? null, body ?? null, who ?? null),
    }));
  }

  /**
   * The own quotes in key order, each with its stored look, in one query:
   * those with an ID past `after` (all when null), at most `limit` of them
   * (all when null). An own quote that cannot be read is left out, as the
   * whole-table read leaves it out. Never fails.
   */
  static async getCustomQuoteRows(
    after: number | null,
    limit: number | null,
  ): Promise<Iterable<CustomQuoteRow>> {
    const rows = await AppDatabase._readPacked(
      'customquotes',
      packedQuery(
        packedArray(['c.quoteID', 'c.body', 'c.who', nestedArray(saveExpressions('s'), 's.quoteID')]),
        `(SELECT quoteID, body, who FROM customquotes ${after === null ? '' : 'WHERE quoteID > ?'}
          ORDER BY quoteID LIMIT ?) AS c LEFT JOIN saves AS s ON s.quoteID = c.quoteID`,
        'c.quoteID',
      ),
      [...(after === null ? [] : [after]), limit ?? -1],
    );
    return (function* () {
      for (const [quoteID, body, who, save] of decoded(rows, (values) => values)) {
        const quote = ownQuoteOf(quoteID ?? null, body ?? null, who ?? null);
        if (quote) yield { quote, save: packedSave(save ?? null) };
      }
    })();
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

  /**
   * The quote's stored look in one query: null when none is stored,
   * 'unreadable' when its row cannot be read. Fails as `getSaveById` does
   * when the database cannot be asked.
   */
  static async getStoredSave(quoteID: number): Promise<Save | 'unreadable' | null> {
    const row = await AppDatabase._row('saves', 'quoteID', quoteID);
    if (!row) return null;
    try {
      return AppDatabase.mapToSave(row);
    } catch (error) {
      debugLog(`the stored look of quote ${quoteID} could not be read`, error);
      return 'unreadable';
    }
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
