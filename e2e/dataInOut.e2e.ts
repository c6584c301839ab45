import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { AppDatabase } from '../src/dal/appDatabase';
import { legacySave, writeLegacyFiles } from '../src/dal/legacyFixture';
import { Bookmark } from '../src/models/bookmark';
import { CustomQuote } from '../src/models/customQuote';
import { Save } from '../src/models/save';
import { noisePicture, pngPicture } from '../src/helpers/pictures.fixture';
import { unzipSync } from 'fflate';
import { createNodePlatform } from '../src/platform/node';
import { setPlatform } from '../src/platform/platform';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

const CATALOGUE_QUOTE = 'A critic is a bundle of biases held loosely together by a sense of taste.';
const OWN_QUOTE = 'Imported words of my own';

/** The earlier app's three files, made in Node by the fixture builder, as bytes. */
async function legacyFiles(): Promise<Record<string, number[]>> {
  const node = createNodePlatform();
  try {
    await writeLegacyFiles(node.sqlite, {
      saves: [
        legacySave(1, { BodyFont: 'Bangers', BackgroundPath: 'bg_3_full' }),
        legacySave(-3, { BodyFont: 'Oswald-Regular', Effect: null }),
      ],
      customquotes: [{ QuoteID: -3, Who: 'Me', Body: OWN_QUOTE }],
      bookmarks: [{ ID: 1 }, { ID: -3 }],
    });
    const files: Record<string, number[]> = {};
    for (const name of ['saves.db', 'customquotes.db', 'bookmarks.db']) {
      files[name] = [...readFileSync(join(node.files.rootPath('database'), name))];
    }
    return files;
  } finally {
    node.dispose();
  }
}

async function search(page: Page, text: string) {
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search quotes' }).fill(text);
  await page.keyboard.press('Enter');
}

test("the earlier app's files in the pool are imported on the first start", async () => {
  const { page } = session;
  const errors = collectErrors(page);
  const files = await legacyFiles();
  await page.goto(inject('appUrl') + '?hold');
  await waitForHooks(page);
  await page.evaluate(async (files) => {
    const { platform, release } = (window as unknown as WithHooks).wordlark;
    for (const [name, bytes] of Object.entries(files))
      await platform.sqlite.write(name, new Uint8Array(bytes));
    // the earlier app's settings, in the native side's store
    const native = (key: string, value: unknown) =>
      localStorage.setItem(
        'wordlark.native.' + key,
        JSON.stringify({ t: typeof value === 'boolean' ? 'b' : 'i', v: value }),
      );
    native('ColorThemeID', 3);
    native('installTime', 1_400_000_000_000);
    native('usageCount', 23);
    native('shouldAsk', false);
    release();
  }, files);

  // The imported start count makes the enjoying prompt due at once, over the
  // feed; "Not really" and "Dismiss" put it away for three days.
  await page.getByRole('button', { name: 'Not really' }).click();
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await feedShown(page);
  // the imported theme (3: blue) is on at once
  await expect
    .poll(() => page.getByRole('banner').evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(33, 150, 243)');
  const stored = await page.evaluate(async () => {
    const { platform } = (window as unknown as WithHooks).wordlark;
    return {
      files: (await platform.files.list('database', '')).filter((n) => !n.endsWith('-journal')),
      installTime: await platform.preferences.getInt('installTime'),
      usageCount: await platform.preferences.getInt('usageCount'),
      shouldAskReview: await platform.preferences.getBool('shouldAskReview'),
    };
  });
  expect(stored).toEqual({
    files: ['migrated_bookmarks.db', 'migrated_customquotes.db', 'migrated_saves.db', 'unified.db'],
    installTime: 1_400_000_000_000,
    usageCount: 23,
    shouldAskReview: false,
  });

  // the imported looks and bookmarks, on a catalogue quote and on the own quote
  for (const [text, font] of [
    [CATALOGUE_QUOTE, 'Bangers'],
    [OWN_QUOTE, 'Oswald-Regular'],
  ] as const) {
    await search(page, text);
    const card = page.getByRole('article', { name: text });
    await card.waitFor();
    expect(await card.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('true');
    expect(
      await card
        .locator('p')
        .first()
        .evaluate((p) => getComputedStyle(p).fontFamily),
    ).toContain(font);
    await page.goBack();
    await page.getByRole('feed', { name: 'Quotes' }).waitFor();
  }

  // the next start imports nothing again and keeps the data
  await page.goto(inject('appUrl'));
  await feedShown(page);
  await search(page, OWN_QUOTE);
  await page.getByRole('article', { name: OWN_QUOTE }).waitFor();
  expect(errors).toEqual([]);
});

const SHOTS = process.env['WORDLARK_SHOTS'];
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const MY_QUOTE = 'Kept safe in a backup';

/** A user database with one own quote (its look and bookmark too), and looks over `uploads`, made in Node. */
async function userDatabase(uploads: string[] = []): Promise<number[]> {
  const node = createNodePlatform();
  setPlatform(node);
  try {
    await AppDatabase.init();
    await AppDatabase.createCustomQuote(new CustomQuote(-1, MY_QUOTE, 'Me'));
    await AppDatabase.createSave(
      new Save({
        quoteID: -1,
        bodyFont: 'Bangers',
        backgroundPath: 'app:resources/backgrounds/bg_2_small.jpeg',
      }),
    );
    await AppDatabase.createBookmark(new Bookmark(-1));
    for (const [i, name] of uploads.entries()) {
      await AppDatabase.createSave(new Save({ quoteID: i + 1, backgroundPath: `upload:${name}` }));
    }
    await AppDatabase.close();
    return [...readFileSync(join(node.files.rootPath('database'), 'unified.db'))];
  } finally {
    setPlatform(null);
    node.dispose();
  }
}

async function startWith(page: Page, database: number[]) {
  await page.goto(inject('appUrl') + '?hold');
  await waitForHooks(page);
  await page.evaluate(async (bytes) => {
    const { platform, release } = (window as unknown as WithHooks).wordlark;
    await platform.sqlite.write('unified.db', new Uint8Array(bytes));
    release();
  }, database);
  await feedShown(page);
}

/** The drawer stays open under the pages it opened, so after Back it may be open still. */
async function openFromDrawer(page: Page, entry: string) {
  await page.waitForTimeout(400); // a page leaving
  if (!(await page.getByRole('navigation', { name: 'Main' }).isVisible())) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
  }
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: entry }).click();
}

