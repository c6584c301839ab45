// The catalogue merges in the own quotes as QuoteHelper gives them, looks and
// all: that is how the catalogue is defined, so this one import runs up a floor
// and round a circle (QuoteHelper reads the catalogue).
// eslint-disable-next-line import-x/no-restricted-paths, import-x/no-cycle
import { QuoteHelper } from '../helpers/quoteHelper';
import {
  readCachedCatalogue,
  readPreparsedCatalogue,
  resourceKey,
  toCachedCatalogue,
  writeCachedCatalogue,
} from './catalogueCache';
import { AppDatabase } from './appDatabase';
import { nextTurn } from './packedRows';
import { Author } from '../models/author';
import { Category } from '../models/category';
import type { CustomQuote } from '../models/customQuote';
import { Quote } from '../models/quote';
import { platform } from '../platform/platform';
import type { Resources } from '../platform/resources';
import type { XmlNode, XmlReader } from '../platform/xml';
import { ELEMENT_NODE, XmlError } from '../platform/xml';

export const CATALOGUE_PATH = 'resources/quotes/quotes.xml';
/** Own quotes carry this heading once merged into the catalogue. */
export const CUSTOM_HEADING = 'Custom';

/** A `Quote` element lacks one of its fields. */
export class NoSuchElementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoSuchElementError';
  }
}

/** A `Quote` element holds one of its fields twice. */
export class TooManyElementsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TooManyElementsError';
  }
}

/** An `ID` that is not a decimal integer. */
export class NumberFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NumberFormatError';
  }
}

/** One catalogue quote as read from the resource; never handed out, only copied. */
export interface CatalogueEntry {
  readonly id: number;
  readonly heading: string;
  readonly body: string;
  readonly author: string;
}

interface Tally {
  /** Sorted by name; empty names are not in here. */
  readonly names: readonly string[];
  readonly counts: readonly number[];
  readonly index: ReadonlyMap<string, number>;
  /** Entries with an empty name (each an author of its own; for headings one shared entry). */
  readonly empty: number;
}

/**
 * The parsed resource, kept for the life of the platform's resources (they
 * do not change while the app runs).
 * What is derived from it (lower-cased texts for search, tallies) is built on
 * first use.
 */
export interface Parsed {
  readonly entries: readonly CatalogueEntry[];
  /**
   * IDs that no longer have a quote of their own, each with the ID of the
   * quote that now stands for it (a saying the catalogue held twice, kept
   * once). Saves and bookmarks may still name them.
   */
  readonly aliases: ReadonlyMap<number, number>;
  /** The entries by ID (the first of an ID in file order). */
  byId?: ReadonlyMap<number, CatalogueEntry>;
  lowered?: readonly string[];
  authors?: Tally;
  headings?: Tally;
}

const parsedByResources = new WeakMap<Resources, Promise<Parsed>>();

type Field = 'ID' | 'Heading' | 'Body' | 'Who';

const DECIMAL = /^\s*[+-]?[0-9]+\s*$/;

function parseId(text: string): number {
  const id = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id))
    throw new NumberFormatError(`Quote ID is not a decimal integer: ${JSON.stringify(text)}`);
  return id;
}

function readEntry(quote: XmlNode, position: number): CatalogueEntry {
  const found: Record<Field, XmlNode | null> = { ID: null, Heading: null, Body: null, Who: null };
  const doubled = new Set<Field>();
  const children = quote.childNodes;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (child.nodeType !== ELEMENT_NODE) continue;
    const name = child.nodeName;
    if (name !== 'ID' && name !== 'Heading' && name !== 'Body' && name !== 'Who') continue;
    if (found[name]) doubled.add(name);
    else found[name] = child;
  }
  // Fields are checked in this order, so the first fault in it is the one reported.
  const text = (name: Field): string => {
    const element = found[name];
    if (!element) throw new NoSuchElementError(`Quote ${position} has no ${name}`);
    if (doubled.has(name)) throw new TooManyElementsError(`Quote ${position} has more than one ${name}`);
    return element.textContent ?? '';
  };
  const id = parseId(text('ID'));
  const heading = text('Heading');
  const body = text('Body');
  const author = text('Who');
  return { id, heading, body, author };
}

/**
 * An `Alias` element: `ID`, an ID that is no longer a quote of its own, and
 * `Of`, the ID of the quote it stands for. Null when it is not of that shape.
 */
