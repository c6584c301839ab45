import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, holdCatalogue, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch(undefined, { deviceScaleFactor: 1.75 })));
afterEach(() => session.dispose());

const FIRST_SCREEN = '#wordlark-first-screen';

/** The share of pixels that differ visibly between two screenshots of the same size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]: string[]) => {
      const pixels = async (base64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${base64}`;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(a!), await pixels(b!)];
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const d = Math.abs(x[i]! - y[i]!) + Math.abs(x[i + 1]! - y[i + 1]!) + Math.abs(x[i + 2]! - y[i + 2]!);
        if (d > 48) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

/** The first screen's cards' quotes, once its first card is drawn with its picture and fonts. */
async function firstScreenCards(page: Page): Promise<string[]> {
  await page.waitForFunction((selector) => {
    const card = document.querySelector(`${selector} article`);
    const img = card?.querySelector('img');
    if (!card || !img?.complete || img.naturalWidth === 0) return false;
    // each text's own family (the app's fallback font need not be in yet)
    return Array.from(card.querySelectorAll('p')).every((p) =>
      document.fonts.check(`16px ${getComputedStyle(p).fontFamily.split(',')[0]}`),
    );
  }, FIRST_SCREEN);
  return page.$$eval(`${FIRST_SCREEN} article p:first-of-type`, (ps) => ps.map((p) => p.textContent ?? ''));
}

/** Lets the held app start and waits until its feed has taken the first screen's place. */
async function handOver(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as WithHooks).wordlark.release());
  await page.waitForFunction(
    (selector) => !document.querySelector(selector) && document.querySelector('[role="feed"] article'),
    FIRST_SCREEN,
    { timeout: 20_000 },
  );
}

const feedQuotes = (page: Page, count: number) =>
  page.$$eval(
    '[role="feed"] [data-index]',
    (items, count) =>
      items
        .sort((a, b) => Number((a as HTMLElement).dataset.index) - Number((b as HTMLElement).dataset.index))
        .slice(0, count)
        .map((item) => item.querySelector('article p')?.textContent ?? ''),
    count,
  );

/** Has the app keep, as on being left, what the next start's first screen draws. */
async function leaveApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The dark theme (a dark app bar with the toolkit's lighter overlay, a dark page). */
const DARK_THEME = 8;

test.each([
  { screen: 'a phone', viewport: { width: 412, height: 823 }, theme: null, least: 3 },
  { screen: 'a phone in the dark theme', viewport: { width: 412, height: 823 }, theme: DARK_THEME, least: 2 },
  // past the toolkit's first breakpoint: a taller app bar with wider margins
  { screen: 'a wide screen', viewport: { width: 1280, height: 800 }, theme: null, least: 3 },
  { screen: 'a phone on its side', viewport: { width: 823, height: 412 }, theme: null, least: 1 },
  // below the breakpoint, the toolkit's lower app bar for landscape
  {
    screen: 'a narrow phone on its side',
    viewport: { width: 568, height: 320 },
    theme: DARK_THEME,
    least: 1,
  },
])(
  'on $screen the first cards show before the app has loaded, and the feed takes them over unchanged',
  async ({ viewport, theme, least }) => {
    const { page } = session;
    await page.setViewportSize(viewport);
    const errors = collectErrors(page);
    if (theme !== null) {
      // a run in the theme, which leaves its frame's colours for the next start
      await page.goto(inject('appUrl'));
      await waitForHooks(page);
      await page.evaluate((index) => (window as unknown as WithHooks).wordlark.setTheme(index), theme);
      await page.waitForSelector('[role="feed"] article');
      await page.waitForTimeout(500); // the app bar's colour fades in
      await leaveApp(page);
    }
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[])
          if (!entry.hadRecentInput) shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(`${inject('appUrl')}?hold`);
    const shown = await firstScreenCards(page);
    // as many as fill the screen
    expect(shown.length).toBeGreaterThanOrEqual(least);
    // What shows is what a screen reader and the keyboard reach; the app under it is out of reach.
    expect(await page.locator(FIRST_SCREEN).getAttribute('aria-hidden')).toBeNull();
    expect(await page.locator(FIRST_SCREEN).evaluate((el) => (el as HTMLElement).inert)).toBe(false);
    expect(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    await waitForHooks(page);
    await page.evaluate(() => document.fonts.ready);
    const before = await page.screenshot();

    await handOver(page);
    expect(await feedQuotes(page, shown.length)).toEqual(shown);
    await page.evaluate(() => document.fonts.ready);
    const after = await page.screenshot();
    // The same cards, pixel for pixel, and nothing moved meanwhile, not even under the first
    // screen (the app's cards settling there would count 0.3); only the first screen's own
    // texts taking their fonts move a card below by a line or so.
    // (On a phone on its side a card's edge may still land one device pixel off: one row of the screen.)
    const oneRow = 1 / (viewport.height * 1.75);
    expect(await differingShare(page, before, after)).toBeLessThan(Math.max(0.001, 1.2 * oneRow));
    const shifted = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    expect(shifted.reduce((sum, value) => sum + value, 0)).toBeLessThan(0.05);
    expect(errors).toEqual([]);
  },
);

test('the next start opens on quotes the last run picked, in the frame of its theme', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await page.evaluate((index) => (window as unknown as WithHooks).wordlark.setTheme(index), DARK_THEME);
  await page.waitForSelector('[role="feed"] article');
  await page.waitForTimeout(500); // the app bar's colour fades in
  // What the app keeps on being left, for the next start.
  await leaveApp(page);
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('wordlark.startSnapshot') ?? '{}'));
  expect(kept.cards.length).toBeGreaterThanOrEqual(3);
  const bar = await page
    .getByRole('banner')
    .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).backgroundImage]);

  await page.goto(`${inject('appUrl')}?hold`);
  const shown = await firstScreenCards(page);
  // as many of them as fill the screen
  const keptBodies = kept.cards.map((card: unknown[]) => card[2]);
  expect(shown.length).toBeGreaterThanOrEqual(2);
  for (const body of shown) expect(keptBodies).toContain(body);
  expect(
    await page
      .locator(`${FIRST_SCREEN} .MuiAppBar-root`)
      .evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).backgroundImage]),
  ).toEqual(bar);
  await waitForHooks(page);
  await handOver(page);
  expect(await feedQuotes(page, shown.length)).toEqual(shown);
});

