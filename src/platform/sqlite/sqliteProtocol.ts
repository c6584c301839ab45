/*
 * Gives the page and the SQLite worker one shared set of message types: `op` tells requests apart,
 * and `id` pairs a reply with its request.
 */
import type { RunResult, SqlParams, SqlRow } from './sqlite';

/** Requests the page sends the SQLite worker; each is answered once by id. */
export type SqliteRequest =
  | { op: 'open'; name: string; readOnly: boolean }
  | { op: 'execute'; handle: number; sql: string; params?: SqlParams }
  | { op: 'query'; handle: number; sql: string; params?: SqlParams }
  | { op: 'close'; handle: number }
  | { op: 'serialize'; handle: number }
  | { op: 'renameFile'; from: string; to: string }
  | { op: 'listFiles' }
  | { op: 'exportFile'; name: string }
  | { op: 'importFile'; name: string; bytes: Uint8Array }
  | { op: 'deleteFile'; name: string }
  | { op: 'release' };

/**
 * Keyed by the same `op` names as the requests: the client's request method looks up its return
 * type here, so a new operation needs an entry in both.
 */
export type SqliteResults = {
  open: number;
  execute: RunResult;
  query: SqlRow[];
  close: null;
  serialize: Uint8Array;
  renameFile: null;
  listFiles: string[];
  exportFile: Uint8Array;
  importFile: null;
  deleteFile: null;
  release: null;
};

export type SqliteMessage = SqliteRequest & { id: number };

/**
 * Errors cross as name and message, from which the client builds a new Error.
 */
export type SqliteReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
