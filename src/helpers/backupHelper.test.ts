import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import type { Zippable } from 'fflate';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppDatabase, createSchema } from '../dal/appDatabase';
import { Bookmark } from '../models/bookmark';
import { CustomQuote } from '../models/customQuote';
import { BackgroundResult } from '../models/backgroundResult';
import { Quote } from '../models/quote';
import { SAVE_COLUMNS, Save } from '../models/save';
import { StyleResult } from '../models/styleResult';
import type { ChannelArguments } from '../platform/channels/methodChannel';
import { PlatformException, clearNativeHandlers } from '../platform/channels/methodChannel';
import { RecordingNativeSide } from '../platform/fakes/nativeSide.fake';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sqlite';
import type { BackupRefusal } from './backupHelper';
import { pngPicture } from './pictures.fixture';
import { recoverInterruptedRestore } from './restoreRecovery';
import {
  BACKUP_LIMITS,
  BackupHelper,
  BackupRefusedError,
  PREVIOUS_DATABASE,
  STAGED_DATABASE,
} from './backupHelper';

let node: NodePlatform;
let native: RecordingNativeSide;
let nativeValues: Map<string, boolean | number>;

beforeEach(() => {
  node = installNodePlatform();
  nativeValues = new Map();
  native = new RecordingNativeSide().withPreferences(nativeValues);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  await AppDatabase.close();
  clearNativeHandlers();
  setPlatform(null);
  node.dispose();
  vi.restoreAllMocks();
});

/** A real picture, its bytes its own for each seed. */
const picture = (seed: number) => pngPicture(40, 30, seed * 20);

/** A user with looks, bookmarks, own quotes, settings in both stores and pictures of both kinds. */
async function fillUserData() {
  await AppDatabase.init();
  await AppDatabase.createSave(new Save({ quoteID: 5, bodyFont: 'Bangers', backgroundPath: 'upload:a.jpg' }));
  await AppDatabase.createSave(
    new Save({ quoteID: -1, darknessColor: 0x80ff0000, backgroundPath: 'extended:e.png' }),
  );
  await AppDatabase.createSave(
    new Save({ quoteID: 9, backgroundPath: 'app:resources/backgrounds/bg_1_small.jpg' }),
  );
  await AppDatabase.createBookmark(new Bookmark(5));
  await AppDatabase.createBookmark(new Bookmark(-1));
  await AppDatabase.createCustomQuote(new CustomQuote(-1, 'Mine, "quoted"', 'Me'));
  await node.preferences.setInt('themeIndex', 4);
  await node.preferences.setInt('usageCount', 12);
  await node.preferences.setBool('shouldAskReview', false);
  await node.preferences.setText('lastExtendedImagesUrl', 'http://127.0.0.1/old.json');
  nativeValues.set('prefDailyNotification', false).set('dailyNotificationHour', 7).set('rdp', 1);
  await node.files.writeBytes('support', 'image-uploads/a.jpg', picture(3));
  await node.files.writeBytes('support', 'extended-images/e.png', picture(5));
}

async function snapshot() {
  await AppDatabase.init();
  const pictures: Record<string, number[]> = {};
  for (const folder of ['image-uploads', 'extended-images']) {
    for (const name of await node.files.list('support', folder)) {
      pictures[`${folder}/${name}`] = [...(await node.files.readBytes('support', `${folder}/${name}`))];
    }
  }
  return {
    saves: (await AppDatabase.getAllSave()).map((s) => ({ ...s })),
    bookmarks: await AppDatabase.getAllBookmarks(),
    customQuotes: await AppDatabase.getAllCustomQuote(),
    preferences: await node.preferences.entries(),
    native: Object.fromEntries(nativeValues),
    pictures,
  };
}

/** Changes every kind of data, as a user would after the backup. */
async function changeEverything() {
  await AppDatabase.deleteCustomQuote(-1);
  await AppDatabase.deleteBookmark(5);
  await AppDatabase.createSave(new Save({ quoteID: 77, backgroundPath: 'upload:new.jpg' }));
  await node.preferences.setInt('themeIndex', 11);
  await node.preferences.setText('lastExtendedImagesUrl', 'http://127.0.0.1/new.json');
  await node.preferences.setBool('somethingNew', true);
  nativeValues.set('dailyNotificationHour', 21).set('useOnlineBackground', false).delete('rdp');
  await node.files.delete('support', 'image-uploads/a.jpg');
  await node.files.writeBytes('support', 'image-uploads/new.jpg', picture(7));
  await node.files.writeBytes('support', 'extended-images/e.png', picture(11));
}

/** A backup as the app writes it, read back whole. */
async function createBackup(now = new Date()) {
  await BackupHelper.writeBackup('backups/test.zip', now);
  const bytes = await node.files.readBytes('support', 'backups/test.zip');
  await node.files.delete('support', 'backups');
  return { fileName: BackupHelper.backupFileName(now), bytes };
}

async function restore(bytes: Uint8Array) {
  await BackupHelper.applyBackup(await BackupHelper.checkBackup(bytes));
}

