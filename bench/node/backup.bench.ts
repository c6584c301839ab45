import { afterEach, test } from 'vitest';
import { AppDatabase } from '../../src/dal/appDatabase';
import { BackupHelper } from '../../src/helpers/backupHelper';
import { noisePicture } from '../../src/helpers/pictures.fixture';
import { Bookmark } from '../../src/models/bookmark';
import { CustomQuote } from '../../src/models/customQuote';
import { Save } from '../../src/models/save';
import { clearNativeHandlers } from '../../src/platform/channels/methodChannel';
import { RecordingNativeSide } from '../../src/platform/fakes/nativeSide.fake';
import type { NodePlatform } from '../../src/platform/node';
import { installNodePlatform } from '../../src/platform/node';
import { setPlatform } from '../../src/platform/platform';

// A heavy user: 1,000 styled quotes (a third of them bookmarked, 50 their
// own), 20 of them over uploaded photos as a phone camera leaves them.
const LOOKS = 1000;
const OWN = 50;
const UPLOADS = 20;
// a phone photo (about 2 MiB, which JPEG does not compress further): a picture of noise, which neither
// does, and which passes the picture check as a photo does
const UPLOAD_SIDE = 836;
const UPLOAD_BYTES = UPLOAD_SIDE * UPLOAD_SIDE * 3;
const RUNS = 5;
// A phone full of photos: 200 uploads of 2.3 MB each.
const PHOTOS = 200;
const PHOTO_SIDE = 876; // 876 × 876 × 3 bytes: 2.3 MB that do not compress

