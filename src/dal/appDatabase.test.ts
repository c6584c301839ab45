import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BackgroundResult } from '../models/backgroundResult';
import { Bookmark } from '../models/bookmark';
import { CustomQuote } from '../models/customQuote';
import { Quote } from '../models/quote';
import { SAVE_COLUMNS, Save } from '../models/save';
import { StyleResult } from '../models/styleResult';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { platform, setPlatform } from '../platform/platform';
import { AppDatabase } from './appDatabase';

let node: NodePlatform;

beforeEach(() => {
  node = installNodePlatform();
});

afterEach(async () => {
  await AppDatabase.close();
  setPlatform(null);
  node.dispose();
  vi.restoreAllMocks();
});

/** A raw connection to the same file, to look behind the class's back. */
async function raw() {
  return platform().sqlite.open('unified.db');
}

function styledQuote(
  id: number,
  change: Partial<StyleResult> = {},
  background: Partial<BackgroundResult> = {},
) {
  return new Quote({
    id,
    body: 'b',
    style: new StyleResult({
      bodyFont: 'Bangers',
      whoFont: 'Selima',
      effect: 'sepia',
      divider: 'solid',
      ...change,
    }),
    background: new BackgroundResult({
      path: 'app:resources/backgrounds/bg_2_small.jpeg',
      darkness: 50,
      ...background,
    }),
  });
}

describe('opening', () => {
  test('a new file gets the three tables, the full saves columns and version 2', async () => {
    await AppDatabase.init();
    const db = await raw();
    const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t['name'])).toEqual(['bookmarks', 'customquotes', 'saves']);
    const columns = await db.query('PRAGMA table_info(saves)');
    expect(columns.map((c) => c['name'])).toEqual([...SAVE_COLUMNS]);
    expect(await db.getUserVersion()).toBe(2);
    await db.close();
    expect(AppDatabase.getDbPath()).toBe(`${node.folder}/databases/unified.db`);
  });

  test('a version 1 file gains the divider columns and its saves read back with the divider defaults', async () => {
    const db = await raw();
    await db.execute(
      'CREATE TABLE saves(quoteID integer primary key,styleID integer, backgroundPath text, bodyFont text, whoFont text, darkness integer, bodyColor integer, whoColor integer, bodyScale real, whoScale real, bodyAlignment integer, whoAlignment integer, effect text, darknessColor integer)',
    );
    await db.execute('CREATE TABLE customquotes(quoteID integer primary key,body text, who text)');
    await db.execute('CREATE TABLE bookmarks(ID integer primary key)');
    await db.execute('INSERT INTO saves VALUES(?,?,?,?,?,?,?,?,?,?,?,?,?,?)', [
      7,
      0,
      'app:x',
      'Bangers',
      'Qarmic',
      40,
      0xff00ff00,
      0x80ffffff,
      1.5,
      0.5,
      3,
      5,
      'grain',
      0x80000000,
    ]);
    await db.setUserVersion(1);
    await db.close();

    await AppDatabase.init();
    const save = await AppDatabase.getSaveById(7);
    expect(save).toMatchObject({
      quoteID: 7,
      bodyFont: 'Bangers',
      whoFont: 'Qarmic',
      bodyColor: 0xff00ff00,
      whoColor: 0x80ffffff,
      bodyAlignment: 3,
      whoAlignment: 5,
      darknessColor: 0x80000000,
      divider: 'none',
      dividerHeightScale: 1.0,
      dividerWidthScale: 1.0,
    });
    const check = await raw();
    expect(await check.getUserVersion()).toBe(2);
    await check.close();
  });

  test('an upgrade that fails halfway leaves the file as it was', async () => {
    const db = await raw();
    // a damaged version 1 file that already has the last of the new columns
    await db.execute('CREATE TABLE saves(quoteID integer primary key, divider text)');
    await db.execute('CREATE TABLE customquotes(quoteID integer primary key,body text, who text)');
    await db.execute('CREATE TABLE bookmarks(ID integer primary key)');
    await db.setUserVersion(1);
    await db.close();

    await expect(AppDatabase.init()).rejects.toThrow(/duplicate column/);
    const check = await raw();
    expect(await check.getUserVersion()).toBe(1);
    expect((await check.query('PRAGMA table_info(saves)')).map((c) => c['name'])).toEqual([
      'quoteID',
      'divider',
    ]);
    await check.close();
  });

  test('a file from a newer build is opened as it is, and said so in the log', async () => {
    const db = await raw();
    await db.execute('CREATE TABLE saves(quoteID integer primary key, extra text)');
    await db.setUserVersion(3);
    await db.close();
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

    await AppDatabase.init();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('version 3'));
    const check = await raw();
    expect(await check.getUserVersion()).toBe(3);
    expect((await check.query('PRAGMA table_info(saves)')).map((c) => c['name'])).toEqual([
      'quoteID',
      'extra',
    ]);
    await check.close();
  });

  test('init twice, even overlapping, keeps one connection', async () => {
    await Promise.all([AppDatabase.init(), AppDatabase.init()]);
    await AppDatabase.init();
    await AppDatabase.createBookmark(new Bookmark(1));
    expect(await AppDatabase.getAllBookmarks()).toEqual([new Bookmark(1)]);
  });

  test('before init, whole-table reads are empty and everything else fails', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await AppDatabase.getAllSave()).toEqual([]);
    expect(await AppDatabase.getAllBookmarks()).toEqual([]);
    expect(await AppDatabase.getAllCustomQuote()).toEqual([]);
    await expect(AppDatabase.getSaveById(1)).rejects.toThrow();
    await expect(AppDatabase.hasBookmark(1)).rejects.toThrow();
    await expect(AppDatabase.createOrUpdateSave(styledQuote(1))).rejects.toThrow();
    expect(log).toHaveBeenCalledTimes(3);
  });

  test('close then init opens again; close without a connection does nothing', async () => {
    await AppDatabase.close();
    await AppDatabase.init();
    await AppDatabase.createCustomQuote(new CustomQuote(-1, 'x', ''));
    await AppDatabase.close();
    await expect(AppDatabase.getCustomQuoteById(-1)).rejects.toThrow();
    await AppDatabase.init();
    expect(await AppDatabase.getCustomQuoteById(-1)).toEqual(new CustomQuote(-1, 'x', ''));
  });

  test('a connection does not outlive the platform it was opened on', async () => {
    await AppDatabase.init();
    await AppDatabase.createBookmark(new Bookmark(5));
    const other = installNodePlatform();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      expect(await AppDatabase.getAllBookmarks()).toEqual([]);
      await AppDatabase.init();
      expect(await AppDatabase.hasBookmark(5)).toBe(false);
    } finally {
      await AppDatabase.close();
      other.dispose();
    }
  });
});

