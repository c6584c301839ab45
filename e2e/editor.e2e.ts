/*
 * Tests the quote editor from a feed card to its results: what gets stored, shown again in the
 * feed, exported as a PNG or copied as text. Each test puts its session into a shared variable,
 * from which afterEach disposes of it. openEditorOnFirstCard brings a test to the action bar and
 * returns the quote's name, and press moves on through the menu's bars with a fixed wait for their
 * movement. Results are read from the screen and through the wordlark object on the window, which
 * reaches the page's database and files. Routes that replace or block online pictures are set up
 * before the app asks for them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, fillsView, launch } from './browser';
import type { WithHooks } from './hooks';

/**
 * Null until a launch succeeds, so the clean-up does nothing after a failed one, and null again
 * afterwards so that no session is disposed of twice.
 */
let session: Session | null = null;

/** Like `launch`, on a phone screen of the given pixel ratio. */
const launchAtRatio = (deviceScaleFactor: number) => launch(undefined, { deviceScaleFactor });
afterEach(async () => {
  await session?.dispose();
  session = null;
});

const cards = (page: Page) => page.getByRole('article');
/**
 * The editor has an article of its own for the quote, so lookups meant for the card being edited
 * start from here and not from the whole page.
 */
const editor = (page: Page) => page.locator('.wordlark-page[data-route="DisplayPage"]');
const menu = (page: Page) => editor(page).getByRole('region', { name: 'Editor menu' });
/**
 * The exact name matters: "Back" is also the start of "Background", and a loose match could find
 * both.
 */
const button = (page: Page, name: string) => menu(page).getByRole('button', { name, exact: true });

/** Presses a bar button and waits out the ink splash, the 150 ms delay and the 250 ms slide. */
async function press(page: Page, name: string) {
  await button(page, name).click();
  await page.waitForTimeout(500);
}

async function menuHeight(page: Page): Promise<number> {
  // Longer than the 250 ms slide, so the height is read at rest. Some tests call this for the
  // pause alone.
  await page.waitForTimeout(350);
  return menu(page).evaluate((el) => Math.round(el.getBoundingClientRect().height));
}

