import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Session } from './browser';
import { collectErrors, launch } from './browser';
import { waitForServiceWorker } from './hooks';
import { buildWithCatalogue } from '../scripts/buildWithCatalogue.mjs';
// @ts-expect-error plain JavaScript module shared with npm start
import { startServers } from '../scripts/serve.mjs';
import { catalogueXml } from '../src/dal/catalogue.fixture';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

/** Over the offline cache's 4 MiB limit a file, which the catalogue is free of. */
const QUOTES = 24_000;
const MARK = 'From the next catalogue, number';

function nextCatalogue(): string {
  const filler = 'words enough to make this quote about as long as the ones the app ships with';
  const xml = catalogueXml(
    Array.from({ length: QUOTES }, (_, i) => ({
      id: i,
      heading: i % 2 ? 'Time' : 'Hope',
      body: `${MARK} ${i}: ${filler}.`,
      who: `Author ${i % 4000}`,
    })),
  );
  expect(Buffer.byteLength(xml)).toBeGreaterThan(4 * 1024 * 1024);
  return xml;
}

test('an installed app takes a new catalogue, larger than any other file it caches, and starts on it offline', async () => {
  // a copy of the app of its own, to be replaced by the next build
  const dist = mkdtempSync(join(tmpdir(), 'wordlark-catalogue-'));
  const next = mkdtempSync(join(tmpdir(), 'wordlark-catalogue-next-'));
  cpSync(join(import.meta.dirname, '..', 'dist-e2e'), dist, { recursive: true });
  const servers = (await startServers({ dist, port: 0, collectionPort: 0 })) as {
    url: string;
    close(): Promise<void>;
  };
  try {
    const { page, context } = session;
    const errors = collectErrors(page);
    // offline, only the remote configuration and the online collection's pictures may fail
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      const url = new URL(request.url());
      if (url.origin === new URL(servers.url).origin && url.pathname !== '/remote-config.json')
        failed.push(url.pathname);
    });
    await page.goto(servers.url);
    await page.getByRole('article').first().waitFor();
    await waitForServiceWorker(page);

    buildWithCatalogue({ catalogue: nextCatalogue(), outDir: next, env: { VITE_TEST_HOOKS: '1' } });
    rmSync(dist, { recursive: true, force: true });
    cpSync(next, dist, { recursive: true });
    await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      const before = registration.active;
      await registration.update();
      // the new worker has cached the new version before it takes the page over
      while (registration.active === before || registration.active?.state !== 'activated')
        await new Promise((resolve) => setTimeout(resolve, 50));
    });

    await context.setOffline(true);
    await page.reload();
    // the app's own feed, past the first screen (whose cards the run before picked)
    await page.waitForFunction(
      () =>
        !document.getElementById('wordlark-first-screen') && document.querySelector('[role="feed"] article'),
      null,
      { timeout: 30_000 },
    );
    const labels = await page
      .locator('[role="feed"] article')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
    expect(labels.length).toBeGreaterThan(0);
    expect(labels.filter((label) => !label.startsWith(MARK))).toEqual([]);
    expect(failed).toEqual([]);
    expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
  } finally {
    await servers.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  }
}, 180_000);
