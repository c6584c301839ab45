import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import { axeViolations, formatViolations } from './axe';
import type { WithHooks } from './hooks';
import { waitForHooks, waitForServiceWorker } from './hooks';
// @ts-expect-error plain JavaScript module shared with npm start
import { startServers } from '../scripts/serve.mjs';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

test('the app boots in English under its title, in the teal theme', async () => {
  const { page } = session;
  const errors = collectErrors(page);
  await page.goto(inject('appUrl'));
  await expect.poll(() => page.title()).toBe('Wordlark');
  expect(await page.getAttribute('html', 'lang')).toBe('en');
  const bar = page.getByRole('banner');
  await bar.waitFor();
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 150, 136)');
  // Roboto is served by the app itself, not fetched from elsewhere
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].some((f) => f.family.includes('Roboto') && f.status === 'loaded');
      }),
    )
    .toBe(true);
  expect(errors).toEqual([]);
});

test('a row written to SQLite survives a reload', async () => {
  const { page } = session;
  await page.goto(inject('appUrl'));
  await waitForHooks(page);
  await page.evaluate(async () => {
    const { platform } = (window as unknown as WithHooks).wordlark;
    const db = await platform.sqlite.open('probe.db');
    await db.execute('CREATE TABLE IF NOT EXISTS bookmarks (quoteID INTEGER PRIMARY KEY)');
    await db.execute('INSERT INTO bookmarks VALUES (?)', [42]);
    await db.setUserVersion(2);
    await db.close();
  });

  await page.reload();
  await waitForHooks(page);
  const stored = await page.evaluate(async () => {
    const { platform } = (window as unknown as WithHooks).wordlark;
    const db = await platform.sqlite.open('probe.db');
    const rows = await db.query('SELECT quoteID FROM bookmarks');
    const version = await db.getUserVersion();
    await db.close();
    return { rows, version, files: await platform.files.list('database', '') };
  });
  expect(stored).toEqual({ rows: [{ quoteID: 42 }], version: 2, files: ['probe.db', 'unified.db'] });
});

test('a second tab says the app is open elsewhere, and takes over when the first closes', async () => {
  const { page, context } = session;
  await page.goto(inject('appUrl'));
  await waitForHooks(page);

  const second = await context.newPage();
  await second.goto(inject('appUrl'));
  await second.getByRole('heading', { name: 'Wordlark is already open in another tab.' }).waitFor();
  expect(await second.evaluate(() => 'wordlark' in window)).toBe(false);

  await page.close();
  await second.waitForFunction(() => 'wordlark' in window);
  await second.getByRole('banner').waitFor();
});

test('once installed, the app starts and shows its feed offline', async () => {
  const { page, context } = session;
  await page.goto(inject('appUrl'));
  await feedShown(page);
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await feedShown(page);
  const card = page.getByRole('article').first();
  await card.waitFor();
  await expect
    .poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});

test.each([
  ['the start-up script', '**/assets/main-*.js'],
  ['the screens', '**/assets/appRoot-*.js'],
])('when %s cannot be fetched, the page says so and "Try again" starts the app', async (_, files) => {
  const { page } = session;
  let refused = true;
  await page.route(files, (route) => (refused ? route.abort() : route.continue()));
  await page.goto(inject('appUrl'));
  const message = page.getByRole('alert');
  await expect
    .poll(() => message.textContent())
    .toBe('Wordlark could not be loaded. Check the connection and try again.Try again');
  // nothing of the first screen is left over the message, and the button has the focus
  expect(await page.locator('#wordlark-first-screen').count()).toBe(0);
  const retry = page.getByRole('button', { name: 'Try again' });
  await expect.poll(() => retry.evaluate((button) => button === document.activeElement)).toBe(true);
  expect(formatViolations(await axeViolations(page))).toEqual([]);
  refused = false;
  await page.keyboard.press('Enter');
  await feedShown(page);
  expect(await page.getByRole('alert').count()).toBe(0);
});

test('a new version of the service worker takes over without reloading the page: a quote half written stays', async () => {
  // a copy of the app of its own, whose worker can be given a new version
  const dist = mkdtempSync(join(tmpdir(), 'wordlark-update-'));
  cpSync(join(import.meta.dirname, '..', 'dist-e2e'), dist, { recursive: true });
  const servers = (await startServers({ dist, port: 0, collectionPort: 0 })) as {
    url: string;
    close(): Promise<void>;
  };
  try {
    const { page } = session;
    const errors = collectErrors(page);
    await page.goto(servers.url);
    await waitForHooks(page);
    await waitForServiceWorker(page);
    await page.getByRole('button', { name: 'New quote' }).click();
    const field = page.getByRole('textbox', { name: 'Quote' });
    await field.fill('Half a thought');
    const started = await page.evaluate(() => performance.timeOrigin);

    const worker = join(dist, 'sw.js');
    writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// the next version\n`);
    for (const compressed of ['.br', '.gz']) rmSync(worker + compressed, { force: true });
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const before = registration.active;
      await registration.update();
      // the new worker skips waiting and takes the page over
      while (registration.active === before || registration.active?.state !== 'activated')
        await new Promise((resolve) => setTimeout(resolve, 50));
    });
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => performance.timeOrigin)).toBe(started);
    expect(await field.inputValue()).toBe('Half a thought');
    expect(errors).toEqual([]);
  } finally {
    await servers.close();
    rmSync(dist, { recursive: true, force: true });
  }
});
