import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, expect, inject, test } from 'vitest';
import { legacySave, writeLegacyFiles } from '../src/dal/legacyFixture';
import { createNodePlatform } from '../src/platform/node';
import type { Session } from './browser';
import { collectErrors, launch } from './browser';
import type { WithHooks } from './hooks';
import { waitForHooks } from './hooks';

let session: Session;
beforeEach(async () => (session = await launch()));
afterEach(() => session.dispose());

const CATALOGUE_QUOTE = 'A critic is a bundle of biases held loosely together by a sense of taste.';
const OWN_QUOTE = 'Imported words of my own';

/** The earlier app's three files, made in Node by the fixture builder, as bytes. */
async function legacyFiles(): Promise<Record<string, number[]>> {
  const node = createNodePlatform();
  try {
    await writeLegacyFiles(node.sqlite, {
      saves: [
        legacySave(1, { BodyFont: 'Bangers', BackgroundPath: 'bg_3_full' }),
        legacySave(-3, { BodyFont: 'Oswald-Regular', Effect: null }),
      ],
      customquotes: [{ QuoteID: -3, Who: 'Me', Body: OWN_QUOTE }],
      bookmarks: [{ ID: 1 }, { ID: -3 }],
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

async function search(page: Page, text: string) {
  await page.getByRole('banner').getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search quotes' }).fill(text);
  await page.keyboard.press('Enter');
}

test("the earlier app's files in the pool are imported on the first start", async () => {
  const { page } = session;
  const errors = collectErrors(page);
  const files = await legacyFiles();
  await page.goto(inject('appUrl') + '?hold');
  await waitForHooks(page);
  await page.evaluate(async (files) => {
    const { platform, release } = (window as unknown as WithHooks).wordlark;
    for (const [name, bytes] of Object.entries(files))
      await platform.sqlite.write(name, new Uint8Array(bytes));
    // the earlier app's settings, in the native side's store
    const native = (key: string, value: unknown) =>
      localStorage.setItem(
        'wordlark.native.' + key,
        JSON.stringify({ t: typeof value === 'boolean' ? 'b' : 'i', v: value }),
      );
    native('ColorThemeID', 3);
    native('installTime', 1_400_000_000_000);
    native('usageCount', 23);
    native('shouldAsk', false);
    release();
  }, files);

  await page.getByRole('article').first().waitFor();
  // the imported theme (3: blue) is on at once
  await expect
    .poll(() => page.getByRole('banner').evaluate((el) => getComputedStyle(el).backgroundColor))
    .toBe('rgb(33, 150, 243)');
  const stored = await page.evaluate(async () => {
    const { platform } = (window as unknown as WithHooks).wordlark;
    return {
      files: (await platform.files.list('database', '')).filter((n) => !n.endsWith('-journal')),
      installTime: await platform.preferences.getInt('installTime'),
      usageCount: await platform.preferences.getInt('usageCount'),
      shouldAskReview: await platform.preferences.getBool('shouldAskReview'),
    };
  });
  expect(stored).toEqual({
    files: ['migrated_bookmarks.db', 'migrated_customquotes.db', 'migrated_saves.db', 'unified.db'],
    installTime: 1_400_000_000_000,
    usageCount: 23,
    shouldAskReview: false,
  });

  // the imported looks and bookmarks, on a catalogue quote and on the own quote
  for (const [text, font] of [
    [CATALOGUE_QUOTE, 'Bangers'],
    [OWN_QUOTE, 'Oswald-Regular'],
  ] as const) {
    await search(page, text);
    const card = page.getByRole('article', { name: text });
    await card.waitFor();
    expect(await card.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed')).toBe('true');
    expect(
      await card
        .locator('p')
        .first()
        .evaluate((p) => getComputedStyle(p).fontFamily),
    ).toContain(font);
    await page.goBack();
    await page.getByRole('feed', { name: 'Quotes' }).waitFor();
  }

  // the next start imports nothing again and keeps the data
  await page.goto(inject('appUrl'));
  await page.getByRole('article').first().waitFor();
  await search(page, OWN_QUOTE);
  await page.getByRole('article', { name: OWN_QUOTE }).waitFor();
  expect(errors).toEqual([]);
});