describe('saves', () => {
  beforeEach(() => AppDatabase.init());

  test('createOrUpdateSave twice for one quote leaves one row with the second style', async () => {
    const quote = styledQuote(12);
    await AppDatabase.createOrUpdateSave(quote);
    quote.style!.bodyFont = 'Lato-Regular';
    quote.background!.darkness = 80;
    await AppDatabase.createOrUpdateSave(quote);
    const saves = await AppDatabase.getAllSave();
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ quoteID: 12, bodyFont: 'Lato-Regular', darkness: 80 });
  });

  test('two overlapping createOrUpdateSave calls for one quote both succeed; the later one wins', async () => {
    await Promise.all([
      AppDatabase.createOrUpdateSave(styledQuote(3, { bodyFont: 'Qarmic' })),
      AppDatabase.createOrUpdateSave(styledQuote(3, { bodyFont: 'Selima' })),
    ]);
    const saves = await AppDatabase.getAllSave();
    expect(saves.map((s) => [s.quoteID, s.bodyFont])).toEqual([[3, 'Selima']]);
  });

  test('the stored row is the quote turned into a save, largeUrl aside', async () => {
    const quote = styledQuote(4, {}, { path: 'url:abc', largeUrl: 'https://example.invalid/abc.jpg' });
    await AppDatabase.createOrUpdateSave(quote);
    expect(await AppDatabase.getSaveById(4)).toEqual(Save.quoteToSave(quote));
    expect((await AppDatabase.getSaveById(4))!.backgroundPath).toBe('url:abc');
  });

  test.each([
    ['opaque white', 0xffffffff],
    ['opaque black', 0xff000000],
    ['half-transparent black', 0x80000000],
    ['fully transparent red', 0x00ff0000],
    ['translucent blue', 0x3f0000ff],
  ])('colours round-trip with their alpha: %s', async (_, colour) => {
    await AppDatabase.createOrUpdateSave(
      styledQuote(9, { bodyColor: colour, whoColor: colour }, { darknessColor: colour }),
    );
    const save = (await AppDatabase.getSaveById(9))!;
    expect([save.bodyColor, save.whoColor, save.darknessColor]).toEqual([colour, colour, colour]);
  });

  test('createSave is a plain insert: a second row with the same key fails', async () => {
    await AppDatabase.createSave(new Save({ quoteID: 1 }));
    await expect(AppDatabase.createSave(new Save({ quoteID: 1 }))).rejects.toThrow(/UNIQUE/);
    await AppDatabase.updateSave(new Save({ quoteID: 1, effect: 'negative' }));
    expect((await AppDatabase.getSaveById(1))!.effect).toBe('negative');
    expect(await AppDatabase.hasSave(1)).toBe(true);
    expect(await AppDatabase.hasSave(2)).toBe(false);
    expect(await AppDatabase.getSaveById(2)).toBeNull();
  });

  test('texts travel as bound values, quotes and all', async () => {
    const font = 'O\'Brien"; DROP TABLE saves; --';
    await AppDatabase.createOrUpdateSave(styledQuote(2, { bodyFont: font }));
    expect((await AppDatabase.getSaveById(2))!.bodyFont).toBe(font);
  });

  test('a row that cannot be converted is left out of getAllSave; the rows after it are read', async () => {
    for (const id of [1, 2, 3, 4]) await AppDatabase.createSave(new Save({ quoteID: id }));
    const db = await raw();
    await db.execute('UPDATE saves SET bodyFont = NULL WHERE quoteID = 2');
    await db.execute("UPDATE saves SET darkness = 'dark' WHERE quoteID = 3");
    await db.close();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await AppDatabase.getAllSave()).map((s) => s.quoteID)).toEqual([1, 4]);
    expect(String(warn.mock.calls[0]?.[0])).toContain('2 of 4 rows of saves');
    await expect(AppDatabase.getSaveById(2)).rejects.toThrow(/bodyFont/);
  });
});