/** Serves a manifest of `count` online pictures, the kite's thumbnail with `query(i)` for each. */
async function serveCollection(page: Page, count: number, query: (i: number) => string) {
  // The large picture is the same for all entries; only the thumbnail's address varies. With a
  // query of `?${i}`, entry 3 gets thumbs/kite.jpg?3. The id becomes part of the tile's name, as
  // in "Online picture p3".
  const collection = inject('collectionUrl');
  const entries = Array.from({ length: count }, (_, i) => ({
    id: `p${i}`,
    t: `${collection}thumbs/kite.jpg${query(i)}`,
    l: `${collection}large/kite.jpg`,
  }));
  // Built once, ahead of the request, as the list can run to 100,000 entries.
  const body = JSON.stringify(entries);
  // Must be in place before the app fetches the manifest; a route doesn't affect requests already
  // answered.
  await page.route('**/extended-images.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

async function openEditorOnFirstCard(page: Page, url = inject('appUrl')) {
  await page.goto(url);
  const card = cards(page).first();
  await card.waitFor();
  // Read before the editor opens. The feed's order changes with a reload, so this name is how a
  // test finds the same quote again.
  const name = (await card.getAttribute('aria-label'))!;
  await card.getByRole('button', { name: 'Open' }).click();
  await editor(page).waitFor();
  // This button belongs to the action bar, the editor's first level, so once it shows, press can
  // be used. The pause after it lets the opening movement end.
  await button(page, 'Background').waitFor();
  await page.waitForTimeout(300);
  return name;
}

/** The stored look of a quote, read straight from the database. */
async function storedSaves(page: Page) {
  // Runs in the page because the database is reached through the app's own platform object. Each
  // row comes back as an object keyed by column name.
  return page.evaluate(async () => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    return db.query('SELECT * FROM saves');
  });
}

/**
 * Keys give exact values, where dragging would depend on pixels: Home and End go to the ends of
 * the range, an arrow moves one step.
 */
async function setSlider(slider: Locator, key: string, times = 1) {
  await slider.focus();
  for (let i = 0; i < times; i++) await slider.press(key);
}

const cardOf = (page: Page, name: string) => page.getByRole('article', { name, exact: true });
/**
 * Takes the first div directly inside the card as the tint layer. The computed colour reads
 * rgb(...) when opaque and rgba(...) otherwise, and the tests tell the two apart.
 */
const tintOf = (card: Locator) =>
  card.evaluate(
    (article) => getComputedStyle(article.querySelector('.wordlark-card > div')!).backgroundColor,
  );
/**
 * The first paragraph of a card is the quote and the next is its author.
 */
const bodySizeOf = (card: Locator) =>
  card.evaluate((article) => getComputedStyle(article.querySelector('p')!).fontSize);

test('tint and size changes reach the feed and survive a reload', async () => {
  session = await launch();
  const { page } = session;
  const errors = collectErrors(page);
  const name = await openEditorOnFirstCard(page);

  await press(page, 'Tint');
  // End sets the darkness to 100, at which the tint is fully opaque. That is why the feed card
  // below has to read rgb(0, 0, 0) without an alpha part.
  await setSlider(menu(page).getByRole('slider', { name: 'Darkness' }), 'End');
  await press(page, 'Back');
  await press(page, 'Text');
  await press(page, 'Size');
  const quoteSlider = menu(page).getByRole('slider', { name: 'Quote' });
  await setSlider(quoteSlider, 'Home');
  expect(await quoteSlider.getAttribute('aria-valuenow')).toBe('0.25');
  // Has to be read now, as the editor's article is gone once the page is left.
  const editorSize = await bodySizeOf(editor(page).getByRole('article'));

  await page.getByRole('banner').getByRole('button', { name: 'Back' }).first().click();
  // While the editor exists, its article bears the same name as the feed card, and cardOf could
  // match both.
  await editor(page).waitFor({ state: 'detached' });
  const card = cardOf(page, name);
  expect(await tintOf(card)).toBe('rgb(0, 0, 0)');
  // The quote is 22 px at scale 1 in the feed, so the lowest scale gives 22 * 0.25 = 5.5 px.
  expect(await bodySizeOf(card)).toBe(`${22 * 0.25}px`);
  expect(parseFloat(editorSize)).toBeGreaterThanOrEqual(22 * 0.25);

  // Drops what the app holds in memory, so the look found from here on has to come from the
  // database.
  await page.reload();
  await feedShown(page);
  const rows = await storedSaves(page);
  // Tint and size were changed in separate bars, yet both belong to one quote and must share one
  // row.
  expect(rows).toHaveLength(1);
  expect([rows[0]!['darkness'], rows[0]!['bodyScale']]).toEqual([100, 0.25]);
  // The feed is shuffled anew; the edited quote is among the saved ones, with its look.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Saved Quotes' }).click();
  const saved = cardOf(page, name);
  await saved.waitFor();
  expect(await tintOf(saved)).toBe('rgb(0, 0, 0)');
  expect(await bodySizeOf(saved)).toBe(`${22 * 0.25}px`);
  expect(errors).toEqual([]);
});

test('the divider bar opens at 100, comes back at 300 after "dashed" and at 100 after "none"', async () => {
  session = await launch();
  const { page } = session;
  await openEditorOnFirstCard(page);
  // A random look has no divider.
  await press(page, 'Divider');
  expect(await menuHeight(page)).toBe(100);
  await menu(page).getByText('None', { exact: true }).waitFor();
  expect(await menu(page).getByRole('slider').count()).toBe(0);

  // The name is matched by its start because more text can follow, and later the button is looked
  // up again with another style chosen.
  await menu(page)
    .getByRole('button', { name: /^Divider style/ })
    .click();
  await page.waitForTimeout(500);
  expect(await menuHeight(page)).toBe(300);
  // The choice leaves the bar at 300, the height the list of styles had too, so the two sliders
  // are checked to show that it is the divider's own bar.
  await press(page, 'Dashed line');
  expect(await menuHeight(page)).toBe(300);
  // The values the sliders start from when a divider is first chosen, before either has been
  // moved.
  expect(await menu(page).getByRole('slider', { name: 'Width' }).getAttribute('aria-valuenow')).toBe('0.3');
  expect(await menu(page).getByRole('slider', { name: 'Height' }).getAttribute('aria-valuenow')).toBe('3');

  await menu(page)
    .getByRole('button', { name: /^Divider style/ })
    .click();
  await page.waitForTimeout(500);
  // Without a divider there is nothing to size, so the sliders go and the bar shrinks back to the
  // height it opened with.
  await press(page, 'No divider');
  expect(await menuHeight(page)).toBe(100);
  expect(await menu(page).getByRole('slider').count()).toBe(0);
});

test('a tap on the card walks back one level', async () => {
  session = await launch();
  const { page } = session;
  await openEditorOnFirstCard(page);
  // Clicks a point of the screen and not an element, so the tap lands on whatever lies there: the
  // card, clear of the app bar above and the menu below.
  const tap = async () => {
    await page.mouse.click(200, 300);
    await page.waitForTimeout(400);
  };
  await tap(); // action bar: nothing happens
  await button(page, 'Background').waitFor();
  await press(page, 'Text');
  await press(page, 'Alignment');
  // Neighbouring levels differ in height here, so the height shows which bar is open: 200 for
  // alignment and 100 for text, then 300, 150 and 100 on the way back from the quote font. The
  // button awaited after each tap confirms it.
  expect(await menuHeight(page)).toBe(200);
  await tap();
  expect(await menuHeight(page)).toBe(100);
  await button(page, 'Alignment').waitFor();
  await press(page, 'Font');
  await press(page, 'Quote font');
  expect(await menuHeight(page)).toBe(300);
  await tap();
  expect(await menuHeight(page)).toBe(150);
  await button(page, 'Author font').waitFor();
  // One tap is one level: the font bar goes back to the text bar, not straight to the action bar.
  await tap();
  expect(await menuHeight(page)).toBe(100);
  await button(page, 'Size').waitFor();
  await tap(); // text bar: nothing further
  await button(page, 'Size').waitFor();
});

test('the alignment buttons store their code and show which is chosen', async () => {
  session = await launch();
  const { page } = session;
  await openEditorOnFirstCard(page);
  await press(page, 'Text');
  await press(page, 'Alignment');
  // The quote and the author have buttons of the same names, so each lookup has to go through its
  // group.
  const quoteGroup = menu(page).getByRole('group', { name: 'Quote' });
  expect(await quoteGroup.getByRole('button', { name: 'Align centre' }).getAttribute('aria-pressed')).toBe(
    'true',
  );
  await quoteGroup.getByRole('button', { name: 'Align right' }).click();
  await page.waitForTimeout(200);
  expect(await quoteGroup.getByRole('button', { name: 'Align right' }).getAttribute('aria-pressed')).toBe(
    'true',
  );
  // The author's group must still stand at centre: choosing for the quote may not carry over.
  const author = menu(page).getByRole('group', { name: 'Author' });
  expect(await author.getByRole('button', { name: 'Align centre' }).getAttribute('aria-pressed')).toBe(
    'true',
  );
});

/** PNG width and height from its IHDR chunk. */
function pngSize(bytes: number[]): [number, number] {
  // PNG numbers are four bytes, highest first: 0, 0, 4, 56 gives 4 * 256 + 56 = 1080. The shift by
  // 24 turns negative for a first byte of 128 or more, and >>> 0 makes the result unsigned again.
  const at = (i: number) =>
    ((bytes[i]! << 24) | (bytes[i + 1]! << 16) | (bytes[i + 2]! << 8) | bytes[i + 3]!) >>> 0;
  // Bytes 1 to 3 are the letters PNG. The signature takes 8 bytes and the chunk's length 4, so the
  // chunk type stands at 12, the width at 16 and the height at 20.
  expect(bytes.slice(1, 4)).toEqual([80, 78, 71]);
  expect(String.fromCharCode(...bytes.slice(12, 16))).toBe('IHDR');
  return [at(16), at(20)];
}

async function readSupportFile(page: Page, path: string): Promise<number[]> {
  // The path is handed over as an argument because the function runs in the page, where variables
  // of the test don't exist. The bytes come back as a plain array of numbers, as pngSize takes
  // them.
  return page.evaluate(async (p) => {
    const bytes = await (window as unknown as WithHooks).wordlark.platform.files.readBytes('support', p);
    return Array.from(bytes);
  }, path);
}

describe('export', () => {
  test('share writes share/share.png at the pixel ratio and hands it over once', async () => {
    session = await launchAtRatio(2);
    const { page } = session;
    await openEditorOnFirstCard(page);
    // Listening starts before the click; a download that came earlier than the listener would go
    // uncounted.
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await editor(page).getByRole('banner').getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => downloads, { timeout: 15_000 }).toEqual(['share.png']);
    // The box is in layout pixels and the picture in device pixels: at ratio 2 a card 412 wide has
    // to give a picture 824 wide.
    const card = await editor(page)
      .locator('.wordlark-card')
      .evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]);
    const [w, h] = pngSize(await readSupportFile(page, 'share/share.png'));
    expect([w, h]).toEqual([Math.round(card[0]! * 2), Math.round(card[1]! * 2)]);
    // Time for a second download to turn up if the share were handed over twice; the poll above
    // would already have been content with the first.
    await page.waitForTimeout(800);
    expect(downloads).toEqual(['share.png']);
  });

  test('the share button of a feed card opens the editor and shares at once', async () => {
    session = await launch();
    const { page } = session;
    await page.goto(inject('appUrl'));
    await feedShown(page);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    // No further click follows: opening the editor from this button has to start the share by
    // itself.
    await cards(page).first().getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => downloads, { timeout: 15_000 }).toEqual(['share.png']);
    await editor(page).waitFor(); // the editor stays open
  });

  test('download writes a PNG into the downloads and says so', async () => {
    session = await launch();
    const { page } = session;
    await openEditorOnFirstCard(page);
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await editor(page).getByRole('banner').getByRole('button', { name: 'Download' }).click();
    await page.getByText('Saved to Downloads').waitFor({ timeout: 15_000 });
    const names = await page.evaluate(() =>
      (window as unknown as WithHooks).wordlark.platform.files.list('downloads', 'Quotes'),
    );
    expect(names).toHaveLength(1);
    // The stored name has the form of a UUID, 36 characters with its hyphens, so nothing of the
    // quote shows in it and two downloads don't collide.
    expect(names[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    // The file the browser is offered and the one in the app's folder have to bear the same name.
    expect(downloads).toEqual(names);
    const bytes = await page.evaluate(
      async (p) =>
        Array.from(await (window as unknown as WithHooks).wordlark.platform.files.readBytes('downloads', p)),
      `Quotes/${names[0]}`,
    );
    // Without a ratio of its own the session exports one pixel for each layout pixel, so the width
    // is the card's 412. The height depends on the layout and is left open.
    expect(pngSize(bytes)).toEqual([412, expect.any(Number)]);
  });
});

