// The exported card against the card on screen, pixel by pixel: the image
// worker draws the card from its drawing steps, and what it draws must be what
// the page shows (filter, tint, fonts, divider), at the phone's pixel ratios.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { feedShown, launch } from './browser';
import type { WithHooks } from './hooks';

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

const editor = (page: Page) => page.locator('.wordlark-page[data-route="DisplayPage"]');
const menu = (page: Page) => editor(page).getByRole('region', { name: 'Editor menu' });

/** Opens the first saved quote in the editor, from the drawer's saved list. */
async function openSavedInEditor(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Saved Quotes' }).click();
  const saved = page.locator('.wordlark-page[data-route="ResultPage"] article').first();
  await saved.waitFor({ timeout: 10_000 });
  await saved.getByRole('button', { name: 'Open' }).click();
  await menu(page).getByRole('button', { name: 'Background', exact: true }).waitFor();
}

async function press(page: Page, name: string | RegExp) {
  await menu(page)
    .getByRole('button', { name, exact: typeof name === 'string' })
    .click();
  await page.waitForTimeout(500);
}

/** Back to the editor's first bar, so the card shows as much as it can. */
async function closeBars(page: Page) {
  for (let i = 0; i < 3; i++) {
    if (await menu(page).getByRole('button', { name: 'Background', exact: true }).isVisible()) return;
    await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
  }
}

/** Launches at `ratio`, noting every time a capture leaves the worker's way. */
async function openEditor(ratio: number, init?: () => void, ownScale = false) {
  session = await launch(undefined, { deviceScaleFactor: ratio, ownScale });
  const { page } = session;
  if (init) await page.addInitScript(init);
  const generalWay: string[] = [];
  page.on('console', (message) => {
    if (/general way/.test(message.text())) generalWay.push(message.text());
  });
  await page.goto(inject('appUrl'));
  await feedShown(page);
  const card = page.getByRole('article').first();
  await card.waitFor();
  await card.getByRole('button', { name: 'Open' }).click();
  await menu(page).getByRole('button', { name: 'Background', exact: true }).waitFor();
  await page.waitForTimeout(500);
  return { page, generalWay };
}

/**
 * Shares the card and compares share/share.png with a screenshot of the card
 * between the app bar and the menu, in device pixels: the mean difference
 * per channel (0..255) and the share of pixels off by more than a quarter.
 */
async function shareAndCompare(
  page: Page,
  ratio: number,
  { share = () => editor(page).getByRole('banner').getByRole('button', { name: 'Share' }).click() } = {},
): Promise<Comparison> {
  const before = await page.evaluate(() => performance.getEntriesByName('wordlark:capture').length);
  await share();
  await page.waitForFunction(
    (count) => performance.getEntriesByName('wordlark:capture').length > count,
    before,
    { timeout: 20_000 },
  );
  await page.addStyleTag({ content: '.MuiSnackbar-root { visibility: hidden !important; }' });
  await page.waitForTimeout(300);
  const menuTop = Math.floor((await menu(page).boundingBox())!.y);
  const width = await page.evaluate(() => innerWidth);
  const clip = { x: 0, y: 64, width, height: menuTop - 64 };
  const screen = (await page.screenshot({ clip, scale: 'device' })).toString('base64');
  return page.evaluate(
    async ({ screen, clip, ratio }) => {
      const shared = await (window as unknown as WithHooks).wordlark.platform.files.readBytes(
        'support',
        'share/share.png',
      );
      const width = Math.round(clip.width * ratio);
      const height = Math.round(clip.height * ratio);
      const pixels = async (blob: Blob, top: number) => {
        const bitmap = await createImageBitmap(blob);
        const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
        ctx.drawImage(bitmap, 0, top, width, height, 0, 0, width, height);
        return ctx.getImageData(0, 0, width, height).data;
      };
      const fromScreen = await pixels(
        new Blob([Uint8Array.from(atob(screen), (c) => c.charCodeAt(0))], { type: 'image/png' }),
        0,
      );
      const fromShare = await pixels(
        new Blob([new Uint8Array(shared)], { type: 'image/png' }),
        Math.round(clip.y * ratio),
      );
      let sum = 0;
      let off = 0;
      // Where the pixels off by more than an eighth lie, in layout units of the clip.
      const box = { left: width, top: height, right: -1, bottom: -1, pixels: 0 };
      for (let i = 0; i < fromScreen.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(fromScreen[i + c]! - fromShare[i + c]!);
          sum += d;
          worst = Math.max(worst, d);
        }
        if (worst > 64) off++;
        if (worst > 32) {
          const x = (i / 4) % width;
          const y = Math.floor(i / 4 / width);
          box.left = Math.min(box.left, x);
          box.top = Math.min(box.top, y);
          box.right = Math.max(box.right, x);
          box.bottom = Math.max(box.bottom, y);
          box.pixels++;
        }
      }
      const count = fromScreen.length / 4;
      const at = (v: number) => Math.round(v / ratio);
      const where =
        box.pixels === 0
          ? 'no pixel off by more than 32'
          : `${box.pixels} pixels off by more than 32, within x ${at(box.left)}..${at(box.right)}, y ${at(box.top)}..${at(box.bottom)}`;
      return { mean: sum / (count * 3), off: off / count, where };
    },
    { screen, clip, ratio },
  );
}

