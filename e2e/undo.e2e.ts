import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';

let session: Session;
let errors: string[];
beforeEach(async () => {
  session = await launch();
  errors = collectErrors(session.page);
});
afterEach(() => session.dispose());

const list = (page: Page) => page.locator('.wordlark-page[data-route="ResultPage"]');

/** Everything the user database holds that an undo must bring back. */
function everything(page: Page) {
  return page.evaluate(async () => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    return {
      own: await db.query('SELECT * FROM customquotes ORDER BY quoteID'),
      bookmarks: (await db.query('SELECT ID FROM bookmarks ORDER BY ID')).map((r) => r['ID']),
      saves: await db.query('SELECT * FROM saves ORDER BY quoteID'),
    };
  });
}

async function openDrawerList(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: entry }).click();
  await list(page).getByRole('heading', { name: entry }).waitFor();
}

const names = (page: Page) =>
  list(page)
    .getByRole('article')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

test('un-saving in "Saved Quotes" says so, and "Undo" puts the bookmark and the card back where they were', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  const cards = page.getByRole('article');
  await cards.first().waitFor();
  for (let i = 0; i < 3; i++) {
    await cards.nth(i).getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await everything(page)).bookmarks.length).toBe(i + 1);
  }
  await openDrawerList(page, 'Saved Quotes');
  await expect.poll(async () => (await names(page)).length).toBe(3);
  const before = { names: await names(page), stored: await everything(page) };

  const middle = list(page).getByRole('article').nth(1);
  await middle.getByRole('button', { name: 'Save' }).click();
  const snack = page.getByRole('alert').filter({ hasText: 'Removed from Saved Quotes' });
  await snack.waitFor();
  await expect.poll(async () => (await names(page)).length).toBe(2);
  expect((await everything(page)).bookmarks).toHaveLength(2);
  // the bar waits while the pointer is over it
  await snack.hover();
  await page.waitForTimeout(4500);
  await snack.getByRole('button', { name: 'Undo' }).click();
  await expect.poll(() => names(page)).toEqual(before.names);
  expect(await everything(page)).toEqual(before.stored);
  expect(
    await list(page)
      .getByRole('article')
      .nth(1)
      .getByRole('button', { name: 'Save' })
      .getAttribute('aria-pressed'),
  ).toBe('true');
  expect(errors).toEqual([]);
});

test('deleting an own quote says so, and "Undo" brings back the quote, its look and its bookmark', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await feedShown(page);
  await page.getByRole('banner').getByRole('button', { name: 'New quote' }).click();
  const form = page.locator('.wordlark-page[data-route="NewQuotePage"]');
  await form.getByRole('textbox', { name: 'Quote' }).fill('Keep me');
  await form.getByRole('button', { name: 'Save' }).click();
  const editor = page.locator('.wordlark-page[data-route="DisplayPage"]');
  await editor.getByRole('article').waitFor();
  await editor.getByRole('banner').getByRole('button', { name: 'Back' }).first().click();
  await editor.waitFor({ state: 'detached' });
  await openDrawerList(page, 'My Quotes');
  await list(page).getByRole('article', { name: 'Keep me' }).waitFor();
  const before = await everything(page);
  expect(before.own).toHaveLength(1);

  await list(page).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  const snack = page.getByRole('alert').filter({ hasText: 'Quote deleted' });
  await snack.waitFor();
  await expect.poll(async () => (await everything(page)).own).toEqual([]);
  await snack.getByRole('button', { name: 'Undo' }).click();
  await list(page).getByRole('article', { name: 'Keep me' }).waitFor();
  expect(await everything(page)).toEqual(before);
  expect(errors).toEqual([]);
});

test('in the editor a snack bar sits above the bars, so the bar in use stays free', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await feedShown(page);
  const card = page.getByRole('article').first();
  await card.waitFor();
  // this browser cannot share pictures: the card is downloaded, and a snack bar says so
  await card.getByRole('button', { name: 'Share' }).click();
  const editor = page.locator('.wordlark-page[data-route="DisplayPage"]');
  const snack = page.getByRole('alert').filter({ hasText: "can't share" });
  await snack.waitFor();
  await page.waitForTimeout(400);
  const menu = await editor.getByRole('region', { name: 'Editor menu' }).boundingBox();
  const bar = await snack.boundingBox();
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(menu!.y);
  // the action bar's buttons take a tap while it shows
  await editor
    .getByRole('region', { name: 'Editor menu' })
    .getByRole('button', { name: 'Text', exact: true })
    .click();
  await editor
    .getByRole('region', { name: 'Editor menu' })
    .getByRole('button', { name: 'Font', exact: true })
    .waitFor();
  expect(errors).toEqual([]);
});