describe('export sizes', () => {
  const radio = (page: Page, name: string) =>
    menu(page).getByRole('radiogroup', { name: 'Size' }).getByRole('radio', { name, exact: true });
  // Not rounded, because the tests compare the exact proportions of the frame and its size before
  // and after a restart.
  const cardBox = (page: Page) =>
    editor(page)
      .locator('.wordlark-card')
      .evaluate((card): [number, number] => [
        card.getBoundingClientRect().width,
        card.getBoundingClientRect().height,
      ]);

  test('the size bar is a group of named radio buttons that arrows move through and Escape leaves; the size chosen frames the card, is what Download saves, and survives a restart', async () => {
    session = await launch();
    // Reassigned after the restart below, since a page doesn't outlive its browser.
    let { page } = session;
    const errors = collectErrors(page);
    await openEditorOnFirstCard(page);
    await press(page, 'Size');
    for (const name of ['Screen', 'Story', 'Post', 'Square']) await radio(page, name).waitFor();
    expect(await radio(page, 'Screen').isChecked()).toBe(true);
    const [screenWidth, screenHeight] = await cardBox(page);
    expect(screenWidth).toBe(412);

    await radio(page, 'Screen').focus();
    // In a radio group an arrow key moves the focus and selects in one step, so no Space or Enter
    // is needed: two presses lead from Screen past Story to Post.
    await page.keyboard.press('ArrowRight');
    expect(await radio(page, 'Story').isChecked()).toBe(true);
    await page.keyboard.press('ArrowRight');
    expect(await radio(page, 'Post').isChecked()).toBe(true);
    await page.waitForTimeout(300);
    const [width, height] = await cardBox(page);
    // Post is 4 to 5. Multiplying across avoids a division and its rounding: a frame of 400 by 500
    // gives 2000 on both sides.
    expect(width * 5).toBe(height * 4);
    expect(height).toBeLessThan(screenHeight);

    // Escape leaves the bar as every bar's; the frame stays
    await page.keyboard.press('Escape');
    await button(page, 'Background').waitFor();
    // The bar may take a moment to leave after the action bar is back, so its absence is polled.
    await expect.poll(() => menu(page).getByRole('radiogroup').count()).toBe(0);
    expect(await cardBox(page)).toEqual([width, height]);

    await editor(page).getByRole('banner').getByRole('button', { name: 'Download' }).click();
    await page.getByText('Saved to Downloads').waitFor({ timeout: 15_000 });
    const [saved] = await page.evaluate(() =>
      (window as unknown as WithHooks).wordlark.platform.files.list('downloads', 'Quotes'),
    );
    const bytes = await page.evaluate(
      async (p) =>
        Array.from(await (window as unknown as WithHooks).wordlark.platform.files.readBytes('downloads', p)),
      `Quotes/${saved}`,
    );
    // The same 4 to 5 as the frame, as 1080 * 5 and 1350 * 4 are both 5400, but at a fixed size of
    // its own that doesn't depend on the screen.
    expect(pngSize(bytes)).toEqual([1080, 1350]);
    expect(errors).toEqual([]);

    // the next start opens the editor in the same size, its bar showing it
    await session.close();
    // Starting again on the same profile is what carries the stored size over. The variable now
    // holds the second session, so that is the one afterEach disposes of.
    session = await launch(session.profile);
    page = session.page;
    await openEditorOnFirstCard(page);
    await page.waitForTimeout(300);
    // Checked before the size bar is opened, so the frame comes from the stored choice and not
    // from using the bar.
    expect(await cardBox(page)).toEqual([width, height]);
    await press(page, 'Size');
    expect(await radio(page, 'Post').isChecked()).toBe(true);
    // and the stored size is the preference's, not a quote's look
    expect(await storedSaves(page)).toEqual([]);
  });

  test('a card shared in a size has its pixels; "Screen" exports the card as drawn again; after a restart a feed card shares in the size chosen last', async () => {
    session = await launchAtRatio(2);
    const { page } = session;
    await openEditorOnFirstCard(page);
    const shared: string[] = [];
    page.on('download', (d) => shared.push(d.suggestedFilename()));
    // Each share overwrites the same file, so it is read only once the count has gone up by one;
    // earlier, the picture could still be the one before.
    const share = async () => {
      const before = shared.length;
      await editor(page).getByRole('banner').getByRole('button', { name: 'Share' }).click();
      await expect.poll(() => shared.length, { timeout: 15_000 }).toBe(before + 1);
      return pngSize(await readSupportFile(page, 'share/share.png'));
    };
    await press(page, 'Size');
    await radio(page, 'Story').check();
    // A named size has fixed pixels: the screen's ratio of 2 doesn't double them. "Screen" below
    // does follow the ratio.
    expect(await share()).toEqual([1080, 1920]);
    await radio(page, 'Screen').check();
    await page.waitForTimeout(300);
    // Measured after switching back, as the card's box changes with the chosen size.
    const [w, h] = await cardBox(page);
    expect(await share()).toEqual([Math.round(w * 2), Math.round(h * 2)]);

    // after a restart, a feed card's Share opens the editor in the size chosen last and shares that
    await radio(page, 'Square').check();
    await page.waitForTimeout(300);
    await page.reload();
    await feedShown(page);
    // The list lives in the test and not in the page, so the earlier shares are still counted
    // after the reload.
    const before = shared.length;
    await cards(page).first().getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => shared.length, { timeout: 15_000 }).toBe(before + 1);
    expect(pngSize(await readSupportFile(page, 'share/share.png'))).toEqual([1080, 1080]);
  });
});

