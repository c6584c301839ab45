/**
 * What a start of the app does once the platform is up, in order: a restore
 * cut off by a kill is finished, the earlier app's data is imported where it
 * waits, the user database opens, the catalogue, the stored looks and the
 * pictures are read for the feed; once the feed's first cards are up, the
 * other screens' code is fetched, the browser is asked to keep the data, the
 * start-up prompt that is due shows and the remote configuration is fetched.
 * The home page renders what this hands it.
 */
import { AppDatabase } from '../dal/appDatabase';
import { DataMigration } from '../dal/dataMigrator';
import { QuoteDatabase } from '../dal/quoteDatabase';
import { InstallHelper } from '../helpers/installHelper';
import { QuoteHelper } from '../helpers/quoteHelper';
import type { QuoteLooks } from '../helpers/quoteLooks';
import { RemoteConfigHelper } from '../helpers/remoteConfigHelper';
import { recoverInterruptedRestore } from '../helpers/restoreRecovery';
import { StorageHelper } from '../helpers/storageHelper';
import { ThemeHelper } from '../helpers/themeHelper';
import type { Quote } from '../models/quote';
import { whenFirstScreenGone } from '../toolkit/firstScreen';
import { prefetchPages } from './lazyPages';

export interface LoadedFeed {
  quotes: Quote[];
  /** The heights of the first cards, where the first screen drew them. */
  firstSizes?: number[];
  failed: boolean;
  /** Settles when the online collection has joined the pictures (or could not). */
  onlinePictures: Promise<void>;
}

/**
 * The feed's start-up work: the user database, the catalogue with the own
 * quotes, and the pictures. The catalogue parses and the online collection is
 * fetched while the database opens; the own quotes are read once it is open. The feed does not wait for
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
  // The own quotes' texts only: the stored looks are read for the first
  // cards (`readFirstLooks`), and the others' behind them.
  const feedQuotes = QuoteHelper.getFeedQuotes();
  feedQuotes.catch(() => undefined); // reported below, where it is awaited
  let quotes: Quote[] = [];
  let failed = false;
  try {
    await catalogue;
    performance.mark('wordlark:catalogue');
    const feed = await feedQuotes;
    quotes = feed.quotes;
    looks.ownQuotes = feed.own;
  } catch (error) {
    console.error('The quotes could not be loaded', error);
    failed = true;
  }
  performance.mark('wordlark:feed');
  return { quotes, failed, onlinePictures };
}

/**
 * Counts this start and shows the start-up prompt that is due, if any, over
 * the feed that has just loaded. It does not wait for the user's answer. The
 * prompts' code is fetched only once the feed is on screen (no sheet could
 * show over the first screen anyway): the start goes to the feed.
 */
async function startUpPrompts(): Promise<void> {
  try {
    await InstallHelper.init();
    await whenFirstScreenGone();
    await new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted)));
    const [{ PromptHelper }, { promptSheets }] = await Promise.all([
      import('../helpers/promptHelper'),
      import('../widgets/promptSheets'),
    ]);
    await new PromptHelper().load(promptSheets, () => undefined);
  } catch (error) {
    console.error('The start-up prompts failed', error);
  }
  performance.mark('wordlark:prompts');
}

/**
 * The rest of a start, once the feed's first cards are up: the other
 * screens' code, the browser's keeping of the data, the prompt that is due
 * (only over a feed that loaded) and the remote configuration. `live` tells
 * whether the home page is still there to carry on for.
 */
export async function afterFirstCards(loaded: LoadedFeed, live: () => boolean): Promise<void> {
  prefetchPages();
  void StorageHelper.requestPersistence();
  if (!loaded.failed) await startUpPrompts();
  if (!live()) return;
  await RemoteConfigHelper.fetchAndActivate();
}
