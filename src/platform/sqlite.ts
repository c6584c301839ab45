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
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Read-only opens fail when the file is missing and refuse every write. */
  readOnly?: boolean;
}

/** SQLite over the files of the database folder. */
export interface Sqlite {
  /** `name` is a file name inside the database folder, e.g. "unified.db". */
  open(name: string, options?: OpenOptions): Promise<SqlDatabase>;
}

export function checkUserVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`Invalid user version: ${version}`);
  }
  return version;
}
