/*
 * Checks the author list and the category grid against values worked out here from the catalogue
 * and the category file on disk. A test opens its page through openFromDrawer, finds it with
 * pageOf, and compares labels, counts and positions with those values. The long list is measured
 * inside the page, frame by frame, by functions that gather faults as strings, so an empty array
 * is a pass. Rows exist only near the part in sight, so they are identified by their aria-posinset
 * and have to be scrolled to before they can be found.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, feedShown, fillsView, launch } from './browser';
import { CATALOGUE_PATH, parseCatalogue } from '../src/dal/quoteDatabase';
import { nodeXmlReader } from '../src/platform/xml/xml.node';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

const root = join(import.meta.dirname, '..');
/**
 * Read once, with the parser from the app's own source, and shared by the tests, which only read
 * it.
 */
const catalogue = parseCatalogue(readFileSync(join(root, CATALOGUE_PATH), 'utf8'), nodeXmlReader()).entries;
/**
 * Maps the name on each tile to the categories behind it; the order of the keys is the order
 * expected on the grid.
 */
const groups = JSON.parse(readFileSync(join(root, 'resources/categories.json'), 'utf8')) as Record<
  string,
  string[]
>;

const pageOf = (page: Page, route: string) => page.locator(`.wordlark-page[data-route="${route}"]`);

/**
 * Starts from a fresh load each time, so a route that is to change what the app fetches must be
 * set before this call. It returns right after the click, and callers wait for the page they need.
 */
async function openFromDrawer(page: Page, entry: string) {
  await page.goto(inject('appUrl'));
  await feedShown(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: entry }).click();
}

/** An author's row is named by what it shows: the name, then the count. */
const rowName = (author: string, count: number) =>
  new RegExp(`^${author.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} ?${count} quotes?$`);

test('"Authors" lists every author with a count; a row lists their quotes, whose cards work', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await openFromDrawer(page, 'Authors');
  const authors = pageOf(page, 'AuthorsListPage');
  await authors.getByRole('heading', { name: 'Authors' }).waitFor();
  const rows = authors.getByRole('main').getByRole('listitem');
  await rows.first().waitFor();

  // Counted by the exact author string, so the size of the map is the number of rows the list must
  // announce.
  const counts = new Map<string, number>();
  for (const { author } of catalogue) counts.set(author, (counts.get(author) ?? 0) + 1);
  // a long list, built only where it is seen
  expect(Number(await rows.first().getAttribute('aria-setsize'))).toBe(counts.size);
  // The rows present are far fewer than the announced size, which is how the test sees that the
  // list is built in part.
  expect(await rows.count()).toBeLessThan(60);

  // a one-quote author far down the list: reached by scrolling, shows "1"
  const names = [...counts.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const list = authors.getByRole('main');
  // A row is 49 px high, so row 100 starts at 4900 and the list goes to 4600, which leaves the row
  // 300 px below the top edge. For the first few names the result is negative and the browser
  // stops at 0. A name missing from the array would also end there.
  const scrollTo = (name: string) =>
    list.evaluate((el, top) => el.scrollTo(0, top), names.indexOf(name) * 49 - 300);
  // The fifth from the end among authors with one quote, so the catalogue must have at least five
  // of them.
  const single = names.filter((n) => counts.get(n) === 1).at(-5)!;
  await scrollTo(single);
  // shows the name and "1"; speech says "1 quote"
  const row = authors.getByRole('button', { name: `${single} 1 quote`, exact: true });
  expect(await row.textContent()).toMatch(/ 1$/);
  await page.waitForTimeout(300); // the page's entrance
  expect(formatViolations(await axeViolations(page))).toEqual([]);

  // the busiest author opens their quotes
  const busiest = names.reduce((a, b) => (counts.get(b)! > counts.get(a)! ? b : a));
  // On a tie the reduce above keeps the name that sorts first, as only a greater count replaces
  // it.
  await scrollTo(busiest);
  // The author's name is escaped before it goes into the pattern: "A. Bee" with 3 quotes becomes
  // "^A\. Bee ?3 quotes?$", where the dot matches only a dot.
  const busiestRow = authors.getByRole('button', { name: rowName(busiest, counts.get(busiest)!) });
  await busiestRow.focus();
  await page.keyboard.press('Enter');
  const results = pageOf(page, 'ResultPage');
  await results.getByRole('heading', { name: busiest }).waitFor();
  const cards = results.getByRole('article');
  await cards.first().waitFor();
  // A card carries its quote's text as its label, so the cards can be checked against the
  // catalogue without an id. Only the cards built so far are looked at.
  const theirs = new Set(catalogue.filter((q) => q.author === busiest).map((q) => q.body));
  for (const body of await cards.evaluateAll((list) => list.map((a) => a.getAttribute('aria-label'))))
    expect(theirs.has(body!)).toBe(true);
  const save = cards.first().getByRole('button', { name: 'Save' });
  await save.click();
  await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true');

  // Back comes to the list, with the drawer still open behind it
  await page.goBack();
  await authors.getByRole('heading', { name: 'Authors' }).waitFor();
  await page.goBack();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  expect(errors).toEqual([]);
});