describe('the quote as text', () => {
  test('"Copy text" puts the quote and its author on the clipboard as plain text and says so', async () => {
    session = await launch();
    const { page } = session;
    // The test reads the clipboard itself, which needs permission besides the one for the app's
    // write.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openEditorOnFirstCard(page);
    // The card's paragraphs in order, the quote and then its author, trimmed so that white space
    // in the markup doesn't count.
    const [body, author] = await editor(page)
      .locator('.wordlark-card p')
      .evaluateAll((texts) => texts.map((t) => t.textContent!.trim()));
    await editor(page).getByRole('banner').getByRole('button', { name: 'Copy text' }).click();
    await page.getByText('Quote copied to the clipboard').waitFor();
    // The exact form: curly quotation marks around the quote, then a spaced long dash and the
    // author.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`“${body}” — ${author}`);
  });
});

describe('online pictures', () => {
  test('a failed download shows the snack bar and keeps the background', async () => {
    session = await launch();
    const { page } = session;
    // Blocks the large pictures alone. The thumbnails still load, so the grid fills and a tile can
    // be chosen; the failure comes with the download.
    await page.route('**/large/**', (route) => route.abort());
    await openEditorOnFirstCard(page);
    const pictureBefore = await editor(page).locator('.wordlark-card img').first().getAttribute('src');
    await press(page, 'Background');
    await press(page, 'Extended');
    const tile = menu(page)
      .getByRole('button', { name: /^Online picture / })
      .first();
    await tile.waitFor();
    await tile.click();
    await page.getByText('Download failed. Check your internet connection and try again later.').waitFor();
    // The failed download must not have taken the old picture away, so its address has to be the
    // one read before.
    expect(await editor(page).locator('.wordlark-card img').first().getAttribute('src')).toBe(pictureBefore);
    expect(await menuHeight(page)).toBe(300); // the grid stays open
  });

  test('a downloaded picture becomes the background, stored under its id', async () => {
    session = await launch();
    const { page } = session;
    await openEditorOnFirstCard(page);
    await press(page, 'Background');
    await press(page, 'Extended');
    await menu(page).getByRole('button', { name: 'Online picture kite' }).click();
    // Upload belongs to the background bar, one level above the grid, so its return shows that a
    // successful choice closes the grid. The height then drops from 300 to 100.
    await button(page, 'Upload').waitFor();
    expect(await menuHeight(page)).toBe(100);
    const names = await page.evaluate(() =>
      (window as unknown as WithHooks).wordlark.platform.files.list('support', 'extended-images'),
    );
    // The file is named after the picture's id, with an extension. Comparing the whole list shows
    // that nothing else was left in the folder.
    expect(names).toEqual(['kite.jpg']);
    // A blob: address means the card shows bytes held by the page and not the picture's web
    // address.
    await expect
      .poll(() => editor(page).locator('.wordlark-card img').first().getAttribute('src'))
      .toMatch(/^blob:/);
  });
});