/** A backup of the filled data, rebuilt with `edit` applied to its entries (hashes follow unless told). */
async function tampered(
  edit: (entries: Record<string, Uint8Array>, manifest: Record<string, unknown>) => void,
  { rehash = true } = {},
): Promise<Uint8Array> {
  const { bytes } = await createBackup();
  const entries = unzipSync(bytes);
  const manifest = JSON.parse(strFromU8(entries['manifest.json']!)) as Record<string, unknown>;
  delete entries['manifest.json'];
  edit(entries, manifest);
  if (rehash) {
    const files: Record<string, unknown> = {};
    for (const [name, data] of Object.entries(entries)) {
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(data)));
      files[name] = {
        size: data.length,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      };
    }
    manifest['files'] = files;
  }
  const zippable: Zippable = { 'manifest.json': strToU8(JSON.stringify(manifest)) };
  for (const [name, data] of Object.entries(entries)) zippable[name] = data;
  return zipSync(zippable);
}

async function otherDatabase(build: (db: SqlDatabase) => Promise<void>) {
  const db = await node.sqlite.open('scratch.db');
  await build(db);
  const bytes = await db.serialize();
  await db.close();
  await node.sqlite.remove('scratch.db');
  return bytes;
}

test('back up, change everything, restore: every table, key and picture is as it was', async () => {
  await fillUserData();
  const before = await snapshot();
  const { fileName, bytes } = await createBackup(new Date(2026, 11, 20, 23, 30));
  expect(fileName).toBe('wordlark-backup-2026-12-20.zip');

  const manifest = JSON.parse(strFromU8(unzipSync(bytes)['manifest.json']!)) as Record<string, unknown>;
  expect(manifest).toMatchObject({
    app: 'Wordlark',
    formatVersion: 1,
    counts: { saves: 3, bookmarks: 2, customQuotes: 1, pictures: 2 },
  });

  await changeEverything();
  await restore(bytes);

  const after = await snapshot();
  // this device's cache key is its own, not the backup's
  expect(after.preferences['lastExtendedImagesUrl']).toEqual({ t: 's', v: 'http://127.0.0.1/new.json' });
  delete after.preferences['lastExtendedImagesUrl'];
  delete before.preferences['lastExtendedImagesUrl'];
  // the new upload no restored look uses is gone
  expect(after).toEqual(before);
  expect(node.lifecycle.restarts).toBe(1);
  expect(await node.files.list('database', '')).toEqual(['unified.db']);
});

test('a file in the backup that is no picture the card can show is left out, and everything else restored', async () => {
  await fillUserData();
  const before = await snapshot();
  const bytes = await tampered((e) => {
    e['pictures/image-uploads/a.jpg'] = strToU8('<!doctype html><html><body>Not found</body></html>');
    e['pictures/extended-images/e.png'] = strToU8(
      '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30"/></svg>',
    );
  });
  await changeEverything();
  const checked = await BackupHelper.checkBackup(bytes);
  expect(checked.manifest.counts).toEqual({ saves: 3, bookmarks: 2, customQuotes: 1, pictures: 0 });
  await BackupHelper.applyBackup(checked);

  const after = await snapshot();
  expect([after.saves, after.bookmarks, after.customQuotes]).toEqual([
    before.saves,
    before.bookmarks,
    before.customQuotes,
  ]);
  // the page never lands as a picture; the device keeps its own picture of that name
  expect(after.pictures).toEqual({ 'extended-images/e.png': [...picture(11)] });
});

