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
// A phone full of photos: 200 camera photos of about 2.3 MB (12 megapixels), each a saved quote's picture.
const PHOTOS = Number(process.env.BENCH_PHOTOS ?? 200);
const PHOTO_SIZE = { width: 4032, height: 3024 };
const BUDGET = 1000 / 60 + 1;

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

/** An empty user database of schema version 2, filled by `fill(db)`; its bytes. */
function userDatabase(fill) {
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
    db.transaction(() => fill(db))();
    db.close();
    return new Uint8Array(readFileSync(path));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A format 1 backup of `entries` (its manifest made here), as the app writes it. */
function backupOf(entries, counts) {
  const files = {};
  for (const [name, bytes] of Object.entries(entries))
    files[name] = { size: bytes.length, sha256: sha256(bytes) };
  const manifest = {
    app: 'Wordlark',
    formatVersion: 1,
    appVersion: 'bench',
    createdAt: new Date().toISOString(),
    counts,
    files,
  };
  const zippable = { 'manifest.json': strToU8(JSON.stringify(manifest)) };
  for (const [name, bytes] of Object.entries(entries))
    zippable[name] = [bytes, { level: name.startsWith('pictures/') ? 0 : 6 }];
  return Buffer.from(zipSync(zippable));
}

/**
 * A camera's photo as the phone itself encodes one: 4032 × 3024 pixels of
 * soft colour with grain, a JPEG of about 2.3 MB.
 */
async function cameraPhoto(page) {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    const sky = ctx.createLinearGradient(0, 0, width, height);
    sky.addColorStop(0, '#4a7bb7');
    sky.addColorStop(0.5, '#e0b070');
    sky.addColorStop(1, '#2f4f2f');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const grain = ((seed >>> 24) % 15) - 7;
      pixels.data[i] += grain;
      pixels.data[i + 1] += grain;
      pixels.data[i + 2] += grain;
    }
    ctx.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, PHOTO_SIZE);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** A backup of 200 saved quotes over uploaded photos (one photo under 200 names). */
function photosBackup(photo) {
  const database = userDatabase((db) => {
    const save = db.prepare(
      'INSERT INTO saves VALUES (?, 0, ?, ?, ?, 40, ?, ?, 1.0, 1.0, 1, 1, ?, ?, 3.0, 0.3, ?)',
    );
    const bookmark = db.prepare('INSERT INTO bookmarks VALUES (?)');
    for (let i = 0; i < PHOTOS; i++) {
      save.run(
        i,
        `upload:photo-${i}.jpg`,
        'Bangers',
        'Lato-Regular',
        0xffffffff,
        0xffffffff,
        'none',
        0xff000000,
        'none',
      );
      bookmark.run(i);
    }
  });
  const entries = {
    'unified.db': database,
    'preferences.json': strToU8(JSON.stringify({})),
    'native-preferences.json': strToU8(JSON.stringify({})),
  };
  for (let i = 0; i < PHOTOS; i++) entries[`pictures/image-uploads/photo-${i}.jpg`] = photo;
  return backupOf(entries, { saves: PHOTOS, bookmarks: PHOTOS, customQuotes: 0, pictures: PHOTOS });
}

/**
 * Samples the page's JavaScript heap every 50 ms until `stop()`: the most
 * used, of the heap itself and with the array buffers' backing stores.
 */