async function openSettings(page: Page) {
  await openFromDrawer(page, 'Settings');
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('button', { name: /^Restore/ }).waitFor();
}

const snackBar = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function restoreFrom(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^Restore/ }).click();
  await (await chooser).setFiles(file);
}

test('back up, delete an own quote, restore: the quote is back after the restart', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await startWith(page, await userDatabase());

  await openSettings(page);
  const backUp = page.getByRole('button', { name: /^Back up/ });
  expect(await backUp.textContent()).toContain('Save your quotes, looks, bookmarks and pictures to a file');
  expect(await page.getByRole('button', { name: /^Restore/ }).textContent()).toContain(
    'Replace everything with a backup file',
  );
  // the rows follow "Data Privacy"
  const rows = await page.getByRole('main').getByRole('button').allTextContents();
  const privacy = rows.findIndex((t) => t.startsWith('Data Privacy'));
  expect(rows[privacy + 1]).toMatch(/^Back up/);
  expect(rows[privacy + 2]).toMatch(/^Restore/);
  await backUp.scrollIntoViewIfNeeded();
  await shot(page, 'backup-rows');
  expect(formatViolations(await axeViolations(page))).toEqual([]);

  const download = page.waitForEvent('download');
  await backUp.click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^wordlark-backup-\d{4}-\d{2}-\d{2}\.zip$/);
  const backup = readFileSync((await file.path())!);
  await snackBar(page, `Backup saved as ${file.suggestedFilename()}`).waitFor();

  // the quote goes
  await page.goBack();
  await openFromDrawer(page, 'My Quotes');
  const card = page.getByRole('article', { name: MY_QUOTE });
  await card.getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await card.waitFor({ state: 'detached' });
  await page.goBack();

  // and comes back with the backup
  await openSettings(page);
  await restoreFrom(page, { name: file.suggestedFilename(), mimeType: 'application/zip', buffer: backup });
  const dialog = page.getByRole('dialog', {
    name: 'Replace all your quotes, looks and bookmarks with this backup?',
  });
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain(
    'It holds 1 look, 1 bookmark, 1 quote of your own and 0 pictures.',
  );
  await page.waitForTimeout(300); // the dialog's entrance
  await shot(page, 'restore-confirmation');
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  const restarted = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await restarted;
  await feedShown(page);
  await openFromDrawer(page, 'My Quotes');
  const back = page.getByRole('article', { name: MY_QUOTE });
  await back.waitFor();
  expect(
    await back
      .locator('p')
      .first()
      .evaluate((p) => getComputedStyle(p).fontFamily),
  ).toContain('Bangers');
  expect(errors).toEqual([]);
});