function readAlias(alias: XmlNode): [number, number] | null {
  const found: Record<'ID' | 'Of', string[]> = { ID: [], Of: [] };
  const children = alias.childNodes;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (child.nodeType === ELEMENT_NODE && (child.nodeName === 'ID' || child.nodeName === 'Of'))
      found[child.nodeName].push(child.textContent ?? '');
  }
  if (found.ID.length !== 1 || found.Of.length !== 1) return null;
  try {
    return [parseId(found.ID[0]!), parseId(found.Of[0]!)];
  } catch {
    return null;
  }
}

/**
 * The aliases that can be honoured: a quote's own ID always means that quote,
 * and an alias must lead to a quote that is there.
 */
function usableAliases(pairs: readonly [number, number][], entries: readonly CatalogueEntry[]) {
  const live = new Set(entries.map((e) => e.id));
  const aliases = new Map<number, number>();
  for (const [id, of] of pairs) {
    if (live.has(id) || !live.has(of) || aliases.has(id)) {
      console.debug(`The catalogue's alias of ${id} to ${of} is ignored`);
      continue;
    }
    aliases.set(id, of);
  }
  return aliases;
}

/** Reads the catalogue resource's text; the build uses it too, with the Node reader. */
export function parseCatalogue(text: string, reader: XmlReader = platform().xml): Parsed {
  let document;
  try {
    // A byte-order mark is not part of the document (a decoder usually drops it already).
    document = reader.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch (error) {
    if (error instanceof XmlError) throw error;
    const wrapped = new XmlError(error instanceof Error ? error.message : String(error));
    wrapped.cause = error;
    throw wrapped;
  }
  const root = document.documentElement;
  if (!root) throw new XmlError('The quote catalogue has no root element');
  const entries: CatalogueEntry[] = [];
  const pairs: [number, number][] = [];
  const children = root.childNodes;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (child.nodeType !== ELEMENT_NODE) continue;
    if (child.nodeName === 'Quote') entries.push(readEntry(child, entries.length));
    else if (child.nodeName === 'Alias') {
      const pair = readAlias(child);
      if (pair) pairs.push(pair);
      else console.debug('A malformed Alias element of the catalogue is ignored');
    }
  }
  return { entries, aliases: usableAliases(pairs, entries) };
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function tally(values: Iterable<string>): Tally {
  const countOf = new Map<string, number>();
  let empty = 0;
  for (const value of values) {
    if (value === '') empty++;
    else countOf.set(value, (countOf.get(value) ?? 0) + 1);
  }
  const names = [...countOf.keys()].sort(byCodeUnits);
  return {
    names,
    counts: names.map((name) => countOf.get(name)!),
    index: new Map(names.map((name, i) => [name, i])),
    empty,
  };
}

function authorTally(parsed: Parsed): Tally {
  return (parsed.authors ??= tally(parsed.entries.map((e) => e.author)));
}

function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    const swap = list[i]!;
    list[i] = list[j]!;
    list[j] = swap;
  }
  return list;
}

/** How many own quotes a list's filter looks at before it lets the page run. */
const OWN_A_TURN = 2000;

/** The own quotes that pass `keep`, looked at a slice at a time (a long-used app holds thousands). */
async function keptInSlices(own: readonly CustomQuote[], keep: (own: CustomQuote) => boolean) {
  const kept: CustomQuote[] = [];
  for (let i = 0; i < own.length; i++) {
    if (i > 0 && i % OWN_A_TURN === 0) await nextTurn();
    if (keep(own[i]!)) kept.push(own[i]!);
  }
  return kept;
}

function toQuote(entry: CatalogueEntry): Quote {
  return new Quote({ id: entry.id, heading: entry.heading, body: entry.body, author: entry.author });
}

/**
 * Merges a catalogue tally with extra names, giving one record per name in
 * code-unit order; `emptyEach` gives every empty name a record of its own.
 */
function merge<T>(
  catalogue: Tally,
  extra: readonly string[],
  emptyEach: boolean,
  make: (name: string, count: number) => T,
): T[] {
  const counts = [...catalogue.counts];
  const added = new Map<string, number>();
  let empty = catalogue.empty;
  for (const name of extra) {
    if (name === '') empty++;
    else {
      const at = catalogue.index.get(name);
      if (at !== undefined) counts[at]!++;
      else added.set(name, (added.get(name) ?? 0) + 1);
    }
  }
  const result: T[] = [];
  if (emptyEach) for (let i = 0; i < empty; i++) result.push(make('', 1));
  else if (empty > 0) result.push(make('', empty));
  const newNames = [...added.keys()].sort(byCodeUnits);
  let n = 0;
  for (let i = 0; i < catalogue.names.length; i++) {
    const name = catalogue.names[i]!;
    while (n < newNames.length && newNames[n]! < name) {
      result.push(make(newNames[n]!, added.get(newNames[n]!)!));
      n++;
    }
    result.push(make(name, counts[i]!));
  }
  for (; n < newNames.length; n++) result.push(make(newNames[n]!, added.get(newNames[n]!)!));
  return result;
}