describe('a backup is written an entry at a time', () => {
  test('many pictures: each comes back, and the file is a zip any tool reads', async () => {
    await fillUserData();
    for (let i = 0; i < 300; i++) {
      await node.files.writeBytes('support', `image-uploads/p${i}.png`, picture(i));
      await AppDatabase.createSave(new Save({ quoteID: 1000 + i, backgroundPath: `upload:p${i}.png` }));
    }
    const before = await snapshot();
    const written = await BackupHelper.writeBackup('backups/many.zip');
    const bytes = await node.files.readBytes('support', 'backups/many.zip');
    expect(written).toEqual({
      counts: { saves: 303, bookmarks: 2, customQuotes: 1, pictures: 302 },
      size: bytes.length,
    });
    const names = Object.keys(unzipSync(bytes));
    expect(names).toHaveLength(306);
    expect(names).toEqual(
      expect.arrayContaining(['manifest.json', 'unified.db', 'pictures/image-uploads/p299.png']),
    );

    await changeEverything();
    for (let i = 0; i < 300; i++) await node.files.delete('support', `image-uploads/p${i}.png`);
    // the file as the picker hands it over: read from the disk a slice at a time
    const checked = await BackupHelper.checkBackup(await node.files.readBlob('support', 'backups/many.zip'));
    expect(checked.manifest.counts.pictures).toBe(302);
    await BackupHelper.applyBackup(checked);
    const after = await snapshot();
    expect(after.pictures['image-uploads/p123.png']).toEqual([...picture(123)]);
    delete after.preferences['lastExtendedImagesUrl'];
    delete before.preferences['lastExtendedImagesUrl'];
    expect(after).toEqual(before);
  });

  test.each([
    {
      case: 'a picture cannot be read part way',
      fail: () => {
        const readBytes = node.files.readBytes.bind(node.files);
        vi.spyOn(node.files, 'readBytes').mockImplementation(async (root, path) => {
          if (path === 'image-uploads/p7.png') throw new Error('I/O error');
          return readBytes(root, path);
        });
      },
    },
    {
      case: 'the disk fills part way',
      fail: () => {
        const openWriter = node.files.openWriter.bind(node.files);
        vi.spyOn(node.files, 'openWriter').mockImplementation(async (root, path) => {
          const writer = await openWriter(root, path);
          let written = 0;
          return {
            ...writer,
            write: async (bytes) => {
              written += bytes.length;
              if (written > 1_000) throw new Error('No space left on device');
              await writer.write(bytes);
            },
          };
        });
      },
    },
    {
      case: 'the pictures pass what a restore takes',
      fail: () => vi.spyOn(BACKUP_LIMITS, 'totalBytes', 'get').mockReturnValue(5_000),
    },
  ])('$case: no backup is left, and none reaches the downloads', async ({ fail }) => {
    await fillUserData();
    for (let i = 0; i < 10; i++)
      await node.files.writeBytes('support', `image-uploads/p${i}.png`, picture(i));
    native.on('downloads.copyFileToDownloadsFolder', true);
    fail();
    await expect(BackupHelper.saveBackup()).rejects.toThrow();
    expect(native.callsOf('downloads', 'copyFileToDownloadsFolder')).toEqual([]);
    expect(await node.files.list('support', 'backups')).toEqual([]);
  });

  test('a backup in the format before, the whole zip built at once with its manifest first, restores', async () => {
    await fillUserData();
    const before = await snapshot();
    const entries: Record<string, Uint8Array> = {
      'unified.db': await AppDatabase.serialize(),
      'preferences.json': strToU8(JSON.stringify(await node.preferences.entries())),
      'native-preferences.json': strToU8(JSON.stringify(Object.fromEntries(nativeValues))),
      'pictures/image-uploads/a.jpg': picture(3),
      'pictures/extended-images/e.png': picture(5),
    };
    const files: Record<string, { size: number; sha256: string }> = {};
    for (const [name, data] of Object.entries(entries)) {
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(data)));
      files[name] = {
        size: data.length,
        sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
      };
    }
    const manifest = {
      app: 'Wordlark',
      formatVersion: 1,
      appVersion: '1.0.0',
      createdAt: '2026-01-05T10:00:00.000Z',
      counts: { saves: 3, bookmarks: 2, customQuotes: 1, pictures: 2 },
      files,
    };
    const zippable: Zippable = { 'manifest.json': strToU8(JSON.stringify(manifest, null, 2)) };
    for (const [name, data] of Object.entries(entries))
      zippable[name] = [data, { level: name.startsWith('pictures/') ? 0 : 6 }];
    const old = zipSync(zippable);

    await changeEverything();
    await restore(old);
    const after = await snapshot();
    delete after.preferences['lastExtendedImagesUrl'];
    delete before.preferences['lastExtendedImagesUrl'];
    expect(after).toEqual(before);
  });

  test('a backup file changed between its check and the restore is not restored', async () => {
    await fillUserData();
    await BackupHelper.writeBackup('backups/b.zip');
    await changeEverything();
    await node.files.delete('support', 'image-uploads/a.jpg');
    const before = await snapshot();
    const checked = await BackupHelper.checkBackup(await node.files.readBytes('support', 'backups/b.zip'));
    // the user's file, in another app's hands meanwhile: a picture's bytes scribbled over
    const bytes = await node.files.readBytes('support', 'backups/b.zip');
    const picture = checked.pictures.find((p) => p.name === 'a.jpg')!;
    const changed = bytes.slice();
    const at = picture.entry.offset + 100;
    changed[at] = changed[at]! ^ 0xff;
    await expect(BackupHelper.applyBackup({ ...checked, file: new Blob([changed]) })).rejects.toMatchObject({
      reason: 'damaged',
    });
    expect(await snapshot()).toEqual(before);
    expect(node.lifecycle.restarts).toBe(0);
  });
});

test('a restore takes along the screen-sized copies of the pictures it replaces, and only those', async () => {
  await fillUserData();
  await node.files.writeBytes('support', 'image-uploads/same.png', picture(9));
  await AppDatabase.createSave(new Save({ quoteID: 50, backgroundPath: 'upload:same.png' }));
  const { bytes } = await createBackup();
  await changeEverything();
  const copies = ['extended-images/e.png', 'image-uploads/a.jpg', 'image-uploads/same.png'];
  for (const copy of copies)
    await node.files.writeBytes('support', `picture-previews/1152/${copy}`, picture(1));
  await restore(bytes);
  // e.png holds the backup's bytes now, a.jpg came back; same.png never changed
  expect(await node.files.list('support', 'picture-previews/1152/extended-images')).toEqual([]);
  expect(await node.files.list('support', 'picture-previews/1152/image-uploads')).toEqual(['same.png']);
});

