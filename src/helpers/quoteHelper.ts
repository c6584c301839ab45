import { AppDatabase } from '../dal/appDatabase';
// the other end of the catalogue's one circle (see quoteDatabase)
// eslint-disable-next-line import-x/no-cycle
import { QuoteDatabase } from '../dal/quoteDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import { Quote } from '../models/quote';
import { Save } from '../models/save';
import { StyleHelper } from './styleHelper';

/** What a quote list shows. */
export enum QueryMode {
  fromID,
  fromBookmarks,
  fromCategory,
  fromAuthor,
  search,
  myQuotes,
}

/** The list screen applies a save's own darkness and tint itself; a list entry starts plain. */
function listBackground(path: string): BackgroundResult {
  return new BackgroundResult({ path });
}

/**
 * A quote the catalogue no longer holds under this ID, because it held the
 * saying twice, is shown as the quote kept in its place. It keeps the ID the
 * user's save and bookmark name, so that restyling it or taking the bookmark
 * off acts on what is stored.
 */
function standIn(
  id: number,
  aliases: ReadonlyMap<number, number>,
  catalogue: ReadonlyMap<number, Quote>,
): Quote | undefined {
  const kept = catalogue.get(aliases.get(id) ?? NaN);
  return kept && new Quote({ id, heading: kept.heading, body: kept.body, author: kept.author });
}

function debugLog(message: string): void {
  console.debug(`[QuoteHelper] ${message}`);
}

export class QuoteHelper {
  static getQuotes(mode: QueryMode, parameter?: string | null): Promise<Quote[]> {
    switch (mode) {
      case QueryMode.fromBookmarks:
        return QuoteHelper.getBookmarksByQuotes();
      case QueryMode.myQuotes:
        return QuoteHelper.getAllCustomQuotesAsQuotes();
      case QueryMode.fromCategory:
        return QuoteHelper.getQuotesForCategory(parameter);
      case QueryMode.fromID:
        return QuoteDatabase.getAllQuotes();
      case QueryMode.search:
        if (parameter == null) return Promise.reject(new Error('A search needs a query'));
        return QuoteDatabase.searchForQuotes(parameter);
      case QueryMode.fromAuthor:
        if (parameter == null) return Promise.reject(new Error('An author list needs an author'));
        return QuoteHelper.getQuotesForAuthor(parameter);
    }
  }

  /** The quotes of exactly this author name (case and spaces count). */
  static getQuotesForAuthor(author: string): Promise<Quote[]> {
    return QuoteDatabase.selectQuotes((quote) => quote.author === author);
  }

  /**
   * The quotes whose heading occurs anywhere in `parameter` (the tile's
   * headings joined with ";"), so a part of a heading qualifies too.
   */
  static async getQuotesForCategory(parameter?: string | null): Promise<Quote[]> {
    if (parameter == null) return [];
    return QuoteDatabase.selectQuotes((quote) => parameter.includes(quote.heading));
  }

  /** The bookmarked quotes with their stored styles, in bookmark order. */
  static async getBookmarksByQuotes(): Promise<Quote[]> {
    const saves = await AppDatabase.getAllSave();
    const bookmarks = await AppDatabase.getAllBookmarks();
    if (bookmarks.length === 0) return [];
    const catalogue = new Map<number, Quote>();
    for (const quote of await QuoteDatabase.getAllQuotes()) {
      if (!catalogue.has(quote.id)) catalogue.set(quote.id, quote);
    }
    const aliases = await QuoteDatabase.catalogueAliases();
    const result: Quote[] = [];
    for (const bookmark of bookmarks) {
      const save = saves.find((s) => s.quoteID === bookmark.ID);
      const quote = save && (catalogue.get(save.quoteID) ?? standIn(save.quoteID, aliases, catalogue));
      if (!save || !quote) {
        // Only damaged or imported data gets here; the rest of the list still loads.
        debugLog(`bookmark ${bookmark.ID} skipped: ${save ? 'its quote is gone' : 'it has no save'}`);
        continue;
      }
      quote.style = StyleHelper.saveToStyle(save);
      quote.background = listBackground(save.backgroundPath);
      result.push(quote);
    }
    return result;
  }

  /** The user's own quotes, each styled from its save (or the default look without one). */
  static async getAllCustomQuotesAsQuotes(): Promise<Quote[]> {
    const result: Quote[] = [];
    for (const own of await AppDatabase.getAllCustomQuote()) {
      const save = (await AppDatabase.getSaveById(own.quoteID)) ?? new Save();
      result.push(
        new Quote({
          id: own.quoteID,
          heading: '',
          body: own.body,
          author: own.who,
          style: StyleHelper.saveToStyle(save),
          background: listBackground(save.backgroundPath),
        }),
      );
    }
    return result;
  }

  /** A negative ID that no own quote holds yet. */
  static async getNextCustomID(): Promise<number> {
    const rows = await AppDatabase.getAllCustomQuote();
    let candidate = -rows.length - 1;
    for (;;) {
      let moved = false;
      for (const row of rows) {
        if (row.quoteID === candidate) {
          candidate--;
          moved = true;
        }
      }
      if (!moved) return candidate;
    }
  }
}
