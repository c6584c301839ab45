import { AppDatabase } from '../dal/appDatabase';
// the other end of the catalogue's one circle (see quoteDatabase)
// eslint-disable-next-line import-x/no-cycle
import { type CatalogueEntry, CUSTOM_HEADING, QuoteDatabase } from '../dal/quoteDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import type { CustomQuote } from '../models/customQuote';
import { Quote } from '../models/quote';
import type { Save } from '../models/save';
import { StyleResult } from '../models/styleResult';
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
  catalogue: ReadonlyMap<number, CatalogueEntry>,
): Quote | undefined {
  const kept = catalogue.get(aliases.get(id) ?? NaN);
  return kept && new Quote({ id, heading: kept.heading, body: kept.body, author: kept.author });
}

function debugLog(message: string): void {
  console.debug(`[QuoteHelper] ${message}`);
}

/** A stored look as an own quote takes it: one that cannot be read gives the default look, as none would. */
function readable(id: number, save: Save | 'unreadable' | null): Save | null {
  if (save !== 'unreadable') return save;
  console.warn(`The stored look of own quote ${id} cannot be read; it shows the default look`);
  return null;
}

function catalogueQuote(entry: CatalogueEntry | undefined): Quote | undefined {
  return entry && new Quote({ id: entry.id, heading: entry.heading, body: entry.body, author: entry.author });
}

function ownQuote(own: CustomQuote, heading: string): Quote {
  return new Quote({ id: own.quoteID, heading, body: own.body, author: own.who });
}

/** How a long list is read: `first` rows in a query of their own (all when null), then handed out `slice` at a time. */
export interface Pages {
  first?: number | null;
  slice?: number;
}

/** A quote of a list, with the stored look it was styled from (null without one). */
export interface ListedQuote {
  quote: Quote;
  save: Save | null;
}

/**
 * The rows of a keyed read (`read(after, limit)`), `first` of them in one
 * query and the rest in another, made into list entries `slice` at a time.
 */
async function* pages<R extends { id: number } | { quote: CustomQuote }>(
  read: (after: number | null, limit: number | null) => Promise<Iterable<R>>,
  first: number | null,
  slice: number,
  make: (row: R) => ListedQuote | null,
): AsyncGenerator<ListedQuote[]> {
  let after: number | null = null;
  let limit = first;
  for (;;) {
    let count = 0;
    let page: ListedQuote[] = [];
    for (const row of await read(after, limit)) {
      count++;
      after = 'id' in row ? row.id : row.quote.quoteID;
      const listed = make(row);
      if (listed) page.push(listed);
      if (page.length >= slice) {
        yield page;
        page = [];
      }
    }
    if (page.length > 0) yield page;
    if (limit === null || count < limit) return;
    limit = null;
  }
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

  /**
   * The whole catalogue as `getQuotes(fromID)` gives it, for a list that
   * gives every card its stored look itself (the feed holds every stored
   * look): the own quotes' looks are not read here, and they come without
   * one; `own` names them, for their cards to take the default look where
   * none is stored, as an own quote without a stored look does.
   */
  static getFeedQuotes(): Promise<{ quotes: Quote[]; own: ReadonlySet<number> }> {
    return QuoteDatabase.getAllQuotesWithoutLooks();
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
    const result: Quote[] = [];
    for await (const page of QuoteHelper.bookmarkedQuotePages())
      for (const { quote } of page) result.push(quote);
    return result;
  }

  /**
   * The bookmarked quotes as `getBookmarksByQuotes` gives them, each with the
   * stored look it was styled from, handed out a few at a time: the first
   * `first` bookmarks (all when null) in one query, the rest in one more,
   * and each query's quotes made `slice` at a time as they are asked for,
   * so that a long list's first cards need not wait for the rest.
   */
  static async *bookmarkedQuotePages({ first = null, slice = Infinity }: Pages = {}): AsyncGenerator<
    ListedQuote[]
  > {
    const catalogue = await QuoteDatabase.catalogueById();
    const aliases = await QuoteDatabase.catalogueAliases();
    yield* pages(AppDatabase.getBookmarkRows, first, slice, (row) => {
      const { id, save } = row;
      const quote =
        save === null || save === 'unreadable'
          ? undefined
          : (catalogueQuote(catalogue.get(id)) ??
            (row.own ? ownQuote(row.own, CUSTOM_HEADING) : standIn(id, aliases, catalogue)));
      if (!save || save === 'unreadable' || !quote) {
        // Only damaged or imported data gets here; the rest of the list still loads.
        debugLog(
          `bookmark ${id} skipped: ${save && save !== 'unreadable' ? 'its quote is gone' : 'it has no save'}`,
        );
        return null;
      }
      quote.style = StyleHelper.saveToStyle(save);
      quote.background = listBackground(save.backgroundPath);
      return { quote, save };
    });
  }

  /** The user's own quotes, each styled from its save (or the default look without one). */
  static async getAllCustomQuotesAsQuotes(): Promise<Quote[]> {
    const result: Quote[] = [];
    for await (const page of QuoteHelper.customQuotePages()) for (const { quote } of page) result.push(quote);
    return result;
  }

  /**
   * The own quotes as `getAllCustomQuotesAsQuotes` gives them, each with its
   * stored look (null without one), a few at a time as `bookmarkedQuotePages`
   * hands them out.
   */
  static async *customQuotePages({ first = null, slice = Infinity }: Pages = {}): AsyncGenerator<
    ListedQuote[]
  > {
    yield* pages(AppDatabase.getCustomQuoteRows, first, slice, ({ quote: own, save }) => {
      const stored = readable(own.quoteID, save);
      return { quote: QuoteHelper.ownQuoteAsQuote(own, stored, ''), save: stored };
    });
  }

  /**
   * Own quotes as `Quote` records under `heading`, each styled from its
   * stored look (one query for all of them); the default look where none is
   * stored or it cannot be read.
   */
  static async ownQuotesWithLooks(own: readonly CustomQuote[], heading: string): Promise<Quote[]> {
    if (own.length === 0) return [];
    const { saves } = await AppDatabase.getLooksOf(own.map((o) => o.quoteID));
    return own.map((o) =>
      QuoteHelper.ownQuoteAsQuote(
        o,
        readable(o.quoteID, saves.has(o.quoteID) ? (saves.get(o.quoteID) ?? 'unreadable') : null),
        heading,
      ),
    );
  }

  /** An own quote as a `Quote` under `heading`, styled from `save` (the default look when null). */
  static ownQuoteAsQuote(own: CustomQuote, save: Save | null, heading: string): Quote {
    return new Quote({
      id: own.quoteID,
      heading,
      body: own.body,
      author: own.who,
      // a new save's values are those of a new style and a new background
      style: save ? StyleHelper.saveToStyle(save) : new StyleResult(),
      background: listBackground(save?.backgroundPath ?? ''),
    });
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