describe('slow and missing online pictures', () => {
  test('a picture that does not come can be cancelled by its button, by Escape and by Back; the card stays', async () => {
    session = await launch();
    const { page } = session;
    // the large pictures never answer
    await page.route('**/large/**', () => undefined);
    await openEditorOnFirstCard(page);
    const pictureBefore = await editor(page).locator('.wordlark-card img').first().getAttribute('src');
    await press(page, 'Background');
    await press(page, 'Extended');
    const tile = menu(page).getByRole('button', { name: 'Online picture kite' });
    const dialog = page.getByRole('dialog', { name: 'Downloading...' });
    // Tried one after another in the same editor, so each round also shows that a stopped download
    // doesn't keep the next from starting.
    const ways: [string, () => Promise<void>][] = [
      ['Cancel', () => dialog.getByRole('button', { name: 'Cancel' }).click()],
      ['Escape', () => page.keyboard.press('Escape')],
      ['Back', async () => void (await page.goBack())],
    ];
    for (const [way, cancel] of ways) {
      await tile.click();
      await dialog.waitFor();
      await cancel();
      await dialog.waitFor({ state: 'detached' });
      // Escape and Back would leave the editor or its bar if the dialog didn't take them first, so
      // both the editor and the grid are checked in each round.
      expect(await editor(page).count(), way).toBe(1);
      expect(await menuHeight(page), way).toBe(300); // the grid stays open
      expect(await editor(page).locator('.wordlark-card img').first().getAttribute('src'), way).toBe(
        pictureBefore,
      );
    }
    // nothing was stored, and nothing is said of a download the user stopped
    expect(await storedSaves(page)).toEqual([]);
    expect(await page.getByText('Download failed', { exact: false }).count()).toBe(0);
  });

  test('a collection that cannot be fetched says so in its bar, and "Try again" brings it', async () => {
    session = await launch();
    const { page } = session;
    await page.route('**/extended-images.json', (route) => route.abort('timedout'));
    await openEditorOnFirstCard(page);
    await press(page, 'Background');
    await press(page, 'Extended');
    await menu(page).getByText("Online pictures couldn't be loaded.").waitFor();
    // From here the request reaches the server again, so the retry can succeed. The failed answer
    // must not have been kept.
    await page.unroute('**/extended-images.json');
    await menu(page).getByRole('button', { name: 'Try again' }).click();
    await menu(page).getByRole('button', { name: 'Online picture kite' }).waitFor();
    expect(await menu(page).getByText("Online pictures couldn't be loaded.").count()).toBe(0);
  });
});

describe('a large online collection', () => {
  test('a hundred thousand pictures open as a grid of a few rows that scrolls to the last one', async () => {
    session = await launch();
    const { page } = session;
    // An empty query gives all thumbnails one address: this test is about the number of tiles, not
    // about which picture each shows.
    await serveCollection(page, 100_000, () => '');
    await openEditorOnFirstCard(page);
    await press(page, 'Background');
    await press(page, 'Extended');
    const tiles = menu(page).getByRole('button', { name: /^Online picture / });
    await menu(page).getByRole('button', { name: 'Online picture p0', exact: true }).waitFor();
    // only the rows near the visible area exist
    expect(await tiles.count()).toBeLessThan(100);
    // In spite of its name this is the first tile; the scrolling element is found from it by
    // walking up.
    const grid = menu(page).getByRole('button', { name: 'Online picture p0', exact: true });
    await grid.evaluate((tile) => {
      let scroller = tile.parentElement;
      // Stops at the nearest ancestor that scrolls. If there were none, the next line would throw
      // and the test would fail there.
      while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
      scroller!.scrollTop = scroller!.scrollHeight;
    });
    // Numbering starts at 0, so this is the last of the 100,000. With five to a row it sits in row
    // 20,000, which only a full scroll can bring up.
    await menu(page).getByRole('button', { name: 'Online picture p99999', exact: true }).waitFor();
    expect(await tiles.count()).toBeLessThan(100);
    // every picture comes into full view, faded in or (loaded out of sight) at once
    const opacities = () =>
      tiles.evaluateAll((all) =>
        all.flatMap((tile) => {
          // Pictures still loading are left out, as they may rightly be transparent until they
          // arrive.
          const img = tile.querySelector('img');
          return img?.complete ? [getComputedStyle(img).opacity] : [];
        }),
      );
    // Guards the next check, which an empty list would pass: some pictures must have loaded before
    // their opacity says anything.
    await expect.poll(async () => (await opacities()).length).toBeGreaterThan(5);
    await expect.poll(async () => (await opacities()).filter((o) => o !== '1')).toEqual([]);
  });

  test('flung down, back up and jumped: every tile drawn shows its own picture, in order, and a focused one keeps its own', async () => {
    session = await launch();
    const { page } = session;
    const errors = collectErrors(page);
    // each tile's picture an address of its own (the server ignores the query)
    await serveCollection(page, 10_000, (i) => `?${i}`);
    await openEditorOnFirstCard(page);
    await press(page, 'Background');
    await press(page, 'Extended');
    await button(page, 'Online picture p0').waitFor();
    // The scrolling element lies two levels above a block of tiles, so a change to that nesting
    // has to be followed here.
    const grid = menu(page).locator('.wordlark-online-block').first().locator('xpath=../..');
    // a move a frame: px down (or up), or a jump to a share of the grid's height
    const moves = [...Array<number>(30).fill(400), ...Array<number>(15).fill(-400), { to: 0.5 }, 400, 400];
    // The steps add up to 12,000 px down and 6,000 back up, then a jump to the middle and 800 px
    // more. The checking runs inside the page, because calls from the test for each frame would be
    // too slow to see what was drawn in it.
    const faults = await grid.evaluate(async (scroller, moves) => {
      const faults: string[] = [];
      const check = (when: string) => {
        // Positions are taken relative to the content and not the screen, so the amount scrolled
        // drops out of them.
        const content = scroller.firstElementChild!.getBoundingClientRect();
        // Five columns: a content width of 412 makes tiles of 82.4 px. Tile 7 then belongs in row
        // 1, column 2, at top 82.4 and left 164.8. Half a pixel of tolerance covers rounding.
        const size = content.width / 5;
        // Starts below 0 so that tile 0 counts as in order. Document order matters because Tab and
        // screen readers follow it.
        let previous = -1;
        for (const tile of scroller.querySelectorAll('button')) {
          const index = Number(tile.getAttribute('aria-label')!.replace('Online picture p', ''));
          const picture = tile.querySelector('img')?.getAttribute('src');
          const box = tile.getBoundingClientRect();
          const [top, left] = [box.top - content.top, box.left - content.left];
          // no picture yet (held back while flung), or its own
          if (picture != null && !picture.endsWith(`?${index}`))
            faults.push(`${when}: tile ${index} shows ${picture}`);
          if (Math.abs(top - Math.floor(index / 5) * size) > 0.5 || Math.abs(left - (index % 5) * size) > 0.5)
            faults.push(`${when}: tile ${index} drawn at ${left}, ${top}`);
          if (index <= previous) faults.push(`${when}: tile ${index} after tile ${previous}`);
          previous = index;
        }
      };
      // Resolves at the start of the next frame, when the scroll and what the grid did about it
      // can be seen.
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      for (const [step, move] of moves.entries()) {
        if (typeof move === 'number') scroller.scrollBy(0, move);
        else scroller.scrollTo(0, move.to * scroller.scrollHeight);
        // as drawn in this frame and the next, once the grid has caught up
        for (let i = 0; i < 2; i++) {
          await frame();
          check(`move ${step}`);
        }
      }
      // Cut to ten, since a single mistake in the grid would repeat over many tiles and frames and
      // swamp the failure message.
      return faults.slice(0, 10);
    }, moves);
    expect(faults).toEqual([]);
    // once the grid is still, the tiles in sight are all there (a fling passes
    // by without building them), and every tile drawn has its picture
    await expect.poll(() => fillsView(grid, 'button')).toBe(true);
    // Stricter than the check during the fling: here a tile without a picture counts as a fault
    // too, as the missing value makes the test for its ending fail. Polled until none is left.
    await expect
      .poll(() =>
        grid.evaluate((scroller) =>
          [...scroller.querySelectorAll('button')].filter(
            (tile) =>
              !tile
                .querySelector('img')
                ?.getAttribute('src')
                ?.endsWith(`?${tile.getAttribute('aria-label')!.replace('Online picture p', '')}`),
          ),
        ),
      )
      .toEqual([]);

    // A tile holding the focus keeps its picture while the grid scrolls on,
    // and Tab goes on from it to the next tile.
    await grid.evaluate((scroller) => scroller.scrollTo(0, 0));
    // The second tile of the second row, so it is out of sight once the grid has scrolled two
    // rows.
    const tile = button(page, 'Online picture p6');
    await tile.focus();
    const drawnOver = await grid.evaluate(async (scroller) => {
      const seen: string[] = [];
      for (let i = 0; i < 6; i++) {
        // Three steps down to 1,200 px, over 14 rows, then three back to the top, so the focused
        // tile goes far out of view and returns.
        scroller.scrollBy(0, i < 3 ? 400 : -400);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const active = document.activeElement;
        const picture = active?.querySelector('img')?.getAttribute('src');
        // The focus may leave the grid altogether. What counts as a fault is the focused element
        // turning into another tile, or showing another tile's picture.
        if (
          scroller.contains(active) &&
          (active?.getAttribute('aria-label') !== 'Online picture p6' ||
            (picture != null && !picture.endsWith('?6')))
        )
          seen.push(`${active?.getAttribute('aria-label')} ${picture}`);
      }
      return seen;
    });
    expect(drawnOver).toEqual([]);
    await grid.evaluate((scroller) => scroller.scrollTo(0, 0));
    await tile.focus();
    // At 200 px the tile is out of sight: it ends at about 165 px. It still has to exist and hold
    // the focus, or Tab would have nowhere to go on from.
    await grid.evaluate((scroller) => scroller.scrollBy(0, 200));
    await page.waitForTimeout(200);
    expect(await tile.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      'Online picture p7',
    );
    expect(errors).toEqual([]);
  });
});