test('saving a backup hands the file to the downloads and keeps no copy', async () => {
  await fillUserData();
  native.on('downloads.copyFileToDownloadsFolder', true);
  const name = await BackupHelper.saveBackup();
  const [call] = native.callsOf('downloads', 'copyFileToDownloadsFolder');
  expect(call!.args).toEqual({ sourcePath: `${node.files.rootPath('support')}/backups/${name}` });
  expect(await node.files.list('support', 'backups')).toEqual([]);
});

describe('refusals say why and change nothing', () => {
  const cases: { case: string; reason: BackupRefusal; file: () => Promise<Uint8Array> }[] = [
    { case: 'a text file', reason: 'notBackup', file: async () => strToU8('hello, not a zip at all') },
    {
      case: 'bytes that start like a zip',
      reason: 'notBackup',
      file: async () => Uint8Array.from([0x50, 0x4b, ...new Array(40).fill(7)]),
    },
    {
      case: 'a zip without a manifest',
      reason: 'notBackup',
      file: async () => zipSync({ 'unified.db': picture(1) }),
    },
    {
      case: "another app's manifest",
      reason: 'notBackup',
      file: () => tampered((_, m) => (m['app'] = 'Quotely')),
    },
    { case: 'a newer format', reason: 'newer', file: () => tampered((_, m) => (m['formatVersion'] = 2)) },
    {
      case: 'an entry changed after the backup was made',
      reason: 'damaged',
      file: () =>
        tampered((e) => (e['preferences.json'] = strToU8('{"themeIndex":{"t":"i","v":3}}')), {
          rehash: false,
        }),
    },
    {
      case: 'a database that is not one',
      reason: 'damaged',
      file: () => tampered((e) => (e['unified.db'] = strToU8('SQLite format 3 but not really'))),
    },
    {
      case: 'unreadable preferences',
      reason: 'damaged',
      file: () => tampered((e) => (e['preferences.json'] = strToU8('{"themeIndex": 3}'))),
    },
    {
      case: 'a picture entry that climbs out of its folder',
      reason: 'damaged',
      file: () => tampered((e) => (e['pictures/image-uploads/../../evil.jpg'] = picture(2))),
    },
  ];

  test.each(cases)('$case: $reason', async ({ reason, file }) => {
    await fillUserData();
    const bytes = await file();
    const before = await snapshot();
    await expect(BackupHelper.checkBackup(bytes)).rejects.toMatchObject({ reason });
    expect(await snapshot()).toEqual(before);
    expect(await node.files.list('database', '')).toEqual(['unified.db']);
  });

  test('the user-facing texts', () => {
    expect(new BackupRefusedError('notBackup', '').message).toBe("That file isn't a Wordlark backup.");
    expect(new BackupRefusedError('damaged', '').message).toBe(
      "That backup is damaged and can't be restored.",
    );
    expect(new BackupRefusedError('newer', '').message).toBe(
      'That backup comes from a newer version of Wordlark.',
    );
  });

  test.each([
    {
      case: 'a database from a newer schema',
      reason: 'newer' as const,
      build: async (db: SqlDatabase) => {
        await db.execute('CREATE TABLE saves(quoteID integer primary key)');
        await db.setUserVersion(3);
      },
    },
    {
      case: 'a database without the bookmarks table',
      reason: 'damaged' as const,
      build: async (db: SqlDatabase) => {
        await db.execute(
          'CREATE TABLE saves(quoteID integer primary key,styleID integer, backgroundPath text, bodyFont text, whoFont text, darkness integer, bodyColor integer, whoColor integer, bodyScale real, whoScale real, bodyAlignment integer, whoAlignment integer, effect text, darknessColor integer, dividerHeightScale real, dividerWidthScale real, divider text); CREATE TABLE customquotes(quoteID integer primary key,body text, who text)',
        );
        await db.setUserVersion(2);
      },
    },
    {
      case: 'a database with a row that cannot be read',
      reason: 'damaged' as const,
      build: async (db: SqlDatabase) => {
        await db.execute(
          'CREATE TABLE saves(quoteID integer primary key,styleID integer, backgroundPath text, bodyFont text, whoFont text, darkness integer, bodyColor integer, whoColor integer, bodyScale real, whoScale real, bodyAlignment integer, whoAlignment integer, effect text, darknessColor integer, dividerHeightScale real, dividerWidthScale real, divider text); CREATE TABLE customquotes(quoteID integer primary key,body text, who text); CREATE TABLE bookmarks(ID integer primary key); INSERT INTO customquotes VALUES (-1, NULL, NULL)',
        );
        await db.setUserVersion(2);
      },
    },
    {
      case: 'a database whose pages are damaged',
      reason: 'damaged' as const,
      build: async (db: SqlDatabase) => {
        await db.execute(
          "CREATE TABLE saves(quoteID integer primary key, backgroundPath text); CREATE INDEX byPath ON saves(backgroundPath); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000) INSERT INTO saves SELECT i, printf('upload:%08d.jpg', i) FROM n",
        );
        await db.setUserVersion(2);
      },
      corrupt: true,
    },
  ])('$case: $reason', async ({ reason, build, corrupt }) => {
    await fillUserData();
    let database = await otherDatabase(build);
    if (corrupt) {
      database = database.slice();
      // scribble over the middle of the file, past the first pages
      for (let i = 0; i < 4096; i++) database[Math.floor(database.length / 2) + i] = (i * 37) & 0xff;
    }
    const bytes = await tampered((e) => (e['unified.db'] = database));
    const before = await snapshot();
    await expect(BackupHelper.checkBackup(bytes)).rejects.toMatchObject({ reason });
    expect(await snapshot()).toEqual(before);
    expect(await node.sqlite.exists(STAGED_DATABASE)).toBe(false);
  });

  test('an entry that would unpack past the limit is refused unread', async () => {
    await fillUserData();
    const bytes = await tampered((e) => (e['pictures/image-uploads/zeros.jpg'] = new Uint8Array(200_000)));
    // 200 kB of zeros pack to a few hundred bytes; the bound is on what they unpack to
    expect(bytes.length).toBeLessThan(60_000);
    vi.spyOn(BACKUP_LIMITS, 'entryBytes', 'get').mockReturnValue(100_000);
    await expect(BackupHelper.checkBackup(bytes)).rejects.toMatchObject({
      reason: 'damaged',
      detail: expect.stringContaining('unpacks to 200000 bytes') as unknown,
    });
  });
});