test('the authors list flung down, back up and jumped: every row drawn shows its own author in its place, in order once still, and a focused one keeps its own', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await openFromDrawer(page, 'Authors');
  const list = pageOf(page, 'AuthorsListPage').getByRole('main');
  await list.getByRole('listitem').first().waitFor();
  // These counts give the full list of expected labels. Two quotes without an author, three by
  // "Ann" and one by "Bob" would give "Unknown author 1 quote" twice, then "Ann 3 quotes" and "Bob
  // 1 quote".
  const counts = new Map<string, number>();
  for (const { author } of catalogue) counts.set(author, (counts.get(author) ?? 0) + 1);
  // quotes without an author a row each, then the names in code-unit order
  const labels = [
    ...Array.from({ length: counts.get('') ?? 0 }, () => 'Unknown author 1 quote'),
    ...[...counts]
      .filter(([name]) => name !== '')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, count]) => `${name} ${count} ${count === 1 ? 'quote' : 'quotes'}`),
  ];
  // a move a frame: px down (or up), or a jump to a share of the list's height
  const moves = [...Array<number>(30).fill(400), ...Array<number>(15).fill(-400), { to: 0.5 }, 400, 400];
  // The whole run happens in a single call, because a round trip between scrolling and measuring
  // would let frames go by unchecked. The labels and moves are passed in, as the function cannot
  // see them from the page.
  const faults = await list.evaluate(
    async (scroller, { labels, moves }) => {
      const faults: string[] = [];
      // while the list scrolls, its blocks of rows may stand in the page out of the list's order
      const check = (when: string, ordered = false) => {
        // The list element scrolls along with its rows, so an offset taken from its top does not
        // depend on how far the list is scrolled.
        const top = scroller.querySelector('[role="list"]')!.getBoundingClientRect().top;
        let previous = -1;
        for (const row of scroller.querySelectorAll('[role="listitem"]')) {
          // The attribute counts from 1 and the labels array from 0: a row that says 3 must carry
          // labels[2] and stand at 2 * 49 = 98 px.
          const index = Number(row.getAttribute('aria-posinset')) - 1;
          const label = row.querySelector('button')?.getAttribute('aria-label');
          const at = row.getBoundingClientRect().top - top;
          // The visible text has to be the beginning of the label, as "Ann 3" is of "Ann 3
          // quotes". This catches a row whose text and label were not changed together.
          if (label !== labels[index] || !labels[index]!.startsWith(row.textContent!))
            faults.push(`${when}: row ${index + 1} shows "${row.textContent}" named "${label}"`);
          // Half a pixel is allowed for rounding in the layout.
          if (Math.abs(at - index * 49) > 0.5) faults.push(`${when}: row ${index + 1} drawn at ${at}`);
          // Looked at only when the caller asks for order. An equal index is a fault as well, so a
          // row drawn twice is caught.
          if (ordered && index <= previous)
            faults.push(`${when}: row ${index + 1} after row ${previous + 1}`);
          previous = index;
        }
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      // The moves add up to 12,000 px down and 6,000 px back up, then a jump to half the height
      // and 800 px more, as far as the list's ends allow. Turning round and jumping make rows
      // change place in ways that steady scrolling does not.
      for (const [step, move] of moves.entries()) {
        if (typeof move === 'number') scroller.scrollBy(0, move);
        else scroller.scrollTo(0, move.to * scroller.scrollHeight);
        // as drawn in this frame and the next, once the list has caught up
        for (let i = 0; i < 2; i++) {
          await frame();
          check(`move ${step}`);
        }
      }
      // still, the page's order (Tab's and speech's) is the list's again
      await new Promise((resolve) => setTimeout(resolve, 400));
      await frame();
      check('still', true);
      // and scrolling on from there moves no row in the page (a moved one is styled and laid out afresh)
      const moved = new MutationObserver((records) => {
        // Moving an element that is already in the page is recorded as a removal and an addition,
        // so any removal counts as a moved block.
        if (records.some((record) => record.removedNodes.length > 0)) faults.push('a block moved');
      });
      // Only direct children of the list are watched; changes inside a block, such as a new name
      // in a row, are not reported.
      moved.observe(scroller.querySelector('[role="list"]')!, { childList: true });
      for (let i = 0; i < 12; i++) {
        scroller.scrollBy(0, 120);
        await frame();
      }
      moved.disconnect();
      // One mistake can repeat in each row and frame, so the report is cut to the first ten.
      return faults.slice(0, 10);
    },
    { labels, moves },
  );
  expect(faults).toEqual([]);
  // the rows in sight all drawn once the list is still
  await expect.poll(() => fillsView(list, '[role="listitem"]')).toBe(true);

  // A row holding the focus keeps its author while the list scrolls on, the
  // rows stay in the list's order meanwhile, and Tab goes on from it to the next row.
  await list.evaluate((scroller) => scroller.scrollTo(0, 0));
  const second = list.getByRole('button', { name: labels[1], exact: true });
  await second.focus();
  const drawnOver = await list.evaluate(async (scroller, label) => {
    const seen: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Three moves down and three up, 1,200 px each way, so the focused row leaves the view and
      // comes back.
      scroller.scrollBy(0, i < 3 ? 400 : -400);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const active = document.activeElement;
      // If the focus is inside the list on another label, the focused row was given to another
      // author. Focus outside the list is not counted here; the check after the next scroll covers
      // whether the button keeps it.
      if (scroller.contains(active) && active?.getAttribute('aria-label') !== label)
        seen.push(active?.getAttribute('aria-label') ?? '');
      const places = [...scroller.querySelectorAll('[role="listitem"]')].map((row) =>
        Number(row.getAttribute('aria-posinset')),
      );
      // Positions must rise strictly from row to row. Gaps are allowed, since the focused row may
      // stand far from the others.
      if (places.some((place, at) => at > 0 && place <= places[at - 1]!))
        seen.push(`out of order: ${places.join(' ')}`);
    }
    return seen;
  }, labels[1]!);
  expect(drawnOver).toEqual([]);
  await list.evaluate((scroller) => scroller.scrollTo(0, 0));
  await second.focus();
  // The focused row is 400 px away when Tab is pressed, yet the next stop must be the third label,
  // the row after it in the list and not the first one in sight.
  await list.evaluate((scroller) => scroller.scrollBy(0, 400));
  await page.waitForTimeout(200);
  expect(await second.evaluate((button) => button === document.activeElement)).toBe(true);
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(labels[2]);
  expect(errors).toEqual([]);
});

