/// <reference lib="webworker" />
// The only owner of the SQLite pool: every database file of the app lives in
// the opfs-sahpool VFS, which needs no cross-origin isolation headers and
// works in the Android WebView.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteMessage, SqliteReply } from './sqliteProtocol';
import type { SqlParams, SqlRow, SqlValue } from './sqlite';

declare const self: DedicatedWorkerGlobalScope;

const POOL_NAME = 'wordlark-pool';

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const engine: Promise<Engine> = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: POOL_NAME,
    directory: '/.wordlark-pool',
    // a few databases (the user's, the earlier app's three, a restore's
    // staged and previous copies) and their journals
    initialCapacity: 16,
  });
  await pool.reserveMinimumCapacity(16);
  return { sqlite3, pool };
})();

const open = new Map<number, { db: Database; readOnly: boolean; name: string }>();
let nextHandle = 1;

const poolName = (name: string) => '/' + name;

function checkName(name: string): string {
  if (!/^[A-Za-z0-9._-]+$/.test(name) || name.startsWith('.')) {
    throw new Error(`Invalid database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

function bindAll(sqlite3: Sqlite3Static, stmt: PreparedStatement, params: SqlParams | undefined) {
  if (params === undefined) return;
  if (Array.isArray(params)) {
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    return;
  }
  const named = params as Record<string, SqlValue>;
  for (let i = 1; i <= stmt.parameterCount; i++) {
    const full = sqlite3.capi.sqlite3_bind_parameter_name(stmt.pointer!, i);
    if (!full) throw new Error(`Parameter ${i} has no name`);
    const key = full.slice(1);
    if (!(key in named)) throw new Error(`Missing value for parameter ${full}`);
    stmt.bind(i, named[key]!);
  }
}

/** A file no connection holds: renaming or replacing an open file would pull it from under SQLite. */
function closedFile(name: string): string {
  const full = poolName(checkName(name));
  for (const entry of open.values()) {
    if (entry.name === full) {
      const error = new Error(`Database ${name} is open`);
      error.name = 'DatabaseInUseError';
      throw error;
    }
  }
  return full;
}

function database(handle: number) {
  const entry = open.get(handle);
  if (!entry) throw new Error('Database is closed');
  return entry;
}

function runStatement(e: Engine, db: Database, sql: string, params: SqlParams | undefined, collect: boolean) {
  const rows: SqlRow[] = [];
  if (params === undefined && !collect) {
    db.exec(sql);
  } else {
    const stmt = db.prepare(sql);
    try {
      bindAll(e.sqlite3, stmt, params);
      while (stmt.step()) if (collect) rows.push(stmt.get({}) as SqlRow);
    } finally {
      stmt.finalize();
    }
  }
  return rows;
}

async function handle(message: SqliteMessage): Promise<unknown> {
  const e = await engine;
  switch (message.op) {
    case 'open': {
      const name = poolName(checkName(message.name));
      if (message.readOnly && !e.pool.getFileNames().includes(name)) {
        throw new Error(`No such database: ${message.name}`);
      }
      const db = new e.sqlite3.oo1.DB({
        filename: name,
        flags: message.readOnly ? 'r' : 'c',
        vfs: e.pool.vfsName,
      });
      if (message.readOnly) db.exec('PRAGMA query_only = 1');
      const id = nextHandle++;
      open.set(id, { db, readOnly: message.readOnly, name });
      return id;
    }
    case 'execute': {
      const { db } = database(message.handle);
      runStatement(e, db, message.sql, message.params, false);
      return {
        changes: Number(db.changes()),
        lastInsertRowid: Number(e.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)),
      };
    }
    case 'query':
      return runStatement(e, database(message.handle).db, message.sql, message.params, true);
    case 'close': {
      const entry = open.get(message.handle);
      open.delete(message.handle);
      entry?.db.close();
      return null;
    }
    case 'serialize': {
      const { db } = database(message.handle);
      return e.sqlite3.capi.sqlite3_js_db_export(db.pointer!);
    }
    case 'renameFile': {
      const from = closedFile(message.from);
      const to = closedFile(message.to);
      if (!e.pool.getFileNames().includes(from)) throw new Error(`No such database: ${message.from}`);
      // The pool has no rename: the new name is whole before the old one goes.
      await e.pool.importDb(to, e.pool.exportFile(from));
      e.pool.unlink(from);
      return null;
    }
    case 'listFiles':
      return e.pool.getFileNames().map((n) => n.replace(/^\//, ''));
    case 'exportFile':
      return e.pool.exportFile(poolName(checkName(message.name)));
    case 'importFile':
      await e.pool.importDb(closedFile(message.name), message.bytes);
      return null;
    case 'deleteFile':
      e.pool.unlink(closedFile(message.name));
      return null;
    case 'release':
      // Another tab takes the pool over: every database is closed and the
      // pool's files are let go of (nothing opens here afterwards).
      for (const entry of open.values()) entry.db.close();
      open.clear();
      if (!e.pool.isPaused()) e.pool.pauseVfs();
      return null;
  }
}

/**
 * The buffers of the bytes in a reply (a file, or blobs in a query's rows),
 * handed to the page as they are: copying them would hold its thread up.
 * SQLite hands out every blob in a buffer of its own.
 */
function bytesIn(result: unknown): Transferable[] {
  if (result instanceof Uint8Array) return [result.buffer as ArrayBuffer];
  if (!Array.isArray(result)) return [];
  const buffers = new Set<ArrayBuffer>();
  for (const row of result as SqlRow[])
    for (const value of Object.values(row))
      if (value instanceof Uint8Array) buffers.add(value.buffer as ArrayBuffer);
  return [...buffers];
}

// Requests run strictly one after another, as a single connection would.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqliteMessage>) => {
  const message = event.data;
  queue = queue.then(async () => {
    let reply: SqliteReply;
    try {
      reply = { id: message.id, ok: true, result: await handle(message) };
    } catch (error) {
      const err = error instanceof Error ? error : new Error(String(error));
      reply = { id: message.id, ok: false, error: { name: err.name, message: err.message } };
    }
    self.postMessage(reply, reply.ok ? bytesIn(reply.result) : []);
  });
};
