import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

const pageOf = (page: Page, route: string) => page.locator(`.wordlark-page[data-route="${route}"]`);
const form = (page: Page) => pageOf(page, 'NewQuotePage');
const editor = (page: Page) => pageOf(page, 'DisplayPage');
const myQuotes = (page: Page) => pageOf(page, 'ResultPage');

// Markup must come out as the very characters typed, never as markup.
const BODY = 'Bold <b>words</b> & <script>window.hacked = 1</script> &amp; more';
const AUTHOR = '<i>Me</i> &lt;';

/** Every row the user database holds about own quotes, bookmarks and looks. */
function stored(page: Page) {
  return page.evaluate(async () => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    return {
      own: await db.query('SELECT quoteID, body, who FROM customquotes ORDER BY quoteID DESC'),
      bookmarks: (await db.query('SELECT ID FROM bookmarks ORDER BY ID')).map((r) => r['ID']),
      saves: await db.query('SELECT quoteID, bodyFont, backgroundPath FROM saves ORDER BY quoteID'),
    };
  });
}

async function openHome(page: Page) {
  await page.goto(inject('appUrl'));
  await feedShown(page);
}

async function openDrawerList(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: entry }).click();
  await myQuotes(page).getByRole('heading', { name: entry }).waitFor();
}

/** Back from a list to the home page, closing the drawer that waited open behind it. */
async function backFromDrawerList(page: Page) {
  await page.goBack();
  await expect.poll(() => myQuotes(page).count()).toBe(0);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('navigation', { name: 'Main' }).count()).toBe(0);
}

/** Writes a quote through the form and waits for the editor it opens. */
async function createQuote(page: Page, body: string, author: string) {
  await page.getByRole('banner').getByRole('button', { name: 'New quote' }).click();
  await form(page).getByRole('textbox', { name: 'Quote' }).fill(body);
  await form(page).getByRole('textbox', { name: 'Author (optional)' }).fill(author);
  await form(page).getByRole('button', { name: 'Save' }).click();
  await editor(page).getByRole('article').waitFor();
}

test('a new quote: an empty field is refused first, then one tap too many still makes one quote', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await openHome(page);
  await page.getByRole('banner').getByRole('button', { name: 'New quote' }).click();
  await form(page).getByRole('heading', { name: 'New Quote' }).waitFor();
  const quote = form(page).getByRole('textbox', { name: 'Quote' });
  const author = form(page).getByRole('textbox', { name: 'Author (optional)' });
  // the keyboard's hints; the quote field is where typing starts
  expect(await quote.getAttribute('autocapitalize')).toBe('sentences');
  expect(await author.getAttribute('autocapitalize')).toBe('words');
  await expect.poll(() => quote.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.waitForTimeout(300);
  expect(formatViolations(await axeViolations(page))).toEqual([]);

  await form(page).getByRole('button', { name: 'Save' }).click();
  await form(page).getByText('Please enter a quote').waitFor();
  expect(await quote.getAttribute('aria-invalid')).toBe('true');
  expect(await stored(page)).toEqual({ own: [], bookmarks: [], saves: [] });
  expect(formatViolations(await axeViolations(page))).toEqual([]);

  // the field grows with its text
  const oneLine = (await quote.boundingBox())!.height;
  await quote.fill(`${BODY}\nand a second line\nand a third`);
  expect((await quote.boundingBox())!.height).toBeGreaterThan(oneLine * 2);
  await quote.fill(BODY);
  await author.fill(AUTHOR);
  await form(page).getByRole('button', { name: 'Save' }).dblclick();

  const card = editor(page).getByRole('article');
  await card.waitFor();
  expect(await card.locator('p').allTextContents()).toEqual([BODY, AUTHOR]);
  expect(await card.locator('b, i, script').count()).toBe(0);
  expect(await page.evaluate(() => 'hacked' in window)).toBe(false);
  // the quote is the user's own: the editor offers to edit its text
  await editor(page).getByRole('button', { name: 'Edit quote' }).waitFor();

  const rows = await stored(page);
  expect(rows.own).toEqual([{ quoteID: -1, body: BODY, who: AUTHOR }]);
  expect(rows.bookmarks).toEqual([-1]);
  expect(rows.saves).toHaveLength(1);
  expect(rows.saves[0]!['backgroundPath']).toMatch(/^(app|url):/);

  // Back from the editor goes home: the form is gone
  await page.goBack();
  await pageOf(page, '/').getByRole('banner').waitFor();
  await expect.poll(() => page.locator('.wordlark-page').count()).toBe(1);

  for (const list of ['My Quotes', 'Saved Quotes']) {
    await openDrawerList(page, list);
    const listed = myQuotes(page).getByRole('article');
    await listed.first().waitFor();
    expect(await listed.count()).toBe(1);
    expect(await listed.locator('p').allTextContents()).toEqual([BODY, AUTHOR]);
    await backFromDrawerList(page);
  }
  expect(errors).toEqual([]);
});

test('a quote of only spaces and no author is stored as typed; it survives a restart of the browser', async () => {
  let { page } = session;
  await openHome(page);
  await createQuote(page, '   ', '');
  expect((await stored(page)).own).toEqual([{ quoteID: -1, body: '   ', who: '' }]);
  await page.goBack();
  await createQuote(page, 'Owls are wise at night.', 'Night Owl');
  const look = (await stored(page)).saves;

  await session.close();
  session = await launch(session.profile);
  page = session.page;
  await openHome(page);
  expect(await stored(page)).toMatchObject({ own: [{ quoteID: -1 }, { quoteID: -2 }], saves: look });
  await openDrawerList(page, 'My Quotes');
  const listed = myQuotes(page).getByRole('article');
  await listed.nth(1).waitFor();
  expect((await listed.locator('p').allTextContents()).sort()).toEqual(
    ['   ', 'Owls are wise at night.', 'Night Owl'].sort(),
  );
  await backFromDrawerList(page);
  // found by search
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox').fill('owls are wise');
  await page.getByRole('searchbox').press('Enter');
  await myQuotes(page).getByRole('article', { name: 'Owls are wise at night.' }).waitFor();
});

