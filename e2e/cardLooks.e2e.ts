import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

/**
 * Stores looks for the first quotes of the catalogue and bookmarks them, as
 * imported or damaged data might have them, then opens the saved list.
 */
async function savedListWith(looks: { backgroundPath: string; effect: string; darkness?: number }[]) {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await page.getByRole('article').first().waitFor(); // the app has created its database
  await page.evaluate(async (looks) => {
    const { platform } = (window as unknown as WithHooks).wordlark;
    const db = await platform.sqlite.open('unified.db');
    try {
      for (const [i, look] of looks.entries()) {
        await db.execute(
          `INSERT INTO saves VALUES (?, 0, ?, 'Lato-Regular', 'Lato-Regular', ?, 4294967295, 4294967295, 1, 1, 1, 1, ?, 4278190080, 3, 0.3, 'none')`,
          [i, look.backgroundPath, look.darkness ?? 35, look.effect],
        );
        await db.execute('INSERT INTO bookmarks VALUES (?)', [i]);
      }
    } finally {
      await db.close();
    }
  }, looks);
  await page.reload();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Saved Quotes' }).click();
  const cards = page.locator('.wordlark-page[data-route="ResultPage"] article');
  // the list page loads on demand: on a busy machine that takes more than a second
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(looks.length);
  return cards;
}

const picture = (card: import('playwright-core').Locator) =>
  card.locator('img').evaluate((img) => ({
    src: new URL((img as HTMLImageElement).src).pathname,
    filter: getComputedStyle(img).filter,
    matrix: img.parentElement?.querySelector('feColorMatrix')?.getAttribute('values') ?? null,
    tint: getComputedStyle(img.nextElementSibling!).backgroundColor,
  }));

test('damaged looks fall back to a built-in picture, unfiltered where the filter is unknown', async () => {
  const cards = await savedListWith([
    { backgroundPath: 'app:resources/backgrounds/bg_2_full.jpeg', effect: 'sepia', darkness: 100 },
    { backgroundPath: 'no-prefix.jpg', effect: 'bogus' },
    { backgroundPath: 'url:not-in-the-collection', effect: 'negative', darkness: 0 },
  ]);
  const looks = await Promise.all((await cards.all()).map(picture));
  const FALLBACK = /^\/resources\/backgrounds\/bg_\d+_small\.jpe?g$/;
  const NEGATIVE = '-1 0 0 0 1 0 -1 0 0 1 0 0 -1 0 1 0 0 0 1 0';
  const sepia = looks.find((l) => l.src.endsWith('bg_2_full.jpeg'))!;
  expect(sepia.matrix).toMatch(/^0\.393 0\.769 0\.189 0 0 /);
  expect(sepia.filter).toMatch(/^url\("?#wl-filter-/);
  expect(sepia.tint).toBe('rgb(0, 0, 0)'); // darkness 100 covers the picture fully
  const unknown = looks.find((l) => l !== sepia && l.matrix === null)!;
  expect(unknown.src).toMatch(FALLBACK);
  expect(unknown.filter).toBe('none');
  const missing = looks.find((l) => l.matrix === NEGATIVE)!;
  expect(missing.src).toMatch(FALLBACK);
  expect(missing.tint).toBe('rgba(0, 0, 0, 0)'); // darkness 0 leaves it untinted
});
