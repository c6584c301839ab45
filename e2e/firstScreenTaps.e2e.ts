/*
 * Drives a start-up screen and the app beneath it in a real browser, checking that input given to
 * the first survives the switch to the second. A typical test opens the page with the app held,
 * starts recording through the app's hooks, acts on the first screen, then releases the app and
 * compares the feed, the open pages and the recorded calls with what was done. Recording has to
 * begin before the release, or early writes would be missed. The quote's text is read before it
 * too, because it is what finds the same card again in the feed. A per-frame watcher and an error
 * list, set up before each test, are checked after it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, holdAppScripts, holdCatalogue, launch } from './browser';
import type { StoreReport, WithHooks } from './hooks';
import { waitForHooks } from './hooks';

// What is tapped, scrolled or pressed on the start-up's first screen before
// the app has taken over is carried out once it has, exactly once.

let session: Session;
let errors: string[];
// The watcher is an init script, so it has to be registered before the test's first navigation. It
// then runs anew in each document the page loads, ahead of that document's own scripts.
beforeEach(async () => {
  session = await launch(undefined, { deviceScaleFactor: 1.75 });
  errors = collectErrors(session.page);
  // Whether the page ever showed neither the first screen nor the feed: the app's spinner alone.
  await session.page.addInitScript(() => {
    // The flag lives on the window, so a reload or a second `goto` starts again from false; the
    // check after the test sees the last document only.
    const seen = { blank: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    const look = () => {
      if (
        !document.getElementById('wordlark-first-screen') &&
        document.querySelector('[role="progressbar"][aria-label="Loading quotes"]')
      )
        seen.blank = true;
      // Asks for the next frame each time, so the look goes on for as long as the document lives
      // and a spinner shown for a short while between two waits of a test is still noticed.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
});
afterEach(async () => {
  // Has to be read while the page is still open, so before the session is disposed of.
  expect(
    await session.page.evaluate(() => (window as unknown as { seen: { blank: boolean } }).seen.blank),
  ).toBe(false);
  expect(errors).toEqual([]);
  await session.dispose();
});

/**
 * Handed as an argument to functions that run in the browser, since those are serialised and
 * cannot see this module's constants.
 */
const FIRST_SCREEN = '#wordlark-first-screen';
const firstScreen = (page: Page) => page.locator(FIRST_SCREEN);
/**
 * `index` counts from 0. The locator is looked up afresh at each use, so once the feed has taken
 * over it matches nothing: read what is needed from the card before that.
 */
const firstCard = (page: Page, index = 0) => firstScreen(page).locator('article').nth(index);
/**
 * Scoped to `#root`, which the first screen lies outside of, so the two can be told apart while
 * both are in the document.
 */
const feed = (page: Page) => page.locator('#root [role="feed"]');
const pageOf = (page: Page, route: string) => page.locator(`.wordlark-page[data-route="${route}"]`);

/** Opens the app held before its start (`?hold`), once its first screen shows its first card whole. */
async function openHeld(page: Page): Promise<void> {
  await page.goto(`${inject('appUrl')}?hold`);
  await firstShown(page);
  await waitForHooks(page);
}

async function firstShown(page: Page): Promise<void> {
  await page.waitForFunction((selector) => {
    const img = document.querySelector<HTMLImageElement>(`${selector} article img`);
    // `complete` is also true for a picture that failed to load, which the width check rules out.
    // With no picture yet the result is undefined, so the wait goes on.
    return img?.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility !== 'hidden';
  }, FIRST_SCREEN);
}

/** Every write of a bookmark or a look from now on, once stored. */
async function recordStores(page: Page): Promise<void> {
  // Needs the hooks in place, so call it after `openHeld`. The list is kept on the window and is
  // lost at a reload.
  await page.evaluate(() => {
    const stored: StoreReport[] = [];
    (window as unknown as { stored: StoreReport[] }).stored = stored;
    (window as unknown as WithHooks).wordlark.onStore((phase, report) => {
      if (phase === 'stored') stored.push(report);
    });
  });
}
/**
 * Gives a copy of the list as it is at this moment; later writes need another call.
 */