// Anti-aliasing of a few glyph and ornament edges is all that may differ.
const MATCHES = { mean: 0.25, off: 0.001 };

interface Comparison {
  mean: number;
  off: number;
  /** Where the export and the screen differ most, for the failure's message. */
  where: string;
}

function expectMatch({ mean, off, where }: Comparison, label = 'the export') {
  expect(mean, `${label}: ${where}`).toBeLessThan(MATCHES.mean);
  expect(off, `${label}: ${where}`).toBeLessThan(MATCHES.off);
}

// At the screen's own ratio (as on a phone) the page lays out in device
// pixels; at an emulated one, in layout units scaled as they are painted.
describe('the exported card is the card on screen', () => {
  test.each([
    [3, 'emulated'],
    [1.75, 'emulated'],
    [1.75, 'own'],
    [2.625, 'own'],
  ] as const)(
    'at %s× (the screen’s %s ratio): filters, fonts, tint and every kind of divider',
    async (ratio, screen) => {
      const { page, generalWay } = await openEditor(ratio, undefined, screen === 'own');
      const looks: Array<[string, () => Promise<void>]> = [
        ['as it came', async () => undefined],
        [
          'negative, a drawn ornament',
          async () => {
            await press(page, 'Filter');
            await press(page, 'Negative');
            await closeBars(page);
            await press(page, 'Divider');
            await press(page, /^Divider style/);
            await press(page, 'Divider 3: Scrollwork');
          },
        ],
        [
          'sepia, dashes, Bangers',
          async () => {
            await closeBars(page);
            await press(page, 'Filter');
            await press(page, 'Sepia');
            await closeBars(page);
            await press(page, 'Divider');
            await press(page, /^Divider style/);
            await press(page, 'Dashed line');
            await closeBars(page);
            await press(page, 'Text');
            await press(page, 'Font');
            await press(page, 'Quote font');
            await press(page, 'Bangers');
          },
        ],
        [
          'lomoish, a solid rule, the darkest tint',
          async () => {
            await closeBars(page);
            await press(page, 'Filter');
            await press(page, 'Lomoish');
            await closeBars(page);
            await press(page, 'Divider');
            await press(page, /^Divider style/);
            await press(page, 'Solid line');
            await closeBars(page);
            await press(page, 'Tint');
            const darkness = menu(page).getByRole('slider', { name: 'Darkness' });
            await darkness.focus();
            for (let i = 0; i < 5; i++) await darkness.press('ArrowRight');
          },
        ],
      ];
      for (const [name, apply] of looks) {
        await apply();
        await closeBars(page);
        expectMatch(await shareAndCompare(page, ratio), name);
      }
      expect(generalWay).toEqual([]);
    },
    180_000,
  );
});

