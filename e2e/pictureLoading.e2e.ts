import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { collectErrors, feedShown } from './browser';
// @ts-expect-error plain JavaScript module shared with the test script
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

// No service worker here: the page's own requests for the collection's
// pictures are the ones held back, so a card waits on its online picture.
let profile: string;
let context: BrowserContext;
beforeEach(async () => {
  profile = mkdtempSync(join(tmpdir(), 'wordlark-e2e-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: (findChromium as () => string)(),
    headless: true,
    args: CHROMIUM_ARGS as string[],
    viewport: { width: 412, height: 823 },
    permissions: ['notifications'],
    serviceWorkers: 'block',
  });
});
afterEach(async () => {
  await context.close().catch(() => undefined);
  rmSync(profile, { recursive: true, force: true });
});

test('a card shows a thin loading bar while its online picture loads, and none once it is in', async () => {
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = collectErrors(page);
  const collection = inject('collectionUrl');
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.href.startsWith(collection) && !url.pathname.endsWith('.json'),
    async (route) => {
      await released;
      await route.continue().catch(() => undefined);
    },
  );
  await page.goto(inject('appUrl'));
  await feedShown(page);

  // Down the feed until a card waits on a picture of the collection.
  const waiting = page.locator('article', { has: page.locator(`img[src^="${collection}"]`) }).first();
  for (let i = 0; i < 40 && (await waiting.count()) === 0; i++) {
    await page.locator('[role="feed"]').evaluate((feed) => feed.parentElement!.scrollBy(0, 500));
    await page.waitForTimeout(150);
  }
  const bar = waiting.getByRole('progressbar', { name: 'Loading picture' });
  await bar.waitFor();
  expect(await bar.evaluate((el) => el.getBoundingClientRect().height)).toBe(2);

  release();
  await bar.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});