const stored = (page: Page) => page.evaluate(() => (window as unknown as { stored: StoreReport[] }).stored);

/** Every call of the native share channel from now on. */
async function recordShares(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shares: string[] = [];
    (window as unknown as { shares: string[] }).shares = shares;
    (window as unknown as WithHooks).wordlark.onChannelCall((word, method) => {
      if (word === 'share') shares.push(method);
    });
  });
}

/** Lets the held app start and waits until its feed has taken the first screen's place. */
async function handOver(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as WithHooks).wordlark.release());
  await tookOver(page);
}

async function tookOver(page: Page): Promise<void> {
  // Both halves are needed: the first screen gone, and at least one card in the feed. Either alone
  // would also hold part-way through a start.
  await page.waitForFunction(
    (selector) => !document.querySelector(selector) && document.querySelector('#root [role="feed"] article'),
    FIRST_SCREEN,
    { timeout: 20_000 },
  );
}

/** The feed's card of the quote `body`. */
const feedCard = (page: Page, body: string) => feed(page).getByRole('article', { name: body, exact: true });
/**
 * The button keeps the name "Save" when the quote is bookmarked; only `aria-pressed` tells the two
 * states apart.
 */
const heart = (card: Locator) => card.getByRole('button', { name: 'Save' });
/**
 * A card's accessible name is its quote's text, on the first screen and in the feed alike, which
 * is what lets `feedCard` find the same quote after the switch.
 */
const bodyOf = async (card: Locator) => (await card.getAttribute('aria-label'))!;

/** A moment for anything carried out twice to show. */
const settled = (page: Page) => page.waitForTimeout(1000);

