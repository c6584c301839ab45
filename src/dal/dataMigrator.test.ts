import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { BackgroundHelper } from '../helpers/backgroundHelper';
import { FontHelper } from '../helpers/fontHelper';
import { ThemeHelper } from '../helpers/themeHelper';
import { Bookmark } from '../models/bookmark';
import { CustomQuote } from '../models/customQuote';
import { Save } from '../models/save';
import { clearNativeHandlers } from '../platform/channels/methodChannel';
import { RecordingNativeSide } from '../platform/fakes/nativeSide.fake';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { NodePlatform } from '../platform/node';
import { createNodePlatform, installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import type { Sqlite } from '../platform/sqlite';
import { AppDatabase } from './appDatabase';
import { DataMigration, LEGACY_EFFECTS } from './dataMigrator';
import type { LegacyData, LegacyRow, LegacyTable } from './legacyFixture';
import { legacyNativePreferences, legacySave, writeLegacyFiles } from './legacyFixture';

let node: NodePlatform;
let native: RecordingNativeSide;
let nativeValues: Map<string, boolean | number>;

beforeEach(() => {
  node = installNodePlatform();
  nativeValues = new Map();
  native = new RecordingNativeSide().withPreferences(nativeValues);
  BackgroundHelper.resetOnlineBackgrounds();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  await AppDatabase.close();
  ThemeHelper.setThemeUpdateCallback(null);
  clearNativeHandlers();
  setPlatform(null);
  node.dispose();
  vi.restoreAllMocks();
});

const ALL: LegacyData = {
  saves: [legacySave(11), legacySave(-2, { BackgroundType: 'Upload', BackgroundPath: 'me.jpg' })],
  customquotes: [{ QuoteID: -2, Who: 'Me', Body: 'Mine' }],
  bookmarks: [{ ID: 11 }, { ID: -2 }],
};

/** What `legacySave(id)` becomes, all but its ID. */
const GOOD_SAVE = {
  ...new Save(),
  styleID: 3,
  backgroundPath: 'app:resources/backgrounds/bg_7_full.jpeg',
  bodyFont: 'Bangers',
  whoFont: 'Lato-Regular',
  darkness: 40,
  bodyColor: 0xffffffff,
  whoColor: 0xff00ff00,
  bodyScale: 1.25,
  whoScale: 0.75,
  bodyAlignment: 3,
  whoAlignment: 5,
  effect: 'sepia',
  darknessColor: 0xff000000,
  dividerHeightScale: 3,
  dividerWidthScale: 0.3,
  divider: 'none',
};

const files = async () => (await node.files.list('database', '')).filter((n) => !n.endsWith('-journal'));

/** The home page's order: ask, open, import. */
async function startUp(): Promise<boolean> {
  const pending = await DataMigration.needsMigration();
  await AppDatabase.init();
  if (pending) await DataMigration.migrate();
  return pending;
}

async function userData() {
  return {
    saves: (await AppDatabase.getAllSave()).map((s) => s.quoteID),
    customQuotes: (await AppDatabase.getAllCustomQuote()).map((q) => q.quoteID),
    bookmarks: (await AppDatabase.getAllBookmarks()).map((b) => b.ID),
  };
}

describe('the decision', () => {
  test.each([
    { case: 'no files at all', legacy: {}, userDb: false, expected: false },
    { case: 'saves.db alone, no user database', legacy: { saves: [] }, userDb: false, expected: true },
    { case: 'all three, no user database', legacy: ALL, userDb: false, expected: true },
    { case: 'customquotes.db alone', legacy: { customquotes: [] }, userDb: false, expected: false },
    { case: 'all three beside an empty user database', legacy: ALL, userDb: true, expected: true },
    // the import of a start killed before its commit, found by the next start
    {
      case: 'two of three beside an empty user database',
      legacy: { saves: [], bookmarks: [] },
      userDb: true,
      expected: true,
    },
    {
      case: 'saves.db alone beside an empty user database',
      legacy: { saves: [] },
      userDb: true,
      expected: true,
    },
    {
      case: 'no saves.db beside a user database',
      legacy: { customquotes: [], bookmarks: [] },
      userDb: true,
      expected: false,
    },
  ])('$case: $expected', async ({ legacy, userDb, expected }) => {
    await writeLegacyFiles(node.sqlite, legacy);
    if (userDb) {
      await AppDatabase.init();
      await AppDatabase.close();
    }
    const before = await files();
    expect(await DataMigration.needsMigration()).toBe(expected);
    expect(await files()).toEqual(before);
  });

  test('a user database holding saves makes the legacy files be set aside without import', async () => {
    await writeLegacyFiles(node.sqlite, ALL);
    await AppDatabase.init();
    await AppDatabase.createSave(new Save({ quoteID: 1 }));
    await AppDatabase.close();
    expect(await DataMigration.needsMigration()).toBe(false);
    expect(await files()).toEqual([
      'migrated_bookmarks.db',
      'migrated_customquotes.db',
      'migrated_saves.db',
      'unified.db',
    ]);
    expect(await userData()).toEqual({ saves: [1], customQuotes: [], bookmarks: [] });
  });

  test('the paths of the three names, and none for another', () => {
    const root = node.files.rootPath('database');
    expect(DataMigration.getOldDbPath('bookmarks')).toBe(`${root}/bookmarks.db`);
    expect(DataMigration.getMigratedDBPath('customquotes')).toBe(`${root}/migrated_customquotes.db`);
    expect(DataMigration.getOldDbPath('unified')).toBe('');
    expect(DataMigration.getMigratedDBPath('')).toBe('');
  });
});

describe('the import', () => {
  test('copies every table, moves the files aside, imports the settings and announces the theme', async () => {
    await writeLegacyFiles(node.sqlite, ALL);
    for (const [k, v] of legacyNativePreferences({
      ColorThemeID: 9,
      installTime: 1_500_000_000_000,
      usageCount: 17,
      shouldAsk: false,
    })) {
      nativeValues.set(k, v);
    }
    const announced = vi.fn();
    ThemeHelper.setThemeUpdateCallback(announced);

    expect(await startUp()).toBe(true);

    expect(await userData()).toEqual({ saves: [-2, 11], customQuotes: [-2], bookmarks: [-2, 11] });
    const save = (await AppDatabase.getSaveById(11))!;
    expect({ ...save }).toEqual({ ...GOOD_SAVE, quoteID: 11 });
    expect((await AppDatabase.getCustomQuoteById(-2))!).toEqual(new CustomQuote(-2, 'Mine', 'Me'));
    expect(await files()).toEqual([
      'migrated_bookmarks.db',
      'migrated_customquotes.db',
      'migrated_saves.db',
      'unified.db',
    ]);
    const prefs = node.preferences;
    expect(await prefs.getInt('themeIndex')).toBe(8);
    expect(await prefs.getInt('installTime')).toBe(1_500_000_000_000);
    expect(await prefs.getInt('usageCount')).toBe(17);
    expect(await prefs.getBool('shouldAskReview')).toBe(false);
    expect(announced).toHaveBeenCalledWith(ThemeHelper.themes[8]);

    // the next start finds nothing to import
    await AppDatabase.close();
    expect(await DataMigration.needsMigration()).toBe(false);
  });

  test.each([
    { case: 'a missing "ColorThemeID"', id: undefined, index: 0 },
    { case: '"ColorThemeID" 9, the dark theme', id: 9, index: 8 },
    { case: '"ColorThemeID" 19, the last theme', id: 19, index: 18 },
    { case: '"ColorThemeID" 40, no such theme', id: 40, index: 0 },
    { case: '"ColorThemeID" 0, no such theme', id: 0, index: 0 },
  ])('$case gives theme index $index', async ({ id, index }) => {
    if (id !== undefined) nativeValues.set('ColorThemeID', id);
    await writeLegacyFiles(node.sqlite, { saves: [] });
    const before = Date.now();
    await startUp();
    expect(await node.preferences.getInt('themeIndex')).toBe(index);
    // missing settings take their defaults
    expect(await node.preferences.getInt('installTime')).toBeGreaterThanOrEqual(before);
    expect(await node.preferences.getInt('usageCount')).toBe(0);
    expect(await node.preferences.getBool('shouldAskReview')).toBe(true);
  });

  test.each([
    ['drawable', 'bg_1_full', 'app:resources/backgrounds/bg_1_full.jpg'],
    ['drawable', 'bg_36_small', 'app:resources/backgrounds/bg_36_small.jpg'],
    ['Upload', '/sdcard/Pictures/me.png', 'upload:/sdcard/Pictures/me.png'],
    ['Color', 'bg_1_full', ''],
    [null, 'bg_1_full', ''],
    [null, null, ''],
  ])('background type %s with %s becomes %j', async (type, path, expected) => {
    await writeLegacyFiles(node.sqlite, {
      saves: [legacySave(1, { BackgroundType: type, BackgroundPath: path })],
    });
    await startUp();
    expect((await AppDatabase.getSaveById(1))!.backgroundPath).toBe(expected);
  });

  test('an online background becomes a random picture of the pool', async () => {
    await writeLegacyFiles(node.sqlite, {
      saves: [1, 2, 3].map((id) =>
        legacySave(id, { BackgroundType: 'URL', BackgroundPath: 'https://x/y.jpg' }),
      ),
    });
    await startUp();
    const pool = new Set(BackgroundHelper.getLocalBackgrounds('mid').map((b) => b.path));
    for (const save of await AppDatabase.getAllSave()) expect(pool).toContain(save.backgroundPath);
  });

  test.each([
    ...Object.entries(LEGACY_EFFECTS),
    ['android.media.effect.effects.FisheyeEffect', ''],
    ['', ''],
    [null, ''],
    ['sepia', ''],
  ])('effect %j becomes %j', async (effect, expected) => {
    await writeLegacyFiles(node.sqlite, { saves: [legacySave(1, { Effect: effect })] });
    await startUp();
    expect((await AppDatabase.getSaveById(1))!.effect).toBe(expected);
  });

  test('a move aside cut between its copy and its delete (as in the browser) is not an import to run again', async () => {
    // an import without looks: the user database holds no save to tell it was done
    await writeLegacyFiles(node.sqlite, {
      saves: [],
      customquotes: ALL.customquotes!,
      bookmarks: [{ ID: 7 }],
    });
    nativeValues.set('ColorThemeID', 3);
    await startUp();
    await node.sqlite.write('saves.db', await node.files.readBytes('database', 'migrated_saves.db'));
    await AppDatabase.close();
    await node.preferences.setInt('themeIndex', 5); // chosen since
    expect(await startUp()).toBe(false);
    expect(await userData()).toEqual({ saves: [], customQuotes: [-2], bookmarks: [7] });
    expect(await node.preferences.getInt('themeIndex')).toBe(5);
    expect(await files()).toEqual([
      'migrated_bookmarks.db',
      'migrated_customquotes.db',
      'migrated_saves.db',
      'saves.db',
      'unified.db',
    ]);
  });

  test('a legacy file whose migrated name is taken stays where it is', async () => {
    await writeLegacyFiles(node.sqlite, ALL);
    await node.sqlite.write('migrated_saves.db', await node.files.readBytes('database', 'saves.db'));
    await startUp();
    expect(await files()).toEqual([
      'migrated_bookmarks.db',
      'migrated_customquotes.db',
      'migrated_saves.db',
      'saves.db',
      'unified.db',
    ]);
    // the import itself ran
    expect((await userData()).saves).toEqual([-2, 11]);
  });
});

describe('row by row: a bad row takes its fallback or is left out, and the rest go in', () => {
  const pictures = new Set(BackgroundHelper.getLocalBackgrounds('mid').map((b) => b.path));
  const families = new Set(new FontHelper().fonts.keys());
  const counts = (imported: number, withFallback = 0, skipped = 0, duplicates = 0) => ({
    imported,
    withFallback,
    skipped,
    duplicates,
  });
  const GOOD = counts(2);

  // Each bad row sits between two good ones: saves 1 and 3, own quotes -1 and -3, bookmarks 1 and 3.
  test.each<{
    case: string;
    row: { saves?: LegacyRow; customquotes?: LegacyRow; bookmarks?: LegacyRow };
    /** What the bad row became (a save, own quote or bookmark list), or "skipped". */
    became: (imported: Awaited<ReturnType<typeof importedRows>>) => unknown;
    expected: unknown;
    table: LegacyTable;
    count: ReturnType<typeof counts>;
  }>([
    {
      case: 'a darkness of "dark" takes the default darkness',
      row: { saves: legacySave(2, { Darkness: 'dark' }) },
      became: (r) => r.save(2).darkness,
      expected: 65,
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'a NULL font takes a random font',
      row: { saves: legacySave(2, { BodyFont: null }) },
      became: (r) => [families.has(r.save(2).bodyFont), r.save(2).whoFont],
      expected: [true, 'Lato-Regular'],
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'a text colour takes opaque white',
      row: { saves: legacySave(2, { WhoColor: 'green' }) },
      became: (r) => r.save(2).whoColor,
      expected: 0xffffffff,
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'a NULL size and a text alignment take 1 and centred',
      row: { saves: legacySave(2, { BodyScale: null, WhoAlignment: 'right' }) },
      became: (r) => [r.save(2).bodyScale, r.save(2).whoAlignment, r.save(2).whoScale],
      expected: [1, 1, 0.75],
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'a NULL style ID takes 0',
      row: { saves: legacySave(2, { StyleID: null }) },
      became: (r) => r.save(2).styleID,
      expected: 0,
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'a built-in picture the table does not hold takes a random built-in picture',
      row: { saves: legacySave(2, { BackgroundPath: 'bg_99_full' }) },
      became: (r) => pictures.has(r.save(2).backgroundPath),
      expected: true,
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'a built-in picture without a name takes a random built-in picture',
      row: { saves: legacySave(2, { BackgroundPath: null }) },
      became: (r) => pictures.has(r.save(2).backgroundPath),
      expected: true,
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'an uploaded picture without a path takes a random built-in picture',
      row: { saves: legacySave(2, { BackgroundType: 'Upload', BackgroundPath: null }) },
      became: (r) => pictures.has(r.save(2).backgroundPath),
      expected: true,
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'a blob as the picture type takes no picture',
      row: { saves: legacySave(2, { BackgroundType: new Uint8Array([1, 2]) }) },
      became: (r) => r.save(2).backgroundPath,
      expected: '',
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'an unknown effect takes no effect',
      row: { saves: legacySave(2, { Effect: 'android.media.effect.effects.FisheyeEffect' }) },
      became: (r) => r.save(2).effect,
      expected: '',
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'a blob as the effect takes no effect',
      row: { saves: legacySave(2, { Effect: new Uint8Array([4]) }) },
      became: (r) => r.save(2).effect,
      expected: '',
      table: 'saves',
      count: counts(3, 1),
    },
    {
      case: 'an own quote with a NULL body is left out',
      row: { customquotes: { QuoteID: -2, Who: 'Me', Body: null } },
      became: (r) => r.quotes.map((q) => q.quoteID),
      expected: [-3, -1],
      table: 'customquotes',
      count: counts(2, 0, 1),
    },
    {
      case: 'an own quote with a NULL author gets no author',
      row: { customquotes: { QuoteID: -2, Who: null, Body: 'Mine' } },
      became: (r) => r.quotes.find((q) => q.quoteID === -2),
      expected: new CustomQuote(-2, 'Mine', ''),
      table: 'customquotes',
      count: counts(3, 1),
    },
    {
      case: 'a bookmark with a NULL ID is left out',
      row: { bookmarks: { ID: null } },
      became: (r) => r.bookmarks,
      expected: [1, 3],
      table: 'bookmarks',
      count: counts(2, 0, 1),
    },
    {
      case: 'a bookmark with a text ID is left out',
      row: { bookmarks: { ID: 'x' } },
      became: (r) => r.bookmarks,
      expected: [1, 3],
      table: 'bookmarks',
      count: counts(2, 0, 1),
    },
    {
      case: 'a duplicate bookmark is imported once',
      row: { bookmarks: { ID: 1 } },
      became: (r) => r.bookmarks,
      expected: [1, 3],
      table: 'bookmarks',
      count: counts(2, 0, 0, 1),
    },
  ])('$case', async ({ row, became, expected, table, count }) => {
    await writeLegacyFiles(node.sqlite, {
      saves: [legacySave(1), ...(row.saves ? [row.saves] : []), legacySave(3)],
      customquotes: [
        { QuoteID: -1, Who: 'Me', Body: 'First' },
        ...(row.customquotes ? [row.customquotes] : []),
        { QuoteID: -3, Who: 'Me', Body: 'Third' },
      ],
      bookmarks: [{ ID: 1 }, ...(row.bookmarks ? [row.bookmarks] : []), { ID: 3 }],
    });
    await AppDatabase.init();
    const report = await DataMigration.importAndroidDatabase();
    const imported = await importedRows();
    expect(became(imported)).toEqual(expected);
    expect(report).toEqual({ saves: GOOD, customquotes: GOOD, bookmarks: GOOD, [table]: count });
    // the good rows around it went in unchanged
    for (const id of [1, 3]) expect(imported.save(id)).toEqual(imported.clean);
    expect(imported.quotes.find((q) => q.quoteID === -3)).toEqual(new CustomQuote(-3, 'Third', 'Me'));
  });

  /** The user database after an import, and a good row's save as it should read. */
  async function importedRows() {
    const saves = await AppDatabase.getAllSave();
    return {
      save: (id: number) => ({ ...saves.find((s) => s.quoteID === id)!, quoteID: 0 }),
      clean: { ...GOOD_SAVE, quoteID: 0 },
      quotes: await AppDatabase.getAllCustomQuote(),
      bookmarks: (await AppDatabase.getAllBookmarks()).map((b) => b.ID),
    };
  }

  test('every kind of bad row among good ones: the good and the mended go in, the counts are logged', async () => {
    const debug = vi.mocked(console.debug);
    await writeLegacyFiles(node.sqlite, {
      saves: [
        legacySave(1),
        legacySave(2, { Darkness: 'dark', BackgroundPath: 'bg_99_full' }),
        legacySave(3),
        legacySave(4, { Effect: 'android.media.effect.effects.FisheyeEffect' }),
        legacySave(5, { BodyFont: null }),
        legacySave(6),
      ],
      customquotes: [
        { QuoteID: -1, Who: 'Me', Body: 'First' },
        { QuoteID: -2, Who: 'Me', Body: null },
        { QuoteID: -3, Who: null, Body: 'Third' },
      ],
      bookmarks: [{ ID: 1 }, { ID: 1 }, { ID: null }, { ID: 3 }, { ID: -1 }, { ID: -3 }, { ID: -3 }],
    });
    nativeValues.set('ColorThemeID', 3);
    expect(await startUp()).toBe(true);
    expect(await userData()).toEqual({
      saves: [1, 2, 3, 4, 5, 6],
      customQuotes: [-3, -1],
      bookmarks: [-3, -1, 1, 3],
    });
    expect(await files()).toEqual([
      'migrated_bookmarks.db',
      'migrated_customquotes.db',
      'migrated_saves.db',
      'unified.db',
    ]);
    expect(await node.preferences.getInt('themeIndex')).toBe(2);
    const logged = debug.mock.calls.map(([line]) => String(line));
    expect(logged).toContain(
      '[DataMigration] saves.db: 6 imported (3 with a fallback value: Darkness 1, BackgroundPath 1, Effect 1, BodyFont 1), 0 skipped, 0 duplicates',
    );
    expect(logged).toContain(
      '[DataMigration] customquotes.db: 2 imported (1 with a fallback value: Who 1), 1 skipped, 0 duplicates',
    );
    expect(logged).toContain(
      '[DataMigration] bookmarks.db: 4 imported (0 with a fallback value), 1 skipped, 2 duplicates',
    );
  });

  test('a key the user database holds already is not stored again, nor its row changed', async () => {
    await writeLegacyFiles(node.sqlite, { ...ALL, bookmarks: [{ ID: 4 }, { ID: 5 }, { ID: 6 }] });
    await AppDatabase.init();
    await AppDatabase.createBookmark(new Bookmark(5)); // a user database without saves imports again
    await AppDatabase.createCustomQuote(new CustomQuote(-2, 'Written here', ''));
    await AppDatabase.close();
    expect(await startUp()).toBe(true);
    expect(await userData()).toEqual({ saves: [-2, 11], customQuotes: [-2], bookmarks: [4, 5, 6] });
    expect(await AppDatabase.getCustomQuoteById(-2)).toEqual(new CustomQuote(-2, 'Written here', ''));
    // importing it all again adds nothing
    await writeLegacyFiles(node.sqlite, { ...ALL, bookmarks: [{ ID: 4 }, { ID: 5 }, { ID: 6 }] });
    expect(await DataMigration.importAndroidDatabase()).toEqual({
      saves: counts(0, 0, 0, 2),
      customquotes: counts(0, 0, 0, 1),
      bookmarks: counts(0, 0, 0, 3),
    });
  });
});

describe('a failed import stores nothing and is tried again at the next start', () => {
  const inPlace = ['bookmarks.db', 'customquotes.db', 'saves.db', 'unified.db'];

  test.each([
    {
      case: 'a saves.db that is no database at all',
      arrange: async () => {
        await writeLegacyFiles(node.sqlite, { customquotes: ALL.customquotes!, bookmarks: ALL.bookmarks! });
        await node.sqlite.write(
          'saves.db',
          new TextEncoder().encode('not a database, only text '.repeat(100)),
        );
      },
    },
    {
      case: 'a user database that fails a write after the saves and own quotes are in',
      arrange: async () => {
        await writeLegacyFiles(node.sqlite, ALL);
        vi.spyOn(AppDatabase, 'createBookmarks').mockRejectedValueOnce(new Error('disk I/O error'));
      },
    },
  ])('$case', async ({ arrange }) => {
    await arrange();
    nativeValues.set('ColorThemeID', 3);
    expect(await startUp()).toBe(true);
    expect(await userData()).toEqual({ saves: [], customQuotes: [], bookmarks: [] });
    expect(await files()).toEqual(inPlace);
    // the settings wait for the tables
    expect(await node.preferences.getInt('themeIndex')).toBe(0);
    // not again in this run, where the home page starts over after an import
    expect(await DataMigration.needsMigration()).toBe(false);
    // but at the next start
    await AppDatabase.close();
    setPlatform(createNodePlatform({ folder: node.folder }));
    expect(await DataMigration.needsMigration()).toBe(true);
  });

  test('a failing preference store leaves the database import and the moved files', async () => {
    const moved = ['migrated_bookmarks.db', 'migrated_customquotes.db', 'migrated_saves.db', 'unified.db'];
    await writeLegacyFiles(node.sqlite, ALL);
    const { PlatformException } = await import('../platform/channels/methodChannel');
    native.on('nativePreferences.getInt', new PlatformException('broken'));
    await startUp();
    expect((await userData()).saves).toEqual([-2, 11]);
    expect(await files()).toEqual(moved);
    // the closing theme announcement stores the index it read (none: the default)
    expect(await node.preferences.getInt('themeIndex')).toBe(0);
    expect(await node.preferences.getInt('usageCount')).toBeNull();
  });
});

// ---- a start killed part way ----

class Killed extends Error {}

/** What a killed start left behind: its files as they were on disk, and its preferences. */
interface Remains {
  folder: string;
  preferences: Map<string, string>;
}

/** How the platform moves a file: in one step (Node, Android's files), or by copy and delete (the browser's pool). */
type FileMoves = 'renamed' | 'copied';

/**
 * The Node platform as a process that dies before its `at`-th step (a
 * statement, a file move, a preference write): the files and preferences of
 * that moment are copied aside, as the next start will find them, and every
 * later step fails, so nothing after the kill reaches them.
 */
function dyingPlatform(
  base: NodePlatform,
  preferences: Map<string, string>,
  at: number,
  newFolder: () => string,
  moves: FileMoves,
) {
  let steps = 0;
  let remains: Remains | null = null;
  const step = () => {
    if (remains) throw new Killed('killed');
    if (++steps === at) {
      const folder = newFolder();
      cpSync(base.folder, folder, { recursive: true });
      remains = { folder, preferences: new Map(preferences) };
      throw new Killed('killed');
    }
  };
  const sqlite: Sqlite = {
    async open(name, options) {
      step();
      const db = await base.sqlite.open(name, options);
      return {
        ...db,
        name: db.name,
        readOnly: db.readOnly,
        execute: async (sql, params) => (step(), db.execute(sql, params)),
        query: async (sql, params) => (step(), db.query(sql, params)),
        getUserVersion: async () => (step(), db.getUserVersion()),
        setUserVersion: async (v) => (step(), db.setUserVersion(v)),
        serialize: async () => (step(), db.serialize()),
        close: () => db.close(),
      };
    },
    exists: async (name) => (step(), base.sqlite.exists(name)),
    rename: async (from, to) => {
      step();
      if (moves === 'renamed') return base.sqlite.rename(from, to);
      // as the browser's pool moves a file: a copy under the new name, then the old name deleted
      await base.sqlite.write(to, readFileSync(join(base.folder, 'databases', from)));
      step();
      await base.sqlite.remove(from);
    },
    remove: async (name) => (step(), base.sqlite.remove(name)),
    write: async (name, bytes) => (step(), base.sqlite.write(name, bytes)),
  };
  const prefs = new Proxy(base.preferences, {
    get(target, key: keyof KeyValueStore) {
      const value = target[key];
      if (typeof value !== 'function') return value;
      return async (...args: never[]) => {
        step();
        return (value as (...a: never[]) => unknown).apply(target, args);
      };
    },
  });
  return {
    platform: { ...base, sqlite, preferences: prefs },
    steps: () => steps,
    remains: () => remains,
  };
}

/** Enough rows that every table is written in several steps, with a row left out and a duplicate. */
const MANY: LegacyData = {
  saves: [
    ...Array.from({ length: 227 }, (_, i) => legacySave(i + 1)),
    ...[-1, -2, -3].map((id) => legacySave(id)),
  ],
  customquotes: [
    ...[-1, -2, -3].map((id) => ({ QuoteID: id, Who: 'Me', Body: `Mine ${id}` })),
    { QuoteID: -4, Who: 'Me', Body: null },
  ],
  bookmarks: [1, 2, 3, 4, 5, -1, -2, -3, 2].map((ID) => ({ ID })),
};

/** The home page's start-up: it starts over after an import, until nothing is left to import. */
async function homeStart(): Promise<number> {
  for (let runs = 1; runs <= 3; runs++) if (!(await startUp())) return runs;
  throw new Error('the start-up keeps importing');
}

describe('a start killed part way', () => {
  const folders: string[] = [];
  let earlierApp: NodePlatform;
  beforeAll(async () => {
    earlierApp = createNodePlatform();
    await writeLegacyFiles(earlierApp.sqlite, MANY);
  });
  afterAll(() => earlierApp.dispose());
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  const moved = ['migrated_bookmarks.db', 'migrated_customquotes.db', 'migrated_saves.db', 'unified.db'];
  const newFolder = () => {
    const folder = mkdtempSync(join(tmpdir(), 'wordlark-killed-'));
    folders.push(folder);
    return folder;
  };

  /** What the user has after a first start killed before its step `at` and a second start. */
  async function killedAt(at: number, moves: FileMoves) {
    const preferences = new Map<string, string>();
    const folder = newFolder();
    cpSync(earlierApp.folder, folder, { recursive: true });
    const dying = dyingPlatform(
      createNodePlatform({ folder, preferences }),
      preferences,
      at,
      newFolder,
      moves,
    );
    nativeValues.set('ColorThemeID', 3);
    nativeValues.set('usageCount', 17);
    setPlatform(dying.platform);
    await homeStart().catch((error: unknown) => {
      if (!(error instanceof Killed)) throw error;
    });
    await AppDatabase.close();
    const remains = dying.remains();
    if (!remains) return { steps: dying.steps(), after: null };

    const next = installNodePlatform({ folder: remains.folder, preferences: remains.preferences });
    const runs = await homeStart();
    const after = {
      saves: (await AppDatabase.getAllSave()).map((save) => ({ ...save })),
      customQuotes: await AppDatabase.getAllCustomQuote(),
      bookmarks: (await AppDatabase.getAllBookmarks()).map((b) => b.ID),
      files: (await next.files.list('database', '')).filter((n) => !n.endsWith('-journal')),
      themeIndex: await next.preferences.getInt('themeIndex'),
      usageCount: await next.preferences.getInt('usageCount'),
      // the start after that has nothing left to import
      thirdStart: (await AppDatabase.close(), await homeStart()),
    };
    await AppDatabase.close();
    expect(runs).toBeLessThanOrEqual(2);
    return { steps: dying.steps(), after };
  }

  test.each<FileMoves>(['renamed', 'copied'])(
    'a kill at any step of the first start leaves the next start with the whole import, once (files %s)',
    async (moves) => {
      const whole = await killedAt(Number.POSITIVE_INFINITY, moves);
      expect(whole.after).toBeNull();
      // a start that was not killed, as the next start must end
      const expected = {
        saves: expect.any(Array),
        customQuotes: [-3, -2, -1].map((id) => new CustomQuote(id, `Mine ${id}`, 'Me')),
        bookmarks: [-3, -2, -1, 1, 2, 3, 4, 5],
        files: expect.arrayContaining(moved),
        themeIndex: 2,
        usageCount: 17,
        thirdStart: 1,
      };
      const savedIds = [-3, -2, -1, ...Array.from({ length: 227 }, (_, i) => i + 1)];
      const failures: string[] = [];
      for (let at = 1; at <= whole.steps; at++) {
        const { after } = await killedAt(at, moves);
        try {
          expect(after).toEqual(expected);
          expect(after!.saves.map((save) => save.quoteID)).toEqual(savedIds);
          // a copy whose old name was not deleted yet is all that may be left
          const left = after!.files.filter((name) => !moved.includes(name));
          expect(left.length <= 1 && left.every((name) => after!.files.includes(`migrated_${name}`))).toBe(
            true,
          );
          expect(new Set(after!.saves.map((save) => JSON.stringify({ ...save, quoteID: 0 }))).size).toBe(1);
        } catch (error) {
          failures.push(`killed before step ${at} of ${whole.steps}: ${String(error).slice(0, 300)}`);
        }
      }
      expect(failures).toEqual([]);
    },
    60_000,
  );
});