/** Our own tables, as a first start makes them. */
const SAVES_COLUMNS_SQL =
  'quoteID integer primary key,styleID integer, backgroundPath text, bodyFont text, whoFont text, darkness integer, bodyColor integer, whoColor integer, bodyScale real, whoScale real, bodyAlignment integer, whoAlignment integer, effect text, darknessColor integer, dividerHeightScale real, dividerWidthScale real, divider text';
const OUR_TABLES = [
  `CREATE TABLE saves(${SAVES_COLUMNS_SQL})`,
  'CREATE TABLE customquotes(quoteID integer primary key,body text, who text)',
  'CREATE TABLE bookmarks(ID integer primary key)',
];
const saveValues = (id: number, picture: string) =>
  `(${id}, 0, '${picture}', 'Bangers', 'Selima', 40, 4294967295, 4294967295, 1.25, 1.0, 1, 3, 'sepia', 2147483648, 2.0, 0.5, 'solid')`;
/** The rows of the backed-up user: two looks, two bookmarks, one own quote. */
const BACKED_UP_ROWS = [
  `INSERT INTO saves(${SAVE_COLUMNS.join(', ')}) VALUES ${saveValues(5, 'upload:a.jpg')}, ${saveValues(-1, 'extended:e.png')}`,
  "INSERT INTO customquotes(quoteID, body, who) VALUES (-1, 'Mine', 'Me')",
  'INSERT INTO bookmarks(ID) VALUES (5), (-1)',
];

function styledQuote(id: number, bodyFont: string, path: string) {
  return new Quote({
    id,
    body: 'b',
    style: new StyleResult({ bodyFont, whoFont: 'Selima', divider: 'dashed' }),
    background: new BackgroundResult({ path, darkness: 50 }),
  });
}

/** The schema of a database as SQLite keeps it, every table, index, view and trigger. */
async function schemaOf(name: string) {
  const db = await node.sqlite.open(name, { readOnly: true });
  try {
    return {
      version: await db.getUserVersion(),
      objects: await db.query('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name'),
    };
  } finally {
    await db.close();
  }
}

