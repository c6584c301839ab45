import type { Quote } from '../models/quote';
import { Save, saveToMap, type SaveMap } from '../models/save';
import { trackWrite } from './pendingWrites';

/** One write of the user's data: a quote's look, its bookmark, an own quote's texts. */
export interface StoreReport {
  /** What wrote it: the editor's save of a look, the heart's toggle, a new own quote. */
  kind: 'look' | 'bookmark' | 'ownQuote';
  quoteID: number;
  /** The look's row as written. */
  look?: SaveMap;
  /** Whether the quote is bookmarked once it is written. */
  bookmarked?: boolean;
  own?: { body: string; who: string };
}

/** Told of the app's writes: before each starts, and once it is stored (a write that fails is not). */
export interface StoreWatcher {
  /** The write waits for what this returns, so a watcher can be sure to know of it before it can land. */
  storing(report: StoreReport): void | Promise<void>;
  stored(report: StoreReport): void;
}

let watcher: StoreWatcher | null = null;

/**
 * Tells `next` of every write of a look, a bookmark or an own quote from now
 * on (test builds only: the record of what the app has acknowledged as stored).
 */
export function watchStores(next: StoreWatcher | null): void {
  watcher = next;
}

/** The row that storing `quote`'s look writes. */
export function lookRow(quote: Quote): SaveMap {
  return saveToMap(Save.quoteToSave(quote));
}

/** Runs `write`, telling the watcher (if any) of `report` before it starts and once it has stored it. */
export function reportedStore<T>(report: () => StoreReport, write: () => Promise<T>): Promise<T> {
  return trackWrite(reportedNow(report, write));
}

async function reportedNow<T>(report: () => StoreReport, write: () => Promise<T>): Promise<T> {
  const told = watcher;
  if (!told) return write();
  const what = report();
  await told.storing(what);
  const result = await write();
  told.stored(what);
  return result;
}
