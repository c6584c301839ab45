import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { launch } from './browser';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

test('Chromium finds the app installable: an id, PNG icons of 192 and 512, maskable ones too', async () => {
  const { page, context } = session;
  await page.goto(inject('appUrl'));
  await page.getByRole('article').first().waitFor();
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