describe("a card's buttons", () => {
  test('"Save" fills the heart at once and bookmarks that quote once the app is in, exactly once', async () => {
    const { page } = session;
    await openHeld(page);
    await recordStores(page);
    // The second card, so that a tap wrongly carried out on the feed's first card would be caught
    // by the `data-index="1"` check below.
    const card = firstCard(page, 1);
    const body = await bodyOf(card);
    await heart(card).click();
    // shown at once, as the app's heart would
    expect(await heart(card).getAttribute('aria-pressed')).toBe('true');
    expect(await heart(card).getAttribute('data-icon')).toBe('saved');
    // Only the heart has changed so far: the write itself waits for the app to be released.
    expect(await stored(page)).toEqual([]);

    await handOver(page);
    expect(await heart(feedCard(page, body)).getAttribute('aria-pressed')).toBe('true');
    // A second, unwanted write might come a little after the first, so the count is taken only
    // after a pause.
    await settled(page);
    const reports = await stored(page);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ kind: 'bookmark', bookmarked: true });
    // the card it landed on, and its look as shown is the one stored
    expect(
      await page.locator(`#root [role="feed"] [data-index="1"] article`).getAttribute('aria-label'),
    ).toBe(body);
    expect(reports[0]!.look).toBeDefined();

    // kept: the next start shows it bookmarked
    await page.reload();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Saved Quotes' }).click();
    await pageOf(page, 'ResultPage').getByRole('article', { name: body, exact: true }).waitFor();
  });

  test('two taps on "Save" toggle the bookmark twice: the heart is empty again, the look stored', async () => {
    const { page } = session;
    await openHeld(page);
    await recordStores(page);
    const card = firstCard(page);
    const body = await bodyOf(card);
    await heart(card).click();
    await heart(card).click();
    expect(await heart(card).getAttribute('aria-pressed')).toBe('false');

    await handOver(page);
    await settled(page);
    // Both taps reach the store in their order; they are not cancelled out against each other
    // beforehand.
    expect((await stored(page)).map((r) => [r.kind, r.bookmarked])).toEqual([
      ['bookmark', true],
      ['bookmark', false],
    ]);
    expect(await heart(feedCard(page, body)).getAttribute('aria-pressed')).toBe('false');
  });

  test('a first card bookmarked since it was picked keeps its bookmark at a tap on its heart', async () => {
    const { page } = session;
    // A full start without the hold comes first, because the snapshot it leaves in `localStorage`
    // is where the card's ID is looked up below.
    await page.goto(inject('appUrl'));
    await tookOver(page);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('wordlark.startSnapshot')))
      .toContain('"cards"');

    await openHeld(page);
    // the card this start's first screen shows, bookmarked since it was picked (before a kill, say)
    const card = firstCard(page);
    const body = await bodyOf(card);
    // Each kept card is a tuple with the ID at 0 and the card's name at 2, so the name read from
    // the screen leads to the ID.
    const id = await page.evaluate(
      (name) =>
        (
          JSON.parse(localStorage.getItem('wordlark.startSnapshot')!) as { cards: [number, string, string][] }
        ).cards.find((c) => c[2] === name)![0],
      body,
    );
    // The row goes in after the first screen was drawn, so its heart still looks empty. A tap
    // replayed as a plain toggle would then remove the bookmark, while the user saw the heart
    // fill.
    await page.evaluate(async (quoteId) => {
      const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
      await db.execute('INSERT INTO bookmarks (ID) VALUES (?)', [quoteId]);
    }, id);
    await recordStores(page);
    await heart(card).click();
    expect(await heart(card).getAttribute('aria-pressed')).toBe('true');
    await handOver(page);
    await settled(page);
    // nothing to do: it is bookmarked, as the heart said
    expect(await stored(page)).toEqual([]);
    expect(await heart(feedCard(page, body)).getAttribute('aria-pressed')).toBe('true');
  });

  test('"Open" opens that quote in the editor once the app is in, once', async () => {
    const { page } = session;
    await openHeld(page);
    const card = firstCard(page, 1);
    const body = await bodyOf(card);
    const open = card.getByRole('button', { name: 'Open' });
    await open.click();
    // held pressed until the app takes over
    expect(await open.getAttribute('data-pressed')).toBe('');
    // A second tap on a button already held pressed must not open a second editor; the count after
    // the hand-over shows it.
    await open.click();

    await handOver(page);
    const editor = pageOf(page, 'DisplayPage');
    await editor.getByRole('article', { name: body, exact: true }).waitFor();
    await settled(page);
    expect(await editor.count()).toBe(1);
    // One step back has to leave no editor at all. Had the quote been opened twice, another one
    // could still turn up after the first is detached.
    await page.goBack();
    await editor.waitFor({ state: 'detached' });
    await settled(page);
    expect(await editor.count()).toBe(0);
  });

  test('"Share" opens the editor sharing that quote once the app is in, once', async () => {
    const { page } = session;
    await openHeld(page);
    await recordShares(page);
    const card = firstCard(page);
    const body = await bodyOf(card);
    await card.getByRole('button', { name: 'Share' }).click();

    await handOver(page);
    await pageOf(page, 'DisplayPage').getByRole('article', { name: body, exact: true }).waitFor();
    // The poll waits for the share to arrive; the same comparison after the pause then shows that
    // no second one followed.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shares: string[] }).shares))
      .toEqual(['share']);
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { shares: string[] }).shares)).toEqual(['share']);
    expect(await pageOf(page, 'DisplayPage').count()).toBe(1);
  });
});

