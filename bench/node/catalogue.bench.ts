import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, test } from 'vitest';
import { AppDatabase } from '../../src/dal/appDatabase';
import { generatedCatalogue } from '../../src/dal/catalogue.fixture';
import { CATALOGUE_PATH, QuoteDatabase } from '../../src/dal/quoteDatabase';
import { QuoteHelper } from '../../src/helpers/quoteHelper';
import { BackgroundResult } from '../../src/models/backgroundResult';
import { Bookmark } from '../../src/models/bookmark';
import { CustomQuote } from '../../src/models/customQuote';
import { Quote } from '../../src/models/quote';
import { StyleResult } from '../../src/models/styleResult';
import type { NodePlatform } from '../../src/platform/node';
import { PROJECT_ROOT, installNodePlatform } from '../../src/platform/node';
import { platform, setPlatform } from '../../src/platform/platform';

const OWN_QUOTES = 10;
const RUNS = 15;

let node: NodePlatform | null = null;

afterEach(async () => {
  await AppDatabase.close();
  setPlatform(null);
  node?.dispose();
  node = null;
});

async function time(runs: number, work: () => unknown): Promise<{ median: number; min: number }> {
  await work(); // warm up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, min: times[0]! };
}

async function measure(label: string, xml: string) {
  node = installNodePlatform({ resources: { [CATALOGUE_PATH]: xml } });
  await AppDatabase.init();
  for (let i = 1; i <= OWN_QUOTES; i++) {
    await AppDatabase.createCustomQuote(
      new CustomQuote(-i, `My own love quote number ${i}`, i % 2 ? 'Me' : ''),
    );
    await AppDatabase.createOrUpdateSave(
      new Quote({ id: -i, style: new StyleResult(), background: new BackgroundResult({ path: 'app:x' }) }),
    );
    await AppDatabase.createBookmark(new Bookmark(-i));
  }
  const count = (await QuoteDatabase.getAllQuotes()).length;
  const text = await platform().resources.loadText(CATALOGUE_PATH);

  const parse = await time(RUNS, () => platform().xml.parse(text));
  const rows: Array<[string, { median: number; min: number }]> = [
    ['bare XML parse', parse],
    [
      'getAllQuotes, first call',
      await time(RUNS, () => {
        QuoteDatabase.resetCache();
        return QuoteDatabase.getAllQuotes();
      }),
    ],
    ['getAllQuotes', await time(RUNS, () => QuoteDatabase.getAllQuotes())],
    ['getAllAuthors', await time(RUNS, () => QuoteDatabase.getAllAuthors())],
    ['getAllCategories', await time(RUNS, () => QuoteDatabase.getAllCategories())],
    ['searchForQuotes("love")', await time(RUNS, () => QuoteDatabase.searchForQuotes('love'))],
    ['searchForQuotes("e")', await time(RUNS, () => QuoteDatabase.searchForQuotes('e'))],
    ['searchForQuotes(no match)', await time(RUNS, () => QuoteDatabase.searchForQuotes('xyzzy plugh'))],
    ['getQuotesForAuthor', await time(RUNS, () => QuoteHelper.getQuotesForAuthor('Me'))],
    ['getQuotesForCategory', await time(RUNS, () => QuoteHelper.getQuotesForCategory('Love;Life;Time'))],
    ['getBookmarksByQuotes', await time(RUNS, () => QuoteHelper.getBookmarksByQuotes())],
  ];
  console.log(
    `\n${label}: ${count - OWN_QUOTES} catalogue quotes + ${OWN_QUOTES} own, ${(text.length / 1024).toFixed(0)} KiB of XML, ${RUNS} runs each`,
  );
  console.table(
    rows.map(([operation, t]) => ({
      operation,
      'median ms': Number(t.median.toFixed(2)),
      'min ms': Number(t.min.toFixed(2)),
      'x bare parse': Number((t.median / parse.median).toFixed(3)),
    })),
  );
  await AppDatabase.close();
  setPlatform(null);
  node.dispose();
  node = null;
}

test('catalogue reads against a bare parse of the same XML', async () => {
  const shipped = join(PROJECT_ROOT, CATALOGUE_PATH);
  if (existsSync(shipped)) await measure('Shipped catalogue', readFileSync(shipped, 'utf8'));
  else console.log(`\nNo shipped catalogue at ${CATALOGUE_PATH}; skipping it.`);
  await measure('Generated catalogue', generatedCatalogue(20_000));
});