/**
 * The quote catalogue: the built-in resource merged with the user's own
 * quotes. Every call hands out new records and reads the own quotes afresh;
 * only the parse of the resource is reused.
 */
export class QuoteDatabase {
  /** Forgets every parsed catalogue. */
  static resetCache(): void {
    // A WeakMap cannot be cleared; dropping the entry of the current resources is enough.
    try {
      parsedByResources.delete(platform().resources);
    } catch {
      // no platform, nothing cached for it
    }
  }

  /** The catalogue in random order, with the own quotes under the heading "Custom", each with its stored look. */
  static async getAllQuotes(): Promise<Quote[]> {
    // the own quotes asked for before the parse is awaited: the database reads them meanwhile
    const read = QuoteHelper.getAllCustomQuotesAsQuotes();
    read.catch(() => undefined); // reported below, where it is awaited
    return QuoteDatabase._merged(await QuoteDatabase._parsed(), await read);
  }

  /**
   * The catalogue as `getAllQuotes` gives it, but with the own quotes carrying
   * no look (none is read), for a caller that gives every card its look
   * itself; with the own quotes' IDs.
   */
  static async getAllQuotesWithoutLooks(): Promise<{ quotes: Quote[]; own: Set<number> }> {
    const read = QuoteDatabase._ownQuotes();
    read.catch(() => undefined); // reported below, where it is awaited
    const parsed = await QuoteDatabase._parsed();
    const rows = await read;
    const own = rows.map((o) => new Quote({ id: o.quoteID, body: o.body, author: o.who }));
    return { quotes: QuoteDatabase._merged(parsed, own), own: new Set(rows.map((o) => o.quoteID)) };
  }

  /** The catalogue's quotes and the own ones (under "Custom"), shuffled. */
  private static _merged(parsed: Parsed, own: readonly Quote[]): Quote[] {
    const result = new Array<Quote>(parsed.entries.length);
    for (let i = 0; i < parsed.entries.length; i++) result[i] = toQuote(parsed.entries[i]!);
    for (const quote of own) {
      quote.heading = CUSTOM_HEADING;
      result.push(quote);
    }
    return shuffle(result);
  }

  /** Authors sorted by name; every quote without an author is an entry of its own. */
  static async getAllAuthors(): Promise<Author[]> {
    const { parsed, own } = await QuoteDatabase._load();
    return merge(
      authorTally(parsed),
      own.map((q) => q.who),
      true,
      (name, count) => new Author(name, count),
    );
  }

  /** Headings sorted by name, each counted once, the empty heading included. */
  static async getAllCategories(): Promise<Category[]> {
    const { parsed, own } = await QuoteDatabase._load();
    parsed.headings ??= tally(parsed.entries.map((e) => e.heading));
    return merge(
      parsed.headings,
      own.map(() => CUSTOM_HEADING),
      false,
      (name, count) => new Category(name, count),
    );
  }

  /** Quotes whose text, author or heading contains the query, ignoring case; random order. */
  static async searchForQuotes(query: string): Promise<Quote[]> {
    if (query === '') return [];
    const needle = query.toLowerCase();
    const { parsed, own } = await QuoteDatabase._load();
    const lowered = (parsed.lowered ??= parsed.entries.flatMap((e) => [
      e.body.toLowerCase(),
      e.author.toLowerCase(),
      e.heading.toLowerCase(),
    ]));
    const result: Quote[] = [];
    for (let i = 0, k = 0; i < parsed.entries.length; i++, k += 3) {
      if (
        lowered[k]!.includes(needle) ||
        lowered[k + 1]!.includes(needle) ||
        lowered[k + 2]!.includes(needle)
      ) {
        result.push(toQuote(parsed.entries[i]!));
      }
    }
    const kept = await keptInSlices(
      own,
      (o) =>
        o.body.toLowerCase().includes(needle) ||
        o.who.toLowerCase().includes(needle) ||
        CUSTOM_HEADING.toLowerCase().includes(needle),
    );
    result.push(...(await QuoteHelper.ownQuotesWithLooks(kept, CUSTOM_HEADING)));
    // Filtering first and shuffling the matches gives the same distribution as filtering a shuffled list.
    return shuffle(result);
  }

