/*
 * Opens the app in two pages of one browser context, which share storage and locks, and moves the
 * app from one to the other. The page that has to give way is put in a difficult state first: with
 * a write held back, with a slider still pressed, or holding the lock without listening. The tests
 * then follow the notice, the button and the presence of the hooks on window, which stands for a
 * page that has started the app. What was stored is read from the database through a page that is
 * running, because the queries go through those hooks.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { StoreReport, WithHooks } from './hooks';
import { waitForHooks } from './hooks';

// A second tab of the app can take it over: the first one stores what is
// pending, lets go of its data and says so, with the same way back.

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

/**
 * Screenshots are taken only when this variable names a folder. No check depends on them.
 */
const SHOTS = process.env['WORDLARK_SHOTS'];
async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const elsewhere = (page: Page) =>
  page.getByRole('heading', { name: 'Wordlark is already open in another tab.' });
const useHere = (page: Page) => page.getByRole('button', { name: 'Use Wordlark here' });
const menu = (page: Page) => page.getByRole('region', { name: 'Editor menu' });
const started = (page: Page) => page.evaluate(() => 'wordlark' in window);

/**
 * Presses a control of the editor menu and gives the next bar time to slide in, so that calls can
 * follow each other directly.
 */
async function press(page: Page, name: string) {
  await menu(page).getByRole('button', { name, exact: true }).click();
  await page.waitForTimeout(500);
}

async function openEditor(page: Page) {
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await page.getByRole('article').first().getByRole('button', { name: 'Open' }).click();
  await menu(page).getByRole('button', { name: 'Background', exact: true }).waitFor();
  await page.waitForTimeout(300);
}

/** From now on, every write of the user's data in `page` waits in line until `releaseWrites`, and is recorded. */
async function holdWrites(page: Page) {
  await page.evaluate(() => {
    // Kept on window because each later evaluate call runs on its own and could not reach these
    // arrays otherwise.
    const held: (() => void)[] = [];
    const reports: unknown[] = [];
    Object.assign(window, { held, reports });
    (window as unknown as WithHooks).wordlark.onStore((phase, report) => {
      // Only the phase before a write is held. The "stored" phase passes straight through and
      // isn't recorded, so one write adds one report and one waiting promise.
      if (phase === 'stored') return;
      reports.push(report);
      return new Promise<void>((resolve) => held.push(resolve));
    });
  });
}
const heldWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { held: unknown[] }).held.length);
/**
 * Splicing empties the list while the writes are let go, so none is released twice. The hook stays
 * in place, and writes that come later wait again.
 */
const releaseWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { held: (() => void)[] }).held.splice(0).forEach((go) => go()));
const reported = (page: Page) =>
  page.evaluate(() => (window as unknown as { reports: StoreReport[] }).reports);

/**
 * Reads what is stored for one quote, not what the page shows. If there is no saved row, the
 * look's fields are simply missing from the result and the caller's comparison fails.
 */
const storedLook = (page: Page, quoteID: number) =>
  page.evaluate(async (id) => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    try {
      const [look] = await db.query('SELECT bodyAlignment, darkness FROM saves WHERE quoteID = ?', [id]);
      const bookmarks = await db.query('SELECT ID FROM bookmarks WHERE ID = ?', [id]);
      return { ...look, bookmarked: bookmarks.length === 1 };
    } finally {
      await db.close();
    }
  }, quoteID);

