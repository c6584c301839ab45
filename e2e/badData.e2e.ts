import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

const FALLBACK = /^\/resources\/backgrounds\/bg_\d+_small\.jpe?g$/;
const cards = (page: Page) => page.getByRole('article');

/** Runs statements on the app's database, as an import or a restored backup might have left it. */
async function sql(page: Page, statements: string[]) {
  await page.evaluate(async (statements) => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    try {
      for (const statement of statements) await db.execute(statement);
    } finally {
      await db.close();
    }
  }, statements);
}

async function openApp(page: Page) {
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await feedShown(page); // the app has created its database
}

const pictureOf = (page: Page, index: number) =>
  cards(page)
    .nth(index)
    .locator('img')
    .first()
    .evaluate((img) => new URL((img as HTMLImageElement).src).pathname);

test('a stored "app:" reference that names no picture shows the fallback on the feed and in "Saved Quotes"', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await openApp(page);
  // Every catalogue quote gets such a look; the first three are bookmarked.
  await sql(page, [
    `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 4000)
     INSERT INTO saves SELECT i, 0, 'app:../../x', 'Lato-Regular', 'Lato-Regular', 35, 4294967295,
       4294967295, 1, 1, 1, 1, 'none', 4278190080, 3, 0.3, 'none' FROM n`,
    'INSERT INTO bookmarks VALUES (0), (1), (2)',
  ]);
  await page.reload();
  await feedShown(page);
  for (const i of [0, 1]) expect(await pictureOf(page, i)).toMatch(FALLBACK);
  expect(await cards(page).first().getByRole('button', { name: 'Open' }).isVisible()).toBe(true);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Saved Quotes' }).click();
  const saved = page.locator('.wordlark-page[data-route="ResultPage"] article');
  await expect.poll(() => saved.count(), { timeout: 15_000 }).toBe(3);
  for (const card of await saved.all()) {
    const src = await card
      .locator('img')
      .first()
      .evaluate((img) => new URL((img as HTMLImageElement).src).pathname);
    expect(src).toMatch(FALLBACK);
  }
  expect(errors).toEqual([]);
});

test('the clean-up keeps another quote’s picture when the saves table holds an unreadable row', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await openApp(page);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
    'base64',
  );
  await page.evaluate(async (bytes) => {
    const { files } = (window as unknown as WithHooks).wordlark.platform;
    await files.writeBytes('support', 'image-uploads/keep.png', new Uint8Array(bytes));
    await files.writeBytes('support', 'image-uploads/stale.png', new Uint8Array(bytes));
  }, Array.from(png));
  // A row that cannot be read as a save (a null scale) sits before the quote whose picture must stay.
  await sql(page, [
    `INSERT INTO saves VALUES (-9, 0, 'app:resources/backgrounds/bg_1_small.jpg', '', '', 35, 4294967295,
       4294967295, NULL, 1, 1, 1, 'none', 4278190080, 3, 0.3, 'none')`,
    `INSERT INTO saves VALUES (99999, 0, 'upload:keep.png', '', '', 35, 4294967295,
       4294967295, 1, 1, 1, 1, 'none', 4278190080, 3, 0.3, 'none')`,
  ]);
  await cards(page).first().getByRole('button', { name: 'Open' }).click();
  const editor = page.locator('.wordlark-page[data-route="DisplayPage"]');
  await editor.waitFor();
  const menu = editor.getByRole('region', { name: 'Editor menu' });
  await page.waitForTimeout(300);
  await menu.getByRole('button', { name: 'Background', exact: true }).click();
  await page.waitForTimeout(500);
  const chooser = page.waitForEvent('filechooser');
  await menu.getByRole('button', { name: 'Upload', exact: true }).click();
  await (await chooser).setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: png });
  const uploads = () =>
    page.evaluate(() =>
      (window as unknown as WithHooks).wordlark.platform.files.list('support', 'image-uploads'),
    );
  // The clean-up has run once the file nothing names is gone.
  await expect.poll(async () => (await uploads()).includes('stale.png'), { timeout: 10_000 }).toBe(false);
  const left = await uploads();
  expect(left).toContain('keep.png');
  expect(left).toHaveLength(2); // the kept picture and the new upload
  expect(errors).toEqual([]);
});

test('an upload that is not a picture is refused with a message and changes nothing', async () => {
  const { page } = session;
  await openApp(page);
  await cards(page).first().getByRole('button', { name: 'Open' }).click();
  const editor = page.locator('.wordlark-page[data-route="DisplayPage"]');
  await editor.waitFor();
  const before = await editor.locator('.wordlark-card img').first().getAttribute('src');
  const menu = editor.getByRole('region', { name: 'Editor menu' });
  await page.waitForTimeout(300);
  await menu.getByRole('button', { name: 'Background', exact: true }).click();
  await page.waitForTimeout(500);
  // A lying header: a PNG signature and size, and no picture behind it.
  const fake = Buffer.concat([
    Buffer.from('89504e470d0a1a0a0000000d49484452000000100000001008060000001ff3ff61', 'hex'),
    Buffer.from('<html><body>not a picture</body></html>'),
  ]);
  for (const [name, mimeType, buffer] of [
    ['page.jpg', 'image/jpeg', Buffer.from('<!doctype html><p>hello</p>')],
    ['drawing.jpg', 'image/jpeg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['broken.png', 'image/png', fake],
  ] as const) {
    const chooser = page.waitForEvent('filechooser');
    // By keyboard: the message of the one before covers the menu.
    await menu.getByRole('button', { name: 'Upload', exact: true }).press('Enter');
    await (await chooser).setFiles({ name, mimeType, buffer });
    // The message says so; the snack bars queue, so the first of them stands for each.
    await page.getByText("That picture couldn't be used. Please try another one.").first().waitFor();
    await page.waitForTimeout(500);
  }
  expect(await editor.locator('.wordlark-card img').first().getAttribute('src')).toBe(before);
  expect(
    await page.evaluate(() =>
      (window as unknown as WithHooks).wordlark.platform.files.list('support', 'image-uploads'),
    ),
  ).toEqual([]);
});