/**
 * Whether a focused tile shows the focus ring over its picture: near the
 * middle of each edge, white 1 px in and black 3 px in, read from a
 * screenshot of the tile.
 */
async function ringShows(page: Page, tile: Locator): Promise<string[]> {
  // Disabling animations brings transitions to their end, so the ring isn't caught half drawn. The
  // picture travels into the page as base64 text.
  const shot = (await tile.screenshot({ animations: 'disabled' })).toString('base64');
  const box = (await tile.boundingBox())!;
  return page.evaluate(
    async ({ shot, width }) => {
      const bitmap = await createImageBitmap(
        new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }),
      );
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      // Screenshot pixels for each layout pixel. At a ratio of 1.75, the points 1 and 3 px in from
      // the edge fall at 1.75 and 5.25, which at() rounds down to pixels 1 and 5.
      const scale = bitmap.width / width;
      const [w, h] = [bitmap.width, bitmap.height];
      const at = (x: number, y: number) =>
        Array.from(ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data);
      const faults: string[] = [];
      // Measured at the middle of each edge, away from the corners.
      for (const [edge, point] of [
        ['top', (inset: number) => at(w / 2, inset * scale)],
        ['bottom', (inset: number) => at(w / 2, h - inset * scale)],
        ['left', (inset: number) => at(inset * scale, h / 2)],
        ['right', (inset: number) => at(w - inset * scale, h / 2)],
      ] as const) {
        const [outer, inner] = [point(1), point(3)];
        // The limits of 200 and 60 leave room for blending where a line doesn't fall on whole
        // device pixels. Alpha is cut off by the slice.
        if (outer.slice(0, 3).some((c) => c < 200)) faults.push(`${edge}: ${outer.join(',')} where white`);
        if (inner.slice(0, 3).some((c) => c > 60)) faults.push(`${edge}: ${inner.join(',')} where black`);
      }
      // An empty list means that the ring shows on all four sides; otherwise each entry names the
      // edge and the colour found.
      return faults;
    },
    { shot, width: box.width },
  );
}

/** The first tile's box and the top of the tile below it, in layout pixels. */
const firstRows = (tiles: Locator, columns: number) =>
  Promise.all([tiles.first().boundingBox(), tiles.nth(columns).boundingBox()]).then(([first, below]) => ({
    width: Math.round(first!.width),
    height: Math.round(first!.height),
    nextRowAt: Math.round(below!.y - first!.y),
  }));

