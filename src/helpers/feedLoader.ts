import { AppDatabase } from '../dal/appDatabase';
import { DataMigration } from '../dal/dataMigrator';
import { QuoteDatabase } from '../dal/quoteDatabase';
import type { Quote } from '../models/quote';
import { QueryMode, QuoteHelper } from './quoteHelper';
import { QuoteLooks } from './quoteLooks';
import { recoverInterruptedRestore } from './restoreRecovery';
import { ThemeHelper } from './themeHelper';

export interface LoadedFeed {
  quotes: Quote[];
  failed: boolean;
  /** Settles when the online collection has joined the pictures (or could not). */
  onlinePictures: Promise<void>;
}

/**
 * The feed's start-up work: the user database, the catalogue with the own
 * quotes, saves and bookmarks, and the pictures. The catalogue parses and the
 * online collection is fetched while the database opens; the own quotes,
 * saves and bookmarks are read once it is open. The feed does not wait for
 * the online collection: a slow or dead collection server must not hold the
 * first cards back, which draw from the built-in pictures meanwhile. A source
 * that fails is logged and the feed shows with what did load. The performance
 * marks let the start-up benchmark show where the time goes.
 */
export async function loadFeed(looks: QuoteLooks): Promise<LoadedFeed | 'reload'> {
  performance.mark('wordlark:start');
  const catalogue = QuoteDatabase.preload();
  catalogue.catch(() => undefined); // reported below, where it is awaited
  const onlinePictures = looks.loadBackgrounds().then(() => void performance.mark('wordlark:pictures'));
  // Whether the earlier app's data waits to be imported depends on whether
  // the user database exists yet, so it is asked before the database opens.
  let importPending = false;
  try {
    await recoverInterruptedRestore();
    importPending = await DataMigration.needsMigration();
  } catch (error) {
    console.error('Looking for earlier data failed', error);
  }
  try {
    await AppDatabase.init();
    performance.mark('wordlark:database');
  } catch (error) {
    console.error('The user database could not be opened', error);
  }
  if (importPending) {
    try {
      await DataMigration.migrate();
      // the imported theme shows at once
      await ThemeHelper.setTheme(await ThemeHelper.getThemeIndex());
    } catch (error) {
      console.error('Importing the earlier data failed', error);
    }
    return 'reload';
  }
  let quotes: Quote[] = [];
  let failed = false;
  try {
    await catalogue;
    performance.mark('wordlark:catalogue');
    quotes = await QuoteHelper.getQuotes(QueryMode.fromID);
  } catch (error) {
    console.error('The quotes could not be loaded', error);
    failed = true;
  }
  try {
    await looks.readSavesAndBookmarks();
  } catch (error) {
    console.error('Saved looks and bookmarks could not be read', error);
  }
  performance.mark('wordlark:feed');
  return { quotes, failed, onlinePictures };
}

/** One home screen's start-up: the looks it fills and the load under way. */
export interface FeedStart {
  looks: QuoteLooks;
  load: Promise<LoadedFeed | 'reload'>;
}

const starts = new Map<number, FeedStart>();

/**
 * The start-up of the home screen of one generation (0 at launch, one more
 * after each reload). The app's entry starts generation 0 before the UI is
 * even loaded; asking again for the same generation gives the same start.
 */
export function feedStart(generation: number): FeedStart {
  let start = starts.get(generation);
  if (!start) {
    const looks = new QuoteLooks();
    start = { looks, load: loadFeed(looks) };
    starts.set(generation, start);
  }
  return start;
}