test('quotes without an author each have an italic "Unknown author" row, also in a row drawn over that had a name', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  // the catalogue as the app gets it, the first 30 quotes' authors blanked
  await page.route('**/resources/quotes/quotes.parsed.json*', async (route) => {
    // The real file is fetched and only changed on its way to the app. An entry holds four values
    // with the author last, at index 3.
    const response = await route.fetch();
    const parsed = (await response.json()) as { entries: [number, string, string, string][] };
    for (const entry of parsed.entries.slice(0, 30)) entry[3] = '';
    // The headers are given anew, because those that came with the file describe its body before
    // the change.
    await route.fulfill({
      response,
      body: JSON.stringify(parsed),
      headers: { 'content-type': 'application/json' },
    });
  });
  await openFromDrawer(page, 'Authors');
  const list = pageOf(page, 'AuthorsListPage').getByRole('main');
  await list.getByRole('listitem').first().waitFor();
  const faults = await list.evaluate(async (scroller) => {
    const faults: string[] = [];
    // Keeps the highest position seen on a row without a name. It must end at exactly 30, so those
    // rows come first and none turns up beyond them; this holds as long as the catalogue has no
    // further quote without an author.
    let unknown = 0;
    const check = (when: string) => {
      for (const name of scroller.querySelectorAll<HTMLElement>('.wordlark-author-name')) {
        const label = name.closest('button')!.getAttribute('aria-label')!;
        const unnamed = label.startsWith('Unknown author ');
        if (unnamed)
          unknown = Math.max(unknown, Number(name.closest('[aria-posinset]')!.getAttribute('aria-posinset')));
        // The expected name is the label without its count: "Ann 3 quotes" leaves "Ann".
        if (name.textContent !== (unnamed ? 'Unknown author' : label.replace(/ \d+ quotes?$/, '')))
          faults.push(`${when}: "${name.textContent}" named "${label}"`);
        // Tested both ways, so a named row that stays italic from its earlier use is a fault just
        // like an unknown author in upright type.
        if ((getComputedStyle(name).fontStyle === 'italic') !== unnamed)
          faults.push(`${when}: "${name.textContent}" ${getComputedStyle(name).fontStyle}`);
      }
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    check('at the top');
    // The 30 unnamed rows take 30 * 49 = 1,470 px. Ten moves of 400 px go well past them and ten
    // more come back, so rows can change from unnamed to named and back again.
    for (let i = 0; i < 20; i++) {
      scroller.scrollBy(0, i < 10 ? 400 : -400);
      await frame();
      check(`move ${i}`);
    }
    if (unknown !== 30) faults.push(`the unknown authors' rows end at ${unknown}`);
    return faults.slice(0, 10);
  });
  expect(faults).toEqual([]);
  expect(errors).toEqual([]);
});