describe('picture grids', () => {
  test('the tiles of the built-in, online and filter grids are square, each focused one ringed over its picture', async () => {
    // A ratio that isn't whole is the harder case for thin lines and for tiles that must meet
    // without gaps.
    session = await launchAtRatio(1.75);
    const { page } = session;
    await openEditorOnFirstCard(page);
    /** Reaches `second`'s tile before it by Shift+Tab, as a keyboard user would, once its picture shows. */
    const focusBefore = async (second: string) => {
      const next = button(page, second);
      await next.waitFor();
      await expect
        .poll(() => next.locator('img').evaluate((img: HTMLImageElement) => img.complete))
        .toBe(true);
      // Focus set by script need not count as visible focus. Arriving by a key press does, so the
      // tile before is reached with Shift+Tab.
      await next.focus();
      await page.keyboard.press('Shift+Tab');
      await page.waitForTimeout(100);
      // The locator is looked up anew at each use, so it stands for whichever tile has the focus
      // at that time and not for a fixed one.
      return menu(page).locator(':focus-visible');
    };
    await press(page, 'Background');
    await press(page, 'Standard');
    // Five tiles across 412 px are 82.4 px each, rounded to 82. The next row beginning after the
    // same distance shows that there is no gap.
    const square = { width: 82, height: 82, nextRowAt: 82 };
    expect(await firstRows(menu(page).getByRole('button', { name: /^Background \d+: / }), 5)).toEqual(square);
    const standard = await focusBefore('Background 2: Picos de Europa');
    expect(await standard.getAttribute('aria-label')).toBe('Background 1: Sunset');
    expect(await ringShows(page, standard)).toEqual([]);
    await page.keyboard.press('Escape');
    // Called for its wait alone, so that the bar has settled before the next press.
    await menuHeight(page);

    await press(page, 'Extended');
    const online = await focusBefore('Online picture one-stands-out');
    expect(await firstRows(menu(page).getByRole('button', { name: /^Online picture / }), 5)).toEqual(square);
    expect(await online.getAttribute('aria-label')).toBe('Online picture kite');
    // The ring is read over the picture, so the picture has to have loaded and then, after the
    // pause, faded in.
    await expect.poll(() => online.locator('img').getAttribute('data-loaded')).not.toBeNull();
    await page.waitForTimeout(350); // the picture's fade-in
    expect(await ringShows(page, online)).toEqual([]);
    await page.keyboard.press('Escape');
    await menuHeight(page);
    await press(page, 'Back');

    await press(page, 'Filter');
    const filters = menu(page).getByRole('button');
    // The names are read from the grid itself, so the test doesn't depend on which filters come
    // first.
    const second = (await filters.nth(1).getAttribute('aria-label'))!;
    const filter = await focusBefore(second);
    // Four columns here: 412 / 4 = 103.
    expect(await firstRows(filters, 4)).toEqual({ width: 103, height: 103, nextRowAt: 103 });
    expect(await filter.getAttribute('aria-label')).toBe(await filters.first().getAttribute('aria-label'));
    expect(await ringShows(page, filter)).toEqual([]);
  });
});

describe('more editing', () => {
  test('the tint colour comes from the colour picker', async () => {
    session = await launch();
    const { page } = session;
    const name = await openEditorOnFirstCard(page);
    await press(page, 'Tint');
    await press(page, 'Color');
    const apply = page.getByRole('button', { name: 'Apply' });
    await apply.waitFor();
    // Only red is moved to its end, so the tint's other two channels have to stay at 0.
    await setSlider(page.getByRole('slider', { name: 'Red' }), 'End');
    await apply.click();
    // The tint is read once the picker has gone, when its choice has been applied to the card.
    await apply.waitFor({ state: 'detached' });
    const tint = await tintOf(editor(page).getByRole('article', { name, exact: true }));
    // The alpha part stays below 1: choosing a colour must not change the darkness, which has a
    // slider of its own.
    expect(tint).toMatch(/^rgba\(255, 0, 0, 0\.\d+\)$/);
    // Stored as one number with alpha in the highest byte, then red, green and blue. The stored
    // alpha is full, while the card's is partial.
    await expect.poll(async () => (await storedSaves(page))[0]?.['darknessColor']).toBe(0xffff0000);
  });

  test('an upload is stored under a new name of its own, and the one it replaces is removed', async () => {
    session = await launch();
    const { page } = session;
    await openEditorOnFirstCard(page);
    await press(page, 'Background');
    // An image small enough to stand in the source, so the test needs no file of its own.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=',
      'base64',
    );
    const upload = async (fileName: string) => {
      // The wait begins before the click and is awaited after it. Awaiting it first would block
      // for good, and starting it later could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Upload').click();
      await (await chooser).setFiles({ name: fileName, mimeType: 'image/png', buffer: png });
    };
    const uploads = () =>
      page.evaluate(() =>
        (window as unknown as WithHooks).wordlark.platform.files.list('support', 'image-uploads'),
      );
    // None of the user's file name may be used in the stored one, here with leading dots, though
    // the extension .png is kept.
    await upload('..profile.png');
    await expect.poll(uploads).toHaveLength(1);
    // Kept to tell the second upload's name from the first's.
    const [first] = await uploads();
    expect(first).toMatch(/^[0-9a-f-]{36}\.png$/);
    await upload('second.exe');
    await expect
      .poll(async () => (await storedSaves(page))[0]?.['backgroundPath'])
      .not.toBe(`upload:${first}`);
    // The look stores a prefix and the file's name, not a full path; cutting the prefix off below
    // gives the name in the folder.
    const path = (await storedSaves(page))[0]!['backgroundPath'] as string;
    expect(path).toMatch(/^upload:[0-9a-f-]{36}$/); // no extension kept from ".exe"
    // Polled because the old file may go a little after the new path is stored. Comparing the
    // whole list shows both that the new file is there and that the old one isn't.
    await expect.poll(uploads).toEqual([path.slice('upload:'.length)]);
    await button(page, 'Upload').waitFor(); // the background bar stays
  });

  test('a burst of slider steps leaves one row with the last value, even across a reload right after', async () => {
    session = await launch();
    const { page } = session;
    await openEditorOnFirstCard(page);
    await press(page, 'Text');
    await press(page, 'Size');
    const slider = menu(page).getByRole('slider', { name: 'Author' });
    await setSlider(slider, 'Home');
    // From the lowest value, 0.25, a hundred steps of 0.01 lead to 1.25. Adding up such steps
    // isn't exact in floating point, hence the comparisons to five places.
    await setSlider(slider, 'ArrowRight', 100);
    // Taken from the slider itself, so the stored value is compared with what the user last saw.
    const last = Number(await slider.getAttribute('aria-valuenow'));
    expect(last).toBeCloseTo(1.25, 5);
    await page.waitForTimeout(150);
    await page.reload();
    await feedShown(page);
    const rows = await storedSaves(page);
    // A hundred quick changes must not leave rows of their own: the quote has one, and it holds
    // the last step.
    expect(rows).toHaveLength(1);
    expect(rows[0]!['whoScale']).toBeCloseTo(last, 5);
  });
});

