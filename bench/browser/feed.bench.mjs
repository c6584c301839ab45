// The home feed on a phone: cold start, scrolling, memory, start-up JavaScript.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { writeFloorPage } from './floor.mjs';
import { PHONE, launchPhone, ms, percentile } from './phone.mjs';

/** Resolves in the page once the first card is painted with its picture and both its fonts. */
const FIRST_CARD_PAINTED = () => {
  const card = document.querySelector('article');
  if (!card) return false;
  const img = card.querySelector('img');
  if (!img || !img.complete || img.naturalWidth === 0) return false;
  const texts = Array.from(card.querySelectorAll('p'));
  if (!texts.every((p) => document.fonts.check(`16px ${getComputedStyle(p).fontFamily}`))) return false;
  return performance.now();
};

/** Scrolls the feed steadily, `step` px a frame, until card `until` has been built; frame times in ms. */
const SCROLL = async ({ step, until }) => {
  const scroller = document.querySelector('[role="feed"]').parentElement;
  const frames = [];
  let last = performance.now();
  return new Promise((resolve) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      scroller.scrollBy(0, step);
      const built = Math.max(
        ...Array.from(document.querySelectorAll('[data-index]'), (e) => Number(e.dataset.index)),
      );
      if (built >= until || frames.length > 20000) resolve(frames.slice(1));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
};

const COLD_STARTS = 5;

/** A fresh phone's time from navigation to the first card painted. */
async function coldStart(chromium, address) {
  const phone = await launchPhone(chromium);
  try {
    await phone.page.goto(address, { waitUntil: 'commit' });
    return await (
      await phone.page.waitForFunction(FIRST_CARD_PAINTED, null, { polling: 'raf', timeout: 60_000 })
    ).jsonValue();
  } finally {
    await phone.close();
  }
}

const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
const list = (values) => values.map((t) => Math.round(t)).join(', ');

/** Where the start-up time went, from the home screen's performance marks. */
async function printMarks(page) {
  const marks = await page.evaluate(() =>
    Object.fromEntries(
      performance.getEntriesByType('mark').map((m) => [m.name.replace('wordlark:', ''), m.startTime]),
    ),
  );
  const at = (name) => (marks[name] === undefined ? '?' : `${Math.round(marks[name])}`);
  console.log(
    `    feed load started ${at('start')} ms, database open ${at('database')}, catalogue parsed ${at('catalogue')}, pictures ${at('pictures')}, feed ready ${at('feed')}`,
  );
}

export async function run({ url, chromium, dist }) {
  console.log(
    `\nHome feed — ${PHONE.width} × ${PHONE.height} at ${PHONE.deviceScaleFactor}×, CPU slowed ${PHONE.cpuSlowdown}×, fresh profile`,
  );
  // Cold starts vary from run to run on a slowed CPU: a few fresh phones, the
  // median shown, the app's and the static floor's taken in turns so that a
  // busy machine weighs on both alike.
  const floorUrl = new URL(writeFloorPage(dist), url).href;
  const extra = [];
  const floor = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    floor.push(await coldStart(chromium, floorUrl));
    if (i < COLD_STARTS - 1) extra.push(await coldStart(chromium, url));
  }
  const phone = await launchPhone(chromium);
  const { page, cdp } = phone;
  try {
    const loaded = [];
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(m?js|wasm)$/.test(path)) loaded.push(path);
    });

    await page.goto(url, { waitUntil: 'commit' });
    const appStart = await (
      await page.waitForFunction(FIRST_CARD_PAINTED, null, { polling: 'raf', timeout: 60_000 })
    ).jsonValue();
    const startFiles = [...new Set(loaded)];
    const starts = [...extra, appStart];
    const app = median(starts);
    const staticFloor = median(floor);
    console.log(
      `  cold start to first card painted (picture and fonts): app median ${ms(app)} (${list(starts)} ms), static floor median ${ms(staticFloor)} (${list(floor)} ms): ${(app / staticFloor).toFixed(2)} × the floor (aim: at most 2)`,
    );
    console.log('    the last of them:');
    await printMarks(page);

    let js = 0;
    let wasm = 0;
    for (const path of startFiles) {
      const size = gzipSync(readFileSync(join(dist, decodeURIComponent(path)))).length;
      if (path.endsWith('.wasm')) wasm += size;
      else js += size;
    }
    console.log(
      `  JavaScript loaded at start, gzipped: ${(js / 1024).toFixed(1)} KB without SQLite's WebAssembly, ${((js + wasm) / 1024).toFixed(1)} KB with it (${startFiles.length} files)`,
    );

    await page.waitForTimeout(1000);
    const frames = await page.evaluate(SCROLL, { step: 60, until: 300 });
    const sorted = [...frames].sort((a, b) => a - b);
    console.log(
      `  steady scroll through 300 cards: ${frames.length} frames, p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, max ${ms(sorted.at(-1))}, ${frames.filter((f) => f > 50).length} frames over 50 ms`,
    );

    await page.evaluate(SCROLL, { step: 400, until: 1000 });
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    console.log(
      `  JS heap after 1,000 cards: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB used of ${(heap.totalSize / 1024 / 1024).toFixed(1)} MB`,
    );

    // A later start on the same phone: cached app, database and parsed catalogue.
    await page.goto(url, { waitUntil: 'commit' });
    const warmStart = await (
      await page.waitForFunction(FIRST_CARD_PAINTED, null, { polling: 'raf', timeout: 60_000 })
    ).jsonValue();
    console.log(`  warm start (second start, same profile) to first card painted: ${ms(warmStart)}`);
    await printMarks(page);
  } finally {
    await phone.close();
  }
}