test('a card changed while the capture waits for it to settle is exported as it ends up', async () => {
  const { page, generalWay } = await openEditor(2);
  await press(page, 'Tint');
  const darkness = menu(page).getByRole('slider', { name: 'Darkness' });
  const start = Number(await darkness.inputValue());
  // The tint darkens halfway through the wait, once the card has been read
  // and drawn as it stood; page timers keep their order, so that is always
  // before the wait ends.
  const shareButton = await editor(page)
    .getByRole('banner')
    .getByRole('button', { name: 'Share' })
    .elementHandle();
  const shareThenDarken = () =>
    darkness.evaluate((slider: HTMLInputElement, share) => {
      (share as HTMLElement).click();
      setTimeout(() => {
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setValue.call(slider, slider.max);
        slider.dispatchEvent(new Event('input', { bubbles: true }));
        slider.dispatchEvent(new Event('change', { bubbles: true }));
      }, 250);
    }, shareButton);
  const comparison = await shareAndCompare(page, 2, { share: shareThenDarken });
  expect(Number(await darkness.inputValue())).toBeGreaterThan(start);
  expectMatch(comparison);
  expect(generalWay).toEqual([]);
}, 120_000);

describe('pictures from elsewhere', () => {
  test('a stored picture (an object address) and an online picture (another origin)', async () => {
    const { page, generalWay } = await openEditor(2);
    await press(page, 'Background');
    await press(page, 'Extended');
    await menu(page).getByRole('button', { name: 'Online picture kite' }).click();
    await menu(page).getByRole('button', { name: 'Upload', exact: true }).waitFor();
    const picture = editor(page).locator('.wordlark-card img').first();
    await expect.poll(() => picture.getAttribute('src')).toMatch(/^blob:/);
    await closeBars(page);
    const stored = await shareAndCompare(page, 2);
    expectMatch(stored, 'a stored picture');

    // A saved quote whose picture comes straight from the collection's server.
    await page.evaluate(async () => {
      const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
      try {
        await db.execute('DELETE FROM saves');
        await db.execute('DELETE FROM bookmarks');
        await db.execute(
          `INSERT INTO saves VALUES (0, 0, 'url:kite', 'Lato-Regular', 'Lato-Regular', 35, 4294967295, 4294967295, 1, 1, 1, 1, '', 4278190080, 3, 0.3, 'sepia')`,
        );
        await db.execute('INSERT INTO bookmarks VALUES (0)');
      } finally {
        await db.close();
      }
    });
    await page.goto(inject('appUrl'));
    await openSavedInEditor(page);
    await expect
      .poll(() => picture.getAttribute('src'), { timeout: 20_000 })
      .toBe(`${inject('collectionUrl')}large/kite.jpg`);
    await page.waitForTimeout(500);
    const online = await shareAndCompare(page, 2);
    expectMatch(online, 'an online picture');
    expect(generalWay).toEqual([]);
  }, 120_000);
});

/** Stands for a browser whose image worker cannot start: the page then captures the card itself. */
function refuseImageWorker() {
  const RealWorker = window.Worker;
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      if (String(url).includes('pngEncoder')) {
        (window as { refusedImageWorker?: boolean }).refusedImageWorker = true;
        throw new Error('No image worker here');
      }
      super(url, options);
    }
  };
}

test('where the image worker cannot start, the page captures the card itself, just as faithfully', async () => {
  const { page } = await openEditor(2, refuseImageWorker);
  await press(page, 'Filter');
  await press(page, 'Sepia');
  await closeBars(page);
  const comparison = await shareAndCompare(page, 2);
  expect(await page.evaluate(() => (window as { refusedImageWorker?: boolean }).refusedImageWorker)).toBe(
    true,
  );
  expectMatch(comparison, 'the page’s own capture');
}, 120_000);