  /**
   * Quotes that pass `keep`, in random order; `keep` sees catalogue quotes and
   * own quotes (heading "Custom") alike, before any record is built.
   */
  static async selectQuotes(keep: (quote: Readonly<CatalogueEntry>) => boolean): Promise<Quote[]> {
    const { parsed, own } = await QuoteDatabase._load();
    const result: Quote[] = [];
    for (const entry of parsed.entries) if (keep(entry)) result.push(toQuote(entry));
    const kept = await keptInSlices(own, (o) =>
      keep({ id: o.quoteID, heading: CUSTOM_HEADING, body: o.body, author: o.who }),
    );
    result.push(...(await QuoteHelper.ownQuotesWithLooks(kept, CUSTOM_HEADING)));
    return shuffle(result);
  }

  /** The catalogue's quotes by ID (the first of an ID, in file order). */
  static async catalogueById(): Promise<ReadonlyMap<number, CatalogueEntry>> {
    const parsed = await QuoteDatabase._parsed();
    if (!parsed.byId) {
      const byId = new Map<number, CatalogueEntry>();
      for (const entry of parsed.entries) if (!byId.has(entry.id)) byId.set(entry.id, entry);
      parsed.byId = byId;
    }
    return parsed.byId;
  }

  /**
   * The IDs that stand for another quote of the catalogue (see `Parsed`),
   * each with the ID of that quote.
   */
  static async catalogueAliases(): Promise<ReadonlyMap<number, number>> {
    return (await QuoteDatabase._parsed()).aliases;
  }

  /** The built-in catalogue alone, in file order: the same for every user (the day's quote comes from it). */
  static async catalogueEntries(): Promise<readonly CatalogueEntry[]> {
    return (await QuoteDatabase._parsed()).entries;
  }

  /**
   * Counts the catalogue's authors ahead of the authors list (which then has
   * only the own quotes to add); the count is kept with the parse.
   */
  static async preloadAuthors(): Promise<void> {
    authorTally(await QuoteDatabase._parsed());
  }

  /**
   * Reads and parses the built-in catalogue ahead of its first use, e.g. while
   * the user database opens at start-up. Touches nothing else.
   */
  static async preload(): Promise<void> {
    await QuoteDatabase._parsed();
  }

  /**
   * The parsed catalogue, once per platform: from the cache of an earlier
   * start when it holds this very catalogue, else parsed from the resource
   * (and cached for the next start).
   */
  private static _parsed(): Promise<Parsed> {
    const resources = platform().resources;
    let parsed = parsedByResources.get(resources);
    if (!parsed) {
      parsed = QuoteDatabase._readOrParse();
      parsed.catch(() => parsedByResources.delete(resources));
      parsedByResources.set(resources, parsed);
    }
    return parsed;
  }

  /**
   * Whether the parse is kept in the support folder between starts. The app
   * turns it on; tests that are not about it leave it off.
   */
  static keepParseBetweenStarts = false;
  /** The last write of the kept parse, for whoever must wait for it. */
  static cacheWritten: Promise<void> = Promise.resolve();

  private static async _readOrParse(): Promise<Parsed> {
    const key = QuoteDatabase.keepParseBetweenStarts
      ? await resourceKey(CATALOGUE_PATH).catch(() => null)
      : null;
    const kept =
      key === null ? null : ((await readCachedCatalogue(key)) ?? (await readPreparsedCatalogue(key)));
    if (kept)
      return {
        entries: kept.entries.map(([id, heading, body, author]) => ({ id, heading, body, author })),
        aliases: new Map(kept.aliases),
      };
    const parsed = parseCatalogue(await platform().resources.loadText(CATALOGUE_PATH));
    if (key !== null) {
      // Not awaited: the first start need not wait for it.
      QuoteDatabase.cacheWritten = writeCachedCatalogue(key, toCachedCatalogue(parsed)).catch(
        (error: unknown) => console.debug('The catalogue cache could not be written', error),
      );
    }
    return parsed;
  }

  /** The own quotes' texts, in one query; their looks are read only where a list gives them out. */
  private static _ownQuotes(): Promise<CustomQuote[]> {
    return AppDatabase.getAllCustomQuote();
  }

  /** Reads the resource and the own quotes' texts, in that order. */
  private static async _load(): Promise<{ parsed: Parsed; own: CustomQuote[] }> {
    const parsed = await QuoteDatabase._parsed();
    const own = await QuoteDatabase._ownQuotes();
    return { parsed, own };
  }
}
