import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

/**
 * Stores looks for the first quotes of the catalogue and bookmarks them, as
 * imported or damaged data might have them, then opens the saved list.
 */
interface StoredLook {
  backgroundPath: string;
  effect: string;
  darkness?: number;
  bodyFont?: string;
  whoFont?: string;
  bodyColor?: number;
  whoColor?: number;
  bodyScale?: number;
  whoScale?: number;
  bodyAlignment?: number;
  whoAlignment?: number;
}

async function savedListWith(looks: StoredLook[]) {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await feedShown(page); // the app has created its database
  await page.evaluate(async (looks) => {
    const { platform } = (window as unknown as WithHooks).wordlark;
    const db = await platform.sqlite.open('unified.db');
    try {
      for (const [i, look] of looks.entries()) {
        await db.execute(
          `INSERT INTO saves VALUES (?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 4278190080, 3, 0.3, 'none')`,
          [
            i,
            look.backgroundPath,
            look.bodyFont ?? 'Lato-Regular',
            look.whoFont ?? 'Lato-Regular',
            look.darkness ?? 35,
            look.bodyColor ?? 0xffffffff,
            look.whoColor ?? 0xffffffff,
            look.bodyScale ?? 1,
            look.whoScale ?? 1,
            look.bodyAlignment ?? 1,
            look.whoAlignment ?? 1,
            look.effect,
          ],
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

test("a card's texts take their look, the plain one from the stylesheets and any other from the card itself", async () => {
  const picture = 'app:resources/backgrounds/bg_3_small.jpg';
  const looks: StoredLook[] = [
    { backgroundPath: picture, effect: 'none', bodyFont: 'Bangers', whoFont: 'Oswald-Regular' },
    {
      backgroundPath: picture,
      effect: 'none',
      darkness: 60,
      bodyFont: 'Selima',
      whoFont: 'not-a-font',
      bodyColor: 0xffff0000,
      whoColor: 0x8000ff00,
      bodyScale: 1.5,
      whoScale: 0.5,
      bodyAlignment: 3,
      whoAlignment: 5,
    },
    { backgroundPath: picture, effect: 'none', bodyAlignment: 7, whoAlignment: 0 },
  ];
  const cards = await savedListWith(looks);
  const drawn = await Promise.all(
    (await cards.all()).map((card) =>
      card.evaluate((article) => {
        const text = (p: Element) => {
          const style = getComputedStyle(p);
          return [style.color, style.fontSize, style.fontFamily, style.textAlign];
        };
        const [body, author] = Array.from(article.querySelectorAll('p'), text);
        const tint = getComputedStyle(article.querySelector('.wordlark-card-tint')!).backgroundColor;
        return { quote: article.getAttribute('aria-label'), body, author, tint };
      }),
    ),
  );
  // the list's order is its own: the cards are told apart by their looks
  const white = 'rgb(255, 255, 255)';
  const plain = drawn.find((d) => d.body![2]!.startsWith('Bangers'))!;
  expect(plain.body).toEqual([white, '22px', 'Bangers, Roboto, sans-serif', 'center']);
  expect(plain.author).toEqual([white, '16px', 'Oswald-Regular, Roboto, sans-serif', 'center']);
  expect(plain.tint).toBe('rgba(0, 0, 0, 0.35)');
  const own = drawn.find((d) => d.body![2]!.startsWith('Selima'))!;
  expect(own.body).toEqual(['rgb(255, 0, 0)', '33px', 'Selima, Roboto, sans-serif', 'left']);
  // a font the app does not have is drawn in the app's own
  expect(own.author).toEqual(['rgba(0, 255, 0, 0.5)', '8px', 'Roboto, sans-serif', 'right']);
  expect(own.tint).toBe('rgba(0, 0, 0, 0.6)');
  // alignment codes other than 1, 3 and 5 leave the texts at the leading edge
  const odd = drawn.find((d) => d !== plain && d !== own)!;
  expect([odd.body![3], odd.author![3]]).toEqual(['start', 'start']);
  expect(odd.body![2]).toBe('Lato-Regular, Roboto, sans-serif');
});
