import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { BackgroundHelper } from '../helpers/backgroundHelper';
import { ThemeHelper } from '../helpers/themeHelper';
import { Bookmark } from '../models/bookmark';
import { CustomQuote } from '../models/customQuote';
import { Save } from '../models/save';
import { clearNativeHandlers } from '../platform/methodChannel';
import { RecordingNativeSide } from '../platform/nativeSide.fake';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { AppDatabase } from './appDatabase';
import { DataMigration, LEGACY_EFFECTS } from './dataMigrator';
import type { LegacyData } from './legacyFixture';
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
    {
      case: 'two of three beside a user database',
      legacy: { saves: [], bookmarks: [] },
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
    expect({ ...save }).toEqual({
      ...new Save(),
      quoteID: 11,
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
    });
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

describe('failures keep what the Part promises and still move the files aside', () => {
  const moved = ['migrated_bookmarks.db', 'migrated_customquotes.db', 'migrated_saves.db', 'unified.db'];
  test.each([
    {
      case: 'a NULL font in saves writes nothing at all',
      data: { ...ALL, saves: [legacySave(1), legacySave(2, { BodyFont: null })] },
      expected: { saves: [], customQuotes: [], bookmarks: [] },
    },
    {
      case: 'a text darkness in saves writes nothing at all',
      data: { ...ALL, saves: [legacySave(1), legacySave(2, { Darkness: 'dark' })] },
      expected: { saves: [], customQuotes: [], bookmarks: [] },
    },
    {
      case: 'a built-in picture the table does not hold writes nothing at all',
      data: { ...ALL, saves: [legacySave(1), legacySave(2, { BackgroundPath: 'bg_99_full' })] },
      expected: { saves: [], customQuotes: [], bookmarks: [] },
    },
    {
      case: 'a NULL author in customquotes keeps the saves only',
      data: {
        ...ALL,
        customquotes: [
          { QuoteID: -1, Who: 'a', Body: 'b' },
          { QuoteID: -2, Who: null, Body: 'c' },
        ],
      },
      expected: { saves: [-2, 11], customQuotes: [], bookmarks: [] },
    },
    {
      case: 'a text ID in bookmarks keeps saves and own quotes',
      data: { ...ALL, bookmarks: [{ ID: 11 }, { ID: 'x' }] },
      expected: { saves: [-2, 11], customQuotes: [-2], bookmarks: [] },
    },
  ])('$case', async ({ data, expected }) => {
    await writeLegacyFiles(node.sqlite, data);
    nativeValues.set('ColorThemeID', 3);
    await startUp();
    expect(await userData()).toEqual(expected);
    expect(await files()).toEqual(moved);
    // the settings are imported all the same
    expect(await node.preferences.getInt('themeIndex')).toBe(2);
  });

  test('a duplicate key on insert keeps the rows inserted before it and stops there', async () => {
    await writeLegacyFiles(node.sqlite, { ...ALL, bookmarks: [{ ID: 4 }, { ID: 5 }, { ID: 6 }] });
    await AppDatabase.init();
    await AppDatabase.createBookmark(new Bookmark(5)); // a user database without saves imports again
    await AppDatabase.close();
    expect(await startUp()).toBe(true);
    expect(await userData()).toEqual({ saves: [-2, 11], customQuotes: [-2], bookmarks: [4, 5] });
    expect(await files()).toEqual(moved);
  });

  test('a failing preference store leaves the database import and the moved files', async () => {
    await writeLegacyFiles(node.sqlite, ALL);
    const { PlatformException } = await import('../platform/methodChannel');
    native.on('nativePreferences.getInt', new PlatformException('broken'));
    await startUp();
    expect((await userData()).saves).toEqual([-2, 11]);
    expect(await files()).toEqual(moved);
    // the closing theme announcement stores the index it read (none: the default)
    expect(await node.preferences.getInt('themeIndex')).toBe(0);
    expect(await node.preferences.getInt('usageCount')).toBeNull();
  });
});