// Four steps of the size slider for one quote and its fonts; at 0.88× and 2×
// a line of it falls right at a pixel's edge, where the copy that the page
// captures must lay out exactly as the page does, to the 64th of a pixel. At
// 1.75× and 1.5× a line on a whole layout unit starts part way into a device
// pixel, where the copy must also be scaled as the page is, not enlarged as
// an image: by a transform where the ratio is emulated (the page is laid out
// in layout units), by zooming where it is the screen's own (the page is laid
// out in device pixels, as on a phone).
const FIRST_SCALE = 0.86;
const SIZE_STEPS = 4;

test.each([
  [2, 'emulated'],
  [1.75, 'emulated'],
  [1.5, 'emulated'],
  [1.75, 'own'],
  [1.5, 'own'],
] as const)(
  'at %s× (the screen’s %s ratio), the page’s own capture puts every line of a quote where the page does, at any text size',
  async (ratio, screen) => {
    session = await launch(undefined, { deviceScaleFactor: ratio, ownScale: screen === 'own' });
    const { page } = session;
    await page.addInitScript(refuseImageWorker);
    await page.goto(inject('appUrl'));
    await feedShown(page);
    await page.evaluate(async (scale) => {
      const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
      try {
        await db.execute(
          `INSERT INTO saves VALUES (1, 0, 'app:resources/backgrounds/bg_2_full.jpeg', 'Courgette-Regular', 'Graduate-Regular', 35, 4294967295, 4294967295, ?, 1, 1, 1, 'none', 4278190080, 3, 0.3, 'none')`,
          [scale],
        );
        await db.execute('INSERT INTO bookmarks VALUES (1)');
      } finally {
        await db.close();
      }
    }, FIRST_SCALE);
    await page.reload();
    await openSavedInEditor(page);
    await page.waitForTimeout(500);
    await press(page, 'Text');
    await press(page, 'Size');
    const size = menu(page).getByRole('slider', { name: 'Quote' });
    for (let step = 0; step < SIZE_STEPS; step++) {
      if (step > 0) {
        await size.focus();
        await size.press('ArrowRight');
        await page.waitForTimeout(300);
      }
      expectMatch(await shareAndCompare(page, ratio), `the quote at ${await size.inputValue()}×`);
    }
    expect(await page.evaluate(() => (window as { refusedImageWorker?: boolean }).refusedImageWorker)).toBe(
      true,
    );
  },
  180_000,
);

/** The PNG's width and height, from its header. */
function pngSize(bytes: Uint8Array): [number, number] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(String.fromCharCode(...bytes.slice(12, 16))).toBe('IHDR');
  return [view.getUint32(16), view.getUint32(20)];
}

/** Stores a look for quote `id` (and bookmarks it), so the test knows what the card shows. */
async function storeLook(page: Page, id: number, own?: { body: string; who: string }) {
  await page.evaluate(
    async ({ id, own }) => {
      const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
      try {
        if (own) await db.execute('INSERT INTO customquotes VALUES (?, ?, ?)', [id, own.body, own.who]);
        await db.execute(
          `INSERT INTO saves VALUES (?, 0, 'app:resources/backgrounds/bg_2_full.jpeg', 'Courgette-Regular', 'Lato-Regular', 35, 4294967295, 4294967295, 1, 1, 1, 1, 'sepia', 4278190080, 1, 0.5, 'dashed')`,
          [id],
        );
        await db.execute('INSERT INTO bookmarks VALUES (?)', [id]);
      } finally {
        await db.close();
      }
    },
    { id, own },
  );
}

