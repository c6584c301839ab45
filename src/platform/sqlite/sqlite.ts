export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlParams = readonly SqlValue[] | Readonly<Record<string, SqlValue>>;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One open database connection. Values always travel as bound parameters. */
export interface SqlDatabase {
  readonly name: string;
  readonly readOnly: boolean;
  /** Runs one statement (or, without params, a script of several). */
  execute(sql: string, params?: SqlParams): Promise<RunResult>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /**
   * The whole database as the bytes of a database file, taken by SQLite
   * itself, so it is consistent even while the connection is in use.
   */
  serialize(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Read-only opens fail when the file is missing and refuse every write. */
  readOnly?: boolean;
}

/**
 * SQLite over the files of the database folder. Names are plain file names
 * inside that folder (e.g. "unified.db"). The file operations refuse a file
 * that a connection still holds open: a file renamed or replaced under an open
 * connection could keep its old name alive or be written over.
 */
export interface Sqlite {
  open(name: string, options?: OpenOptions): Promise<SqlDatabase>;
  exists(name: string): Promise<boolean>;
  /** Gives a database file a new name, replacing a file of that name. Fails when `from` is missing. */
  rename(from: string, to: string): Promise<void>;
  /** Deleting a file that does not exist is not an error. */
  remove(name: string): Promise<void>;
  /** Writes a whole database file (for example the bytes of `serialize`), replacing one of that name. */
  write(name: string, bytes: Uint8Array): Promise<void>;
}

export class DatabaseInUseError extends Error {
  constructor(name: string) {
    super(`Database ${name} is open`);
    this.name = 'DatabaseInUseError';
  }
}

export function checkDatabaseName(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) {
    throw new Error(`Invalid database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

export function checkUserVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Invalid user version: ${version}`);
  }
  return version;
}
