import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase } from '../dal/appDatabase';
import { catalogueXml } from '../dal/catalogue.fixture';
import { CATALOGUE_PATH, CUSTOM_HEADING, QuoteDatabase, parseCatalogue } from '../dal/quoteDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import { mapToBookmark } from '../models/bookmark';
import { mapToCustomQuote } from '../models/customQuote';
import { Quote } from '../models/quote';
import { Save, mapToSave } from '../models/save';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { platform, setPlatform } from '../platform/platform';
import type { SqlDatabase, SqlRow } from '../platform/sqlite';
import type { ListedQuote } from './quoteHelper';
import { QuoteHelper } from './quoteHelper';
import { QuoteLooks } from './quoteLooks';
import { StyleHelper } from './styleHelper';

/**
 * The lists read the user's data in a few queries, with maps; they give what
 * the reads they replace gave, row by row (`SELECT *` and one query per own
 * quote), on a table holding every kind of row: good ones, damaged ones and
 * orphans.
 */

const XML = catalogueXml([
  { id: 1, heading: 'Love', body: 'Love is patient.', who: 'Paul' },
  { id: 2, heading: 'Art', body: 'Art is long.', who: 'Hippocrates' },
  { id: 3, heading: 'Life', body: 'Life is short.', who: 'Anon' },
  { id: 4, heading: 'Time', body: 'Time flies.', who: 'Virgil' },
  { id: 5, heading: 'Hope', body: 'Hope floats.', who: 'Anon' },
  { id: 6, heading: 'Work', body: 'Work is love made visible.', who: 'Gibran' },
]).replace('</Quotes>', '<Alias><ID>40</ID><Of>4</Of></Alias></Quotes>');

const COLUMNS =
  'quoteID, styleID, backgroundPath, bodyFont, whoFont, darkness, bodyColor, whoColor, bodyScale, whoScale, bodyAlignment, whoAlignment, effect, darknessColor, dividerHeightScale, dividerWidthScale, divider';
/** A save row: the good values, with `change`s (SQL expressions) in their columns. */
function saveRow(id: number, change: Record<string, string> = {}): string {
  const values: Record<string, string> = {
    quoteID: String(id),
    styleID: '0',
    backgroundPath: `'app:resources/backgrounds/bg_${(Math.abs(id) % 9) + 1}_small.jpeg'`,
    bodyFont: "'Bangers'",
    whoFont: "'Selima'",
    darkness: String(20 + Math.abs(id)),
    bodyColor: '4294967295',
    whoColor: '4278255360',
    bodyScale: '1.25',
    whoScale: '0.75',
    bodyAlignment: '3',
    whoAlignment: '5',
    effect: "'sepia'",
    darknessColor: '4278190080',
    dividerHeightScale: '2.5',
    dividerWidthScale: '0.4',
    divider: "'solid'",
    ...change,
  };
  return `INSERT INTO saves(${COLUMNS}) VALUES (${COLUMNS.split(', ')
    .map((c) => values[c])
    .join(', ')})`;
}

