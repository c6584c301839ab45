/*
 * Starts the SQLite worker and matches its replies to the callers waiting for them. Each request
 * gets a fresh id and an entry in the pending map; the reply with that id settles the promise and
 * removes the entry. A worker failure or a release rejects whatever is still waiting.
 */
import type { SqliteMessage, SqliteReply, SqliteRequest, SqliteResults } from './sqliteProtocol';

/** The page's end of the SQLite worker: one request, one promised answer. */
export class SqliteWorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;
  private released = false;

  constructor() {
    this.worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) {
        waiting.resolve(reply.result);
      } else {
        const error = new Error(reply.error.message);
        // The rebuilt error is a plain Error, so callers can recognise a DatabaseInUseError by its
        // name but not with instanceof.
        error.name = reply.error.name;
        waiting.reject(error);
      }
    };
    // This event carries no request id, so every waiting request is rejected.
    this.worker.onerror = (event) => {
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  /**
   * Closes every database and lets go of the pool's files, for another tab to
   * take them; the worker then stops and every later request fails.
   */
  async release(): Promise<void> {
    try {
      await this.request({ op: 'release' });
    } finally {
      // Runs even when the release request fails. Requests posted during the wait may get no
      // answer from a stopped worker, so they are rejected below.
      this.worker.terminate();
      const error = new Error('The database has gone to another tab');
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.released = true;
    }
  }

  request<K extends SqliteRequest['op']>(
    request: Extract<SqliteRequest, { op: K }>,
  ): Promise<SqliteResults[K]> {
    if (this.released) return Promise.reject(new Error('The database has gone to another tab'));
    const id = this.nextId++;
    const message = { ...request, id } as SqliteMessage;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the reply finds its entry.
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage(message);
    });
  }
}