test('the shared picture matches the card on screen, filter and fonts included, share after share', async () => {
  session = await launch();
  const { page } = session;
  await openEditorOnFirstCard(page);
  await press(page, 'Filter');
  await press(page, 'Sepia');
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  // The argument is the total of downloads expected so far, not the number for this call, since
  // the list isn't emptied between calls.
  const shareAndCompare = async (shares: number) => {
    await editor(page).getByRole('banner').getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => downloads.length, { timeout: 15_000 }).toBe(shares);
    await page.waitForTimeout(4500); // the snack bar has gone
    // Above the menu and below the app bar, the screen shows nothing but the card.
    const clip = { x: 0, y: 64, width: 412, height: 520 };
    const screen = (await page.screenshot({ clip })).toString('base64');
    const difference = await page.evaluate(
      async ({ screen, clip }) => {
        const shared = await (window as unknown as WithHooks).wordlark.platform.files.readBytes(
          'support',
          'share/share.png',
        );
        // Cuts an area of the clip's size out of a picture, from the given corner, so that both
        // pictures end up as arrays of equal length.
        const pixels = async (blob: Blob, sx: number, sy: number) => {
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(clip.width, clip.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, sx, sy, clip.width, clip.height, 0, 0, clip.width, clip.height);
          return ctx.getImageData(0, 0, clip.width, clip.height).data;
        };
        // The screenshot is already cut to the clip and is read from its corner. The shared
        // picture shows the whole card and is read from x 0, y 64. This works because the card
        // starts at the screen's corner and one pixel of export is one on screen.
        const fromScreen = await pixels(
          new Blob([Uint8Array.from(atob(screen), (c) => c.charCodeAt(0))], { type: 'image/png' }),
          0,
          0,
        );
        const fromShare = await pixels(
          new Blob([new Uint8Array(shared)], { type: 'image/png' }),
          clip.x,
          clip.y,
        );
        // Red, green and blue are summed and alpha is skipped, which is why the loop moves in
        // fours and the result is divided by three channels for each of the 412 * 520 = 214,240
        // pixels.
        let sum = 0;
        for (let i = 0; i < fromScreen.length; i += 4) {
          for (let c = 0; c < 3; c++) sum += Math.abs(fromScreen[i + c]! - fromShare[i + c]!);
        }
        return sum / ((fromScreen.length / 4) * 3);
      },
      { screen, clip },
    );
    // Mean difference per channel, 0..255: text edges differ by anti-aliasing only.
    expect(difference).toBeLessThan(4);
  };
  // The first share, with the sepia filter on.
  await shareAndCompare(1);
  // A second capture reuses what the first fetched; it must still show the card as it is now.
  await press(page, 'Filter');
  // Choosing a filter leads back to the action bar: Filter had to be pressed again after Sepia,
  // and Text can be pressed right after this.
  await press(page, 'Negative');
  await press(page, 'Text');
  await press(page, 'Font');
  await press(page, 'Quote font');
  await press(page, 'Bangers');
  // Two taps bring the menu down from the font choice. The compared area ends at y 584, and a
  // taller menu would cover part of it.
  await page.mouse.click(200, 300);
  await page.waitForTimeout(400);
  await page.mouse.click(200, 300);
  await page.waitForTimeout(400);
  await shareAndCompare(2);
});

test('a stored scale outside its slider shows at the nearest end and stays stored until that slider moves', async () => {
  session = await launch();
  const { page } = session;
  const name = await openEditorOnFirstCard(page);
  await press(page, 'Text');
  await press(page, 'Size');
  // A look is stored only once it is edited. This step creates the row that the update below
  // changes; without it the update would touch nothing.
  await setSlider(menu(page).getByRole('slider', { name: 'Quote' }), 'ArrowRight');
  await expect.poll(async () => (await storedSaves(page)).length).toBe(1);
  // As data imported from the earlier app may hold it.
  await page.evaluate(async () => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    await db.execute('UPDATE saves SET whoScale = 5, dividerHeightScale = 12');
  });
  // The app still holds the old values in memory, so it has to start again to read the changed
  // row.
  await page.reload();
  await feedShown(page);
  // The feed's order is new after the reload, so the quote is found among the saved ones by its
  // name.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Saved Quotes' }).click();
  await cardOf(page, name).getByRole('button', { name: 'Open' }).click();
  await editor(page).waitFor();
  await page.waitForTimeout(400);
  await press(page, 'Text');
  await press(page, 'Size');
  const author = menu(page).getByRole('slider', { name: 'Author' });
  // The stored 5 lies beyond the slider's end at 3, so the slider shows 3, while the database
  // keeps 5.
  expect(await author.getAttribute('aria-valuenow')).toBe('3');
  // Moves the other slider in the same bar. That saves the quote's look again, and the 5 must come
  // through unchanged, not as the 3 on show.
  await setSlider(menu(page).getByRole('slider', { name: 'Quote' }), 'ArrowRight');
  await page.waitForTimeout(300);
  expect((await storedSaves(page))[0]!['whoScale']).toBe(5);
  await setSlider(author, 'ArrowLeft');
  // The step starts from the value shown, not the stored one: 3 - 0.01 = 2.99, and not 4.99.
  await expect.poll(async () => (await storedSaves(page))[0]!['whoScale']).toBeCloseTo(2.99, 5);
  // The divider's height was never touched, so its 12 stays even though the row has been saved
  // again.
  expect((await storedSaves(page))[0]!['dividerHeightScale']).toBe(12);
});
