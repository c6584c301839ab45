import { AppDatabase } from '../dal/appDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import { Bookmark } from '../models/bookmark';
import type { Quote } from '../models/quote';
import type { Save } from '../models/save';
import { BackgroundHelper } from './backgroundHelper';
import { NativePreferences } from './nativePreferences';
import { StyleHelper } from './styleHelper';

function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/**
 * What a list of quote cards needs besides the quotes: the stored looks and
 * bookmarks, the online pictures, and the pool random backgrounds come from.
 * The home feed and the result lists each keep one for their life.
 */
export class QuoteLooks {
  saves: Save[] = [];
  bookmarks: Bookmark[] = [];
  onlineBackgrounds: BackgroundResult[] = [];
  backgrounds: BackgroundResult[] = [];
  lastBackgroundPath = '';

  /** Saves, then bookmarks, from the user database. */
  async readSavesAndBookmarks(): Promise<void> {
    this.saves = await AppDatabase.getAllSave();
    this.bookmarks = await AppDatabase.getAllBookmarks();
  }

  /**
   * The pool random backgrounds come from: the small built-in pictures at
   * once, and the online collection (always read, to resolve saved online
   * backgrounds) joining them, shuffled in while "useOnlineBackground" is on,
   * whenever it arrives. The promise settles then; a collection that cannot be
   * read leaves the built-in pictures. A list need not wait for it: its cards
   * draw from the built-in pictures meanwhile, and `relookOnline` catches up
   * the cards whose saved picture is online.
   */
  loadBackgrounds(): Promise<void> {
    if (this.backgrounds.length === 0) this.backgrounds = BackgroundHelper.getLocalBackgrounds('mid');
    return this._joinOnlineBackgrounds();
  }

  private async _joinOnlineBackgrounds(): Promise<void> {
    try {
      this.onlineBackgrounds = await BackgroundHelper.getExtendedImages();
    } catch (error) {
      console.warn('The online pictures could not be loaded', error);
      this.onlineBackgrounds = [];
    }
    let useOnline = true;
    try {
      useOnline = await new NativePreferences().getBool('useOnlineBackground');
    } catch (error) {
      console.warn('Reading "useOnlineBackground" failed; online pictures stay in the pool', error);
    }
    if (useOnline && this.onlineBackgrounds.length > 0) {
      this.backgrounds = shuffle([...BackgroundHelper.getLocalBackgrounds('mid'), ...this.onlineBackgrounds]);
    }
  }

  /**
   * Once the online collection is in: the drawn quotes among `quotes` whose
   * picture is online get their look again (now with its address). Returns
   * them, for their cards to redraw.
   */
  relookOnline(quotes: readonly Quote[]): Quote[] {
    const changed: Quote[] = [];
    for (const quote of quotes) {
      if (!quote.background?.path.startsWith('url:')) continue;
      this.applyLook(quote);
      changed.push(quote);
    }
    return changed;
  }

  isBookmarked(id: number): boolean {
    return this.bookmarks.some((b) => b.ID === id);
  }

  /**
   * Gives the quote its look for a card: the saved one, or else (once per
   * quote object) a random style and a random background.
   */
  applyLook(quote: Quote): void {
    const save = this.saves.find((s) => s.quoteID === quote.id);
    if (save) {
      quote.style = StyleHelper.saveToStyle(save);
      quote.background = StyleHelper.saveToBackground(save);
    } else {
      quote.style ??= StyleHelper.getRandomStyle();
      quote.background ??= this.drawRandomBackground();
    }
    if (quote.background.path.startsWith('url:')) {
      const online = this.onlineBackgrounds.find((b) => b.path === quote.background!.path);
      // Missing from the loaded collection: the card falls back to a built-in picture.
      quote.background.largeUrl = online?.largeUrl ?? '';
    }
  }

  /** A background from the pool, never the same picture twice in a row. */
  drawRandomBackground(): BackgroundResult {
    const pool = this.backgrounds.length > 0 ? this.backgrounds : BackgroundHelper.getLocalBackgrounds('mid');
    const distinct = new Set(pool.map((b) => b.path)).size > 1;
    let picked: BackgroundResult;
    do {
      picked = pool[Math.floor(Math.random() * pool.length)]!;
    } while (distinct && picked.path === this.lastBackgroundPath);
    this.lastBackgroundPath = picked.path;
    // A copy: the editor restyles a quote's background in place, which must not
    // reach the pool or other quotes that drew the same picture.
    return new BackgroundResult({ ...picked });
  }

  /**
   * The "Save" button: toggles the bookmark and stores the card's current look
   * either way. Resolves with whether the quote is bookmarked now.
   */
  async toggleBookmark(quote: Quote): Promise<boolean> {
    const was = await AppDatabase.hasBookmark(quote.id);
    if (was) await AppDatabase.deleteBookmark(quote.id);
    else await AppDatabase.createBookmark(new Bookmark(quote.id));
    await AppDatabase.createOrUpdateSave(quote);
    await this.readSavesAndBookmarks();
    return !was;
  }
}