let node: NodePlatform | null = null;
afterEach(async () => {
  await AppDatabase.close();
  clearNativeHandlers();
  setPlatform(null);
  node?.dispose();
  node = null;
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

test('backup and restore of 1,000 looks with 20 uploaded pictures', async () => {
  node = installNodePlatform();
  new RecordingNativeSide().withPreferences(new Map([['dailyNotificationHour', 7]]));
  console.debug = () => undefined;
  await AppDatabase.init();
  for (let i = 0; i < UPLOADS; i++) {
    await node.files.writeBytes(
      'support',
      `image-uploads/photo-${i}.jpg`,
      noisePicture(UPLOAD_SIDE, UPLOAD_SIDE),
    );
  }
  for (let i = 0; i < LOOKS; i++) {
    const id = i < OWN ? -(i + 1) : i;
    await AppDatabase.createSave(
      new Save({
        quoteID: id,
        bodyFont: 'Bangers',
        whoFont: 'Lato-Regular',
        backgroundPath:
          i < UPLOADS ? `upload:photo-${i}.jpg` : `app:resources/backgrounds/bg_${(i % 36) + 1}_small.jpg`,
        effect: i % 3 ? 'sepia' : 'none',
      }),
    );
    if (i % 3 === 0 || i < OWN) await AppDatabase.createBookmark(new Bookmark(id));
    if (i < OWN)
      await AppDatabase.createCustomQuote(
        new CustomQuote(id, `My own quote number ${i}, a line or two long.`, 'Me'),
      );
  }
  await node.preferences.setInt('themeIndex', 3);

  const backup: number[] = [];
  const check: number[] = [];
  const apply: number[] = [];
  let size = 0;
  let databaseSize = 0;
  for (let run = 0; run < RUNS; run++) {
    const [file, tBackup] = await timed(() => backupFile());
    size = file.size;
    databaseSize = (await AppDatabase.serialize()).length;
    // restored as onto a new phone: the pictures have to be written back
    await node.files.delete('support', 'image-uploads');
    const [checked, tCheck] = await timed(() => BackupHelper.checkBackup(file.bytes));
    const [, tApply] = await timed(() => BackupHelper.applyBackup(checked));
    backup.push(tBackup);
    check.push(tCheck);
    apply.push(tApply);
  }
  const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
  console.log(
    `\nBackup and restore (Node, better-sqlite3): ${LOOKS} looks, ${OWN} own quotes, ${UPLOADS} uploads of ${mib(UPLOAD_BYTES)}, median of ${RUNS}`,
  );
  console.table([
    { step: 'back up (snapshot, hash, zip)', ms: Math.round(median(backup)) },
    { step: 'restore: check (unzip, hash, pictures, integrity, rows copied)', ms: Math.round(median(check)) },
    { step: 'restore: replace (pictures, database, preferences)', ms: Math.round(median(apply)) },
  ]);
  console.log(
    `backup file: ${mib(size)} (database ${(databaseSize / 1024).toFixed(0)} KiB before compression, pictures ${mib(UPLOADS * UPLOAD_BYTES)})`,
  );
});

/**
 * The highest JavaScript heap (with the array buffers it holds) seen while
 * `work` ran, sampled every few milliseconds.
 */
async function peakMemory<T>(work: () => Promise<T>): Promise<[T, number]> {
  const used = () => {
    const { heapUsed, arrayBuffers } = process.memoryUsage();
    return heapUsed + arrayBuffers;
  };
  let peak = used();
  const timer = setInterval(() => (peak = Math.max(peak, used())), 2);
  try {
    const result = await work();
    peak = Math.max(peak, used());
    return [result, peak];
  } finally {
    clearInterval(timer);
  }
}

test('backup and restore of 200 photos of 2.3 MB', async () => {
  node = installNodePlatform();
  new RecordingNativeSide().withPreferences(new Map([['dailyNotificationHour', 7]]));
  console.debug = () => undefined;
  await AppDatabase.init();
  // one photo's bytes under 200 names: what is measured is moving the bytes
  const photo = noisePicture(PHOTO_SIDE, PHOTO_SIDE);
  for (let i = 0; i < PHOTOS; i++) {
    await node.files.writeBytes('support', `image-uploads/photo-${i}.png`, photo);
    await AppDatabase.createSave(new Save({ quoteID: i, backgroundPath: `upload:photo-${i}.png` }));
    await AppDatabase.createBookmark(new Bookmark(i));
  }
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  const MB = 1e6;
  const base = process.memoryUsage();
  const [file, backupPeak, backupMs] = await measured(() => backupFile());
  gc?.();
  await node.files.delete('support', 'image-uploads');
  const [checked, checkPeak, checkMs] = await measured(() => BackupHelper.checkBackup(file.bytes));
  const [, applyPeak, applyMs] = await measured(() => BackupHelper.applyBackup(checked));
  const rate = (ms: number) => `${(file.size / MB / (ms / 1000)).toFixed(0)} MB/s`;
  const heap = (n: number) => `${((n - base.heapUsed - base.arrayBuffers) / MB).toFixed(0)} MB`;
  console.log(
    `\nBackup and restore (Node) of ${PHOTOS} photos of ${(photo.length / MB).toFixed(1)} MB: a ${(file.size / MB).toFixed(0)} MB file; peak heap and array buffers above the start (${((base.heapUsed + base.arrayBuffers) / MB).toFixed(0)} MB)${gc ? '' : ', without forced collections'}`,
  );
  console.table([
    { step: 'back up', ms: Math.round(backupMs), rate: rate(backupMs), 'peak memory': heap(backupPeak) },
    { step: 'restore: check', ms: Math.round(checkMs), rate: rate(checkMs), 'peak memory': heap(checkPeak) },
    {
      step: 'restore: replace',
      ms: Math.round(applyMs),
      rate: rate(applyMs),
      'peak memory': heap(applyPeak),
    },
  ]);
});

async function measured<T>(work: () => Promise<T>): Promise<[T, number, number]> {
  const start = performance.now();
  const [result, peak] = await peakMemory(work);
  return [result, peak, performance.now() - start];
}

/** A backup as the app makes it: the file in the support folder, and its size. */
async function backupFile(): Promise<{ bytes: Blob; size: number }> {
  const { size } = await BackupHelper.writeBackup('backups/bench.zip');
  return { bytes: await node!.files.readBlob('support', 'backups/bench.zip'), size };
}
