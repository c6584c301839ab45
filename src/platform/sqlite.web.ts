import type { RunResult, Sqlite, SqlDatabase, SqlParams, SqlRow } from './sqlite';
import { checkUserVersion } from './sqlite';
import type { SqliteWorkerClient } from './sqliteWorkerClient';

export function webSqlite(client: SqliteWorkerClient) {
  return {
    async open(name, options) {
      const readOnly = options?.readOnly ?? false;
      const handle = await client.request({ op: 'open', name, readOnly });
      let closed = false;
      const live = () => {
        if (closed) throw new Error(`Database ${name} is closed`);
        return handle;
      };
      const db: SqlDatabase = {
        name,
        readOnly,
        execute: (sql: string, params?: SqlParams): Promise<RunResult> =>
          client.request({ op: 'execute', handle: live(), sql, params }),
        query: (sql: string, params?: SqlParams): Promise<SqlRow[]> =>
          client.request({ op: 'query', handle: live(), sql, params }),
        async getUserVersion() {
          const rows = await db.query('PRAGMA user_version');
          return Number(rows[0]?.['user_version'] ?? 0);
        },
        async setUserVersion(version) {
          await db.execute(`PRAGMA user_version = ${checkUserVersion(version)}`);
        },
        async close() {
          if (closed) return;
          closed = true;
          await client.request({ op: 'close', handle });
        },
      };
      return db;
    },
  } satisfies Sqlite;
}