/**
 * Shares the card in its frame and compares share/share.png with a
 * screenshot of the frame: the export, drawn at the frame's size on screen
 * as a viewer would show it, against the preview, in device pixels (the mean
 * difference per channel and the share of pixels off by more than a
 * quarter, 3 pixels in from the frame's edges); and, for scale, the same
 * with the export drawn one layout unit lower. The export's header, too.
 */
async function shareFramedAndCompare(page: Page) {
  const before = await page.evaluate(() => performance.getEntriesByName('wordlark:capture').length);
  await editor(page).getByRole('banner').getByRole('button', { name: 'Share' }).click();
  await page.waitForFunction(
    (count) => performance.getEntriesByName('wordlark:capture').length > count,
    before,
    { timeout: 20_000 },
  );
  await page.addStyleTag({ content: '.MuiSnackbar-root { visibility: hidden !important; }' });
  await page.waitForTimeout(300);
  const clip = (await editor(page).locator('.wordlark-card').boundingBox())!;
  const screen = (await page.screenshot({ clip, scale: 'device' })).toString('base64');
  return page.evaluate(async (screen) => {
    const bytes = await (window as unknown as WithHooks).wordlark.platform.files.readBytes(
      'support',
      'share/share.png',
    );
    const exported = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
    const shown = await createImageBitmap(
      new Blob([Uint8Array.from(atob(screen), (c) => c.charCodeAt(0))], { type: 'image/png' }),
    );
    const { width, height } = shown;
    const unit = devicePixelRatio;
    const draw = (bitmap: ImageBitmap, down = 0) => {
      const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(bitmap, 0, down, width, height);
      return ctx.getImageData(0, 0, width, height).data;
    };
    const a = draw(shown);
    const compare = (b: Uint8ClampedArray) => {
      // below the band a lower copy leaves empty
      const inset = Math.ceil(unit) + 3;
      let sum = 0;
      let off = 0;
      let count = 0;
      for (let y = inset; y < height - inset; y++) {
        for (let x = inset; x < width - inset; x++) {
          const i = (y * width + x) * 4;
          let worst = 0;
          for (let c = 0; c < 3; c++) {
            const d = Math.abs(a[i + c]! - b[i + c]!);
            sum += d;
            worst = Math.max(worst, d);
          }
          if (worst > 64) off++;
          count++;
        }
      }
      return { mean: sum / (count * 3), off: off / count };
    };
    const match = compare(draw(exported));
    const lower = compare(draw(exported, unit));
    return {
      bytes: Array.from(bytes.slice(0, 24)),
      ...match,
      lower,
      where: `${width} × ${height} on screen; ${JSON.stringify(match)} against ${JSON.stringify(lower)} one unit lower`,
    };
  }, screen);
}

/**
 * Drawn at another scale than the screen's and shown at the screen's, glyph
 * edges, dashes and the picture's grain are anti-aliased otherwise: the
 * export is not the preview to the pixel, but it is far nearer to it than
 * itself one layout unit off (a mean of 1.5 to 6 where that is 10 to 20,
 * depending on how much text the card holds).
 */
function expectFramedMatch(
  comparison: { mean: number; off: number; lower: { mean: number; off: number } },
  label: string,
) {
  expect(comparison.mean, label).toBeLessThan(comparison.lower.mean * 0.4);
  expect(comparison.off, label).toBeLessThan(comparison.lower.off * 0.4);
}

const SIZES = [
  ['Story', 1080, 1920],
  ['Post', 1080, 1350],
  ['Square', 1080, 1080],
] as const;

