import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

/**
 * Replaced for each test, so it has to be read inside a test's body; at module or `describe` level
 * it is still unset.
 */
let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

/**
 * Locators are looked up afresh at each use, so `cards(page).first()` means whichever card comes
 * first at that moment, not a fixed element.
 */
const feed = (page: Page) => page.getByRole('feed', { name: 'Quotes' });
/**
 * Role queries pass over `aria-hidden` content, so the first screen's look-alike cards do not
 * count here.
 */
const cards = (page: Page) => page.getByRole('article');

/** What a card looks like: its picture, fonts and text colour. */
function lookOf(card: Locator) {
  // Runs in the page and returns plain strings or nulls, so two looks taken at different times can
  // be compared with `toEqual` even if the element was rebuilt in between.
  return card.evaluate((article) => {
    // Relies on the order of the paragraphs: the quote comes first, the author second.
    const [body, author] = Array.from(article.querySelectorAll('p'));
    return {
      picture: article.querySelector('img')?.getAttribute('src') ?? null,
      bodyFont: body ? getComputedStyle(body).fontFamily : null,
      authorFont: author ? getComputedStyle(author).fontFamily : null,
    };
  });
}

async function openFeed(page: Page, url = inject('appUrl')) {
  await page.goto(url);
  await feedShown(page);
}

/**
 * `by` is a distance relative to the current position, in pixels. The browser stops at either end,
 * so a large negative value simply returns to the top.
 */
async function scrollFeed(page: Page, by: number) {
  // The scrolling element is the feed's parent; the feed itself is the long content inside it.
  await feed(page).evaluate((el, dy) => el.parentElement!.scrollBy(0, dy), by);
  // Gives the page time to draw the cards for the new position before the caller looks at them.
  await page.waitForTimeout(150);
}

