import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForServiceWorker } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

test('Chromium finds the app installable: an id, PNG icons of 192 and 512, maskable ones too', async () => {
  const { page, context } = session;
  await page.goto(inject('appUrl'));
  await feedShown(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
  const { appId } = (await cdp.send('Page.getAppId')) as { appId?: string };
  expect(appId).toBe(inject('appUrl'));

  const { data } = (await cdp.send('Page.getAppManifest')) as { data: string };
  const manifest = JSON.parse(data) as {
    name: string;
    start_url: string;
    theme_color: string;
    icons: { src: string; sizes: string; type: string; purpose: string }[];
  };
  expect([manifest.name, manifest.start_url, manifest.theme_color]).toEqual(['Wordlark', './', '#009688']);
  const pngs = manifest.icons.filter((i) => i.type === 'image/png').map((i) => [i.sizes, i.purpose]);
  expect(pngs).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['192x192', 'maskable'],
    ['512x512', 'maskable'],
  ]);

  // Each icon is the size it says; a maskable one fills its square to the corners.
  const icons = await page.evaluate(
    async (list) => {
      const out = [];
      for (const icon of list) {
        const image = new Image();
        image.src = new URL(icon.src, new URL('manifest.webmanifest', location.href)).href;
        await image.decode();
        const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        const corner = ctx.getImageData(0, 0, 1, 1).data[3];
        out.push({
          sizes: icon.sizes,
          size: `${image.naturalWidth}x${image.naturalHeight}`,
          purpose: icon.purpose,
          corner,
        });
      }
      return out;
    },
    manifest.icons.filter((i) => i.type === 'image/png'),
  );
  for (const icon of icons) {
    expect(icon.size).toBe(icon.sizes);
    expect(icon.corner).toBe(icon.purpose === 'maskable' ? 255 : 0); // the plain icon keeps its rounded corners
  }
});

test('offline, online pictures never seen show the card’s fallback picture, and no tile a broken image', async () => {
  const { page, context } = session;
  await page.goto(inject('appUrl'));
  await feedShown(page);
  await waitForServiceWorker(page);
  // A saved card on an online picture that was never shown.
  const entries = (await (await fetch(`${inject('collectionUrl')}extended-images.json`)).json()) as {
    id: string;
    l: string;
  }[];
  // One the feed has not loaded yet (it draws online pictures at random too).
  const unseen = await page.evaluate(async (list) => {
    const loaded = new Set(performance.getEntriesByType('resource').map((e) => e.name));
    for (const entry of list) {
      if (!loaded.has(entry.l) && !(await caches.match(entry.l))) return entry.id;
    }
    return null;
  }, entries);
  expect(unseen).not.toBeNull();
  await page.evaluate(async (id) => {
    const db = await (window as unknown as WithHooks).wordlark.platform.sqlite.open('unified.db');
    await db.execute(
      `INSERT INTO saves VALUES (0, 0, ?, 'Lato-Regular', 'Lato-Regular', 35, 4294967295, 4294967295, 1, 1, 1, 1, 'none', 4278190080, 3, 0.3, 'none')`,
      ['url:' + id],
    );
    await db.execute('INSERT INTO bookmarks VALUES (0)');
  }, unseen!);

  await context.setOffline(true);
  await page.reload();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Saved Quotes' }).click();
  const list = page.locator('.wordlark-page[data-route="ResultPage"]');
  const card = list.getByRole('article').first();
  await card.waitFor();
  /** Every picture shown in `scope`: where it comes from and whether it drew. */
  const pictures = (scope: import('playwright-core').Locator) =>
    scope
      .locator('img')
      .evaluateAll((imgs) =>
        (imgs as HTMLImageElement[])
          .filter((img) => getComputedStyle(img).opacity !== '0' && img.getBoundingClientRect().width > 0)
          .map((img) => ({ path: new URL(img.src).pathname, drawn: img.complete && img.naturalWidth > 0 })),
      );
  const builtIn = {
    path: expect.stringMatching(/^\/resources\/backgrounds\/bg_\d+_small\.jpe?g$/),
    drawn: true,
  };
  await expect.poll(() => pictures(card), { timeout: 10_000 }).toEqual([builtIn]);

  // In the editor: every filter tile shows the picture the card falls back to.
  await card.getByRole('button', { name: 'Open' }).click();
  const editor = page.locator('.wordlark-page[data-route="DisplayPage"]');
  const menu = editor.getByRole('region', { name: 'Editor menu' });
  await expect.poll(() => pictures(editor.getByRole('article')), { timeout: 10_000 }).toEqual([builtIn]);
  const fallback = (await pictures(editor.getByRole('article')))[0]!.path;
  await menu.getByRole('button', { name: 'Filter', exact: true }).click();
  const tiles = menu.locator('[data-bar="filter"]');
  await expect
    .poll(
      async () => {
        const shown = await pictures(tiles);
        return shown.length > 10 && shown.every((p) => p.path === fallback && p.drawn);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(500);

  // The online grid: tiles whose preview cannot load stay clear, none shows a broken picture.
  await menu.getByRole('button', { name: 'Background', exact: true }).click();
  await page.waitForTimeout(500);
  await menu.getByRole('button', { name: 'Extended', exact: true }).click();
  const grid = menu.locator('[data-bar="extended"]');
  await grid.getByRole('button').first().waitFor();
  await page.waitForTimeout(1500);
  expect((await pictures(grid)).filter((p) => !p.drawn)).toEqual([]);
});