function heapSampler(cdp) {
  let peak = { heap: 0, total: 0 };
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        const usage = await cdp.send('Runtime.getHeapUsage');
        const heap = usage.usedSize;
        const total = heap + (usage.backingStorageSize ?? 0);
        peak = { heap: Math.max(peak.heap, heap), total: Math.max(peak.total, total) };
      } catch {
        // between pages
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

/** Scrolls the list by `step` px a frame to its end; its frame times. */
const FLING = async ({ step }) => {
  const feed = document.querySelector('.wordlark-page[data-route="ResultPage"] [role="feed"]');
  const scroller = feed.parentElement;
  scroller.scrollTo(0, 0);
  await new Promise((r) => setTimeout(r, 500));
  const frames = [];
  let last = performance.now();
  return new Promise((resolve) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollBy(0, step);
      if (scroller.scrollTop === before || frames.length > 5000) resolve(frames.slice(1));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
};

const flingLine = (frames) => {
  const sorted = [...frames].sort((a, b) => a - b);
  return `${frames.length} frames, p50 ${ms(sorted[Math.floor(sorted.length / 2)])}, p95 ${ms(sorted[Math.floor(sorted.length * 0.95)])}, longest ${ms(sorted.at(-1))}, ${frames.filter((f) => f > BUDGET).length} over ${ms(BUDGET)}, ${frames.filter((f) => f > 50).length} over 50 ms`;
};

/** A backup file as the app writes it (format 1), made here so the phone starts from it. */
function heavyBackup() {
  const database = userDatabase((db) => {
    const save = db.prepare(
      'INSERT INTO saves VALUES (?, 0, ?, ?, ?, 65, ?, ?, 1.0, 1.0, 1, 1, ?, ?, 3.0, 0.3, ?)',
    );
    const own = db.prepare('INSERT INTO customquotes VALUES (?, ?, ?)');
    const bookmark = db.prepare('INSERT INTO bookmarks VALUES (?)');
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
  });
  const entries = {
    'unified.db': database,
    'preferences.json': strToU8(JSON.stringify({ themeIndex: { t: 'i', v: 3 } })),
    'native-preferences.json': strToU8(JSON.stringify({ dailyNotificationHour: 7 })),
  };
  for (let i = 0; i < UPLOADS; i++) entries[`pictures/image-uploads/photo-${i}.jpg`] = noisePhoto();
  return backupOf(entries, {
    saves: LOOKS,
    bookmarks: Math.ceil(LOOKS / 3) + OWN - Math.ceil(OWN / 3),
    customQuotes: OWN,
    pictures: UPLOADS,
  });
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

/**
 * 200 photos of 2.3 MB: restored from a file, backed up again, then "Saved
 * Quotes" (every one of them) flung; the page's peak heap during each step,
 * and the rate in MB of the backup file a second.
 */
async function photos(url, chromium) {
  const folder = mkdtempSync(join(tmpdir(), 'wordlark-bench-zip-'));
  const phone = await launchPhone(chromium);
  const { page, cdp } = phone;
  try {
    await page.goto(url);
    await page.getByRole('article').first().waitFor({ timeout: 60_000 });
    const photo = await cameraPhoto(page);
    const file = photosBackup(photo);
    const filePath = join(folder, 'wordlark-backup-photos.zip');
    writeFileSync(filePath, file);
    const MB = 1e6;
    const rate = (bytes, time) => `${(bytes / MB / (time / 1000)).toFixed(1)} MB/s`;
    const mb = (n) => `${(n / MB).toFixed(0)} MB`;
    const rows = [];
    // the app's own account of each step
    const told = [];
    const copyTimes = [];
    page.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('[BackupHelper]')) told.push(text);
      const copy = /^\[PicturePreviews\] .* in (\d+) ms \((\d+) ms of it scaling\)/.exec(text);
      if (copy) copyTimes.push([Number(copy[1]), Number(copy[2])]);
    });

    await openSettings(page);
    let sampler = heapSampler(cdp);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Restore/ }).click();
    await (await chooser).setFiles(filePath);
    const check = await measured(page, 'wordlark:restore-check');
    let peak = await sampler.stop();
    rows.push({
      step: 'restore: check the file',
      time: ms(check),
      rate: rate(file.length, check),
      'peak heap': mb(peak.heap),
      'with array buffers': mb(peak.total),
    });
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    sampler = heapSampler(cdp);
    const started = Date.now();
    const restarted = page.waitForEvent('load', { timeout: 600_000 });
    await dialog.getByRole('button', { name: 'Replace' }).click();
    await restarted;
    const replace = Date.now() - started;
    peak = await sampler.stop();
    rows.push({
      step: 'restore: replace (until the restart)',
      time: ms(replace),
      rate: rate(file.length, replace),
      'peak heap': mb(peak.heap),
      'with array buffers': mb(peak.total),
    });
    await page.getByRole('article').first().waitFor({ timeout: 60_000 });

    await openSettings(page);
    sampler = heapSampler(cdp);
    const download = page.waitForEvent('download', { timeout: 600_000 });
    await page.getByRole('button', { name: /^Back up/ }).click();
    const saved = await download;
    const backup = await measured(page, 'wordlark:backup');
    peak = await sampler.stop();
    const size = statSync(await saved.path()).size;
    rows.push({
      step: 'back up until the download',
      time: ms(backup),
      rate: rate(size, backup),
      'peak heap': mb(peak.heap),
      'with array buffers': mb(peak.total),
    });
    await page.goBack();

    await page.waitForTimeout(500);
    const drawer = page.getByRole('navigation', { name: 'Main' });
    if (!(await drawer.isVisible())) await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer.getByRole('button', { name: 'Saved Quotes' }).click();
    await page
      .locator('.wordlark-page[data-route="ResultPage"] article')
      .first()
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const shownAt = Date.now();
    const first = await page.evaluate(FLING, { step: 400 });
    // the copies the list cards draw from, made since the list first showed (a restore brings none)
    const copies = () =>
      page.evaluate(async () => {
        let count = 0;
        try {
          const top = await (await navigator.storage.getDirectory()).getDirectoryHandle('support');
          const previews = await top.getDirectoryHandle('picture-previews');
          for await (const side of previews.values()) {
            if (side.kind !== 'directory') continue;
            for await (const folder of side.values())
              if (folder.kind === 'directory') for await (const name of folder.keys()) count += name ? 1 : 0;
          }
        } catch {
          // none yet
        }
        return count;
      });
    // a fling skips cards it passes within a frame: their copies come when they are shown
    let made = await copies();
    let madeIn = Date.now() - shownAt;
    for (let still = 0; still < 5 && Date.now() - shownAt < 600_000;) {
      await page.waitForTimeout(1000);
      const now = await copies();
      if (now === made) still++;
      else [made, madeIn, still] = [now, Date.now() - shownAt, 0];
    }
    await page.waitForTimeout(1000);
    const second = await page.evaluate(FLING, { step: 400 });

    console.log(
      `\nBackup and restore on the phone (CPU 4x slower), ${PHOTOS} photos of ${(photo.length / MB).toFixed(2)} MB (${PHOTO_SIZE.width} × ${PHOTO_SIZE.height}); the file restored ${mb(file.length)}, the backup made ${mb(size)}:`,
    );
    console.table(rows);
    for (const line of told) console.log(`  ${line}`);
    console.log(`"Saved Quotes" with the ${PHOTOS} photos, flung 400 px a frame to the end:`);
    console.log(`  first fling, the photos just restored: ${flingLine(first)}`);
    console.log(
      `  screen-sized copies: ${made} of ${PHOTOS} made (the cards the fling showed) by ${ms(madeIn)} after the list showed`,
    );
    if (copyTimes.length > 0) {
      const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      console.log(
        `    each copy (the app's account, median of ${copyTimes.length}): ${ms(median(copyTimes.map(([all]) => all)))}, of which scaling ${ms(median(copyTimes.map(([, scaling]) => scaling)))}`,
      );
    }
    console.log(`  second fling: ${flingLine(second)}`);
  } finally {
    await phone.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function run({ url, chromium }) {
  await photos(url, chromium);
  // BENCH_PHOTOS_ONLY=1: only the photos above
  if (process.env.BENCH_PHOTOS_ONLY === '1') return;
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
