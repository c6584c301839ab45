import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';

/**
 * Every way into the editor and back leaves the lists showing, and writing
 * from, what is stored: the card takes the look the editor stored, and a
 * heart tap on it afterwards never puts an older look back.
 */

let session: Session;
let errors: string[];
beforeEach(async () => {
  session = await launch();
  errors = collectErrors(session.page);
});
afterEach(() => session.dispose());

const pageOf = (page: Page, route: string) => page.locator(`.wordlark-page[data-route="${route}"]`);
const editor = (page: Page) => pageOf(page, 'DisplayPage');
const menu = (page: Page) => editor(page).getByRole('region', { name: 'Editor menu' });
const barButton = (page: Page, name: string) => menu(page).getByRole('button', { name, exact: true });
const cardIn = (scope: Page | Locator, name: string) => scope.getByRole('article', { name, exact: true });

async function press(page: Page, name: string) {
  await barButton(page, name).click();
  await page.waitForTimeout(500);
}

/** In the open editor: the tint's darkness to one end of its slider ("End" 100, "Home" 0). */
async function setDarkness(page: Page, key: 'End' | 'Home') {
  await barButton(page, 'Background').waitFor();
  await page.waitForTimeout(300);
  await press(page, 'Tint');
  const slider = menu(page).getByRole('slider', { name: 'Darkness' });
  await slider.focus();
  await slider.press(key);
  await press(page, 'Back');
}

async function leaveEditor(page: Page) {
  await editor(page).getByRole('banner').getByRole('button', { name: 'Back' }).first().click();
  await editor(page).waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

const tintOf = (card: Locator) =>
  card.evaluate(
    (article) => getComputedStyle(article.querySelector('.wordlark-card > div')!).backgroundColor,
  );
const heartOf = (card: Locator) => card.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed');
const BLACK = 'rgb(0, 0, 0)';
const CLEAR = 'rgba(0, 0, 0, 0)';

function stored(page: Page) {
  return page.evaluate(async () => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    return {
      darkness: Object.fromEntries(
        (await db.query('SELECT quoteID, darkness FROM saves')).map((r) => [r['quoteID'], r['darkness']]),
      ) as Record<number, number>,
      bookmarks: (await db.query('SELECT ID FROM bookmarks ORDER BY ID')).map((r) => r['ID'] as number),
    };
  });
}

/** What the service worker does at a tap on the daily notification: hands the open window its quote. */
function notificationTap(page: Page, quoteId: number) {
  return page.evaluate(
    (quoteId) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'wordlark-open-quote', quoteId } }),
      ),
    quoteId,
  );
}

/** The first cards this start keeps for the next one, once it has kept them: [ID, text, name]. */
async function keptFirstCards(page: Page): Promise<[number, string, string][]> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('wordlark.startSnapshot')))
    .toContain('"cards"');
  return page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('wordlark.startSnapshot')!) as { cards: [number, string, string][] })
        .cards,
  );
}

async function firstCard(page: Page): Promise<string> {
  await feedShown(page);
  const card = page.getByRole('article').first();
  await card.waitFor();
  return (await card.getAttribute('aria-label'))!;
}

/** Opens the card in the editor, makes it fully dark and comes back: the quote has a stored look. */
async function darkenThroughOpen(page: Page, card: Locator) {
  await card.getByRole('button', { name: 'Open' }).click();
  await setDarkness(page, 'End');
  await leaveEditor(page);
}

test('"Share" then an edit: the card shows the edit, and a heart tap keeps it', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  const name = await firstCard(page);
  const card = cardIn(page, name);
  await darkenThroughOpen(page, card);
  expect(await tintOf(card)).toBe(BLACK);

  await card.getByRole('button', { name: 'Share' }).click();
  await editor(page).waitFor();
  // this browser shares by downloading, and says so over the bars for a moment
  const said = page.getByText("This browser can't share pictures", { exact: false });
  await said.waitFor();
  await said.waitFor({ state: 'detached', timeout: 10_000 });
  await setDarkness(page, 'Home');
  await leaveEditor(page);
  await expect.poll(() => tintOf(card)).toBe(CLEAR);
  const [id] = Object.keys((await stored(page)).darkness).map(Number);
  expect((await stored(page)).darkness[id!]).toBe(0);

  // the editor bookmarks what it stores: the heart says so, and taking it off keeps the look
  expect(await heartOf(card)).toBe('true');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await stored(page)).bookmarks).toEqual([]);
  expect((await stored(page)).darkness[id!]).toBe(0);
  expect(await tintOf(card)).toBe(CLEAR);
  expect(errors).toEqual([]);
});