test('"Browse by category" shows a tile per group; a tile lists the quotes of its categories', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await openFromDrawer(page, 'Categories');
  const grid = pageOf(page, 'CategoryPage');
  await grid.getByRole('heading', { name: 'Browse by category' }).waitFor();
  const tiles = grid.getByRole('main').getByRole('button');
  await tiles.first().waitFor();
  const names = Object.keys(groups);
  expect(await tiles.allTextContents()).toEqual(names);
  // each tile its own picture, in the order of the files
  const pictures = await grid
    .locator('img')
    .evaluateAll((list) => list.map((img) => new URL((img as HTMLImageElement).src).pathname));
  expect(pictures).toHaveLength(names.length);
  expect(pictures.every((p) => p.includes('/resources/category/'))).toBe(true);
  // Sorting a copy leaves the array as it was read from the page, so the comparison tells whether
  // the pictures already stood in the order of their names.
  expect([...pictures].sort()).toEqual(pictures);
  // two tiles a row, square (measured once the page has slid into place)
  await grid.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const [first, second, third] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()));
  // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel. The second tile
  // must start where the first ends, and the third directly below the first, which makes two to a
  // row.
  expect(first!.width).toBeCloseTo(206, 0);
  expect(first!.height).toBeCloseTo(first!.width, 0);
  expect(second!.x).toBeCloseTo(first!.x + first!.width, 0);
  expect(third!.y).toBeCloseTo(first!.y + first!.height, 0);
  expect(formatViolations(await axeViolations(page))).toEqual([]);

  // A group with several categories is picked, so the result has to draw on more than a single
  // one.
  const group = names.find((n) => groups[n]!.length > 1)!;
  await grid.getByRole('button', { name: group, exact: true }).click();
  const results = pageOf(page, 'ResultPage');
  await results.getByRole('heading', { name: group }).waitFor();
  const cards = results.getByRole('article');
  await cards.first().waitFor();
  // A quote belongs to the group when its heading occurs in this joined text: for "Art" and "Love"
  // the text is "Art;Love", and a quote under "Love" is in.
  const joined = groups[group]!.join(';');
  const inGroup = new Set(catalogue.filter((q) => joined.includes(q.heading)).map((q) => q.body));
  const shown = await cards.evaluateAll((list) => list.map((a) => a.getAttribute('aria-label')));
  // Without this the loop below would pass on an empty page.
  expect(shown.length).toBeGreaterThan(0);
  for (const body of shown) expect(inGroup.has(body!)).toBe(true);
  expect(errors).toEqual([]);
});

test('before loading, the grid is empty and shows no spinner', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await feedShown(page);
  // The promise runs its function at once, so release is set before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Set after the feed has loaded and before the grid opens, so the grid's request for its
  // categories stays open until release is called.
  await page.route('**/resources/categories.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Categories' }).click();
  const grid = pageOf(page, 'CategoryPage');
  await grid.getByRole('heading', { name: 'Browse by category' }).waitFor();
  // Leaves time for a tile or a spinner to appear, so that the two zero counts below mean
  // something.
  await page.waitForTimeout(300);
  expect(await grid.getByRole('main').getByRole('button').count()).toBe(0);
  expect(await grid.getByRole('progressbar').count()).toBe(0);
  // Once the held request goes on, the tiles must come, which shows that the grid was empty only
  // because it was waiting.
  release();
  await grid.getByRole('main').getByRole('button').first().waitFor();
});