test('an unreadable snapshot draws the built-in first cards, and the app starts as ever', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await page.evaluate(() => {
    localStorage.setItem(
      'wordlark.startSnapshot',
      JSON.stringify({
        chrome: { bar: 'url(x)', barImage: 'none', onBar: 1, page: '#fff' },
        cards: [[-5, '', '<img src=x onerror=alert(1)>', ''], 'nonsense', [3, 4, 5, 6]],
      }),
    );
  });
  await page.goto(`${inject('appUrl')}?hold`);
  const shown = await firstScreenCards(page);
  expect(shown.length).toBeGreaterThanOrEqual(3);
  expect(shown).not.toContain('<img src=x onerror=alert(1)>');
  // the frame in the default colours
  expect(
    await page
      .locator(`${FIRST_SCREEN} .MuiAppBar-root`)
      .evaluate((el) => getComputedStyle(el).backgroundColor),
  ).toBe('rgb(0, 150, 136)');
  await waitForHooks(page);
  await handOver(page);
  expect(await feedQuotes(page, shown.length)).toEqual(shown);
  expect(errors).toEqual([]);
});

test.each([
  ['a key', (page: Page) => page.keyboard.press('Tab')],
  ['a tap', (page: Page) => page.locator(`${FIRST_SCREEN} article p`).first().click()],
])(
  '%s while the feed is still loading leaves the first screen up until the feed takes over',
  async (_, reach) => {
    const { page } = session;
    const errors = collectErrors(page);
    // The catalogue comes late, so the feed cannot take over by itself meanwhile.
    const letThrough = await holdCatalogue(page);
    await page.goto(`${inject('appUrl')}?hold`);
    await firstScreenCards(page);
    await waitForHooks(page);
    await page.evaluate(() => (window as unknown as WithHooks).wordlark.release());
    await page.getByRole('progressbar', { name: 'Loading quotes' }).waitFor({ state: 'attached' });
    expect(await page.locator(FIRST_SCREEN).count()).toBe(1);

    await reach(page);
    // never the app's spinner in place of the cards that were there
    await page.waitForTimeout(300);
    expect(await page.locator(FIRST_SCREEN).count()).toBe(1);
    letThrough();
    await page.waitForFunction(
      (selector) => !document.querySelector(selector) && document.querySelector('[role="feed"] article'),
      FIRST_SCREEN,
    );
    expect(errors).toEqual([]);
  },
);

test("a first card's picture first shows at the size the feed's card takes, though its fonts come late", async () => {
  const { page } = session;
  const errors = collectErrors(page);
  // The same first cards every run, in looks whose fonts change their heights.
  await page.addInitScript((seed) => {
    let state = seed;
    Math.random = () => ((state = (state * 48271) % 2147483647) - 1) / 2147483646;
  }, 4);
  // Every picture's first paint, as the browser reports it: what counts as the page's largest.
  await page.addInitScript(() => {
    const firstPaints = new Map<string, number>();
    (window as unknown as { firstPaints: Map<string, number> }).firstPaints = firstPaints;
    let named = 0;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement)
            for (const img of node.tagName === 'IMG' ? [node] : node.querySelectorAll('img'))
              if (img.closest('#wordlark-first-screen'))
                img.setAttribute('elementtiming', `picture ${++named}`);
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        identifier: string;
        intersectionRect: DOMRectReadOnly;
      })[])
        firstPaints.set(entry.identifier, entry.intersectionRect.width * entry.intersectionRect.height);
    }).observe({ type: 'element', buffered: true });
  });
  // The cards' fonts come well after their pictures.
  await page.route('**/resources/fonts/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  await page.goto(`${inject('appUrl')}?hold`);
  await firstScreenCards(page);
  await waitForHooks(page);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  const areas = await page.evaluate(() => {
    const { firstPaints } = window as unknown as { firstPaints: Map<string, number> };
    return Array.from(document.querySelectorAll<HTMLImageElement>('#wordlark-first-screen img'), (img) => {
      const box = img.getBoundingClientRect();
      const visible = Math.max(0, Math.min(box.bottom, innerHeight) - Math.max(box.top, 0)) * box.width;
      return { first: firstPaints.get(img.getAttribute('elementtiming') ?? '') ?? null, now: visible };
    });
  });
  expect(areas.length).toBeGreaterThanOrEqual(2);
  // A picture first painted smaller than its card ends up would have the feed's card in its
  // place count as a new, larger paint, long after the first screen.
  for (const { first, now } of areas) {
    expect(first).not.toBeNull();
    expect(now).toBeLessThanOrEqual(first! + 412);
  }
  await handOver(page);
  expect(errors).toEqual([]);
});