describe('the title bar', () => {
  test.each([
    {
      button: 'Open navigation menu',
      // Each row gives a function rather than a locator, because the table is built before
      // `beforeEach` has made a page.
      opened: (page: Page) => page.getByRole('navigation', { name: 'Main' }),
    },
    { button: 'Search', opened: (page: Page) => page.getByRole('searchbox') },
    { button: 'New quote', opened: (page: Page) => pageOf(page, 'NewQuotePage') },
  ])('$button is carried out once the app is in', async ({ button, opened }) => {
    const { page } = session;
    await openHeld(page);
    const pressed = firstScreen(page).getByRole('banner').getByRole('button', { name: button });
    await pressed.click();
    expect(await pressed.getAttribute('data-pressed')).toBe('');

    await handOver(page);
    await opened(page).waitFor();
    if (button === 'Search')
      // the field takes the focus, as at a tap of the app's own magnifier
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute('type')))
        .toBe('search');
    await settled(page);
    await expect(opened(page).count()).resolves.toBe(1);
  });

  test('of "Open" and then the menu, the first wins: the editor opens, the drawer stays shut', async () => {
    const { page } = session;
    await openHeld(page);
    const card = firstCard(page);
    const body = await bodyOf(card);
    await card.getByRole('button', { name: 'Open' }).click();
    const menu = firstScreen(page).getByRole('button', { name: 'Open navigation menu' });
    // One action that leads elsewhere is already waiting, so this one is not queued behind it.
    await menu.click();
    // dropped, so not shown as pressed either
    expect(await menu.getAttribute('data-pressed')).toBeNull();

    await handOver(page);
    await pageOf(page, 'DisplayPage').getByRole('article', { name: body, exact: true }).waitFor();
    await settled(page);
    expect(await page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);
  });
});

test('a scroll of the first screen carries over: the feed opens as far down, on the same card', async () => {
  const { page } = session;
  await openHeld(page);
  const scroller = firstScreen(page).locator('main > div').first();
  const box = (await scroller.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is first put in the middle of the
  // scroller.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // the first screen draws the rest of its cards as it is scrolled
  await expect
    .poll(async () => {
      // Scrolls by 50 at each round of the poll, so reaching 150 takes at least three rounds,
      // leaving time for further cards to be drawn between them.
      await page.mouse.wheel(0, 50);
      return scroller.evaluate((el) => el.scrollTop);
    })
    .toBeGreaterThanOrEqual(150);
  // Lets the scrolling come to rest, so that the offset and the top card are read from the same
  // position.
  await page.waitForTimeout(200);
  const scrolled = await scroller.evaluate((el) => el.scrollTop);
  const topCard = await page.evaluate(cardAtTop, `${FIRST_SCREEN} main`);
  expect(topCard?.body).toBeTruthy();

  await handOver(page);
  // The scrolling element is the feed's parent, not the feed itself.
  const list = feed(page).locator('..');
  // Offsets may be fractions of a pixel, so a difference below 1 passes: 150 against 150.6 does,
  // 150 against 151 does not.
  expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThan(1);
  // the same card at the top of the screen, cut off as far
  const feedTopCard = await page.evaluate(cardAtTop, '#root main');
  expect(feedTopCard?.body).toBe(topCard!.body);
  expect(Math.abs(feedTopCard!.top - topCard!.top)).toBeLessThan(1);
});

/** The quote of the card at the top of the page body `main`, and where that card's top is. */
function cardAtTop(main: string): { body: string | null; top: number } | null {
  // Runs in the browser, so it may use nothing from this module. It probes 40 pixels in from the
  // left and 5 down from the top; where that point lies on no card, the result is null.
  const view = document.querySelector(main)!.getBoundingClientRect();
  const card = document.elementFromPoint(view.left + 40, view.top + 5)?.closest('article');
  return card ? { body: card.getAttribute('aria-label'), top: card.getBoundingClientRect().top } : null;
}

test('Enter and Space on a focused first-screen button are carried out, and the focus moves to the same button', async () => {
  const { page } = session;
  await openHeld(page);
  await recordStores(page);
  const card = firstCard(page);
  const body = await bodyOf(card);
  // from the title bar's three buttons to the first card's heart
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('article')?.getAttribute('aria-label')))
    .toBe(body);
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Save');
  await page.keyboard.press('Space');
  expect(await heart(card).getAttribute('aria-pressed')).toBe('true');
  // Space has filled the heart; the first Enter empties it and the second fills it again, which
  // gives the three writes true, false, true expected below.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  expect(await heart(card).getAttribute('aria-pressed')).toBe('true');

  await handOver(page);
  await settled(page);
  expect((await stored(page)).map((r) => r.bookmarked)).toEqual([true, false, true]);
  const own = heart(feedCard(page, body));
  expect(await own.getAttribute('aria-pressed')).toBe('true');
  // Compares the element itself, not its label: the button focused before went away with the first
  // screen, so the focus must have been moved to the feed's own heart.
  expect(await own.evaluate((button) => button === document.activeElement)).toBe(true);
});

