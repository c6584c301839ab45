import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunResult, Sqlite, SqlDatabase, SqlParams, SqlRow } from './sqlite';
import { DatabaseInUseError, checkDatabaseName, checkUserVersion } from './sqlite';

/** SQLite on real files in `folder`, through better-sqlite3. */
export function nodeSqlite(folder: string) {
  const pathOf = (name: string) => join(folder, checkDatabaseName(name));
  // how many connections hold each file open
  const openCount = new Map<string, number>();
  const closed = (name: string) => {
    checkDatabaseName(name);
    if ((openCount.get(name) ?? 0) > 0) throw new DatabaseInUseError(name);
    return pathOf(name);
  };
  return {
    async open(name, options) {
      const readOnly = options?.readOnly ?? false;
      const path = pathOf(name);
      if (!readOnly) mkdirSync(folder, { recursive: true });
      else if (!existsSync(path)) throw new Error(`No such database: ${name}`);
      const connection = new Database(path, { readonly: readOnly, fileMustExist: readOnly });
      openCount.set(name, (openCount.get(name) ?? 0) + 1);
      let isClosed = false;
      const live = () => {
        if (isClosed) throw new Error(`Database ${name} is closed`);
        return connection;
      };
      const bind = (params: SqlParams | undefined): unknown[] =>
        params === undefined ? [] : Array.isArray(params) ? [...params] : [params];
      const db: SqlDatabase = {
        name,
        readOnly,
        async execute(sql: string, params?: SqlParams): Promise<RunResult> {
          const c = live();
          if (params === undefined) {
            c.exec(sql);
            const row = c.prepare('SELECT changes() AS n, last_insert_rowid() AS id').get() as {
              n: number;
              id: number;
            };
            return { changes: row.n, lastInsertRowid: Number(row.id) };
          }
          const info = c.prepare(sql).run(...bind(params));
          return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
        },
        async query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
          const statement = live().prepare(sql);
          if (!statement.reader) {
            statement.run(...bind(params));
            return [];
          }
          return statement.all(...bind(params)) as SqlRow[];
        },
        async getUserVersion() {
          return Number(live().pragma('user_version', { simple: true }));
        },
        async setUserVersion(version) {
          live().pragma(`user_version = ${checkUserVersion(version)}`);
        },
        async serialize() {
          return new Uint8Array(live().serialize());
        },
        async close() {
          if (isClosed) return;
          isClosed = true;
          connection.close();
          openCount.set(name, (openCount.get(name) ?? 1) - 1);
        },
      };
      return db;
    },
    async exists(name) {
      return existsSync(pathOf(name));
    },
    async rename(from, to) {
      const source = closed(from);
      const target = closed(to);
      if (!existsSync(source)) throw new Error(`No such database: ${from}`);
      renameSync(source, target);
    },
    async remove(name) {
      rmSync(closed(name), { force: true });
    },
    async write(name, bytes) {
      const target = closed(name);
      mkdirSync(folder, { recursive: true });
      // a whole new file or none: write beside it, then move it into place
      const partial = target + '.partial';
      writeFileSync(partial, bytes);
      renameSync(partial, target);
    },
  } satisfies Sqlite;
}
