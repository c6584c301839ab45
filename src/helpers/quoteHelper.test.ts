import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase } from '../dal/appDatabase';
import type { FixtureQuote } from '../dal/catalogue.fixture';
import { catalogueXml } from '../dal/catalogue.fixture';
import { CATALOGUE_PATH } from '../dal/quoteDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import { Bookmark } from '../models/bookmark';
import { CustomQuote } from '../models/customQuote';
import { Quote } from '../models/quote';
import { Save } from '../models/save';
import { StyleResult } from '../models/styleResult';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { QueryMode, QuoteHelper } from './quoteHelper';

const q = (id: number, heading: string, body: string, who: string): FixtureQuote => ({
  id,
  heading,
  body,
  who,
});

const FIXTURE = [
  q(1, 'Love', 'Love is patient.', 'Paul'),
  q(2, 'Romance', 'Roses are red.', 'Anon'),
  q(3, 'Love Poems', 'How do I love thee?', 'Elizabeth Barrett Browning'),
  q(4, 'Art', 'Art is long.', 'Hippocrates'),
  q(5, '', 'No heading here.', 'Anon'),
  q(6, 'Heart', 'The heart has its reasons.', 'anon'),
];

let node: NodePlatform;

beforeEach(async () => {
  node = installNodePlatform({ resources: { [CATALOGUE_PATH]: catalogueXml(FIXTURE) } });
  await AppDatabase.init();
});

afterEach(async () => {
  await AppDatabase.close();
  setPlatform(null);
  node.dispose();
  vi.restoreAllMocks();
});

const ids = (list: { id: number }[]) => list.map((x) => x.id).sort((a, b) => a - b);

/** Stores an own quote the way the new-quote form does: the quote, its save and a bookmark. */
async function writeOwnQuote(id: number, body: string, who: string, font = 'Bangers') {
  await AppDatabase.createCustomQuote(new CustomQuote(id, body, who));
  await AppDatabase.createOrUpdateSave(
    new Quote({
      id,
      style: new StyleResult({ bodyFont: font }),
      background: new BackgroundResult({ path: 'upload:mine.png', darkness: 70, darknessColor: 0x80000000 }),
    }),
  );
  await AppDatabase.createBookmark(new Bookmark(id));
}