describe('a card in the size its destination wants', () => {
  test.each([1.75, 3])(
    'at %s×, each size exports exactly its pixels, and they are the preview’s',
    async (ratio) => {
      session = await launch(undefined, { deviceScaleFactor: ratio });
      const { page } = session;
      const generalWay: string[] = [];
      page.on('console', (message) => {
        if (/general way/.test(message.text())) generalWay.push(message.text());
      });
      await page.goto(inject('appUrl'));
      await feedShown(page);
      await storeLook(page, 1);
      await page.reload();
      await openSavedInEditor(page);
      await page.waitForTimeout(500);
      await press(page, 'Size');
      for (const [name, width, height] of SIZES) {
        await menu(page).getByRole('radio', { name }).check();
        await page.waitForTimeout(300);
        const { bytes, ...comparison } = await shareFramedAndCompare(page);
        expect(pngSize(Uint8Array.from(bytes)), name).toEqual([width, height]);
        expectFramedMatch(comparison, `${name}: ${comparison.where}`);
      }
      expect(generalWay).toEqual([]);
    },
    120_000,
  );

  test('where the image worker cannot start, the page’s own capture gives each size its pixels, the preview’s', async () => {
    session = await launch(undefined, { deviceScaleFactor: 1.75 });
    const { page } = session;
    await page.addInitScript(refuseImageWorker);
    await page.goto(inject('appUrl'));
    await feedShown(page);
    await storeLook(page, 1);
    await page.reload();
    await openSavedInEditor(page);
    await page.waitForTimeout(500);
    await press(page, 'Size');
    for (const [name, width, height] of SIZES) {
      await menu(page).getByRole('radio', { name }).check();
      await page.waitForTimeout(300);
      const { bytes, ...comparison } = await shareFramedAndCompare(page);
      expect(pngSize(Uint8Array.from(bytes)), name).toEqual([width, height]);
      expectFramedMatch(comparison, `${name}: ${comparison.where}`);
    }
    expect(await page.evaluate(() => (window as { refusedImageWorker?: boolean }).refusedImageWorker)).toBe(
      true,
    );
  }, 120_000);

  test('a quote too long for a square is drawn smaller, all of it inside the frame and the picture', async () => {
    session = await launch(undefined, { deviceScaleFactor: 1.75 });
    const { page } = session;
    await page.goto(inject('appUrl'));
    await feedShown(page);
    const body = Array.from(
      { length: 40 },
      (_, i) => `Sentence ${i + 1} of a quote that goes on and on.`,
    ).join(' ');
    await storeLook(page, -1, { body, who: 'Someone Long-Winded' });
    await page.reload();
    await openSavedInEditor(page);
    await page.waitForTimeout(500);
    await press(page, 'Size');
    await menu(page).getByRole('radio', { name: 'Square' }).check();
    await page.waitForTimeout(300);
    const layout = await editor(page)
      .locator('.wordlark-card')
      .evaluate((card) => {
        const box = card.getBoundingClientRect();
        const texts = [...card.querySelectorAll('p')].map((p) => p.getBoundingClientRect());
        const column = card.querySelector<HTMLElement>('.wordlark-card-column')!;
        return {
          square: Math.round(box.width) === Math.round(box.height),
          inside: texts.every(
            (t) => t.top >= box.top && t.bottom <= box.bottom && t.left >= box.left && t.right <= box.right,
          ),
          overflow: column.scrollHeight - column.clientHeight,
          // from the top band's top to the bottom band's bottom, over the frame's height
          filled:
            (column.lastElementChild!.getBoundingClientRect().bottom -
              column.firstElementChild!.getBoundingClientRect().top) /
            box.height,
          size: parseFloat(getComputedStyle(card.querySelector('p')!).fontSize),
          texts: texts.length,
        };
      });
    expect(layout).toMatchObject({ square: true, inside: true, overflow: 0, texts: 2 });
    // smaller than the plain 22 units it would have in a frame the screen's width, but no smaller than it must
    expect(layout.size).toBeLessThan(22);
    expect(layout.filled).toBeGreaterThan(0.95);
    expect(layout.filled).toBeLessThanOrEqual(1);
    const { bytes, ...comparison } = await shareFramedAndCompare(page);
    expect(pngSize(Uint8Array.from(bytes))).toEqual([1080, 1080]);
    expectFramedMatch(comparison, comparison.where);
  }, 120_000);
});