test("a tap before the app's script has even arrived is carried out once it has", async () => {
  const { page } = session;
  // The scripts have to be held before the navigation that would request them. `openHeld` is of no
  // use here, as it waits for hooks that only exist once the app's script has run.
  const letThrough = await holdAppScripts(page, inject('appUrl'));
  await page.goto(inject('appUrl'));
  await firstShown(page);
  const card = firstCard(page);
  const body = await bodyOf(card);
  await heart(card).click();
  // Confirms that the tap was made with no app script run yet, so the page itself must have kept
  // it.
  expect(await page.evaluate(() => 'wordlark' in window)).toBe(false);
  letThrough();
  await tookOver(page);
  await settled(page);
  expect(await heart(feedCard(page, body)).getAttribute('aria-pressed')).toBe('true');
});

test('taps while the feed loads and while it takes over keep the first screen up, and are each carried out once', async () => {
  const { page } = session;
  const letThrough = await holdCatalogue(page);
  await openHeld(page);
  await recordStores(page);
  // the taps that reached the first screen's heart
  await page.evaluate((selector) => {
    // Counts the clicks that really arrived, since the later one races with the take-over and may
    // or may not land. The listener sits on the first screen's outer element and relies on clicks
    // bubbling up to it.
    const counted = { hearts: 0 };
    (window as unknown as { counted: typeof counted }).counted = counted;
    document.querySelector(selector)!.addEventListener('click', (event) => {
      if ((event.target as Element).closest('button')?.textContent === 'Save') counted.hearts++;
    });
  }, FIRST_SCREEN);
  const card = firstCard(page);
  const body = await bodyOf(card);
  // Releases without `handOver`, which would wait for a feed that cannot come while the catalogue
  // is held.
  await page.evaluate(() => (window as unknown as WithHooks).wordlark.release());
  // the app is up and loading its feed under the first screen
  await page
    .locator('#root')
    .getByRole('progressbar', { name: 'Loading quotes' })
    .waitFor({ state: 'attached' });
  await heart(card).click();
  // a tap beside the buttons (on the quote's text) takes nothing away
  await card.locator('p').first().click();
  expect(await firstScreen(page).count()).toBe(1);
  letThrough();
  // and again as the feed takes over, its cards there under the first screen
  await page.locator('#root [role="feed"] article').first().waitFor({ state: 'attached' });
  await heart(card)
    .click({ timeout: 2000 })
    .catch(() => undefined); // the first screen may have gone already
  await tookOver(page);
  await settled(page);
  const hearts = await page.evaluate(
    () => (window as unknown as { counted: { hearts: number } }).counted.hearts,
  );
  expect(hearts).toBeGreaterThanOrEqual(1);
  const toggles = (await stored(page)).filter((r) => r.kind === 'bookmark');
  // The expected writes follow the count: one click that landed gives [true], two give [true,
  // false], and the heart ends filled or empty to match.
  expect(toggles.map((r) => r.bookmarked)).toEqual([true, false].slice(0, hearts));
  expect(await heart(feedCard(page, body)).getAttribute('aria-pressed')).toBe(
    hearts === 1 ? 'true' : 'false',
  );
});

test('the first screen is clean for axe, its buttons pressed or not, and the app under it out of reach', async () => {
  const { page } = session;
  await openHeld(page);
  // While inert, the app's content can be neither focused nor clicked, nor is it exposed to
  // assistive technology. This must be lifted again after the hand-over, or the feed would stay
  // unusable.
  expect(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  // Puts one toggle and one held button into their pressed states, so that the second axe run
  // covers the attributes those states add.
  await heart(firstCard(page)).click();
  await firstScreen(page).getByRole('button', { name: 'Search' }).click();
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  await handOver(page);
  expect(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
});
