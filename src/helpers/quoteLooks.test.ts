/*
 * Checks how `QuoteLooks` treats looks already in the database when a quote is bookmarked from its
 * card. Looks are stored through `AppDatabase`, read in by `readSavesAndBookmarks`, put on quotes
 * by `applyLook`, and then a heart is toggled. What ends up in the table is read back with plain
 * SQL, so the checks do not depend on how the app's own classes read a row.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { AppDatabase } from '../dal/appDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import { Quote } from '../models/quote';
import { StyleResult } from '../models/styleResult';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { platform, setPlatform } from '../platform/platform';
import { QuoteLooks } from './quoteLooks';

let node: NodePlatform;
beforeEach(async () => {
  node = installNodePlatform();
  await AppDatabase.init();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await AppDatabase.close();
  setPlatform(null);
  node.dispose();
  vi.restoreAllMocks();
});

/**
 * The darkness serves as the marker that tells one look from another in the checks below.
 */
const looked = (id: number, darkness: number, path = 'upload:photo.png') =>
  new Quote({
    id,
    body: `quote ${id}`,
    style: new StyleResult({ bodyFont: 'Bangers' }),
    background: new BackgroundResult({ path, darkness }),
  });

/**
 * Uses a connection of its own and returns the raw columns, so a value of the wrong type shows up
 * as it is stored.
 */
async function storedRow(id: number) {
  const db = await platform().sqlite.open('unified.db');
  const [row] = await db.query('SELECT darkness, backgroundPath FROM saves WHERE quoteID = ?', [id]);
  await db.close();
  return row;
}

test('a bad row between two good ones: both good looks show, and a heart on the bad one leaves it as stored', async () => {
  for (const id of [1, 2, 3]) await AppDatabase.createOrUpdateSave(looked(id, 10 * id));
  const db = await platform().sqlite.open('unified.db');
  // Plain SQL puts text where a number belongs. This happens before `readSavesAndBookmarks`, so
  // the read has to cope with the bad row.
  await db.execute("UPDATE saves SET darkness = 'dark' WHERE quoteID = 2");
  await db.close();

  const looks = new QuoteLooks();
  await looks.readSavesAndBookmarks();
  // These quotes start without a background, so 10 and 30 can only come from the stored rows.
  const quotes = [1, 2, 3].map((id) => new Quote({ id, body: `quote ${id}` }));
  for (const quote of quotes) looks.applyLook(quote);
  expect([quotes[0]!.background?.darkness, quotes[2]!.background?.darkness]).toEqual([10, 30]);

  // the card of quote 2 shows a random look; the heart bookmarks it and stores nothing over the row
  expect(await looks.toggleBookmark(quotes[1]!)).toBe(true);
  expect(await AppDatabase.hasBookmark(2)).toBe(true);
  expect(await storedRow(2)).toEqual({ darkness: 'dark', backgroundPath: 'upload:photo.png' });
});

test('a heart on a card older than what is stored keeps the stored look and shows it', async () => {
  // Read while nothing is stored, so the look saved for quote 7 further down is newer than what
  // `looks` has read.
  const looks = new QuoteLooks();
  await looks.readSavesAndBookmarks();
  const card = looked(7, 20, 'app:resources/backgrounds/bg_2_small.jpeg');
  looks.applyLook(card);
  // meanwhile the editor stored a new look with an uploaded photo
  await AppDatabase.createOrUpdateSave(looked(7, 80, 'upload:new-photo.png'));

  expect(await looks.toggleBookmark(card)).toBe(true);
  expect(await storedRow(7)).toEqual({ darkness: 80, backgroundPath: 'upload:new-photo.png' });
  // The card object itself is updated: its darkness goes from 20 to the stored 80, and its path
  // follows.
  expect([card.background?.darkness, card.background?.path]).toEqual([80, 'upload:new-photo.png']);
  // and a quote with no stored look stores the one its card shows, as before
  expect(await looks.toggleBookmark(looked(8, 40))).toBe(true);
  expect(await storedRow(8)).toEqual({ darkness: 40, backgroundPath: 'upload:photo.png' });
});