describe("a backup's own schema never reaches the device", () => {
  const cases: {
    case: string;
    schema: string[];
    rows?: string[];
    /** Indexes and triggers, made once the rows are in. */
    after?: string[];
    version?: number;
    refused?: BackupRefusal;
  }[] = [
    {
      case: 'no primary key on saves',
      schema: [
        `CREATE TABLE saves(${SAVES_COLUMNS_SQL.replace(' primary key', '')})`,
        ...OUR_TABLES.slice(1),
      ],
    },
    {
      case: 'no primary key on saves, and two looks for one quote',
      schema: [
        `CREATE TABLE saves(${SAVES_COLUMNS_SQL.replace(' primary key', '')})`,
        ...OUR_TABLES.slice(1),
      ],
      rows: [
        ...BACKED_UP_ROWS,
        `INSERT INTO saves(${SAVE_COLUMNS.join(', ')}) VALUES ${saveValues(5, 'upload:b.jpg')}`,
      ],
      refused: 'damaged',
    },
    {
      case: 'an extra NOT NULL column',
      schema: [`CREATE TABLE saves(${SAVES_COLUMNS_SQL}, mood text NOT NULL)`, ...OUR_TABLES.slice(1)],
      rows: [
        `INSERT INTO saves(${SAVE_COLUMNS.join(', ')}, mood) VALUES ${[5, -1].map((id) => saveValues(id, 'upload:a.jpg').replace(/\)$/, ", 'calm')")).join(', ')}`,
        ...BACKED_UP_ROWS.slice(1),
      ],
    },
    {
      case: 'a view in place of a table',
      schema: [
        ...OUR_TABLES.slice(0, 2),
        'CREATE TABLE marks(ID integer primary key)',
        'CREATE VIEW bookmarks AS SELECT ID FROM marks',
      ],
      rows: BACKED_UP_ROWS.slice(0, 2),
      refused: 'damaged',
    },
    {
      case: 'a unique index',
      schema: OUR_TABLES,
      after: ['CREATE UNIQUE INDEX onePicture ON saves(backgroundPath)'],
    },
    {
      case: 'a version 1 number with version 2 columns',
      schema: OUR_TABLES,
      version: 1,
    },
    {
      case: 'a trigger that deletes new bookmarks',
      schema: OUR_TABLES,
      after: [
        'CREATE TRIGGER forget AFTER INSERT ON bookmarks BEGIN DELETE FROM bookmarks WHERE ID = new.ID; END',
      ],
    },
    {
      case: 'triggers that delete every own quote on a heart tap',
      schema: OUR_TABLES,
      after: [
        'CREATE TRIGGER wipeOnLook AFTER UPDATE ON saves BEGIN DELETE FROM customquotes; END',
        'CREATE TRIGGER wipeOnNewLook AFTER INSERT ON saves BEGIN DELETE FROM customquotes; END',
        'CREATE TRIGGER wipeOnHeart AFTER INSERT ON bookmarks BEGIN DELETE FROM customquotes; END',
      ],
    },
    {
      case: 'bookmarks without a key, one quote twice',
      schema: [...OUR_TABLES.slice(0, 2), 'CREATE TABLE bookmarks(ID integer)'],
      rows: [...BACKED_UP_ROWS, 'INSERT INTO bookmarks(ID) VALUES (5)'],
    },
    {
      case: 'a column the backup computes itself',
      schema: [
        `CREATE TABLE saves(${SAVES_COLUMNS_SQL.replace('bodyFont text', "bodyFont text AS ('Bangers')")})`,
        ...OUR_TABLES.slice(1),
      ],
      rows: [
        `INSERT INTO saves(${SAVE_COLUMNS.filter((c) => c !== 'bodyFont').join(', ')}) VALUES ${saveValues(5, 'upload:a.jpg').replace("'Bangers', ", '')}`,
        ...BACKED_UP_ROWS.slice(1),
      ],
      refused: 'damaged',
    },
    {
      case: 'a number stored as text',
      schema: [
        `CREATE TABLE saves(${SAVES_COLUMNS_SQL.replace('darkness integer', 'darkness text')})`,
        ...OUR_TABLES.slice(1),
      ],
      refused: 'damaged',
    },
  ];

  test.each(cases)('$case', async ({ schema, rows = BACKED_UP_ROWS, after = [], version = 2, refused }) => {
    await fillUserData();
    const database = await otherDatabase(async (db) => {
      await db.execute([...schema, ...rows, ...after].join(';\n'));
      await db.setUserVersion(version);
    });
    const bytes = await tampered((e) => (e['unified.db'] = database));
    const before = await snapshot();

    if (refused) {
      await expect(BackupHelper.checkBackup(bytes)).rejects.toMatchObject({ reason: refused });
      expect(await snapshot()).toEqual(before);
      expect(await node.files.list('database', '')).toEqual(['unified.db']);
    } else {
      await restore(bytes);
      // the next start
      await recoverInterruptedRestore();
      await AppDatabase.init();
      const saves = (await AppDatabase.getAllSave()).sort((a, b) => a.quoteID - b.quoteID);
      expect(saves.map((s) => [s.quoteID, s.bodyFont, s.divider])).toEqual([
        [-1, 'Bangers', 'solid'],
        [5, 'Bangers', 'solid'],
      ]);
      expect((await AppDatabase.getAllBookmarks()).map((b) => b.ID).sort((a, b) => a - b)).toEqual([-1, 5]);
      expect(await AppDatabase.getAllCustomQuote()).toEqual([new CustomQuote(-1, 'Mine', 'Me')]);
      // only our own schema is on the device: a first start's tables, nothing of the backup's
      await AppDatabase.close();
      const restored = await schemaOf('unified.db');
      await node.sqlite.write('fresh.db', new Uint8Array());
      const fresh = await node.sqlite.open('fresh.db');
      await createSchema(fresh);
      await fresh.close();
      expect(restored).toEqual(await schemaOf('fresh.db'));
      await node.sqlite.remove('fresh.db');
    }

    // ordinary use goes on and is stored: an edit, a heart on a new quote, a new own quote
    await AppDatabase.init();
    await AppDatabase.createOrUpdateSave(styledQuote(5, 'Lobster', 'upload:a.jpg'));
    await AppDatabase.createOrUpdateSave(styledQuote(8, 'Selima', 'upload:a.jpg'));
    await AppDatabase.createBookmark(new Bookmark(8));
    await AppDatabase.createCustomQuote(new CustomQuote(-2, 'Also mine', ''));
    await AppDatabase.createOrUpdateSave(styledQuote(-2, 'Bangers', 'upload:a.jpg'));
    await AppDatabase.createBookmark(new Bookmark(-2));
    await AppDatabase.close();
    await AppDatabase.init();
    expect((await AppDatabase.getSaveById(5))?.bodyFont).toBe('Lobster');
    expect((await AppDatabase.getSaveById(8))?.bodyFont).toBe('Selima');
    expect(await AppDatabase.hasBookmark(8)).toBe(true);
    expect(await AppDatabase.hasBookmark(-2)).toBe(true);
    expect((await AppDatabase.getAllCustomQuote()).map((q) => q.quoteID).sort((a, b) => a - b)).toEqual([
      -2, -1,
    ]);
  });
});