test("a backup's pictures are written into the browser's files a piece at a time, and a restore brings them back", async () => {
  const { page } = session;
  const errors = collectErrors(page);
  // one picture larger than the pieces the backup is written in
  const pictures: Record<string, number[]> = {
    'large.png': [...noisePicture(700, 700)],
    'a.png': [...pngPicture(40, 30, 10)],
    'b.png': [...pngPicture(40, 30, 200)],
  };
  await startWith(page, await userDatabase(Object.keys(pictures)));
  const stored = () =>
    page.evaluate(async () => {
      const { files } = (window as unknown as WithHooks).wordlark.platform;
      const out: Record<string, number[]> = {};
      for (const name of await files.list('support', 'image-uploads'))
        out[name] = [...(await files.readBytes('support', `image-uploads/${name}`))];
      return out;
    });
  await page.evaluate(async (pictures) => {
    const { files } = (window as unknown as WithHooks).wordlark.platform;
    for (const [name, bytes] of Object.entries(pictures))
      await files.writeBytes('support', `image-uploads/${name}`, new Uint8Array(bytes));
  }, pictures);

  await openSettings(page);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Back up/ }).click();
  const file = await download;
  const backup = readFileSync((await file.path())!);
  const entries = unzipSync(new Uint8Array(backup));
  for (const [name, bytes] of Object.entries(pictures))
    expect([...entries[`pictures/image-uploads/${name}`]!]).toEqual(bytes);
  // the app keeps nothing of it but the one copy the download was taken from
  expect(
    await page.evaluate(async () => {
      const { files } = (window as unknown as WithHooks).wordlark.platform;
      return {
        backups: await files.list('support', 'backups'),
        outgoing: await files.list('support', 'outgoing'),
      };
    }),
  ).toEqual({ backups: [], outgoing: [file.suggestedFilename()] });

  await page.evaluate(() =>
    (window as unknown as WithHooks).wordlark.platform.files.delete('support', 'image-uploads'),
  );
  await restoreFrom(page, { name: file.suggestedFilename(), mimeType: 'application/zip', buffer: backup });
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('3 pictures');
  const restarted = page.waitForEvent('load');
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await restarted;
  await feedShown(page);
  expect(await stored()).toEqual(pictures);
  expect(errors).toEqual([]);
});

test("a file written piece by piece into the browser's files is there only once closed", async () => {
  const { page } = session;
  await startWith(page, await userDatabase());
  const seen = await page.evaluate(async () => {
    const { files } = (window as unknown as WithHooks).wordlark.platform;
    const seen: Record<string, unknown> = {};
    const writer = await files.openWriter('support', 'backups/b.zip');
    await writer.write(new Uint8Array([1, 2]));
    await writer.write(new Uint8Array([3]));
    seen['before close'] = [...(await files.readBytes('support', 'backups/b.zip'))];
    await writer.close();
    seen['closed'] = [...(await files.readBytes('support', 'backups/b.zip'))];
    const cut = await files.openWriter('support', 'backups/b.zip');
    await cut.write(new Uint8Array([9, 9, 9, 9]));
    await cut.abort();
    seen['replaced, aborted'] = [...(await files.readBytes('support', 'backups/b.zip'))];
    const never = await files.openWriter('support', 'backups/c.zip');
    await never.write(new Uint8Array([7]));
    await never.abort();
    seen['new, aborted'] = await files.list('support', 'backups');
    return seen;
  });
  expect(seen).toEqual({
    'before close': [],
    closed: [1, 2, 3],
    'replaced, aborted': [1, 2, 3],
    'new, aborted': ['b.zip'],
  });
});

