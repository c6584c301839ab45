import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, launch } from './browser';
import { CATALOGUE_PATH, parseCatalogue } from '../src/dal/quoteDatabase';
import { nodeXmlReader } from '../src/platform/xml.node';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

const root = join(import.meta.dirname, '..');
const catalogue = parseCatalogue(readFileSync(join(root, CATALOGUE_PATH), 'utf8'), nodeXmlReader()).entries;
const groups = JSON.parse(readFileSync(join(root, 'resources/categories.json'), 'utf8')) as Record<
  string,
  string[]
>;

const pageOf = (page: Page, route: string) => page.locator(`.wordlark-page[data-route="${route}"]`);

async function openFromDrawer(page: Page, entry: string) {
  await page.goto(inject('appUrl'));
  await page.getByRole('article').first().waitFor();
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

  const counts = new Map<string, number>();
  for (const { author } of catalogue) counts.set(author, (counts.get(author) ?? 0) + 1);
  // a long list, built only where it is seen
  expect(Number(await rows.first().getAttribute('aria-setsize'))).toBe(counts.size);
  expect(await rows.count()).toBeLessThan(60);

  // a one-quote author far down the list: reached by scrolling, shows "1"
  const names = [...counts.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const list = authors.getByRole('main');
  const scrollTo = (name: string) =>
    list.evaluate((el, top) => el.scrollTo(0, top), names.indexOf(name) * 49 - 300);
  const single = names.filter((n) => counts.get(n) === 1).at(-5)!;
  await scrollTo(single);
  // shows the name and "1"; speech says "1 quote"
  const row = authors.getByRole('button', { name: `${single} 1 quote`, exact: true });
  expect(await row.textContent()).toMatch(/ 1$/);
  await page.waitForTimeout(300); // the page's entrance
  expect(formatViolations(await axeViolations(page))).toEqual([]);

  // the busiest author opens their quotes
  const busiest = names.reduce((a, b) => (counts.get(b)! > counts.get(a)! ? b : a));
  await scrollTo(busiest);
  const busiestRow = authors.getByRole('button', { name: rowName(busiest, counts.get(busiest)!) });
  await busiestRow.focus();
  await page.keyboard.press('Enter');
  const results = pageOf(page, 'ResultPage');
  await results.getByRole('heading', { name: busiest }).waitFor();
  const cards = results.getByRole('article');
  await cards.first().waitFor();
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
  expect([...pictures].sort()).toEqual(pictures);
  // two tiles a row, square (measured once the page has slid into place)
  await grid.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  const [first, second, third] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()));
  expect(first!.width).toBeCloseTo(206, 0);
  expect(first!.height).toBeCloseTo(first!.width, 0);
  expect(second!.x).toBeCloseTo(first!.x + first!.width, 0);
  expect(third!.y).toBeCloseTo(first!.y + first!.height, 0);
  expect(formatViolations(await axeViolations(page))).toEqual([]);

  const group = names.find((n) => groups[n]!.length > 1)!;
  await grid.getByRole('button', { name: group, exact: true }).click();
  const results = pageOf(page, 'ResultPage');
  await results.getByRole('heading', { name: group }).waitFor();
  const cards = results.getByRole('article');
  await cards.first().waitFor();
  const joined = groups[group]!.join(';');
  const inGroup = new Set(catalogue.filter((q) => joined.includes(q.heading)).map((q) => q.body));
  const shown = await cards.evaluateAll((list) => list.map((a) => a.getAttribute('aria-label')));
  expect(shown.length).toBeGreaterThan(0);
  for (const body of shown) expect(inGroup.has(body!)).toBe(true);
  expect(errors).toEqual([]);
});

test('before loading, the grid is empty and shows no spinner', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await page.getByRole('article').first().waitFor();
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/resources/categories.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Categories' }).click();
  const grid = pageOf(page, 'CategoryPage');
  await grid.getByRole('heading', { name: 'Browse by category' }).waitFor();
  await page.waitForTimeout(300);
  expect(await grid.getByRole('main').getByRole('button').count()).toBe(0);
  expect(await grid.getByRole('progressbar').count()).toBe(0);
  release();
  await grid.getByRole('main').getByRole('button').first().waitFor();
});
