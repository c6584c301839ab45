import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, expect, inject, test } from 'vitest';
import { legacySave, writeLegacyFiles } from '../src/dal/legacyFixture';
import { createNodePlatform } from '../src/platform/node';
import type { Session } from './browser';
import { collectErrors, feedShown, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

const LOOKS = 3000;
const OWN_QUOTES = 50;
const BOOKMARKS = 1000;

/** The earlier app's three files, made in Node: many looks, own quotes and bookmarks (one twice). */
async function legacyFiles(): Promise<Record<string, number[]>> {
  const node = createNodePlatform();
  try {
    await writeLegacyFiles(node.sqlite, {
      saves: Array.from({ length: LOOKS }, (_, i) => legacySave(i + 1)),
      customquotes: Array.from({ length: OWN_QUOTES }, (_, i) => ({
        QuoteID: -i - 1,
        Who: 'Me',
        Body: `Mine ${i}`,
      })),
      bookmarks: [...Array.from({ length: BOOKMARKS }, (_, i) => ({ ID: i + 1 })), { ID: 1 }],
    });
    const files: Record<string, number[]> = {};
    for (const name of ['saves.db', 'customquotes.db', 'bookmarks.db']) {
      files[name] = [...readFileSync(join(node.files.rootPath('database'), name))];
    }
    return files;
  } finally {
    node.dispose();
  }
}

let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

/** The database folder's files, in a page whose app has not opened anything yet. */
async function heldFiles(page: Page): Promise<string[]> {
  await page.goto(inject('appUrl') + '?hold');
  await waitForHooks(page);
  return page.evaluate(async () =>
    (await (window as unknown as WithHooks).wordlark.platform.files.list('database', '')).sort(),
  );
}

/** The user database's rows, read while the app is held. */
async function userCounts(page: Page) {
  return page.evaluate(async () => {
    const { platform } = (window as unknown as WithHooks).wordlark;
    const db = await platform.sqlite.open('unified.db', { readOnly: true });
    try {
      const count = async (table: string) =>
        Number((await db.query(`SELECT count(*) AS n FROM ${table}`))[0]!['n']);
      return {
        saves: await count('saves'),
        customquotes: await count('customquotes'),
        bookmarks: await count('bookmarks'),
      };
    } finally {
      await db.close();
    }
  });
}

// On these machines the first start has imported the 3,000 looks 200-250 ms after the
// app is let go (up to about 500 ms while other browser tests run): the moments fall
// before the user database exists, before the import's transaction, inside it (its
// journal left behind) and after it.
const KILLS = (process.env['WORDLARK_KILLS'] ?? '0,100,150,200,250,400,700').split(',').map(Number);

test('a first start killed at moments through the import: the next start has all of it, once', async () => {
  const files = await legacyFiles();
  const outcomes: string[] = [];
  for (const afterMs of KILLS) {
    session = await launch();
    const { page, context } = session;
    await page.goto(inject('appUrl') + '?hold');
    await waitForHooks(page);
    await page.evaluate(async (files) => {
      const { platform } = (window as unknown as WithHooks).wordlark;
      for (const [name, bytes] of Object.entries(files))
        await platform.sqlite.write(name, new Uint8Array(bytes));
    }, files);
    await page.evaluate(() => (window as unknown as WithHooks).wordlark.release());
    await page.waitForTimeout(afterMs);
    // the renderer dies with its SQLite worker, as when the system kills the app
    const crashed = page.waitForEvent('crash');
    void (await context.newCDPSession(page)).send('Page.crash').catch(() => undefined);
    await crashed;

    const next = await context.newPage();
    const errors = collectErrors(next);
    const left = (await heldFiles(next)).join(' ');
    await next.evaluate(() => (window as unknown as WithHooks).wordlark.release());
    await feedShown(next);
    const after = {
      files: (await heldFiles(next)).filter((n) => !n.endsWith('-journal')).join(' '),
      ...(await userCounts(next)),
    };
    outcomes.push(`killed after ${afterMs} ms, leaving ${left}: ${JSON.stringify(after)}`);
    expect(errors).toEqual([]);
    await session.dispose();
    session = null;
  }
  console.log(outcomes.join('\n'));
  const whole = JSON.stringify({
    files: 'migrated_bookmarks.db migrated_customquotes.db migrated_saves.db unified.db',
    saves: LOOKS,
    customquotes: OWN_QUOTES,
    bookmarks: BOOKMARKS,
  });
  expect(outcomes.filter((line) => !line.endsWith(whole))).toEqual([]);
}, 180_000);