test('a restore cut off just after the database swap is finished by the next start, before the theme shows', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  const restored = await userDatabase();
  await page.goto(inject('appUrl') + '?hold');
  await waitForHooks(page);
  await page.evaluate(async (bytes) => {
    const { platform, release } = (window as unknown as WithHooks).wordlark;
    // the backup's database in place, the user's own aside, the old preferences still in their stores
    await platform.sqlite.write('unified.db', new Uint8Array(bytes));
    await platform.sqlite.write('restore-previous.db', new Uint8Array(bytes));
    localStorage.setItem('wordlark.prefs.themeIndex', JSON.stringify({ t: 'i', v: 1 }));
    localStorage.setItem('wordlark.native.dailyNotificationHour', JSON.stringify({ t: 'i', v: 21 }));
    const marker = {
      database: 'restored',
      preferences: { themeIndex: { t: 'i', v: 3 } },
      nativePreferences: { dailyNotificationHour: 7 },
    };
    await platform.files.writeBytes(
      'support',
      'restore-pending.json',
      new TextEncoder().encode(JSON.stringify(marker)),
    );
    release();
  }, restored);

  await feedShown(page);
  // the backup's theme (3: green, not the old 1: purple) from the first frame on
  expect(await page.getByRole('banner').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(76, 175, 80)',
  );
  const stored = await page.evaluate(async () => {
    const { platform, invoke } = (window as unknown as WithHooks).wordlark;
    return {
      files: (await platform.files.list('database', '')).filter((n) => !n.endsWith('-journal')),
      marker: (await platform.files.list('support', '')).includes('restore-pending.json'),
      themeIndex: await platform.preferences.getInt('themeIndex'),
      hour: await invoke('nativePreferences', 'getInt', { key: 'dailyNotificationHour', default: 0 }),
    };
  });
  expect(stored).toEqual({ files: ['unified.db'], marker: false, themeIndex: 3, hour: 7 });
  await openFromDrawer(page, 'My Quotes');
  await page.getByRole('article', { name: MY_QUOTE }).waitFor();
  expect(errors).toEqual([]);
});

test('a file that is not a backup is refused with its reason, and cancelling a restore changes nothing', async () => {
  const { page } = session;
  await startWith(page, await userDatabase());
  await openSettings(page);
  await restoreFrom(page, {
    name: 'notes.zip',
    mimeType: 'application/zip',
    buffer: Buffer.from('not a zip'),
  });
  await snackBar(page, "That file isn't a Wordlark backup.").waitFor();
  await page.waitForTimeout(300);
  await shot(page, 'restore-refused');

  // a whole backup, then Cancel at the question
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: /^Back up/ }).click();
  const backup = readFileSync((await (await download).path())!);
  await restoreFrom(page, { name: 'b.zip', mimeType: 'application/zip', buffer: backup });
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  const files = await page.evaluate(async () =>
    (await (window as unknown as WithHooks).wordlark.platform.files.list('database', '')).filter(
      (n) => !n.endsWith('-journal'),
    ),
  );
  expect(files).toEqual(['unified.db']);
});

test('the browser pool serialises, writes, renames and removes database files, never an open one', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  const result = await page.evaluate(async () => {
    const { sqlite } = (window as unknown as WithHooks).wordlark.platform;
    const db = await sqlite.open('probe.db');
    await db.execute('CREATE TABLE t(x INTEGER)');
    await db.execute('INSERT INTO t VALUES (?)', [42]);
    const bytes = await db.serialize();
    const refusals: string[] = [];
    for (const attempt of [
      () => sqlite.rename('probe.db', 'moved.db'),
      () => sqlite.write('probe.db', bytes),
      () => sqlite.remove('probe.db'),
    ]) {
      await attempt().then(
        () => refusals.push('allowed'),
        (e: Error) => refusals.push(e.name),
      );
    }
    await db.close();
    await sqlite.write('copy.db', bytes);
    await sqlite.rename('copy.db', 'moved.db');
    const moved = await sqlite.open('moved.db', { readOnly: true });
    const rows = await moved.query('SELECT x FROM t');
    await moved.close();
    await sqlite.remove('moved.db');
    return {
      header: new TextDecoder().decode(bytes.subarray(0, 15)),
      refusals,
      rows,
      exists: [
        await sqlite.exists('copy.db'),
        await sqlite.exists('moved.db'),
        await sqlite.exists('probe.db'),
      ],
    };
  });
  expect(result).toEqual({
    header: 'SQLite format 3',
    refusals: ['DatabaseInUseError', 'DatabaseInUseError', 'DatabaseInUseError'],
    rows: [{ x: 42 }],
    exists: [false, false, true],
  });
});
