import { afterEach, expect, test } from 'vitest';
import { captureConsole } from '../helpers/console.fixture';
import { setPlatform } from '../platform/platform';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { AppDatabase } from './appDatabase';
import { catalogueXml } from './catalogue.fixture';
import { PREPARSED_PATH, serialiseCatalogue } from './catalogueCache';
import { CATALOGUE_PATH, QuoteDatabase } from './quoteDatabase';
import { contentHash } from '../platform/resources/resourceManifest.node';

const A = [{ id: 1, heading: 'Wit', body: 'Brevity & <wit>', who: 'W. S.' }];
const B = [{ id: 2, heading: 'Life', body: 'Another one', who: 'Someone' }];

let platforms: NodePlatform[] = [];
afterEach(async () => {
  QuoteDatabase.keepParseBetweenStarts = false;
  await AppDatabase.close();
  setPlatform(null);
  for (const p of platforms) p.dispose();
  platforms = [];
});

/** A start of the app over the same folders as `previous`, with `xml` as the catalogue. */
async function start(xml: string, previous?: NodePlatform): Promise<NodePlatform> {
  await AppDatabase.close();
  const p = installNodePlatform({ resources: { [CATALOGUE_PATH]: xml }, folder: previous?.folder });
  platforms.push(p);
  await AppDatabase.init();
  return p;
}

const bodies = async () => (await QuoteDatabase.getAllQuotes()).map((q) => q.body);

test('a later start reads the kept parse, and a changed catalogue is parsed afresh', async () => {
  QuoteDatabase.keepParseBetweenStarts = true;
  const first = await start(catalogueXml(A));
  expect(await bodies()).toEqual(['Brevity & <wit>']);
  await QuoteDatabase.cacheWritten;
  expect(await first.files.exists('support', 'catalogue-cache.json')).toBe(true);

  // The same catalogue again: served from the kept parse even if the XML could not be read.
  const second = await start(catalogueXml(A), first);
  await second.files.writeText(
    'support',
    'catalogue-cache.json',
    (await second.files.readText('support', 'catalogue-cache.json')).replace('Brevity', 'Kept'),
  );
  QuoteDatabase.resetCache();
  expect(await bodies()).toEqual(['Kept & <wit>']);

  // Another catalogue: its hash differs, so it is parsed, not answered from the old file.
  await start(catalogueXml(B), first);
  expect(await bodies()).toEqual(['Another one']);
  await QuoteDatabase.cacheWritten;
});

test('the aliases of a catalogue are kept with its parse, and a parse kept without them is read afresh', async () => {
  QuoteDatabase.keepParseBetweenStarts = true;
  const xml = catalogueXml(A).replace('</Quotes>', '<Alias><ID>9</ID><Of>1</Of></Alias></Quotes>');
  const first = await start(xml);
  expect([...(await QuoteDatabase.catalogueAliases())]).toEqual([[9, 1]]);
  await QuoteDatabase.cacheWritten;

  const second = await start(xml, first);
  const kept = JSON.parse(await second.files.readText('support', 'catalogue-cache.json')) as object;
  expect(kept).toMatchObject({ aliases: [[9, 1]] });
  // As an earlier version kept it: no aliases, and a text that shows whether it was used.
  const { aliases: _, ...older } = kept as { aliases: unknown; entries: [number, string, string, string][] };
  older.entries[0]![2] = 'Kept';
  await second.files.writeText('support', 'catalogue-cache.json', JSON.stringify(older));
  QuoteDatabase.resetCache();
  expect(await bodies()).toEqual(['Brevity & <wit>']);
  expect([...(await QuoteDatabase.catalogueAliases())]).toEqual([[9, 1]]);
  await QuoteDatabase.cacheWritten;
});

test.each(['not json', '{"key":"x","entries":[]}', '{"entries":[[1,"a","b"]]}'])(
  'an unreadable or foreign cache (%s) is ignored',
  async (content) => {
    const logged = captureConsole();
    QuoteDatabase.keepParseBetweenStarts = true;
    const p = await start(catalogueXml(A));
    await p.files.writeText('support', 'catalogue-cache.json', content);
    QuoteDatabase.resetCache();
    expect(await bodies()).toEqual(['Brevity & <wit>']);
    await QuoteDatabase.cacheWritten;
    // one that is no JSON at all is worth a line in the log; a foreign one is simply not ours
    expect(logged.lines().some((line) => line.includes('The catalogue cache is unreadable'))).toBe(
      content === 'not json',
    );
  },
);

test("the first start reads the build's parse of this very catalogue, and ignores one of another", async () => {
  QuoteDatabase.keepParseBetweenStarts = true;
  const xml = catalogueXml(A);
  const built = (key: string) =>
    serialiseCatalogue(key, { entries: [[1, 'Wit', 'From the build', 'W. S.']], aliases: [[5, 1]] });
  let p = installNodePlatform({
    resources: { [CATALOGUE_PATH]: xml, [PREPARSED_PATH]: built(contentHash(xml)) },
  });
  platforms.push(p);
  await AppDatabase.init();
  expect(await bodies()).toEqual(['From the build']);
  expect([...(await QuoteDatabase.catalogueAliases())]).toEqual([[5, 1]]);

  await AppDatabase.close();
  p = installNodePlatform({
    resources: { [CATALOGUE_PATH]: xml, [PREPARSED_PATH]: built('another catalogue') },
  });
  platforms.push(p);
  await AppDatabase.init();
  expect(await bodies()).toEqual(['Brevity & <wit>']);
  await QuoteDatabase.cacheWritten;
});
