/*
 * Opens the author list in a browser and checks that its letter index and its scroll position stay
 * in step, whichever of the two is moved. Both tests go through openAuthors first, then compare
 * two readings: the index's aria-valuetext and the names of the rows in sight. The rows are
 * polled, since scrolling may still be under way when the input call returns. The error list
 * filled since launch must be empty at the end.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { axeViolations, formatViolations } from './axe';
import type { Session } from './browser';
import { collectErrors, launch } from './browser';

// The "Authors" list's index by first letter, at its edge: by finger, keyboard and screen reader.

let session: Session;
let errors: string[];
beforeEach(async () => {
  session = await launch();
  // Attached before the test navigates, so errors raised while the app loads count too.
  errors = collectErrors(session.page);
});
afterEach(() => session.dispose());

/**
 * Names a folder for screenshots; when it is unset, the tests run the same and take none.
 */
const SHOTS = process.env['WORDLARK_SHOTS'];
const authorsPage = (page: Page) => page.locator('.wordlark-page[data-route="AuthorsListPage"]');
const index = (page: Page) =>
  authorsPage(page).getByRole('navigation', { name: 'Authors by first letter' }).getByRole('slider');

async function openAuthors(page: Page) {
  await page.goto(inject('appUrl'));
  await page.getByRole('article').first().waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Authors' }).click();
  await authorsPage(page).getByRole('listitem').first().waitFor();
  await index(page).waitFor();
  await page.waitForTimeout(500); // the page slides in
}

/** The names of the authors in sight, top first. */
const authorsInSight = (page: Page) =>
  authorsPage(page)
    .getByRole('main')
    .evaluate((list) => {
      // Rows are compared with the list's own box, and one that reaches in by a pixel or less is
      // not counted. The sort goes by drawn position, because the order in the document need not
      // match it.
      const { top, bottom } = list.getBoundingClientRect();
      return [...list.querySelectorAll('[role="listitem"]')]
        .map((row) => ({ box: row.getBoundingClientRect(), name: row.textContent ?? '' }))
        .filter(({ box }) => box.bottom > top + 1 && box.top < bottom - 1)
        .sort((a, b) => a.box.top - b.box.top)
        .map(({ name }) => name);
    });
/**
 * With no row in sight this gives an empty string, so a polled match fails and is tried again
 * instead of throwing.
 */
const topAuthor = async (page: Page) => (await authorsInSight(page))[0] ?? '';

/** Where the index draws a letter, for a finger. */
async function letterAt(page: Page, letter: string) {
  // The letters are taken to share the strip's height equally. With 26 letters on a strip 520 high
  // starting at y 100, "C" has index 2 and its middle lies at 100 + 2.5 / 26 * 520 = 150. The
  // letter must be in the index: a missing one gives -1 and a point above the strip.
  const strip = (await index(page).boundingBox())!;
  const letters = await index(page).evaluate((el) => [...el.children].map((c) => c.textContent));
  const at = letters.indexOf(letter);
  return { x: strip.x + strip.width - 12, y: strip.y + ((at + 0.5) / letters.length) * strip.height };
}

test('a finger on a letter jumps there and runs along the letters, each shown in a bubble', async () => {
  const { page } = session;
  await openAuthors(page);
  expect(await index(page).getAttribute('aria-valuetext')).toBe('A');
  const m = await letterAt(page, 'M');
  await page.mouse.click(m.x, m.y);
  await expect.poll(() => topAuthor(page)).toMatch(/^M/);
  expect(await index(page).getAttribute('aria-valuetext')).toBe('M');

  const s = await letterAt(page, 'S');
  await page.mouse.move(m.x, m.y);
  await page.mouse.down();
  // Six steps send moves in between, so this is a drag along the letters and not a single leap
  // from M to S.
  await page.mouse.move(s.x, s.y, { steps: 6 });
  const bubble = authorsPage(page).locator('.wordlark-letter-bubble');
  // Read while the button is still down; the bubble has to go once it is released.
  await expect.poll(() => bubble.textContent()).toBe('S');
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/authors-index-drag.png` });
  await page.mouse.up();
  await bubble.waitFor({ state: 'detached' });
  await expect.poll(() => topAuthor(page)).toMatch(/^S/);
  // scrolling the list by hand moves the index along
  await authorsPage(page)
    .getByRole('main')
    .evaluate((list) => list.scrollTo(0, 0));
  await expect.poll(() => index(page).getAttribute('aria-valuetext')).toBe('A');
  expect(errors).toEqual([]);
});

test('the keyboard moves letter by letter, to either end or to a typed letter; a screen reader hears the letter', async () => {
  const { page } = session;
  await openAuthors(page);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/authors-index.png` });
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  const slider = index(page);
  await slider.focus();
  // The order matters, as each key starts from the letter the one before reached: "k" leaves B for
  // K, Home returns to A, and PageDown then goes five letters on to F.
  const steps: [key: string, letter: string][] = [
    ['ArrowDown', 'B'],
    ['ArrowDown', 'C'],
    ['ArrowUp', 'B'],
    ['k', 'K'],
    ['Home', 'A'],
    ['PageDown', 'F'],
  ];
  for (const [key, letter] of steps) {
    await page.keyboard.press(key);
    // The key is given as the message, so a failure tells which step of the loop it was.
    await expect.poll(() => topAuthor(page), { message: key }).toMatch(new RegExp(`^${letter}`));
    expect(await slider.getAttribute('aria-valuetext')).toBe(letter);
  }
  // the last letter's first row is as high as the end of the list lets it come
  await page.keyboard.press('End');
  expect(await slider.getAttribute('aria-valuetext')).toBe('Z');
  await expect.poll(async () => (await authorsInSight(page)).some((name) => name.startsWith('Z'))).toBe(true);
  expect(await slider.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(errors).toEqual([]);
});