describe('a failure while replacing leaves the old data whole', () => {
  test.each([
    {
      case: 'a picture cannot be written while another is replaced',
      fail: () => {
        const writeBytes = node.files.writeBytes.bind(node.files);
        vi.spyOn(node.files, 'writeBytes').mockImplementation(async (root, path, bytes) => {
          if (path === 'image-uploads/a.jpg') {
            await new Promise((r) => setTimeout(r, 5));
            throw new Error('disk full');
          }
          return writeBytes(root, path, bytes);
        });
      },
    },
    {
      case: 'the database swap fails',
      fail: () => {
        const rename = node.sqlite.rename.bind(node.sqlite);
        vi.spyOn(node.sqlite, 'rename').mockImplementation(async (from, to) => {
          if (from === STAGED_DATABASE) throw new Error('disk full');
          return rename(from, to);
        });
      },
    },
    {
      case: 'the preferences cannot be written',
      fail: () => {
        const replaceAll = node.preferences.replaceAll.bind(node.preferences);
        let first = true;
        vi.spyOn(node.preferences, 'replaceAll').mockImplementation(async (entries) => {
          if (first) {
            first = false;
            await replaceAll({});
            throw new Error('quota exceeded');
          }
          return replaceAll(entries);
        });
      },
    },
    {
      case: 'the native side refuses the preferences',
      fail: () => {
        let first = true;
        const store = (args: Record<string, unknown> | undefined) => {
          if (first) {
            first = false;
            nativeValues.clear();
            throw new PlatformException('io', 'cannot write');
          }
          nativeValues.clear();
          for (const [k, v] of Object.entries((args?.['values'] ?? {}) as Record<string, boolean | number>)) {
            nativeValues.set(k, v);
          }
          return null;
        };
        native.on('nativePreferences.setAll', store);
      },
    },
  ])('$case', async ({ fail }) => {
    await fillUserData();
    const { bytes } = await createBackup();
    await changeEverything();
    const before = await snapshot();
    const checked = await BackupHelper.checkBackup(bytes);
    fail();
    await expect(BackupHelper.applyBackup(checked)).rejects.toThrow();
    // the session goes on: an edit right after the undone restore is stored
    await AppDatabase.createSave(new Save({ quoteID: 123, bodyFont: 'Lobster' }));
    await AppDatabase.close();
    const after = await snapshot();
    expect(after.saves.find((s) => s.quoteID === 123)?.bodyFont).toBe('Lobster');
    expect({ ...after, saves: after.saves.filter((s) => s.quoteID !== 123) }).toEqual(before);
    expect(node.lifecycle.restarts).toBe(0);
    expect(await node.files.list('database', '')).toEqual(['unified.db']);
  });
});

test('a restore cut off mid-swap is put back at the next start', async () => {
  await fillUserData();
  const before = await snapshot();
  await AppDatabase.close();
  await node.sqlite.rename('unified.db', PREVIOUS_DATABASE);
  await node.sqlite.write(STAGED_DATABASE, await node.files.readBytes('database', PREVIOUS_DATABASE));
  await recoverInterruptedRestore();
  expect(await node.files.list('database', '')).toEqual(['unified.db']);
  expect(await snapshot()).toEqual(before);
});

