import { mapToBookmark } from '../models/bookmark';
import { mapToCustomQuote } from '../models/customQuote';
import { SAVE_COLUMNS, mapToSave, saveToMap } from '../models/save';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/sqlite';
import { SCHEMA_VERSION, createSchema } from './appDatabase';

/** Why a backup's database cannot be taken: it is damaged, or it comes from a newer schema. */
export type BackupDatabaseRefusal = 'damaged' | 'newer';

export class BackupDatabaseError extends Error {
  constructor(
    readonly reason: BackupDatabaseRefusal,
    readonly detail: string,
  ) {
    super(detail);
    this.name = 'BackupDatabaseError';
  }
}

/** What was copied out of a backup's database. */
export interface CopiedUserData {
  saves: number;
  bookmarks: number;
  customQuotes: number;
  /** The background references of the saves. */
  backgroundPaths: string[];
}

interface TableCopy {
  name: string;
  key: string;
  columns: readonly string[];
  /** Columns a version 1 file may lack; they read as null. */
  optional: readonly string[];
  /** Reads one row with every column's type checked; returns its key and the values to write, in column order. */
  read(row: SqlRow): { key: number; values: SqlValue[]; backgroundPath?: string };
  /** A repeated key: a set (bookmarks) keeps it once; elsewhere two rows for one quote cannot both be right. */
  repeats: 'once' | 'refuse';
}

const DIVIDER_COLUMNS = ['dividerHeightScale', 'dividerWidthScale', 'divider'];

const TABLES: readonly TableCopy[] = [
  {
    name: 'saves',
    key: 'quoteID',
    columns: SAVE_COLUMNS,
    optional: DIVIDER_COLUMNS,
    read(row) {
      const save = mapToSave(row);
      const map = saveToMap(save);
      return {
        key: save.quoteID,
        values: SAVE_COLUMNS.map((c) => map[c]),
        backgroundPath: save.backgroundPath,
      };
    },
    repeats: 'refuse',
  },
  {
    name: 'customquotes',
    key: 'quoteID',
    columns: ['quoteID', 'body', 'who'],
    optional: [],
    read(row) {
      const quote = mapToCustomQuote(row);
      return { key: quote.quoteID, values: [quote.quoteID, quote.body, quote.who] };
    },
    repeats: 'refuse',
  },
  {
    name: 'bookmarks',
    key: 'ID',
    columns: ['ID'],
    optional: [],
    read(row) {
      const bookmark = mapToBookmark(row);
      return { key: bookmark.ID, values: [bookmark.ID] };
    },
    repeats: 'once',
  },
];

/** Rows per INSERT: few enough that their values stay under SQLite's smallest limit on bound parameters (999). */
const ROWS_PER_INSERT = 50;

const damaged = (detail: string) => new BackupDatabaseError('damaged', detail);
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The backup's tables as they are: each must be a plain table holding our
 * columns as stored values. Views, virtual tables and computed columns are
 * refused: reading them would run the backup's own SQL.
 */
async function checkTables(source: SqlDatabase, version: number): Promise<Map<string, Set<string>>> {
  const objects = await source.query('SELECT type, name, sql FROM sqlite_master');
  const present = new Map<string, Set<string>>();
  for (const table of TABLES) {
    const found = objects.find((o) => String(o['name']).toLowerCase() === table.name);
    if (!found) throw damaged(`there is no table ${table.name}`);
    if (found['type'] !== 'table' || /^\s*create\s+virtual\b/i.test(String(found['sql'] ?? ''))) {
      throw damaged(`${table.name} is a ${String(found['type'])}, not a plain table`);
    }
    const columns = new Map<string, SqlRow>();
    for (const column of await source.query(`PRAGMA table_xinfo(${quoted(table.name)})`)) {
      columns.set(String(column['name']).toLowerCase(), column);
    }
    const names = new Set<string>();
    for (const name of table.columns) {
      const column = columns.get(name.toLowerCase());
      if (!column) {
        // version 1 files lack the divider columns; a version 2 file must have them
        if (version === 1 && table.optional.includes(name)) continue;
        throw damaged(`table ${table.name} lacks ${name}`);
      }
      if (Number(column['hidden'] ?? 0) !== 0) throw damaged(`${table.name}.${name} is computed`);
      names.add(name);
    }
    present.set(table.name, names);
  }
  return present;
}