describe('bookmarks and own quotes', () => {
  beforeEach(() => AppDatabase.init());

  test('bookmarks: create, has, list, delete', async () => {
    await AppDatabase.createBookmark(new Bookmark(-2));
    await AppDatabase.createBookmark(new Bookmark(40));
    await expect(AppDatabase.createBookmark(new Bookmark(40))).rejects.toThrow();
    expect(await AppDatabase.hasBookmark(40)).toBe(true);
    await AppDatabase.deleteBookmark(40);
    expect(await AppDatabase.hasBookmark(40)).toBe(false);
    expect(await AppDatabase.getAllBookmarks()).toEqual([new Bookmark(-2)]);
  });

  test('own quotes: create, update, delete; deleting leaves the save, a reused ID overwrites it', async () => {
    await AppDatabase.createCustomQuote(new CustomQuote(-1, 'first', 'me'));
    await AppDatabase.createCustomQuote(new CustomQuote(-2, 'second', ''));
    await AppDatabase.updateCustomQuote(new CustomQuote(-1, 'first, edited', 'you'));
    expect(await AppDatabase.getAllCustomQuote()).toEqual([
      new CustomQuote(-2, 'second', ''),
      new CustomQuote(-1, 'first, edited', 'you'),
    ]);
    await AppDatabase.createOrUpdateSave(styledQuote(-1, { bodyFont: 'Bangers' }));
    await AppDatabase.deleteCustomQuote(-1);
    expect(await AppDatabase.getCustomQuoteById(-1)).toBeNull();
    expect(await AppDatabase.hasSave(-1)).toBe(true);
    await AppDatabase.createOrUpdateSave(styledQuote(-1, { bodyFont: 'Selima' }));
    expect((await AppDatabase.getSaveById(-1))!.bodyFont).toBe('Selima');
  });
});

describe('many rows at once, in one transaction', () => {
  beforeEach(() => AppDatabase.init());

  test('many saves, own quotes and bookmarks go in as one at a time would, over several statements', async () => {
    const saves = Array.from(
      { length: 130 },
      (_, i) => new Save({ quoteID: i - 65, bodyFont: `F${i}`, darkness: i % 101 }),
    );
    await AppDatabase.createSaves(saves);
    await AppDatabase.createCustomQuotes([new CustomQuote(-1, 'a', 'b'), new CustomQuote(-2, "it's", '')]);
    await AppDatabase.createBookmarks(Array.from({ length: 1200 }, (_, i) => new Bookmark(i)));
    expect((await AppDatabase.getAllSave()).map((s) => ({ ...s }))).toEqual(saves.map((s) => ({ ...s })));
    expect(await AppDatabase.getAllCustomQuote()).toEqual([
      new CustomQuote(-2, "it's", ''),
      new CustomQuote(-1, 'a', 'b'),
    ]);
    expect((await AppDatabase.storedIds('bookmarks')).size).toBe(1200);
    expect(await AppDatabase.storedIds('customquotes')).toEqual(new Set([-1, -2]));
  });

  test('a transaction that fails keeps none of its writes, and the connection works on', async () => {
    await expect(
      AppDatabase.inTransaction(async () => {
        await AppDatabase.createSaves([new Save({ quoteID: 1 }), new Save({ quoteID: 2 })]);
        await AppDatabase.createBookmark(new Bookmark(1));
        await AppDatabase.createBookmark(new Bookmark(1));
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await AppDatabase.hasAnySave()).toBe(false);
    expect(await AppDatabase.getAllBookmarks()).toEqual([]);
    await AppDatabase.inTransaction(() => AppDatabase.createBookmarks([new Bookmark(7)]));
    expect(await AppDatabase.getAllBookmarks()).toEqual([new Bookmark(7)]);
  });
});