describe('an own quote', () => {
  test('is edited through the pencil: the card changes at once and in storage; ID, bookmark and look stay', async () => {
    const { page } = session;
    await openHome(page);
    await createQuote(page, 'First words.', 'Me');
    await page.goBack();
    await openDrawerList(page, 'My Quotes');
    const listed = myQuotes(page).getByRole('article');
    await listed.getByRole('button', { name: 'Open' }).click();
    const pencil = editor(page).getByRole('button', { name: 'Edit quote' });
    await pencil.click();
    const before = await stored(page);

    // Back from the form changes nothing
    await form(page).getByRole('heading', { name: 'New Quote' }).waitFor();
    const quote = form(page).getByRole('textbox', { name: 'Quote' });
    const author = form(page).getByRole('textbox', { name: 'Author (optional)' });
    expect(await quote.inputValue()).toBe('First words.');
    expect(await author.inputValue()).toBe('Me');
    await quote.fill('Thrown away.');
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => form(page).count()).toBe(0);
    const card = editor(page).getByRole('article');
    expect(await card.locator('p').allTextContents()).toEqual(['First words.', 'Me']);
    expect(await stored(page)).toEqual(before);

    await pencil.click();
    await quote.fill('Second <em>words</em>.');
    await author.fill('');
    // the keyboard alone: Enter in the author field saves
    await author.press('Enter');
    await expect.poll(() => form(page).count()).toBe(0);
    expect(await card.locator('p').allTextContents()).toEqual(['Second <em>words</em>.']);
    expect(await stored(page)).toEqual({
      ...before,
      own: [{ quoteID: -1, body: 'Second <em>words</em>.', who: '' }],
    });

    // the list it was opened from shows the new text at once
    await page.goBack();
    await expect.poll(() => editor(page).count()).toBe(0);
    expect(await listed.locator('p').allTextContents()).toEqual(['Second <em>words</em>.']);
  });

  test('is deleted from "My Quotes" after a confirmation, with its bookmark and look; nothing else goes', async () => {
    const { page } = session;
    const errors = collectErrors(page);
    await openHome(page);
    // a catalogue quote the user saved, which must stay
    await page.getByRole('article').first().getByRole('button', { name: 'Save' }).click();
    await createQuote(page, 'Kept.', '');
    await page.goBack();
    await createQuote(page, 'Going.', '');
    await page.goBack();
    const before = await stored(page);
    expect(before.own).toHaveLength(2);

    await openDrawerList(page, 'My Quotes');
    const going = myQuotes(page).getByRole('article', { name: 'Going.' });
    await going.waitFor();
    expect(await going.getByRole('button', { name: 'Save' }).count()).toBe(0);
    await going.getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('dialog', { name: 'Delete' });
    await dialog.getByText('Are you sure you want to delete your quote?').waitFor();
    await page.waitForTimeout(300);
    expect(formatViolations(await axeViolations(page))).toEqual([]);
    await dialog.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await stored(page)).toEqual(before);

    await going.getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => going.count()).toBe(0);
    await myQuotes(page).getByRole('article', { name: 'Kept.' }).waitFor();
    const after = await stored(page);
    expect(after.own).toEqual(before.own.filter((r) => r['body'] !== 'Going.'));
    const gone = before.own.find((r) => r['body'] === 'Going.')!['quoteID'];
    expect(after.bookmarks).toEqual(before.bookmarks.filter((id) => id !== gone));
    expect(after.saves).toEqual(before.saves.filter((s) => s['quoteID'] !== gone));

    // the last one gone, the list says so
    const kept = myQuotes(page).getByRole('article', { name: 'Kept.' });
    await kept.getByRole('button', { name: 'Delete' }).click();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await myQuotes(page).getByText("You haven't created any quotes").waitFor();
    expect((await stored(page)).bookmarks).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test('"My Quotes" writes a new quote with its plus, as the home page does; back on the list it shows, in the look given it in the editor', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await openHome(page);
  await openDrawerList(page, 'My Quotes');
  await myQuotes(page).getByText("You haven't created any quotes").waitFor();
  await myQuotes(page).getByRole('banner').getByRole('button', { name: 'New quote' }).click();
  await form(page).getByRole('textbox', { name: 'Quote' }).fill('Written from the list.');
  await form(page).getByRole('button', { name: 'Save' }).click();
  await editor(page).getByRole('article').waitFor();
  // a look given in the editor goes back to the list with the quote
  const menu = editor(page).getByRole('region', { name: 'Editor menu' });
  for (const name of ['Text', 'Alignment']) {
    await menu.getByRole('button', { name, exact: true }).click();
    await page.waitForTimeout(500);
  }
  await menu.getByRole('group', { name: 'Quote' }).getByRole('button', { name: 'Align right' }).click();
  await expect.poll(async () => (await stored(page)).saves.length).toBe(1);
  await page.goBack();
  const card = myQuotes(page).getByRole('article', { name: 'Written from the list.' });
  await card.waitFor();
  await expect
    .poll(() => card.locator('.wordlark-card-body').evaluate((p) => getComputedStyle(p).textAlign))
    .toBe('right');
  expect((await stored(page)).own).toEqual([{ quoteID: -1, body: 'Written from the list.', who: '' }]);
  expect(errors).toEqual([]);
});