async function insertAll(target: SqlDatabase, table: TableCopy, rows: readonly SqlValue[][]): Promise<void> {
  const row = `(${table.columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
    const chunk = rows.slice(start, start + ROWS_PER_INSERT);
    await target.execute(
      `INSERT INTO ${table.name}(${table.columns.join(', ')}) VALUES ${chunk.map(() => row).join(', ')}`,
      chunk.flat(),
    );
  }
}

interface ReadUserData {
  tables: Map<string, SqlValue[][]>;
  backgroundPaths: string[];
}

async function readUserData(source: SqlDatabase): Promise<ReadUserData> {
  // Nothing the backup's schema declares may call a function with side effects.
  await source.execute('PRAGMA trusted_schema = OFF').catch(() => undefined);
  const integrity = await source.query('PRAGMA integrity_check');
  if (integrity.length !== 1 || integrity[0]!['integrity_check'] !== 'ok') {
    throw damaged('the database fails its integrity check');
  }
  const version = await source.getUserVersion();
  if (version > SCHEMA_VERSION) throw new BackupDatabaseError('newer', `database version ${version}`);
  if (version < 1) throw damaged(`database version ${version}`);
  const present = await checkTables(source, version);

  const tables = new Map<string, SqlValue[][]>();
  const backgroundPaths: string[] = [];
  for (const table of TABLES) {
    const names = [...present.get(table.name)!];
    const rows = await source.query(
      `SELECT ${names.map((n) => `${quoted(n)} AS ${quoted(n)}`).join(', ')} FROM ${quoted(table.name)}`,
    );
    const keys = new Set<number>();
    const values: SqlValue[][] = [];
    for (const row of rows) {
      for (const name of table.optional) if (!names.includes(name)) row[name] = null;
      let read: ReturnType<TableCopy['read']>;
      try {
        read = table.read(row);
      } catch (error) {
        throw damaged(`a row of ${table.name} cannot be read: ${String(error)}`);
      }
      if (keys.has(read.key)) {
        if (table.repeats === 'once') continue;
        throw damaged(`${table.name} holds two rows for ${table.key} ${read.key}`);
      }
      keys.add(read.key);
      values.push(read.values);
      if (read.backgroundPath !== undefined) backgroundPaths.push(read.backgroundPath);
    }
    tables.set(table.name, values);
  }
  return { tables, backgroundPaths };
}

/**
 * Copies the user data out of a backup's database into `target`, an empty
 * database, which gets our own schema first. Only the rows travel, column by
 * column with their types checked: the backup's schema, triggers, views and
 * indexes stay behind. A backup's database that is not whole, comes from a
 * newer schema, lacks a table or column, or holds a row that cannot be read
 * is refused with a BackupDatabaseError; a failure to write `target` is
 * SQLite's own error. Either way `target` is left half made (the caller
 * throws it away).
 */
export async function copyUserDatabase(source: SqlDatabase, target: SqlDatabase): Promise<CopiedUserData> {
  let data: ReadUserData;
  try {
    data = await readUserData(source);
  } catch (error) {
    if (error instanceof BackupDatabaseError) throw error;
    throw damaged(`the database cannot be read: ${String(error)}`);
  }
  await createSchema(target);
  await target.execute('BEGIN');
  try {
    for (const table of TABLES) await insertAll(target, table, data.tables.get(table.name)!);
    await target.execute('COMMIT');
  } catch (error) {
    await target.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return {
    saves: data.tables.get('saves')!.length,
    customQuotes: data.tables.get('customquotes')!.length,
    bookmarks: data.tables.get('bookmarks')!.length,
    backgroundPaths: data.backgroundPaths,
  };
}
