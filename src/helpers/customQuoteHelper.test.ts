import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureConsole } from './console.fixture';
import { AppDatabase } from '../dal/appDatabase';
import { catalogueXml } from '../dal/catalogue.fixture';
import { CATALOGUE_PATH, QuoteDatabase } from '../dal/quoteDatabase';
import { CustomQuote } from '../models/customQuote';
import { Quote } from '../models/quote';
import { clearNativeHandlers } from '../platform/channels/methodChannel';
import { RecordingNativeSide } from '../platform/fakes/nativeSide.fake';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { BackgroundHelper } from './backgroundHelper';
import { CustomQuoteHelper, ONLINE_PICTURE_WAIT_MS } from './customQuoteHelper';
import { QueryMode, QuoteHelper } from './quoteHelper';

let node: NodePlatform;

beforeEach(async () => {
  node = installNodePlatform({
    resources: {
      [CATALOGUE_PATH]: catalogueXml([{ id: 1, heading: 'Art', body: 'Art is long.', who: 'Hippocrates' }]),
    },
  });
  // built-in pictures only: nothing to fetch
  new RecordingNativeSide().on('nativePreferences.getBool', false);
  await AppDatabase.init();
});

afterEach(async () => {
  await AppDatabase.close();
  clearNativeHandlers();
  setPlatform(null);
  node.dispose();
  vi.restoreAllMocks();
});

/** Everything the user database holds, table by table. */
async function stored() {
  return {
    own: await AppDatabase.getAllCustomQuote(),
    bookmarks: (await AppDatabase.getAllBookmarks()).map((b) => b.ID),
    saves: (await AppDatabase.getAllSave()).map((s) => s.quoteID),
  };
}

describe('createCustomQuote', () => {
  test.each([
    ['a quote with an author', 'Be kind.', 'Me'],
    ['an empty author', 'Be kind.', ''],
    ['a quote of only spaces', '   ', ''],
    ['markup, kept as text', '<b>bold</b> <script>alert(1)</script> &amp;', '<i>Me</i> &lt;'],
  ])('%s is stored as written, bookmarked, with its random look', async (_, body, who) => {
    const quote = await CustomQuoteHelper.createCustomQuote(body, who);
    expect(quote).toMatchObject({ id: -1, heading: '', body, author: who });
    expect(await stored()).toEqual({ own: [new CustomQuote(-1, body, who)], bookmarks: [-1], saves: [-1] });
    const save = (await AppDatabase.getSaveById(-1))!;
    expect(save.bodyFont).toBe(quote.style!.bodyFont);
    expect(save.backgroundPath).toBe(quote.background!.path);
    expect(save.backgroundPath).toMatch(/^(app|url):/);
  });

  test('the new quote is in "My Quotes", the saved quotes, the feed and search, in its stored look', async () => {
    const quote = await CustomQuoteHelper.createCustomQuote('Mine alone.', 'Me');
    const [mine] = await QuoteHelper.getQuotes(QueryMode.myQuotes);
    expect(mine).toMatchObject({ id: -1, body: 'Mine alone.', author: 'Me' });
    expect(mine!.style).toEqual(quote.style);
    expect(mine!.background!.path).toBe(quote.background!.path);
    const saved = await QuoteHelper.getQuotes(QueryMode.fromBookmarks);
    expect(saved.map((q) => [q.id, q.heading])).toEqual([[-1, 'Custom']]);
    expect((await QuoteDatabase.getAllQuotes()).map((q) => q.id).sort()).toEqual([-1, 1]);
    expect((await QuoteDatabase.searchForQuotes('ALONE')).map((q) => q.id)).toEqual([-1]);
    expect((await QuoteDatabase.getAllAuthors()).map((a) => [a.name, a.count])).toEqual([
      ['Hippocrates', 1],
      ['Me', 1],
    ]);
  });

  test('each new quote takes the next free ID', async () => {
    const ids = [];
    for (const body of ['one', 'two', 'three'])
      ids.push((await CustomQuoteHelper.createCustomQuote(body, '')).id);
    expect(ids).toEqual([-1, -2, -3]);
    await CustomQuoteHelper.deleteCustomQuote(-1);
    // two rows left (-2, -3): -3 is taken, so -4
    expect((await CustomQuoteHelper.createCustomQuote('four', '')).id).toBe(-4);
  });

  test('the quote gets its own copy of the picture it drew', async () => {
    const shared = BackgroundHelper.getLocalBackgrounds('mid')[0]!;
    vi.spyOn(BackgroundHelper, 'getRandomBackground').mockResolvedValue(shared);
    const quote = await CustomQuoteHelper.createCustomQuote('x', '');
    expect(quote.background).toEqual(shared);
    expect(quote.background).not.toBe(shared);
  });

  test('a picture pool that cannot be read falls back to a built-in picture', async () => {
    vi.spyOn(BackgroundHelper, 'getRandomBackground').mockRejectedValue(new Error('no preferences'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const quote = await CustomQuoteHelper.createCustomQuote('x', '');
    expect(quote.background!.path).toMatch(/^app:/);
    expect((await stored()).own).toHaveLength(1);
  });

  test('a collection server that does not answer holds the new quote back only briefly', async () => {
    vi.useFakeTimers();
    try {
      vi.spyOn(BackgroundHelper, 'getRandomBackground').mockReturnValue(new Promise(() => undefined));
      const created = CustomQuoteHelper.createCustomQuote('x', '');
      await vi.advanceTimersByTimeAsync(ONLINE_PICTURE_WAIT_MS);
      const quote = await created;
      expect(quote.background!.path).toMatch(/^app:/);
      expect((await stored()).own).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  test('a failing write reaches the caller', async () => {
    const logged = captureConsole();
    await AppDatabase.close();
    await expect(CustomQuoteHelper.createCustomQuote('x', '')).rejects.toThrow();
    expect(logged.lines()).toEqual([
      'debug: [AppDatabase] customquotes could not be read: Error: The user database is not open',
    ]);
  });
});

test('updateCustomQuote changes text and author only: ID, bookmark and look stay', async () => {
  const quote = await CustomQuoteHelper.createCustomQuote('Old words.', 'Old me');
  const lookBefore = await AppDatabase.getSaveById(quote.id);
  await CustomQuoteHelper.updateCustomQuote(new CustomQuote(quote.id, 'New words.', ''));
  expect(await stored()).toEqual({
    own: [new CustomQuote(-1, 'New words.', '')],
    bookmarks: [-1],
    saves: [-1],
  });
  expect(await AppDatabase.getSaveById(quote.id)).toEqual(lookBefore);
});

test('deleteCustomQuote removes the quote, its bookmark and its look, and nothing else', async () => {
  const kept = await CustomQuoteHelper.createCustomQuote('Kept.', '');
  const gone = await CustomQuoteHelper.createCustomQuote('Gone.', '');
  // a catalogue quote the user bookmarked
  await AppDatabase.createOrUpdateSave(new Quote({ ...kept, id: 1 }));
  await AppDatabase.createBookmark({ ID: 1 });
  await CustomQuoteHelper.deleteCustomQuote(gone.id);
  expect(await stored()).toEqual({
    own: [new CustomQuote(kept.id, 'Kept.', '')],
    bookmarks: [kept.id, 1],
    saves: [kept.id, 1],
  });
  expect((await QuoteHelper.getQuotes(QueryMode.fromBookmarks)).map((q) => q.id)).toEqual([kept.id, 1]);
});