/** Every kind of row the tables can hold, good, damaged or orphaned. */
const ROWS = [
  saveRow(1),
  saveRow(2), // a look without a bookmark
  // reals that need all 17 digits, a half-transparent tint
  saveRow(3, { bodyScale: '0.30000000000000004', whoScale: '1.0 / 3', darknessColor: '2147483648' }),
  saveRow(4, { dividerHeightScale: 'NULL', dividerWidthScale: 'NULL', divider: 'NULL' }), // carried over from version 1
  saveRow(5, { darkness: '35.5' }), // unreadable: a real where an integer belongs
  saveRow(6, { backgroundPath: "X'00ff'" }), // unreadable: a blob for a text
  saveRow(40), // a quote the catalogue now holds under another ID
  saveRow(999), // a quote no longer in the catalogue
  saveRow(-1, { effect: "'line' || char(10) || 'break \"quoted\" é 😀'" }),
  saveRow(-3),
  saveRow(-4, { bodyFont: "'12'" }),
  "INSERT INTO customquotes VALUES (-1, 'Line one' || char(10) || 'line \"two\" — é 😀', 'Me')",
  "INSERT INTO customquotes VALUES (-2, 'Bare.', '')", // no look stored
  "INSERT INTO customquotes VALUES (-3, NULL, 'Nobody')", // unreadable
  "INSERT INTO customquotes VALUES (-4, 'Who?', 'Who' || char(10) || 'Where')",
  // bookmarks of all kinds: 2 has none; 7 and -2 have no look stored
  'INSERT INTO bookmarks VALUES (1), (3), (4), (5), (6), (7), (40), (999), (-1), (-2), (-3), (-4)',
];
const IDS = [1, 2, 3, 4, 5, 6, 7, 40, 999, -1, -2, -3, -4];

