// The home feed's start with a far larger catalogue than the shipped one:
// 50,000 quotes (BENCH_CATALOGUE_QUOTES), made up in a temporary folder and
// built there, never shipped. The shipped catalogue is built the same way
// beside it (a copy of the project, its dependencies linked, bundles the same
// code in a slightly different order than the project itself), so that the
// catalogue is all that differs. Cold and warm starts of both builds and of
// the static floor page are taken in turns, so that a busy machine weighs on
// all alike.
//
// Driven through DevTools, Chromium decodes every response body a second time
// for its network panel: about 57 ms for the 6.3 MB parse of 50,000 quotes (7 ms
// for the shipped catalogue), which a phone does not spend.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWithCatalogue } from '../../scripts/buildWithCatalogue.mjs';
import { projectRoot } from '../../scripts/ensure-deps.mjs';
import { startServers } from '../../scripts/serve.mjs';
import { FEED_SHOWN, FIRST_CARD_PAINTED, until } from './feed.bench.mjs';
import { writeFloorPage } from './floor.mjs';
import { PHONE, launchPhone, ms, percentile } from './phone.mjs';
import { syntheticCatalogue } from './syntheticCatalogue.mjs';

const QUOTES = Number(process.env.BENCH_CATALOGUE_QUOTES ?? 50_000);
const STARTS = 5;
const CATALOGUE_FILES = ['resources/quotes/quotes.xml', 'resources/quotes/quotes.parsed.json'];

const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
const list = (values) => values.map((t) => Math.round(t)).join(', ');
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The home screen's start-up marks, in ms from navigation. */
const MARKS = () =>
  Object.fromEntries(
    performance.getEntriesByType('mark').map((m) => [m.name.replace('wordlark:', ''), m.startTime]),
  );

/** One start of `page` at `url`: first card painted, the app's own feed shown, the start-up marks. */
async function startOnce(page, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const first = await until(page, FIRST_CARD_PAINTED);
  const feed = await until(page, FEED_SHOWN);
  return { first, feed, marks: await page.evaluate(MARKS) };
}

/**
 * A fresh phone's cold start, then, once the service worker holds the app and
 * the phone has settled, a second start on the same profile; with the heap
 * the page holds after its first start.
 */
async function coldAndWarm(chromium, url) {
  const phone = await launchPhone(chromium);
  try {
    const cold = await startOnce(phone.page, url);
    await phone.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    await phone.page.waitForTimeout(1000);
    await phone.cdp.send('HeapProfiler.collectGarbage');
    const heap = (await phone.cdp.send('Runtime.getHeapUsage')).usedSize;
    const warm = await startOnce(phone.page, url);
    return { cold, warm, heap };
  } finally {
    await phone.close();
  }
}

async function floorStart(chromium, url) {
  const phone = await launchPhone(chromium);
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    return await until(phone.page, FIRST_CARD_PAINTED);
  } finally {
    await phone.close();
  }
}

function printStarts(name, runs, kind, floor) {
  const firsts = runs.map((r) => r[kind].first);
  const feeds = runs.map((r) => r[kind].feed);
  const mark = (key) => {
    const values = runs.map((r) => r[kind].marks[key]).filter((v) => v !== undefined);
    return values.length ? `${Math.round(median(values))}` : '?';
  };
  const ratio = floor ? `: ${(median(feeds) / floor).toFixed(2)} × the floor` : '';
  console.log(
    `    ${name}: first card ${ms(median(firsts))} (${list(firsts)}), the app's own feed ${ms(median(feeds))} (${list(feeds)})${ratio}`,
  );
  console.log(
    `      feed load started ${mark('start')} ms, database open ${mark('database')}, catalogue in ${mark('catalogue')}, feed ready ${mark('feed')}`,
  );
}

export async function run({ url, chromium, dist }) {
  const shipped = readFileSync(join(projectRoot, CATALOGUE_FILES[0]), 'utf8');
  const shippedCount = (shipped.match(/<Quote>/g) ?? []).length;
  const count = (n) => n.toLocaleString('en');
  console.log(
    `\nLarger catalogue — ${count(QUOTES)} quotes made up beside the shipped ${count(shippedCount)}, built in a temporary folder; ${PHONE.width} × ${PHONE.height}, CPU slowed ${PHONE.cpuSlowdown}×`,
  );
  const larger = mkdtempSync(join(tmpdir(), 'wordlark-bench-catalogue-'));
  const asShipped = mkdtempSync(join(tmpdir(), 'wordlark-bench-catalogue-shipped-'));
  const servers = [];
  try {
    const began = performance.now();
    try {
      buildWithCatalogue({ catalogue: syntheticCatalogue(projectRoot, QUOTES), outDir: larger });
    } catch (error) {
      console.log(`  the build with ${count(QUOTES)} quotes FAILED:\n${String(error).slice(-2000)}`);
      return;
    }
    const built = performance.now();
    const worker = readFileSync(join(larger, 'sw.js'), 'utf8');
    const cached = CATALOGUE_FILES.map((path) => {
      const entry = new RegExp(`\\{url:"${path.replace(/\./g, '\\.')}",revision:"([0-9a-f]+)"\\}`).exec(
        worker,
      );
      return `${path.split('/').at(-1)} ${mb(statSync(join(larger, path)).size)} (${entry ? `revision ${entry[1]}` : 'NOT in the offline cache'})`;
    });
    console.log(
      `  build: passed in ${((built - began) / 1000).toFixed(1)} s; offline cache holds ${cached.join(', ')}`,
    );
    buildWithCatalogue({ catalogue: shipped, outDir: asShipped });
    for (const folder of [asShipped, larger])
      servers.push(await startServers({ dist: folder, port: 0, collectionPort: 0 }));
    const [shippedUrl, largeUrl] = servers.map((s) => s.url);

    const floorUrl = new URL(writeFloorPage(dist), url).href;
    const floor = [];
    const small = [];
    const large = [];
    for (let i = 0; i < STARTS; i++) {
      floor.push(await floorStart(chromium, floorUrl));
      small.push(await coldAndWarm(chromium, shippedUrl));
      large.push(await coldAndWarm(chromium, largeUrl));
    }
    const floorMedian = median(floor);
    console.log(
      `  cold start, fresh profile, medians of ${STARTS}: static floor first card ${ms(floorMedian)} (${list(floor)}) (aim: the feed within 3 × the floor with either catalogue)`,
    );
    printStarts(`shipped catalogue (${count(shippedCount)})`, small, 'cold', floorMedian);
    printStarts(`${count(QUOTES)} quotes`, large, 'cold', floorMedian);
    console.log('  warm start (second start, same profile, from the service worker):');
    printStarts('shipped catalogue', small, 'warm');
    printStarts(`${count(QUOTES)} quotes`, large, 'warm');
    const heap = (runs) => mb(median(runs.map((r) => r.heap)));
    console.log(
      `  JS heap after the first start: shipped catalogue ${heap(small)}, ${count(QUOTES)} quotes ${heap(large)} (machine's load average ${loadavg()[0].toFixed(1)})`,
    );
  } finally {
    for (const server of servers) await server.close();
    for (const folder of [larger, asShipped]) rmSync(folder, { recursive: true, force: true });
  }
}
