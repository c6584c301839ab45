import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { RunResult, Sqlite, SqlDatabase, SqlParams, SqlRow } from './sqlite';
import { checkUserVersion } from './sqlite';

function checkName(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) {
    throw new Error(`Invalid database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** SQLite on real files in `folder`, through better-sqlite3. */
export function nodeSqlite(folder: string) {
  return {
    async open(name, options) {
      const readOnly = options?.readOnly ?? false;
      const path = join(folder, checkName(name));
      if (!readOnly) mkdirSync(folder, { recursive: true });
      else if (!existsSync(path)) throw new Error(`No such database: ${name}`);
      const connection = new Database(path, { readonly: readOnly, fileMustExist: readOnly });
      let closed = false;
      const live = () => {
        if (closed) throw new Error(`Database ${name} is closed`);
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
        async close() {
          if (closed) return;
          closed = true;
          connection.close();
        },
      };
      return db;
    },
  } satisfies Sqlite;
}
