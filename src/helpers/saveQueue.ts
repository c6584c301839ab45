import { AppDatabase } from '../dal/appDatabase';
import { Bookmark } from '../models/bookmark';
import type { Quote } from '../models/quote';
import { trackWrite } from './pendingWrites';
import { lookRow, reportedStore } from './storeReports';

/**
 * Runs one page's writes one after another, in the order asked for. A save
 * asked for while another waits to start joins it: the waiting one writes
 * the look as it is when it runs, so nothing is lost and nothing repeats.
 */
export class SaveQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _waiting: Promise<void> | null = null;

  constructor(private readonly _store: () => Promise<void>) {}

  /** Stores the current look after every earlier job; resolves once it is stored (or failed). */
  save(): Promise<void> {
    if (this._waiting) return this._waiting;
    const run = this._tail.then(() => {
      this._waiting = null;
      return this._store();
    });
    const settled = run.catch((error: unknown) => {
      // Not reported to the user: the look stays on the quote and the next change tries again.
      console.debug('Storing the look failed', error);
    });
    this._waiting = settled;
    this._tail = settled;
    // under way from the moment it is asked for, not only once it starts
    return trackWrite(settled);
  }

  /** Runs `job` once everything asked for before it is done. */
  then(job: () => Promise<void>): Promise<void> {
    // A save asked for after this job must run after it, not join one before it.
    this._waiting = null;
    const settled = this._tail
      .then(job)
      .catch((error: unknown) => console.debug('A queued job failed', error));
    this._tail = settled;
    return trackWrite(settled);
  }

  /** Resolves when everything asked for so far is done. */
  idle(): Promise<void> {
    return this._tail;
  }
}

/** Stores the quote's look under its ID and bookmarks it: an edited quote is always bookmarked. */
export function storeQuoteLook(quote: Quote): Promise<void> {
  return reportedStore(
    () => ({ kind: 'look', quoteID: quote.id, look: lookRow(quote), bookmarked: true }),
    async () => {
      await AppDatabase.createOrUpdateSave(quote);
      if (!(await AppDatabase.hasBookmark(quote.id))) {
        await AppDatabase.createBookmark(new Bookmark(quote.id));
      }
    },
  );
}
