/*
 * Turns each call on a database or its files into a request to the SQLite worker, where the SQL
 * runs. Opening yields a numeric handle, which the connection object keeps in its closure and
 * sends with each later request. The version methods go through the same object's query and
 * execute.
 */
import type { RunResult, Sqlite, SqlDatabase, SqlParams, SqlRow } from './sqlite';
import { checkDatabaseName, checkUserVersion } from './sqlite';
import type { SqliteWorkerClient } from './sqliteWorkerClient';

export function webSqlite(client: SqliteWorkerClient) {
  return {
    async open(name, options) {
      const readOnly = options?.readOnly ?? false;
      const handle = await client.request({ op: 'open', name, readOnly });
      let closed = false;
      // Evaluated while a request is being built, so a closed connection posts nothing to the
      // worker.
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
        serialize: () => client.request({ op: 'serialize', handle: live() }),
        async close() {
          if (closed) return;
          // Set before the await, so a second close during the wait returns at once instead of
          // sending the handle again.
          closed = true;
          await client.request({ op: 'close', handle });
        },
      };
      return db;
    },
    async exists(name) {
      return (await client.request({ op: 'listFiles' })).includes(checkDatabaseName(name));
    },
    async rename(from, to) {
      await client.request({ op: 'renameFile', from: checkDatabaseName(from), to: checkDatabaseName(to) });
    },
    async remove(name) {
      // The exists call also checks the name, and a missing file ends here without a delete
      // request.
      if (await this.exists(name)) await client.request({ op: 'deleteFile', name });
    },
    async write(name, bytes) {
      await client.request({ op: 'importFile', name: checkDatabaseName(name), bytes });
    },
  } satisfies Sqlite;
}