describe('a kill while restoring leaves the data wholly old or wholly restored', () => {
  /** The user's data that must change together: the tables and both preference stores. */
  async function userData() {
    const { saves, bookmarks, customQuotes, preferences, native } = await snapshot();
    const missing: string[] = [];
    for (const { backgroundPath } of saves) {
      const [kind, name] = backgroundPath.split(':');
      const folder = kind === 'upload' ? 'image-uploads' : kind === 'extended' ? 'extended-images' : null;
      if (folder && !(await node.files.exists('support', `${folder}/${name}`))) missing.push(backgroundPath);
    }
    return { saves, bookmarks, customQuotes, preferences, native, missing };
  }

  /**
   * Lets the first `steps` changes of files, databases and preferences
   * through; from then on the app is gone, and every change it tries fails.
   * `taken` names the changes let through.
   */
  function killAfter(steps: number): string[] {
    const taken: string[] = [];
    const gate = <T extends object>(target: T, method: keyof T & string, what: string, nameAt = 0) => {
      const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
      vi.spyOn(target, method as never).mockImplementation((async (...args: unknown[]) => {
        if (taken.length >= steps) throw new Error('killed');
        taken.push(`${what}.${method} ${typeof args[nameAt] === 'string' ? args[nameAt] : ''}`.trim());
        return original(...args);
      }) as never);
    };
    for (const method of ['open', 'rename', 'remove', 'write'] as const) gate(node.sqlite, method, 'sqlite');
    for (const method of ['writeText', 'writeBytes', 'rename', 'delete'] as const) {
      gate(node.files, method, 'files', 1);
    }
    gate(node.preferences, 'replaceAll', 'preferences');
    native.on('nativePreferences.setAll', (args: ChannelArguments | undefined) => {
      if (taken.length >= steps) throw new PlatformException('killed', 'the app is gone');
      taken.push('native.setAll');
      nativeValues.clear();
      for (const [k, v] of Object.entries((args?.['values'] ?? {}) as Record<string, boolean | number>)) {
        nativeValues.set(k, v);
      }
      return null;
    });
    return taken;
  }

  /** A user who made a backup and changed everything since; the checked backup, and both sides. */
  async function readyToRestore() {
    await fillUserData();
    const backedUp = await userData();
    const { bytes } = await createBackup();
    await changeEverything();
    const old = await userData();
    const checked = await BackupHelper.checkBackup(bytes);
    // this device's own cache key stays
    backedUp.preferences['lastExtendedImagesUrl'] = old.preferences['lastExtendedImagesUrl']!;
    return { checked, old, restored: backedUp };
  }

  test('at every step, then a start', async () => {
    const whole = await readyToRestore();
    const steps = killAfter(Infinity);
    await BackupHelper.applyBackup(whole.checked);
    const marker = steps.indexOf('files.rename restore-pending.json.partial') + 1;
    expect(marker).toBeGreaterThan(0);

    const outcomes: string[] = [];
    for (let kill = 0; kill <= steps.length; kill++) {
      setPlatform(null);
      node.dispose();
      node = installNodePlatform();
      nativeValues = new Map();
      native = new RecordingNativeSide().withPreferences(nativeValues);
      const { checked, old, restored } = await readyToRestore();
      killAfter(kill);
      const applied = await BackupHelper.applyBackup(checked).then(
        () => true,
        () => false,
      );
      // the next start, on what the kill left
      vi.restoreAllMocks();
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      native.withPreferences(nativeValues);
      await AppDatabase.close();
      await recoverInterruptedRestore();
      const { missing, ...after } = await userData();
      const same = (side: typeof old) =>
        JSON.stringify(after) === JSON.stringify({ ...side, missing: undefined });
      const outcome = same(old) ? 'old' : same(restored) ? 'restored' : `mixed after ${steps[kill - 1]}`;
      outcomes.push(outcome);
      // a picture the backup brought may stay, but none that the looks use goes
      expect(missing).toEqual(
        (outcome === 'old' ? old : restored).missing.filter((path) => missing.includes(path)),
      );
      if (kill === steps.length) expect(applied).toBe(true);
      expect(await node.files.list('database', '')).toEqual(['unified.db']);
      expect(await node.files.exists('support', 'restore-pending.json')).toBe(false);
    }
    // once the marker is whole the restore is done, at the latest by the next start
    expect(outcomes).toEqual(steps.map((_, i) => (i < marker ? 'old' : 'restored')).concat('restored'));
  });

  test('a kill while a failed restore is undone: the next start finishes the undo', async () => {
    const { checked, old } = await readyToRestore();
    // the native side refuses the backup's values, and the app is killed as it puts the old ones back
    let calls = 0;
    native.on('nativePreferences.setAll', () => {
      calls++;
      throw new PlatformException('io', 'cannot write');
    });
    const replaceAll = node.preferences.replaceAll.bind(node.preferences);
    let replaced = 0;
    vi.spyOn(node.preferences, 'replaceAll').mockImplementation(async (entries) => {
      // the backup's values go in; the old ones never do
      if (++replaced > 1) throw new Error('killed');
      return replaceAll(entries);
    });
    await expect(BackupHelper.applyBackup(checked)).rejects.toThrow();
    expect(calls).toBe(1);
    expect(await node.files.exists('support', 'restore-pending.json')).toBe(true);

    vi.restoreAllMocks();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    native.withPreferences(nativeValues);
    await AppDatabase.close();
    await recoverInterruptedRestore();
    expect(await userData()).toEqual(old);
    expect(await node.files.list('database', '')).toEqual(['unified.db']);
  });
});
