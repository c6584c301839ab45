/*
 * Checks that the earlier app's database files are copied into SQLite's folder once and can then
 * be imported. Two node platforms are at work: earlierApp makes real legacy files, and p is the
 * platform the app code runs on. The files' bytes go into the nativeFiles map, which the fake
 * Filesystem plugin reads and renames in, so a test can see both which files were copied and what
 * the originals are now called.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppDatabase } from '../../dal/appDatabase';
import { DataMigration } from '../../dal/dataMigrator';
import { legacySave, writeLegacyFiles } from '../../dal/legacyFixture';
import { BackgroundHelper } from '../../helpers/backgroundHelper';
import { ThemeHelper } from '../../helpers/themeHelper';
import { RecordingPlugins, pluginError } from '../fakes/capacitorPlugins.fake';
import { bringInLegacyDatabases } from './legacyDatabases.android';
import { clearNativeHandlers } from '../channels/methodChannel';
import { installAndroidNativeSide, toBase64 } from '../channels/nativeSide.android';
import type { NodePlatform } from '../node';
import { createNodePlatform, installNodePlatform } from '../node';
import { setPlatform } from '../platform';

/**
 * bringInLegacyDatabases swaps the trailing "/files" of the data folder's address for
 * "/databases", so this must be the folder beside the one the fake's getUri answers.
 */
const DATABASES = 'file:///data/user/0/app.wordlark.quotes/databases';

let p: NodePlatform;
let earlierApp: NodePlatform;
let fake: RecordingPlugins;
/** The app's native databases folder, as the Filesystem plugin sees it: address → base64 contents. */
let nativeFiles: Map<string, string>;

beforeEach(async () => {
  p = installNodePlatform();
  // The earlier app's files, made with real SQLite in a folder of their own.
  earlierApp = createNodePlatform();
  await writeLegacyFiles(earlierApp.sqlite, {
    saves: [legacySave(11)],
    customquotes: [{ QuoteID: -2, Who: 'Me', Body: 'Mine' }],
    bookmarks: [{ ID: 11 }],
  });
  nativeFiles = new Map(
    ['saves.db', 'customquotes.db', 'bookmarks.db'].map((name) => [
      `${DATABASES}/${name}`,
      toBase64(readFileSync(join(earlierApp.folder, 'databases', name))),
    ]),
  );
  fake = new RecordingPlugins()
    .on('filesystem.readFile', ({ path }: { path: string }) => {
      // A missing entry has to fail like the plugin does, since the code under test takes a failed
      // read to mean that there is no such file and goes on to the next.
      const data = nativeFiles.get(path);
      return data === undefined ? pluginError('File does not exist', 'OS-PLUG-FILE-0008') : { data };
    })
    .on('filesystem.rename', ({ from, to }: { from: string; to: string }) => {
      nativeFiles.set(to, nativeFiles.get(from)!);
      nativeFiles.delete(from);
    });
  BackgroundHelper.resetOnlineBackgrounds();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  await AppDatabase.close();
  ThemeHelper.setThemeUpdateCallback(null);
  clearNativeHandlers();
  setPlatform(null);
  p.dispose();
  earlierApp.dispose();
  vi.restoreAllMocks();
});

/**
 * Drops the folder and its slash, and sorts, because a rename puts the entry at the end of the
 * map.
 */
const nativeNames = () => [...nativeFiles.keys()].map((path) => path.slice(DATABASES.length + 1)).sort();

test("the earlier app's databases are brought in once, and the import then finds and imports them", async () => {
  // Preferences are stored as text. After the import ColorThemeID 9 is themeIndex 8, one lower,
  // while usageCount stays 4.
  fake.storePreferences({ ColorThemeID: '9', usageCount: '4' });
  installAndroidNativeSide({ plugins: fake.plugins, files: p.files });

  expect(await bringInLegacyDatabases(fake.plugins.filesystem, p.sqlite)).toEqual([
    'saves.db',
    'customquotes.db',
    'bookmarks.db',
  ]);
  expect(nativeNames()).toEqual(['migrated_bookmarks.db', 'migrated_customquotes.db', 'migrated_saves.db']);
  // The originals now carry the "migrated_" name, so reading the old names fails and nothing is
  // copied.
  expect(await bringInLegacyDatabases(fake.plugins.filesystem, p.sqlite)).toEqual([]);

  expect(await DataMigration.needsMigration()).toBe(true);
  await AppDatabase.init();
  await DataMigration.migrate();
  expect((await AppDatabase.getAllSave()).map((s) => s.quoteID)).toEqual([11]);
  expect((await AppDatabase.getAllCustomQuote()).map((q) => q.body)).toEqual(['Mine']);
  expect((await AppDatabase.getAllBookmarks()).map((b) => b.ID)).toEqual([11]);
  // The settings came through the native preference store.
  expect(await p.preferences.getInt('themeIndex')).toBe(8);
  expect(await p.preferences.getInt('usageCount')).toBe(4);
});

test('a file the import has already seen is not brought in again, and the original is set aside', async () => {
  // Empty files are enough, because SQLite's side is asked only whether a name exists. One file is
  // present under each of the two names that count as seen.
  await p.sqlite.write('migrated_saves.db', new Uint8Array(0));
  await p.sqlite.write('bookmarks.db', new Uint8Array(0));
  expect(await bringInLegacyDatabases(fake.plugins.filesystem, p.sqlite)).toEqual(['customquotes.db']);
  expect(nativeNames()).toEqual(['migrated_bookmarks.db', 'migrated_customquotes.db', 'migrated_saves.db']);
});

test('a copy that fails leaves that original where it was, for the next start', async () => {
  const sqlite = {
    exists: (name: string) => p.sqlite.exists(name),
    write: async (name: string, bytes: Uint8Array) => {
      // The throw comes before the name is added to the result and before the rename, so saves.db
      // keeps its name while the loop goes on to the other two.
      if (name === 'saves.db') throw new Error('quota exceeded');
      await p.sqlite.write(name, bytes);
    },
  };
  expect(await bringInLegacyDatabases(fake.plugins.filesystem, sqlite)).toEqual([
    'customquotes.db',
    'bookmarks.db',
  ]);
  expect(nativeNames()).toEqual(['migrated_bookmarks.db', 'migrated_customquotes.db', 'saves.db']);
});

test('a device without the earlier app has nothing to bring in', async () => {
  nativeFiles.clear();
  expect(await bringInLegacyDatabases(fake.plugins.filesystem, p.sqlite)).toEqual([]);
  expect(await p.sqlite.exists('saves.db')).toBe(false);
  expect(fake.callsOf('filesystem', 'rename')).toEqual([]);
});
