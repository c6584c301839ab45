/*
 * Drives the app in a browser to check which image file a stored upload ends up drawing, first in
 * the "Saved Quotes" list and then in the editor. Each test writes a picture and its database rows
 * through the page's own platform object, then reloads so that the app meets them at start-up. The
 * picture is judged by what the browser decoded, its address and natural size, not by markup.
 * `openApp` has to come before `savedOver`, which needs the hooks on `window`.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

/**
 * Tested against a pathname, without origin or query; `/resources/backgrounds/bg_12_small.jpg`
 * would match.
 */
const FALLBACK = /^\/resources\/backgrounds\/bg_\d+_small\.jpe?g$/;
/**
 * A 3:2 shape, used both to draw the photo and to check what comes back, so the two cannot drift
 * apart.
 */
const PHOTO = { width: 3000, height: 2000 };

async function openApp(page: Page) {
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await feedShown(page);
}

/** Stores `bytes` (or, without, a camera-sized photo made here) as an upload and bookmarks quote 0 over it. */
async function savedOver(page: Page, name: string, bytes?: number[]) {
  // The callback runs in the page and sees nothing of this module, so its inputs travel as the
  // serialised argument at the end. That is why `bytes` is a plain number array and becomes a
  // `Uint8Array` only inside.
  await page.evaluate(
    async ({ name, bytes, size }) => {
      const { platform } = (window as unknown as WithHooks).wordlark;
      let data: Uint8Array;
      if (bytes) data = new Uint8Array(bytes);
      else {
        const canvas = new OffscreenCanvas(size.width, size.height);
        const context = canvas.getContext('2d')!;
        const sky = context.createLinearGradient(0, 0, size.width, size.height);
        sky.addColorStop(0, '#4a7bb7');
        sky.addColorStop(1, '#e0b070');
        context.fillStyle = sky;
        context.fillRect(0, 0, size.width, size.height);
        data = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
      }
      // The same `name` goes into the file path and into the `upload:` value of the row below; the
      // two must agree for the quote to find its picture.
      await platform.files.writeBytes('support', `image-uploads/${name}`, data);
      const db = await platform.sqlite.open('unified.db');
      try {
        // There is no column list, so the values must match the table's columns in number and
        // order. The leading 0 is the quote that the bookmark below refers to.
        await db.execute(`INSERT INTO saves VALUES (0, 0, 'upload:${name}', 'Lato-Regular', 'Lato-Regular', 35,
          4294967295, 4294967295, 1, 1, 1, 1, 'none', 4278190080, 3, 0.3, 'none')`);
        await db.execute('INSERT INTO bookmarks VALUES (0)');
      } finally {
        // Closes the connection when an insert fails too; the error still reaches the test.
        await db.close();
      }
    },
    { name, bytes, size: PHOTO },
  );
}

async function openSavedQuotes(page: Page) {
  await page.reload();
  await feedShown(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Saved Quotes' }).click();
  // Scoped to the list's route because the cards of the feed are articles as well.
  const card = page.locator('.wordlark-page[data-route="ResultPage"] article').first();
  await card.waitFor();
  return card;
}

/** The card's picture once it is in: its address and the size it decodes to. */
async function shownPicture(card: ReturnType<Page['locator']>) {
  const img = card.locator('img').first();
  // `complete` is also true for an image that failed to load, so the natural width must be above 0
  // too. A broken picture keeps the poll going until a replacement has decoded, or fails it after
  // 15 seconds.
  await expect
    .poll(
      () => img.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      {
        timeout: 15_000,
      },
    )
    .toBe(true);
  return img.evaluate((i) => {
    const image = i as HTMLImageElement;
    return {
      src: image.src,
      path: new URL(image.src).pathname,
      width: image.naturalWidth,
      height: image.naturalHeight,
    };
  });
}

test('"Saved Quotes" draws an uploaded photo from a copy of about the size shown; the editor draws the photo itself', async () => {
  const { page } = session;
  // Starts collecting before the first navigation, so that errors during start-up count in the
  // final check.
  const errors = collectErrors(page);
  await openApp(page);
  await savedOver(page, 'photo.jpg');
  const card = await openSavedQuotes(page);
  const listed = await shownPicture(card);
  // the card's width in device pixels, in steps of 128
  const side = await page.evaluate(() => Math.ceil((innerWidth * devicePixelRatio) / 128) * 128);
  // The shorter side of the copy must equal `side`: for 896, a 3:2 photo comes out at 1344 × 896.
  expect(Math.min(listed.width, listed.height)).toBe(side);
  expect(listed.width / listed.height).toBeCloseTo(PHOTO.width / PHOTO.height, 2);
  // The copy must also be on disk, in a folder named after its size, under the upload's own name
  // and with nothing beside it.
  expect(
    await page.evaluate(
      (side) =>
        (window as unknown as WithHooks).wordlark.platform.files.list(
          'support',
          `picture-previews/${side}/image-uploads`,
        ),
      side,
    ),
  ).toEqual(['photo.jpg']);

  await card.getByRole('button', { name: 'Open' }).click();
  const editor = page.locator('.wordlark-page[data-route="DisplayPage"] article');
  await editor.waitFor();
  const full = await shownPicture(editor);
  // The full 3000 × 2000 shows that the editor did not reuse the smaller copy from the list.
  expect([full.width, full.height]).toEqual([PHOTO.width, PHOTO.height]);
  expect(errors).toEqual([]);
});

test('a stored picture that does not decode shows the fallback picture, in the list and in the editor', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await openApp(page);
  // a PNG's signature, then nothing a decoder can use
  await savedOver(page, 'broken.png', [
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...new Array(64).fill(7),
  ]);
  const card = await openSavedQuotes(page);
  // `shownPicture` returns only once something has decoded, so a card left with the broken image
  // fails by timeout before its path is compared.
  expect((await shownPicture(card)).path).toMatch(FALLBACK);
  await card.getByRole('button', { name: 'Open' }).click();
  const editor = page.locator('.wordlark-page[data-route="DisplayPage"] article');
  await editor.waitFor();
  expect((await shownPicture(editor)).path).toMatch(FALLBACK);
  expect(errors).toEqual([]);
});
