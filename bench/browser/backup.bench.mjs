// Backup and restore on a phone: a heavy user's data (1,000 looks, 50 own
// quotes, 20 uploaded photos) restored from a file, then backed up again,
// through the settings rows, with the browser's file system and SQLite pool.
import { createHash, randomFillSync } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import { launchPhone, ms } from './phone.mjs';

const LOOKS = 1000;
const OWN = 50;
const UPLOADS = 20;
const RUNS = 3;

const sha256 = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * A colour PNG of random pixels, about 2 MiB: like a phone's photo it does
 * not compress, and it is a picture the restore's picture check lets in.
 */
function noisePhoto(side = 836) {
  const chunk = (type, data) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const rows = randomFillSync(Buffer.alloc(side * (1 + side * 3)));
  for (let y = 0; y < side; y++) rows[y * (1 + side * 3)] = 0; // no filter
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 0 })),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** A backup file as the app writes it (format 1), made here so the phone starts from it. */
function heavyBackup() {
  const folder = mkdtempSync(join(tmpdir(), 'wordlark-bench-db-'));
  try {
    const path = join(folder, 'unified.db');
    const db = new Database(path);
    db.exec(
      'CREATE TABLE saves(quoteID integer primary key,styleID integer, backgroundPath text, bodyFont text, whoFont text, darkness integer, bodyColor integer, whoColor integer, bodyScale real, whoScale real, bodyAlignment integer, whoAlignment integer, effect text, darknessColor integer, dividerHeightScale real, dividerWidthScale real, divider text);' +
        'CREATE TABLE customquotes(quoteID integer primary key,body text, who text);' +
        'CREATE TABLE bookmarks(ID integer primary key);' +
        'PRAGMA user_version = 2',
    );
    const save = db.prepare(
      'INSERT INTO saves VALUES (?, 0, ?, ?, ?, 65, ?, ?, 1.0, 1.0, 1, 1, ?, ?, 3.0, 0.3, ?)',
    );
    const own = db.prepare('INSERT INTO customquotes VALUES (?, ?, ?)');
    const bookmark = db.prepare('INSERT INTO bookmarks VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < LOOKS; i++) {
        const id = i < OWN ? -(i + 1) : i;
        const picture =
          i < UPLOADS ? `upload:photo-${i}.jpg` : `app:resources/backgrounds/bg_${(i % 36) + 1}_small.jpg`;
        save.run(
          id,
          picture,
          'Bangers',
          'Lato-Regular',
          0xffffffff,
          0xffffffff,
          i % 3 ? 'sepia' : 'none',
          0xff000000,
          'none',
        );
        if (i < OWN) own.run(id, `My own quote number ${i}, a line or two long.`, 'Me');
        if (i % 3 === 0 || i < OWN) bookmark.run(id);
      }
    })();
    db.close();
    const entries = {
      'unified.db': new Uint8Array(readFileSync(path)),
      'preferences.json': strToU8(JSON.stringify({ themeIndex: { t: 'i', v: 3 } })),
      'native-preferences.json': strToU8(JSON.stringify({ dailyNotificationHour: 7 })),
    };
    for (let i = 0; i < UPLOADS; i++) {
      entries[`pictures/image-uploads/photo-${i}.jpg`] = noisePhoto();
    }
    const files = {};
    for (const [name, bytes] of Object.entries(entries))
      files[name] = { size: bytes.length, sha256: sha256(bytes) };
    const manifest = {
      app: 'Wordlark',
      formatVersion: 1,
      appVersion: 'bench',
      createdAt: new Date().toISOString(),
      counts: {
        saves: LOOKS,
        bookmarks: Math.ceil(LOOKS / 3) + OWN - Math.ceil(OWN / 3),
        customQuotes: OWN,
        pictures: UPLOADS,
      },
      files,
    };
    const zippable = { 'manifest.json': strToU8(JSON.stringify(manifest)) };
    for (const [name, bytes] of Object.entries(entries))
      zippable[name] = [bytes, { level: name.startsWith('pictures/') ? 0 : 6 }];
    return Buffer.from(zipSync(zippable));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function openSettings(page) {
  // the drawer stays open under the pages it opened
  await page.waitForTimeout(500);
  const drawer = page.getByRole('navigation', { name: 'Main' });
  if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await drawer.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /^Restore/ }).waitFor({ timeout: 60_000 });
}

const measured = (page, name) =>
  page
    .waitForFunction((n) => performance.getEntriesByName(n)[0]?.duration ?? false, name, { timeout: 300_000 })
    .then((h) => h.jsonValue());

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run({ url, chromium }) {
  const file = heavyBackup();
  const folder = mkdtempSync(join(tmpdir(), 'wordlark-bench-zip-'));
  const filePath = join(folder, 'wordlark-backup-bench.zip');
  writeFileSync(filePath, file);
  const phone = await launchPhone(chromium);
  const { page } = phone;
  const checks = [];
  const replaces = [];
  const backups = [];
  let size = 0;
  try {
    await page.goto(url);
    await page.getByRole('article').first().waitFor({ timeout: 60_000 });
    for (let i = 0; i < RUNS; i++) {
      await openSettings(page);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /^Restore/ }).click();
      // by path: handing 40 MB over as a buffer would measure the test driver
      await (await chooser).setFiles(filePath);
      checks.push(await measured(page, 'wordlark:restore-check'));
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      const started = Date.now();
      const restarted = page.waitForEvent('load', { timeout: 300_000 });
      await dialog.getByRole('button', { name: 'Replace' }).click();
      await restarted;
      await page.getByRole('article').first().waitFor({ timeout: 60_000 });
      replaces.push(Date.now() - started);

      await openSettings(page);
      const download = page.waitForEvent('download', { timeout: 300_000 });
      await page.getByRole('button', { name: /^Back up/ }).click();
      const saved = await download;
      backups.push(await measured(page, 'wordlark:backup'));
      size = statSync(await saved.path()).size;
      await page.goBack();
    }
  } finally {
    await phone.close();
    rmSync(folder, { recursive: true, force: true });
  }
  console.log(
    `\nBackup and restore on the phone (CPU 4x slower), ${LOOKS} looks, ${OWN} own quotes, ${UPLOADS} photos of 2 MiB, median of ${RUNS}:`,
  );
  console.table([
    { step: 'restore: check the file', time: ms(median(checks)) },
    { step: 'restore: replace, restart, feed shown', time: ms(median(replaces)) },
    { step: 'back up until the download', time: ms(median(backups)) },
  ]);
  console.log(
    `backup file: ${(size / 1024 / 1024).toFixed(2)} MiB (the file restored: ${(file.length / 1024 / 1024).toFixed(2)} MiB)`,
  );
}