describe('getQuotes', () => {
  test('each mode reaches its own list', async () => {
    await writeOwnQuote(-1, 'Mine.', 'Me');
    expect(ids(await QuoteHelper.getQuotes(QueryMode.fromID))).toEqual([-1, 1, 2, 3, 4, 5, 6]);
    expect(ids(await QuoteHelper.getQuotes(QueryMode.fromBookmarks))).toEqual([-1]);
    expect(ids(await QuoteHelper.getQuotes(QueryMode.fromCategory, 'Art'))).toEqual([4, 5]);
    expect(ids(await QuoteHelper.getQuotes(QueryMode.fromAuthor, 'Anon'))).toEqual([2, 5]);
    expect(ids(await QuoteHelper.getQuotes(QueryMode.search, 'reasons'))).toEqual([6]);
    const mine = await QuoteHelper.getQuotes(QueryMode.myQuotes);
    expect(mine.map((x) => [x.id, x.heading])).toEqual([[-1, '']]);
  });

  test.each([QueryMode.search, QueryMode.fromAuthor])('mode %s without a parameter fails', async (mode) => {
    await expect(QuoteHelper.getQuotes(mode)).rejects.toThrow();
  });

  test('the modes are declared in their order', () => {
    expect([
      QueryMode.fromID,
      QueryMode.fromBookmarks,
      QueryMode.fromCategory,
      QueryMode.fromAuthor,
      QueryMode.search,
      QueryMode.myQuotes,
    ]).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

describe('authors and categories', () => {
  test.each([
    ['Anon', [2, 5]],
    ['anon', [6]],
    ['ANON', []],
    ['Anon ', []],
  ])('author %j matches exactly', async (author, expected) => {
    expect(ids(await QuoteHelper.getQuotesForAuthor(author))).toEqual(expected);
  });

  test.each([
    ['Love;Romance', 'the tile headings, not Love Poems; the empty heading everywhere', [1, 2, 5]],
    ['Hearts;Romance', 'a heading that is merely part of one (Heart in Hearts)', [2, 5, 6]],
    ['Heart', 'case counts: Art is not in Heart', [5, 6]],
    ['Love Poems', 'Love is part of Love Poems', [1, 3, 5]],
    ['', 'only the empty heading', [5]],
  ])('category %j: %s', async (parameter, _, expected) => {
    expect(ids(await QuoteHelper.getQuotesForCategory(parameter))).toEqual(expected);
  });

  test('no category parameter gives nothing', async () => {
    expect(await QuoteHelper.getQuotesForCategory(undefined)).toEqual([]);
    expect(await QuoteHelper.getQuotes(QueryMode.fromCategory)).toEqual([]);
  });

  test('own quotes belong to the "Custom" heading in category lists', async () => {
    await writeOwnQuote(-1, 'Mine.', 'Me');
    expect(ids(await QuoteHelper.getQuotesForCategory('Custom'))).toEqual([-1, 5]);
  });
});

describe('bookmarks', () => {
  test('bookmarked quotes come in bookmark order with their stored style and a plain tint', async () => {
    for (const id of [4, 1]) {
      await AppDatabase.createSave(
        new Save({ quoteID: id, bodyFont: `font${id}`, backgroundPath: `app:bg${id}`, darkness: 90 }),
      );
      await AppDatabase.createBookmark(new Bookmark(id));
    }
    const quotes = await QuoteHelper.getBookmarksByQuotes();
    expect(quotes.map((x) => x.id)).toEqual([1, 4]); // the table's key order
    expect(quotes[1]!.style).toMatchObject({ bodyFont: 'font4', divider: 'none', bodyColor: 0xffffffff });
    expect(quotes[1]!.background).toEqual(
      new BackgroundResult({ darkness: 35, darknessColor: 0xff000000, largeUrl: '', path: 'app:bg4' }),
    );
  });

  test('a bookmarked own quote carries the heading "Custom" and its stored style', async () => {
    await writeOwnQuote(-1, 'Mine.', 'Me', 'Qarmic');
    const [own] = await QuoteHelper.getBookmarksByQuotes();
    expect(own).toMatchObject({ id: -1, heading: 'Custom', body: 'Mine.', author: 'Me' });
    expect(own!.style!.bodyFont).toBe('Qarmic');
    expect(own!.background).toMatchObject({
      path: 'upload:mine.png',
      darkness: 35,
      darknessColor: 0xff000000,
    });
  });

  test('a bookmark without a save, or whose quote is gone, is skipped and the rest still loads', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await AppDatabase.createBookmark(new Bookmark(2)); // no save
    await AppDatabase.createSave(new Save({ quoteID: 99 }));
    await AppDatabase.createBookmark(new Bookmark(99)); // not in the catalogue
    await AppDatabase.createSave(new Save({ quoteID: 3 }));
    await AppDatabase.createBookmark(new Bookmark(3));
    expect((await QuoteHelper.getBookmarksByQuotes()).map((x) => x.id)).toEqual([3]);
  });

  test("a bookmark of a quote that was taken out as a twin shows the quote kept, under the bookmark's ID", async () => {
    await AppDatabase.close();
    node.dispose();
    const xml = catalogueXml(FIXTURE).replace('</Quotes>', '<Alias><ID>40</ID><Of>4</Of></Alias></Quotes>');
    node = installNodePlatform({ resources: { [CATALOGUE_PATH]: xml } });
    await AppDatabase.init();
    await AppDatabase.createSave(new Save({ quoteID: 40, bodyFont: 'Bangers', backgroundPath: 'app:bg40' }));
    await AppDatabase.createBookmark(new Bookmark(40));
    await AppDatabase.createSave(new Save({ quoteID: 4, bodyFont: 'Qarmic' }));
    await AppDatabase.createBookmark(new Bookmark(4));

    const quotes = await QuoteHelper.getBookmarksByQuotes();
    expect(quotes.map((x) => [x.id, x.body, x.author, x.heading, x.style!.bodyFont])).toEqual([
      [4, 'Art is long.', 'Hippocrates', 'Art', 'Qarmic'],
      [40, 'Art is long.', 'Hippocrates', 'Art', 'Bangers'],
    ]);
    expect(quotes[1]!.background!.path).toBe('app:bg40');
    // The stand-in is a record of its own, not the kept quote restyled.
    expect(quotes[0]).not.toBe(quotes[1]);
    // Only bookmarks name it: the feed and the lists hold the kept quote once.
    expect(ids(await QuoteHelper.getQuotes(QueryMode.fromID))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  test('no bookmarks gives an empty list', async () => {
    expect(await QuoteHelper.getBookmarksByQuotes()).toEqual([]);
  });
});

describe('own quotes', () => {
  test('an own quote without a save comes back with the default look and an empty background', async () => {
    await AppDatabase.createCustomQuote(new CustomQuote(-1, 'Bare.', ''));
    const [own] = await QuoteHelper.getAllCustomQuotesAsQuotes();
    expect(own).toMatchObject({ id: -1, heading: '', body: 'Bare.', author: '' });
    expect(own!.style).toEqual(
      new StyleResult({
        bodyFont: '',
        whoFont: '',
        bodyColor: 0xffffffff,
        whoColor: 0xffffffff,
        bodyScale: 1,
        whoScale: 1,
        bodyAlignment: 1,
        whoAlignment: 1,
        divider: 'none',
        dividerHeightScale: 3,
        dividerWidthScale: 0.3,
        effect: '',
      }),
    );
    expect(own!.background).toEqual(
      new BackgroundResult({ path: '', darkness: 35, darknessColor: 0xff000000 }),
    );
  });

  test('with no own quotes the list is empty and the next ID is -1', async () => {
    expect(await QuoteHelper.getQuotes(QueryMode.myQuotes)).toEqual([]);
    expect(await QuoteHelper.getNextCustomID()).toBe(-1);
  });

  test.each([
    [[-1, -2], -3],
    [[-2, -3], -4],
    [[-3], -2],
    [[-2], -3],
    [[-5, -4], -3],
    // -3 is taken, then -4, which the scan had already passed: it starts over.
    [[-4, -3], -5],
    [[-4, -3, -2], -5],
  ])('own IDs %j give the next ID %i', async (taken, expected) => {
    for (const id of taken) await AppDatabase.createCustomQuote(new CustomQuote(id, 'x', ''));
    const next = await QuoteHelper.getNextCustomID();
    expect(next).toBe(expected);
    expect(taken).not.toContain(next);
  });
});
