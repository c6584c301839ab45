import type { SqliteMessage, SqliteReply, SqliteRequest, SqliteResults } from './sqliteProtocol';

/** The page's end of the SQLite worker: one request, one promised answer. */
export class SqliteWorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;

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
        error.name = reply.error.name;
        waiting.reject(error);
      }
    };
    this.worker.onerror = (event) => {
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  request<K extends SqliteRequest['op']>(
    request: Extract<SqliteRequest, { op: K }>,
  ): Promise<SqliteResults[K]> {
    const id = this.nextId++;
    const message = { ...request, id } as SqliteMessage;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage(message);
    });
  }
}