test('a notification tap over "Saved Quotes": the list below shows the edit, and un-saving keeps it', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  const name = await firstCard(page);
  await cardIn(page, name).getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await stored(page)).bookmarks.length).toBe(1);
  const id = (await stored(page)).bookmarks[0]!;
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Saved Quotes' }).click();
  const saved = cardIn(pageOf(page, 'ResultPage'), name);
  await saved.waitFor();

  await notificationTap(page, id);
  await editor(page).waitFor();
  await setDarkness(page, 'End');
  await leaveEditor(page);
  await expect.poll(() => tintOf(saved)).toBe(BLACK);
  expect((await stored(page)).darkness[id]).toBe(100);

  await saved.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await stored(page)).bookmarks).toEqual([]);
  expect((await stored(page)).darkness[id]).toBe(100);
  expect(errors).toEqual([]);
});

test("a notification's quote far down the feed, whose card was never drawn: its edit is stored", async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await firstCard(page);
  const drawn = (await keptFirstCards(page)).map(([id]) => id);
  // one of 3,520 shuffled quotes, not one of the few the first screen keeps
  const id = [1000, 1001, 1002].find((candidate) => !drawn.includes(candidate))!;
  await notificationTap(page, id);
  await editor(page).waitFor();
  await setDarkness(page, 'End');
  await expect.poll(async () => (await stored(page)).darkness[id]).toBe(100);
  expect((await stored(page)).bookmarks).toEqual([id]);

  // at the next start the address opens it on its stored look, read before the editor opens
  await page.goto(`${inject('appUrl')}?quote=${id}`);
  const card = editor(page).getByRole('article');
  await card.waitFor();
  expect(await tintOf(card)).toBe(BLACK);
  expect(errors).toEqual([]);
});

// The quote an address opens may not have had its card drawn yet, and so no look: the edit must
// still be stored (it once was, about one run in ten, only when the card had been drawn first).
test("an address with a quote's ID: back on the feed the card shows the edit, and a heart tap keeps it", async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await firstCard(page);
  // the quote this start keeps for the next one's first card
  const [id, , name] = (await keptFirstCards(page))[0]!;

  await page.goto(`${inject('appUrl')}?quote=${id}`);
  await editor(page).getByRole('article', { name, exact: true }).waitFor();
  // the editor opens over the first screen; the edit is made once the feed has taken over below it
  await pageOf(page, '/').locator('[role="feed"] article').first().waitFor({ state: 'attached' });
  await setDarkness(page, 'End');
  await expect.poll(async () => (await stored(page)).darkness[id]).toBe(100);
  await leaveEditor(page);
  // The feed mostly opens on the cards the last start kept for it, this one
  // first; where it opened elsewhere, the card is looked at in "Saved Quotes",
  // where the edit (which bookmarks the quote) puts it.
  let card = cardIn(pageOf(page, '/'), name);
  const inFeed = await card
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (!inFeed) {
    // the list reads what is stored when it opens: the edit's save first
    await expect.poll(async () => (await stored(page)).bookmarks, { timeout: 10_000 }).toContain(id);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Saved Quotes' })
      .click();
    card = cardIn(pageOf(page, 'ResultPage'), name);
    await card.waitFor();
  }
  await expect.poll(() => tintOf(card)).toBe(BLACK);
  expect(await heartOf(card)).toBe('true');
  expect((await stored(page)).darkness[id]).toBe(100);

  // edited again from its card, then saved: the stored look is the last edit
  await card.getByRole('button', { name: 'Open' }).click();
  await setDarkness(page, 'Home');
  await leaveEditor(page);
  await expect.poll(() => tintOf(card)).toBe(CLEAR);
  expect(await heartOf(card)).toBe('true');
  await card.getByRole('button', { name: 'Save' }).click();
  await expect.poll(async () => (await stored(page)).bookmarks).toEqual([]);
  expect((await stored(page)).darkness[id]).toBe(0);
  expect(errors).toEqual([]);
});

test('a new quote and an edit of its text: "My Quotes" shows the stored text and look', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await firstCard(page);
  await page.getByRole('banner').getByRole('button', { name: 'New quote' }).click();
  const form = pageOf(page, 'NewQuotePage');
  await form.getByRole('textbox', { name: 'Quote' }).fill('First words');
  await form.getByRole('button', { name: 'Save' }).click();
  await setDarkness(page, 'End');
  await leaveEditor(page);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'My Quotes' }).click();
  const list = pageOf(page, 'ResultPage');
  const own = cardIn(list, 'First words');
  await own.waitFor();
  expect(await tintOf(own)).toBe(BLACK);

  // opened from the list: the text changed through the pencil, the look lightened
  await own.getByRole('button', { name: 'Open' }).click();
  await editor(page).getByRole('banner').getByRole('button', { name: 'Edit' }).click();
  await form.getByRole('textbox', { name: 'Quote' }).fill('Second words');
  await form.getByRole('button', { name: 'Save' }).click();
  await form.waitFor({ state: 'detached' });
  await setDarkness(page, 'Home');
  await leaveEditor(page);
  const edited = cardIn(list, 'Second words');
  await edited.waitFor();
  await expect.poll(() => tintOf(edited)).toBe(CLEAR);
  expect(Object.values((await stored(page)).darkness)).toEqual([0]);
  expect(errors).toEqual([]);
});