let node: NodePlatform;
let raw: SqlDatabase;
beforeEach(async () => {
  node = installNodePlatform({ resources: { [CATALOGUE_PATH]: XML } });
  await AppDatabase.init();
  raw = await platform().sqlite.open('unified.db');
  for (const statement of ROWS) await raw.execute(statement);
  for (const level of ['debug', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(async () => {
  await raw.close();
  await AppDatabase.close();
  setPlatform(null);
  node.dispose();
  vi.restoreAllMocks();
});

// ---- the reads as they were: a SELECT * for each table, a query for each own quote ----

async function typedAll<T>(table: string, convert: (row: SqlRow) => T): Promise<T[]> {
  const result: T[] = [];
  for (const row of await raw.query(`SELECT * FROM ${table}`)) {
    try {
      result.push(convert(row));
    } catch {
      // left out, as the whole-table read leaves it out
    }
  }
  return result;
}

async function oldOwnQuotes(): Promise<Quote[]> {
  const result: Quote[] = [];
  for (const own of await typedAll('customquotes', mapToCustomQuote)) {
    const [row] = await raw.query('SELECT * FROM saves WHERE quoteID = ? LIMIT 1', [own.quoteID]);
    const save = row ? mapToSave(row) : new Save();
    result.push(
      new Quote({
        id: own.quoteID,
        body: own.body,
        author: own.who,
        style: StyleHelper.saveToStyle(save),
        background: new BackgroundResult({ path: save.backgroundPath }),
      }),
    );
  }
  return result;
}

async function oldBookmarkedQuotes(): Promise<Quote[]> {
  const saves = await typedAll('saves', mapToSave);
  const parsed = parseCatalogue(XML);
  const catalogue = new Map<number, Quote>();
  for (const e of parsed.entries) catalogue.set(e.id, new Quote({ ...e }));
  for (const own of await oldOwnQuotes())
    catalogue.set(own.id, new Quote({ ...own, heading: CUSTOM_HEADING }));
  const result: Quote[] = [];
  for (const bookmark of await typedAll('bookmarks', mapToBookmark)) {
    const save = saves.find((s) => s.quoteID === bookmark.ID);
    const kept = catalogue.get(parsed.aliases.get(bookmark.ID) ?? NaN);
    const quote = save && (catalogue.get(save.quoteID) ?? (kept && new Quote({ ...kept, id: bookmark.ID })));
    if (!save || !quote) continue;
    result.push(
      new Quote({
        ...quote,
        style: StyleHelper.saveToStyle(save),
        background: new BackgroundResult({ path: save.backgroundPath }),
      }),
    );
  }
  return result;
}

async function listed(pages: AsyncIterable<ListedQuote[]>): Promise<ListedQuote[]> {
  const all: ListedQuote[] = [];
  for await (const page of pages) all.push(...page);
  return all;
}

describe('the lists give what the reads row by row gave', () => {
  test('"Saved Quotes": in bookmark order, orphans and unreadable rows left out, own quotes and stand-ins in', async () => {
    const old = await oldBookmarkedQuotes();
    expect(old.map((q) => q.id)).toEqual([-4, -1, 1, 3, 4, 40]);
    expect(await QuoteHelper.getBookmarksByQuotes()).toEqual(old);
    // read a few at a time, the same
    const pages = await listed(QuoteHelper.bookmarkedQuotePages({ first: 2, slice: 3 }));
    expect(pages.map(({ quote }) => quote)).toEqual(old);
    // each with the look it was styled from
    const saves = await typedAll('saves', mapToSave);
    for (const { quote, save } of pages) expect(save).toEqual(saves.find((s) => s.quoteID === quote.id));
  });

  test('"My Quotes": each own quote with its stored look, or the default one', async () => {
    const old = await oldOwnQuotes();
    expect(old.map((q) => q.id)).toEqual([-4, -2, -1]);
    expect(await QuoteHelper.getAllCustomQuotesAsQuotes()).toEqual(old);
    const pages = await listed(QuoteHelper.customQuotePages({ first: 1, slice: 1 }));
    expect(pages.map(({ quote }) => quote)).toEqual(old);
    expect(pages.map(({ save }) => save?.quoteID ?? null)).toEqual([-4, null, -1]);
  });

  test('the catalogue, a filter and a search hold the own quotes with their looks; the authors count them', async () => {
    const own = (await oldOwnQuotes()).map((q) => new Quote({ ...q, heading: CUSTOM_HEADING }));
    const ownOf = (quotes: Quote[]) => quotes.filter((q) => q.id < 0).sort((a, b) => a.id - b.id);
    expect(ownOf(await QuoteDatabase.getAllQuotes())).toEqual(own);
    expect(ownOf(await QuoteDatabase.selectQuotes(() => true))).toEqual(own);
    expect(ownOf(await QuoteDatabase.searchForQuotes('É'))).toEqual(own.filter((q) => q.id === -1));
    // the feed's: the texts only, each card given its look by the feed, as the catalogue's own quotes have it
    const { quotes, own: ownIds } = await QuoteHelper.getFeedQuotes();
    expect([...ownIds]).toEqual([-4, -2, -1]);
    const feed = ownOf(quotes);
    expect(feed.every((q) => q.style === undefined && q.background === undefined)).toBe(true);
    const looks = new QuoteLooks();
    looks.ownQuotes = ownIds;
    await looks.readSavesAndBookmarks();
    for (const quote of feed) looks.applyLook(quote);
    const drawn = (q: Quote) => [q.id, q.heading, q.body, q.author, q.style, q.background?.path];
    expect(feed.map(drawn)).toEqual(own.map(drawn));
    const authors = (await QuoteDatabase.getAllAuthors()).map((a) => [a.name, a.count]);
    expect(authors).toEqual([
      ['', 1],
      ['Anon', 2],
      ['Gibran', 1],
      ['Hippocrates', 1],
      ['Me', 1],
      ['Paul', 1],
      ['Virgil', 1],
      ['Who\nWhere', 1],
    ]);
  });

  test.each([
    ['every quote’s, as the feed reads them', (looks: QuoteLooks) => looks.readSavesAndBookmarks()],
    ['a start’s, of the first cards', (looks: QuoteLooks) => looks.readFirstLooks(IDS)],
    ['those of a list’s own quotes', (looks: QuoteLooks) => looks.readLooksOf(IDS)],
  ])('the looks and bookmarks the cards are given: %s', async (_, read) => {
    const saves = new Map((await typedAll('saves', mapToSave)).map((s) => [s.quoteID, s]));
    const bookmarked = new Set((await typedAll('bookmarks', mapToBookmark)).map((b) => b.ID));
    const looks = new QuoteLooks();
    await read(looks);
    for (const id of IDS) {
      expect(looks.isBookmarked(id)).toBe(bookmarked.has(id));
      const quote = new Quote({ id });
      looks.applyLook(quote);
      const save = saves.get(id);
      if (save) {
        expect(quote.style).toEqual(StyleHelper.saveToStyle(save));
        expect(quote.background).toEqual(StyleHelper.saveToBackground(save));
      } else {
        // no look, or one that cannot be read: a random one, never the stored row
        expect(quote.background?.path).toMatch(/^app:resources\/backgrounds\/bg_\d+_small\./);
      }
    }
    // a look that cannot be read counts as stored (the first screen leaves such quotes out)
    expect(IDS.filter((id) => looks.storedLooks.has(id))).toEqual([1, 2, 3, 4, 5, 6, 40, 999, -1, -3, -4]);
  });
});

test('an own quote whose look cannot be read shows the default look, and the catalogue still loads', async () => {
  await raw.execute("UPDATE saves SET darkness = 'dark' WHERE quoteID = -4");
  // one query per own quote stopped at the row, and with it every list
  await expect(oldOwnQuotes()).rejects.toThrow();
  const own = await QuoteHelper.getAllCustomQuotesAsQuotes();
  expect(own.map((q) => q.id)).toEqual([-4, -2, -1]);
  expect(own[0]).toEqual(
    new Quote({
      id: -4,
      body: 'Who?',
      author: 'Who\nWhere',
      style: StyleHelper.saveToStyle(new Save()),
      background: new BackgroundResult(),
    }),
  );
  expect((await QuoteDatabase.getAllQuotes()).length).toBe(9);
});

test('a heart tap is held over a read of the looks that started before it and ends after it', async () => {
  const looks = new QuoteLooks();
  await looks.readSavesAndBookmarks();
  // a read that takes its bookmarks before the tap and ends after it
  let release = () => {};
  const before = await AppDatabase.getBookmarkedIds();
  vi.spyOn(AppDatabase, 'getBookmarkedIds').mockImplementationOnce(
    () => new Promise((resolve) => (release = () => resolve(before))),
  );
  const reading = looks.readSavesAndBookmarks();
  const quote = new Quote({ id: 2 });
  looks.applyLook(quote);
  expect(await looks.toggleBookmark(quote)).toBe(true);
  release();
  await reading;
  expect(looks.isBookmarked(2)).toBe(true);
  // a read started after the tap has it from the database
  await looks.readSavesAndBookmarks();
  expect(looks.isBookmarked(2)).toBe(true);
  expect(await AppDatabase.hasBookmark(2)).toBe(true);
});

test('a heart tap on a quote without a stored look holds the look as the database gives it back', async () => {
  const looks = new QuoteLooks();
  await looks.readSavesAndBookmarks();
  const quote = new Quote({ id: 7 });
  looks.applyLook(quote);
  await looks.toggleBookmark(quote);
  const held = new Quote({ id: 7 });
  looks.applyLook(held);
  const fresh = new QuoteLooks();
  await fresh.readSavesAndBookmarks();
  const read = new Quote({ id: 7 });
  fresh.applyLook(read);
  expect(held).toEqual(read);
  expect(held.style).toEqual(quote.style);
});

test('at a start only the first cards’ looks are given, the others’ once every look is read', async () => {
  const looks = new QuoteLooks();
  let whole = false;
  void looks.whole.then(() => (whole = true));
  await looks.readFirstLooks([1, 7]);
  const [first, other] = [new Quote({ id: 1 }), new Quote({ id: 2 })];
  looks.applyLook(first);
  looks.applyLook(other);
  expect(first.background?.darkness).toBe(21);
  expect(other.style).toBeUndefined();
  expect(looks.isBookmarked(1) && !looks.isBookmarked(3)).toBe(true);
  await looks.readSavesAndBookmarks();
  await Promise.resolve();
  expect(whole).toBe(true);
  looks.applyLook(other);
  expect([other.background?.darkness, looks.isBookmarked(3)]).toEqual([22, true]);
});