test('the spinner shows until the feed is loaded, then the cards', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  // Hold the catalogue back a little so the spinner can be seen.
  await page.route('**/resources/quotes/quotes.*', async (route) => {
    await new Promise((r) => setTimeout(r, 700));
    await route.continue();
  });
  // watched from the first response on: on a busy machine the page's load
  // event (its first screen's pictures) can come after the feed is in
  await page.goto(inject('appUrl'), { waitUntil: 'commit' });
  await page.getByRole('progressbar', { name: 'Loading quotes' }).waitFor();
  await feedShown(page);
  expect(await page.getByRole('progressbar', { name: 'Loading quotes' }).count()).toBe(0);
  const first = cards(page).first();
  expect(await first.getAttribute('aria-label')).toBeTruthy();
  for (const name of ['Save', 'Open', 'Share']) await first.getByRole('button', { name }).waitFor();
  expect(await first.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('false');
  for (const name of ['Open navigation menu', 'Search', 'New quote']) {
    await page.getByRole('banner').getByRole('button', { name }).waitFor();
  }
  // every picture is decorative
  expect(await page.locator('img:not([alt=""])').count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a card keeps its look when scrolled away and back', async () => {
  const { page } = session;
  await openFeed(page);
  const first = cards(page).first();
  // Remembered by name, because after scrolling the first position may belong to another quote.
  const name = (await first.getAttribute('aria-label'))!;
  const look = await lookOf(first);
  await scrollFeed(page, 20_000);
  // Proves that the card really left the document, so the look compared below comes from a card
  // drawn again and not from one that merely stayed.
  expect(await page.getByRole('article', { name, exact: true }).count()).toBe(0); // gone from the page
  await scrollFeed(page, -40_000);
  const again = page.getByRole('article', { name, exact: true });
  await again.waitFor();
  expect(await lookOf(again)).toEqual(look);
});

test('cards drawn over for the quotes scrolling in show their own quote, bookmark and look, edge to edge', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await openFeed(page);
  // Name and look are read before any scrolling, while position 1 still means this quote.
  const second = cards(page).nth(1);
  const saved = (await second.getAttribute('aria-label'))!;
  const look = await lookOf(second);
  await second.getByRole('button', { name: 'Save' }).click();
  await expect
    .poll(() => second.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed'))
    .toBe('true');
  // a keyboard user's place on the first card
  await cards(page).first().getByRole('button', { name: 'Open' }).focus();
  const focusedCard = (await cards(page).first().getAttribute('aria-label'))!;
  // each entry's element, to tell whether it has been drawn over for another quote
  await page.evaluate(() =>
    document.querySelectorAll<HTMLElement>('[data-index]').forEach((entry) => {
      // A property set on the element outlives changes to its `data-index`. An element now showing
      // index 12 but marked 2 has been reused; elements created later carry no mark.
      (entry as unknown as { firstIndex: string }).firstIndex = entry.dataset['index']!;
    }),
  );
  /** Every drawn entry: in order, neighbours edge to edge, each card showing its own quote and bookmark. */
  const drawn = () =>
    page.evaluate((savedText) => {
      // Document order, which the checks below compare with the index order.
      const entries = Array.from(document.querySelectorAll<HTMLElement>('[role="feed"] > [data-index]'));
      const faults: string[] = [];
      entries.forEach((entry, at) => {
        const article = entry.querySelector('article')!;
        const label = article.getAttribute('aria-label');
        if (article.querySelector('p')?.textContent !== label) faults.push(`${entry.dataset['index']}: text`);
        const pressed = article.querySelector('[aria-pressed]')?.getAttribute('aria-pressed');
        // Expects "true" on the saved quote and "false" on the others; a missing attribute counts
        // as a fault as well.
        if (pressed !== String(label === savedText))
          faults.push(`${entry.dataset['index']}: bookmark ${pressed}`);
        const next = entries[at + 1];
        if (!next) return;
        // Indexes 4 and 5 give 1, so the two must touch: an entry at 300 with height 200 needs its
        // neighbour between 499 and 501. Indexes 0 and 7 give 7, which is allowed, while 0 or less
        // means a duplicate or wrong order.
        const gap = Number(next.dataset['index']) - Number(entry.dataset['index']);
        if (gap <= 0) faults.push('order');
        // neighbours touch (a card holding the focus may stay drawn further up)
        if (gap === 1 && Math.abs(next.offsetTop - entry.offsetTop - entry.offsetHeight) > 1)
          faults.push(`${entry.dataset['index']}: gap`);
      });
      // Unmarked entries are left out, since a new element says nothing about reuse.
      const reused = entries.filter((entry) => {
        const first = (entry as unknown as { firstIndex?: string }).firstIndex;
        return first !== undefined && first !== entry.dataset['index'];
      }).length;
      // Null when the focus is outside the cards, for instance on the body after its card was
      // removed.
      const focus = document.activeElement?.closest('article')?.getAttribute('aria-label') ?? null;
      return { faults, reused, focus };
    }, saved);
  let reusedAny = false;
  // Thirty steps of 400 pixels cover up to 12,000, with the drawn cards checked after each step
  // and not just at the end.
  for (let step = 0; step < 30; step++) {
    await scrollFeed(page, 400);
    const now = await drawn();
    expect(now.faults).toEqual([]);
    // the focus never stays on a card that now shows another quote
    expect([null, focusedCard]).toContain(now.focus);
    reusedAny ||= now.reused > 0;
  }
  // Without this the loop could pass with no element ever reused, and the test would prove nothing
  // about drawing over.
  expect(reusedAny).toBe(true);
  await scrollFeed(page, -40_000);
  expect((await drawn()).faults).toEqual([]);
  const again = page.getByRole('article', { name: saved, exact: true });
  expect(await again.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('true');
  expect(await lookOf(again)).toEqual(look);
  expect(errors).toEqual([]);
});

describe('bookmarks', () => {
  test('"Save" fills the heart and stores the look; a second "Save" empties it and keeps the look', async () => {
    const { page } = session;
    await openFeed(page);
    const card = cards(page).first();
    const name = (await card.getAttribute('aria-label'))!;
    const look = await lookOf(card);
    // Looked up again on each use, so it still works after the visit to the saved list below.
    const save = card.getByRole('button', { name: 'Save' });
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true');

    // The saved list shows the quote in the very look it had.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Saved Quotes' }).click();
    // The feed's card has the same name, so the list page must be open before the article is
    // looked up.
    await page.getByRole('heading', { name: 'Saved Quotes' }).waitFor();
    const saved = page.getByRole('article', { name, exact: true });
    await saved.waitFor();
    expect(await lookOf(saved)).toEqual(look);
    expect(await saved.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Back' }).click();
    // the drawer is still open on return; a tap beside it closes it
    await page.mouse.click(400, 400);

    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('false');
    // The look stays stored after the bookmark has gone.
    const stored = await page.evaluate(async () => {
      const { platform } = (window as unknown as WithHooks).wordlark;
      // Opens the app's own database file by name to see what was really stored, independent of
      // what the page shows.
      const db = await platform.sqlite.open('unified.db');
      try {
        return {
          saves: await db.query('SELECT bodyFont FROM saves'),
          bookmarks: await db.query('SELECT ID FROM bookmarks'),
        };
      } finally {
        // Closed even when a query throws, so no extra connection is left behind.
        await db.close();
      }
    });
    expect(stored.bookmarks).toEqual([]);
    // A stored `Lato-Regular` becomes `Lato-Regular, Roboto, sans-serif`, the computed family once
    // its quotes are stripped. Comparing whole arrays also demands exactly one stored look.
    expect(stored.saves.map((r) => `${r['bodyFont']}, Roboto, sans-serif`)).toEqual([
      look.bodyFont?.replaceAll('"', ''),
    ]);
  });

  test('a bookmark survives a reload, and the saved list empties when it is removed there', async () => {
    const { page } = session;
    await openFeed(page);
    const name = (await cards(page).first().getAttribute('aria-label'))!;
    await cards(page).first().getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => cards(page).first().getByRole('button', { name: 'Save' }).getAttribute('aria-pressed'))
      .toBe('true');

    await page.reload();
    await feedShown(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Saved Quotes' }).click();
    const saved = page.getByRole('article', { name, exact: true });
    await saved.waitFor();
    await saved.getByRole('button', { name: 'Save' }).click();
    await page.getByText('No saved quotes').waitFor();
  });
});

describe('search', () => {
  // Returns once the results page is open, not once results are in; an empty search gets that
  // heading too.
  async function search(page: Page, text: string) {
    await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
    const box = page.getByRole('searchbox');
    await box.waitFor();
    expect(await box.getAttribute('placeholder')).toBe('Search');
    await box.fill(text);
    await box.press('Enter');
    await page.getByRole('heading', { name: 'Search Results' }).waitFor();
  }

  test('a word lists its quotes under "Search Results"', async () => {
    const { page } = session;
    await openFeed(page);
    await search(page, 'Twain');
    // Limited to the results page because a CSS selector, unlike a role query, would also match
    // feed cards hidden beneath it.
    const results = page.locator('.wordlark-page[data-route="ResultPage"] article');
    await results.first().waitFor();
    const texts = await results.allTextContents();
    expect(texts.length).toBeGreaterThan(0);
    // The card's whole text is searched, so a match in the author's name is as good as one in the
    // quote.
    for (const text of texts) expect(text.toLowerCase()).toContain('twain');
  });

  test('an empty search lists nothing', async () => {
    const { page } = session;
    await openFeed(page);
    await search(page, '');
    // Absence cannot be waited for, so results get half a second in which they could wrongly turn
    // up.
    await page.waitForTimeout(500);
    expect(await page.locator('.wordlark-page[data-route="ResultPage"] article').count()).toBe(0);
  });
});

describe('online pictures', () => {
  // Counts two cards per scroll: 30 means 15 rounds of 700 pixels. It starts from the current
  // position, so a repeated call looks further down the feed.
  async function pictureSources(page: Page, cardsToScroll: number): Promise<string[]> {
    // Successive rounds see many of the same cards; the set keeps one entry per address.
    const seen = new Set<string>();
    for (let i = 0; i < cardsToScroll; i += 2) {
      for (const src of await page
        .locator('article img')
        .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))) {
        seen.add(src);
      }
      await scrollFeed(page, 700);
    }
    return [...seen];
  }

  test('appear in the feed when the collection is served', async () => {
    const { page } = session;
    await openFeed(page);
    const collection = inject('collectionUrl');
    // One attempt takes at least 15 × 150 ms, or 2.25 s, so the poll needs far more than its
    // default time. Later attempts also reach cards drawn after the collection arrived.
    await expect
      .poll(async () => (await pictureSources(page, 30)).some((src) => src.startsWith(collection)), {
        timeout: 30_000,
      })
      .toBe(true);
  });

  test('the feed still works when the collection is not served', async () => {
    const { page } = session;
    const errors = collectErrors(page);
    await openFeed(page, inject('offlineAppUrl'));
    const sources = await pictureSources(page, 20);
    // Guards the next check, since `every` is true for an empty list.
    expect(sources.length).toBeGreaterThan(5);
    expect(sources.every((src) => src.includes('/resources/backgrounds/'))).toBe(true);
    // the failed manifest request is the only complaint
    expect(errors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e))).toEqual([]);
  });

  /** Holds every request for the collection's manifest until the returned function is called. */
  async function holdManifest(page: Page): Promise<() => void> {
    // A placeholder until the promise below is created; its callback runs at once, so the function
    // returned is the real resolver.
    let answer = () => undefined as void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/extended-images.json', async (route) => {
      // One promise serves all held requests, and those arriving after the release go straight on.
      await answered;
      // A request may have been dropped by its page while held; continuing it then fails, which
      // does not matter to the test.
      await route.continue().catch(() => undefined);
    });
    return answer;
  }

  test('a collection server that does not answer holds back no card; its pictures join once it answers', async () => {
    const { page } = session;
    // Must come before the navigation, or the manifest request could slip through.
    const answer = await holdManifest(page);
    await page.goto(inject('appUrl'));
    // Far sooner than the 30 s the request may take to time out.
    await cards(page).first().waitFor({ timeout: 10_000 });
    expect((await lookOf(cards(page).first())).picture).toContain('/resources/backgrounds/');
    answer();
    const collection = inject('collectionUrl');
    await expect
      .poll(async () => (await pictureSources(page, 30)).some((src) => src.startsWith(collection)), {
        timeout: 30_000,
      })
      .toBe(true);
  });

  test('a saved online picture shows the fallback while the collection is out, and its own once it is in', async () => {
    const { page } = session;
    await page.goto(inject('appUrl'));
    await waitForHooks(page);
    await feedShown(page);
    await page.evaluate(async () => {
      const { platform } = (window as unknown as WithHooks).wordlark;
      const db = await platform.sqlite.open('unified.db');
      try {
        await db.execute(
          `INSERT INTO saves VALUES (0, 0, 'url:kite', 'Lato-Regular', 'Lato-Regular', 35, 4294967295, 4294967295, 1, 1, 1, 1, '', 4278190080, 3, 0.3, 'none')`,
        );
        await db.execute('INSERT INTO bookmarks VALUES (0)');
      } finally {
        await db.close();
      }
      // the next start has to fetch the collection again
      const files = platform.files as unknown as { delete(root: string, path: string): Promise<void> };
      await files.delete('support', 'extended-images.json');
    });
    const answer = await holdManifest(page);
    await page.reload();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Saved Quotes' }).click();
    const saved = page.locator('.wordlark-page[data-route="ResultPage"] article').first();
    await saved.waitFor({ timeout: 10_000 });
    const src = () => saved.locator('img').evaluate((img) => (img as HTMLImageElement).src);
    expect(await src()).toContain('/resources/backgrounds/');
    answer();
    await expect.poll(src, { timeout: 30_000 }).toBe(`${inject('collectionUrl')}large/kite.jpg`);
  });
});

test('a theme set in storage applies at start', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await page.evaluate(() =>
    localStorage.setItem('wordlark.prefs.themeIndex', JSON.stringify({ t: 'i', v: 1 })),
  );
  await page.reload();
  const bar = page.getByRole('banner');
  await feedShown(page);
  await expect
    .poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(156, 39, 176)');
});