test('"Use Wordlark here" takes over from the first tab, whose look still being stored is kept; the first tab can take it back', async () => {
  const { page: first, context } = session;
  const firstErrors = collectErrors(first);
  await openEditor(first);
  await holdWrites(first);
  await press(first, 'Text');
  await press(first, 'Alignment');
  await menu(first)
    .getByRole('group', { name: 'Quote' })
    .getByRole('button', { name: 'Align right' })
    .click();
  // One held write means the look is on its way but not stored yet, the moment at which the second
  // tab has to step in.
  await expect.poll(() => heldWrites(first)).toBe(1);
  const quoteID = (await reported(first))[0]!.quoteID;

  const second = await context.newPage();
  const secondErrors = collectErrors(second);
  await second.goto(inject('appUrl'));
  await elsewhere(second).waitFor();
  await shot(second, 'second-tab');
  expect(formatViolations(await axeViolations(second))).toEqual([]);
  // A page that only shows the notice must not have started the app, since the first tab still has
  // the data.
  expect(await started(second)).toBe(false);

  await useHere(second).click();
  // the first tab gives up at once, and waits for its look to be stored before it lets go
  await elsewhere(first).waitFor();
  await second.getByText('Taking over from the other tab…').waitFor();
  // Gives the second tab time to start too early, so that the checks after it mean something while
  // the write is still held.
  await second.waitForTimeout(500);
  await shot(second, 'second-tab-taking-over');
  expect(await useHere(second).isDisabled()).toBe(true);
  expect(await started(second)).toBe(false);
  await releaseWrites(first);

  await second.waitForFunction(() => 'wordlark' in window);
  await feedShown(second);
  // The alignment picked above is stored as 5. The darkness wasn't touched, so any number will do,
  // and the bookmark has to be there along with the look.
  expect(await storedLook(second, quoteID)).toEqual({
    bodyAlignment: 5,
    darkness: expect.any(Number),
    bookmarked: true,
  });
  await shot(first, 'first-tab-after-take-over');
  expect(formatViolations(await axeViolations(first))).toEqual([]);

  // and back: the first tab starts again, the second says where the app is now
  // (the first tab starts afresh: the page loads again)
  await Promise.all([first.waitForEvent('load'), useHere(first).click()]);
  // The load event is listened for before the click, as it could otherwise pass unnoticed. Without
  // waiting for it, this check could be met by the hooks of the page that is being replaced.
  await first.waitForFunction(() => 'wordlark' in window);
  await elsewhere(second).waitFor();
  await feedShown(first);
  expect(await storedLook(first, quoteID)).toMatchObject({ bodyAlignment: 5, bookmarked: true });
  expect(firstErrors).toEqual([]);
  expect(secondErrors).toEqual([]);
});

test('a slider held mid-drag in the first tab is stored before the second starts', async () => {
  const { page: first, context } = session;
  await openEditor(first);
  await press(first, 'Tint');
  const slider = menu(first).getByRole('slider', { name: 'Darkness' });
  // Measured because the drag is given in page coordinates: it starts 2 pixels inside the left end
  // and goes to 90% of the width, at half the height.
  const rail = (await first.locator('[data-bar="tint"] .MuiSlider-root').boundingBox())!;
  await first.mouse.move(rail.x + 2, rail.y + rail.height / 2);
  await first.mouse.down();
  await first.mouse.move(rail.x + rail.width * 0.9, rail.y + rail.height / 2, { steps: 5 });
  // Read while the button is still down. This live value is what the second tab has to find in the
  // database.
  const dragged = Number(await slider.getAttribute('aria-valuenow'));
  expect(dragged).toBeGreaterThan(80);
  // Holds the number of saved rows, not an id. Zero shows that the value on the screen has not
  // been stored so far.
  const quoteID = await first.evaluate(async () => {
    // the look is not stored until the drag ends
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    try {
      return (await db.query('SELECT quoteID FROM saves')).length;
    } finally {
      await db.close();
    }
  });
  expect(quoteID).toBe(0);

  const second = await context.newPage();
  await second.goto(inject('appUrl'));
  await useHere(second).click();
  await second.waitForFunction(() => 'wordlark' in window);
  const looks = await second.evaluate(async () => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    try {
      return await db.query('SELECT darkness FROM saves');
    } finally {
      await db.close();
    }
  });
  // One row with exactly the value last shown, so the drag was neither lost nor stored twice.
  expect(looks).toEqual([{ darkness: dragged }]);
  // Released only now, so ending the drag can't be what stored the look.
  await first.mouse.up();
});

test('a tab that does not answer (an older version, say) is waited for until it closes', async () => {
  const { page: older, context } = session;
  // a page of the app's own site that holds the lock without listening
  await older.goto(new URL('remote-config.json', inject('appUrl')).href);
  await older.evaluate(() => {
    // The promise never settles, so the lock is held for as long as the page lives. It isn't
    // awaited, because evaluate would then never return.
    void navigator.locks.request('wordlark-database', () => new Promise(() => undefined));
  });
  const second = await context.newPage();
  await second.goto(inject('appUrl'));
  await useHere(second).click();
  await second
    .getByText("The other tab didn't answer. Close it, or reload it, to use Wordlark here.")
    .waitFor({ timeout: 10_000 });
  // The button can be pressed again, so the person isn't stuck with a request that went
  // unanswered.
  expect(await useHere(second).isEnabled()).toBe(true);
  // Closing the page frees its lock, and the second tab then starts without another click.
  await older.close();
  await second.waitForFunction(() => 'wordlark' in window);
});
