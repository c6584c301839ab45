// The home feed on a phone: cold start, scrolling, memory, start-up JavaScript.
//
// BENCH_GC=1 adds, for the steady scroll, the main thread's CPU time a frame and its garbage collections.
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { writeFloorPage } from './floor.mjs';
import { PHONE, launchPhone, ms, percentile } from './phone.mjs';

/** Resolves in the page once the first card is painted with its picture and both its fonts. */
export const FIRST_CARD_PAINTED = () => {
  const card = document.querySelector('article');
  if (!card) return false;
  const img = card.querySelector('img');
  if (!img || !img.complete || img.naturalWidth === 0) return false;
  // the first screen holds a picture back until its card's fonts are in
  if (getComputedStyle(img).visibility === 'hidden') return false;
  const texts = Array.from(card.querySelectorAll('p'));
  // each text's own font (the app's fallback font after it need not be in)
  if (!texts.every((p) => document.fonts.check(`16px ${getComputedStyle(p).fontFamily.split(',')[0]}`)))
    return false;
  return performance.now();
};

/** Resolves once the app's own feed shows, the start-up's first screen handed over to it. */
export const FEED_SHOWN = () =>
  !document.getElementById('wordlark-first-screen') &&
  document.querySelector('[role="feed"] article') !== null &&
  performance.now();

/**
 * Scrolls the feed steadily, `step` px a frame, until card `until` has been
 * built; frame times in ms. The feed's entries are in the list's order, so
 * the furthest built is the last: asking for every entry in every frame cost
 * the very frames measured about a tenth of their main thread.
 */
const SCROLL = async ({ step, until }) => {
  const feed = document.querySelector('[role="feed"]');
  const scroller = feed.parentElement;
  const frames = [];
  let last = performance.now();
  return new Promise((resolve) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      scroller.scrollBy(0, step);
      const built = Number(feed.lastElementChild?.dataset.index ?? -1);
      if (built >= until || frames.length > 20000) resolve(frames.slice(1));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
};

const COLD_STARTS = 5;
const STEADY_SCROLLS = 3;
const WHEEL_SCROLLS = 3;

/** A steady scroll's frame times summed up. A frame on time measures 16.7 ms give or take a tenth; one over 20 ms missed its turn. */
function steadyScrollFigures(frames) {
  const sorted = [...frames].sort((a, b) => a - b);
  const figures = {
    p95: percentile(sorted, 95),
    late: frames.filter((f) => f > 20).length,
    over50: frames.filter((f) => f > 50).length,
  };
  return {
    ...figures,
    line: `${frames.length} frames, p50 ${ms(percentile(sorted, 50))}, p95 ${ms(figures.p95)}, max ${ms(sorted.at(-1))}, ${figures.late} frames late (over 20 ms), ${figures.over50} over 50 ms (machine's load average ${loadavg()[0].toFixed(1)})`,
  };
}

/**
 * BENCH_GC=1: a trace of the steady scroll's main-thread tasks and garbage
 * collections. The main thread's own CPU time a frame moves far less with the
 * machine's load than the frame times do, so it is the figure to compare
 * builds by; the collections show what the frames over 50 ms were.
 */
const startGcTrace = (cdp) => startTrace(cdp, 'toplevel,v8,disabled-by-default-v8.gc,cppgc');

/** A Chromium trace of `categories`; `stop()` gives its events. */
async function startTrace(cdp, categories) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  return {
    async stop() {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

function printGcTrace(events, frames) {
  // the page's main thread: the renderer main thread that collected garbage
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const thread = (e) => `${e.pid}:${e.tid}`;
  const collected = new Set(events.filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC').map(thread));
  const main = mains.map(thread).find((t) => collected.has(t));
  const on = (name) => events.filter((e) => e.ph === 'X' && e.name === name && thread(e) === main);
  const total = (list, key = 'dur') => list.reduce((sum, e) => sum + (e[key] ?? 0) / 1000, 0);
  const tasks = on('ThreadControllerImpl::RunTask');
  const majors = on('MajorGC');
  const minors = on('MinorGC');
  const longest = (list) => Math.max(0, ...list.map((e) => e.dur / 1000));
  console.log(
    `    main thread's CPU time ${ms(total(tasks, 'tdur') / frames)} a frame; ${majors.length} full collections, ${ms(total(majors))} in all, the longest ${ms(longest(majors))} (of which the page's weak references ${ms(total(on('CppGC.CustomCallbacksProcessing')))} and moving objects ${ms(total(on('V8.GC_MC_EVACUATE')))} in all); ${minors.length} young-generation collections, ${ms(total(minors))} in all`,
  );
}

/**
 * The same cards scrolled as a person scrolls them: by the browser's own wheel
 * gesture, at the steady scroll's 60 px a frame. A person's scroll is moved by
 * the compositor, which shows a frame whenever one is due, with or without the
 * page's latest changes; the page's main thread only has to keep cards built
 * ahead of it. The compositor's own report of every frame says what was shown:
 * a frame dropped is one that was due and showed nothing new, a frame with
 * missing content one where part of the screen was not drawn yet.
 */
async function wheelScroll(page, cdp) {
  const trace = await startTrace(cdp, 'benchmark,cc,disabled-by-default-devtools.timeline.frame,input');
  const box = await page.locator('[role="feed"]').boundingBox();
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(PHONE.height * 0.6),
    // past card 300 (cards differ in height: 80,000 px ended at cards 294-303)
    yDistance: -84_000,
    speed: 3600,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const built = await page.evaluate(() =>
    Number(document.querySelector('[role="feed"]').lastElementChild?.dataset.index),
  );
  return { ...wheelFigures(await trace.stop()), built };
}

/** The page's frames while the gesture ran, from the renderer compositor's reports. */
function wheelFigures(events) {
  const renderers = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.pid),
  );
  const gesture = events.filter((e) => e.name === 'SyntheticGestureTarget::DispatchInputEventToPlatform');
  const from = Math.min(...gesture.map((e) => e.ts));
  const to = Math.max(...gesture.map((e) => e.ts));
  const frames = new Map();
  for (const e of events)
    if (e.name === 'PipelineReporter' && e.ph === 'b' && renderers.has(e.pid) && e.ts >= from && e.ts <= to)
      frames.set(e.args.frame_reporter.frame_sequence, e);
  const reports = [...frames.values()]
    .sort((a, b) => a.ts - b.ts)
    .map((e) => ({ ts: e.ts, ...e.args.frame_reporter }));
  const shown = reports.filter(
    (r) => r.state === 'STATE_PRESENTED_ALL' || r.state === 'STATE_PRESENTED_PARTIAL',
  );
  if (shown.length === 0) {
    // a Chromium that reports its frames otherwise: no figure rather than a perfect one
    const none = { shown: 0, dropped: NaN, behind: NaN, missing: NaN, longest: NaN, over50: NaN };
    return { ...none, line: "the browser's trace held no report of the page's frames" };
  }
  const gaps = shown.slice(1).map((r, i) => (r.ts - shown[i].ts) / 1000);
  const figures = {
    shown: shown.length,
    dropped: reports.filter((r) => r.state === 'STATE_DROPPED').length,
    behind: shown.filter((r) => r.state === 'STATE_PRESENTED_PARTIAL').length,
    missing: reports.filter(
      (r) => r.has_missing_content || r.checkerboarded_needs_raster || r.checkerboarded_needs_record,
    ).length,
    longest: Math.max(0, ...gaps),
    over50: gaps.filter((g) => g > 50).length,
  };
  return {
    ...figures,
    line: `${((to - from) / 1e6).toFixed(1)} s, ${figures.shown} frames shown, ${figures.dropped} dropped, ${figures.missing} with part of the screen not drawn yet, ${figures.behind} without the page's latest change; the longest wait between two frames shown ${ms(figures.longest)}, ${figures.over50} over 50 ms (machine's load average ${loadavg()[0].toFixed(1)})`,
  };
}

/** What `probe` returns in the page once it returns something (checked every frame). */
export const until = async (page, probe) =>
  (await page.waitForFunction(probe, null, { polling: 'raf', timeout: 60_000 })).jsonValue();

/** A fresh phone's time from navigation to the first card painted. */
async function coldStart(chromium, address, feeds, withFeed = false) {
  const phone = await launchPhone(chromium);
  try {
    await phone.page.goto(address, { waitUntil: 'commit' });
    const painted = await until(phone.page, FIRST_CARD_PAINTED);
    if (!withFeed) return painted;
    const feed = await until(phone.page, FEED_SHOWN);
    feeds.push(feed);
    return painted;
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

/**
 * When the page's largest paint came and when the app's script was asked for:
 * the script is to wait for the first screen's pictures to reach the screen,
 * or it counts as part of what the largest paint needed.
 */
async function printLargestPaint(page) {
  const { largest, element, script } = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          const app = performance.getEntriesByType('resource').find((r) => /\/main-[^/]*\.js$/.test(r.name));
          resolve({
            largest: last.startTime,
            // the first screen is gone by now, and its elements with it
            element:
              last.element?.isConnected && !last.element.closest('#wordlark-first-screen')
                ? "the app's own"
                : "the first screen's",
            script: app?.startTime ?? NaN,
          });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  console.log(
    `    largest paint ${ms(largest)} (${element}), the app's script asked for ${ms(script)} (${ms(script - largest)} after it)`,
  );
}

/** `run(phone)` on a fresh phone, a second after the app's own feed has shown. */
async function onFreshPhone(chromium, url, run) {
  const phone = await launchPhone(chromium);
  try {
    await phone.page.goto(url, { waitUntil: 'commit' });
    await until(phone.page, FEED_SHOWN);
    await phone.page.waitForTimeout(1000);
    return await run(phone);
  } finally {
    await phone.close();
  }
}

/** Starts the app again on `page` and prints when its first card and then its own feed showed. */
async function warmStart(page, url, name) {
  await page.goto(url, { waitUntil: 'commit' });
  const painted = await until(page, FIRST_CARD_PAINTED);
  const feed = await until(page, FEED_SHOWN);
  console.log(`  ${name} to first card painted: ${ms(painted)}, the app's own feed in its place ${ms(feed)}`);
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
  const feeds = [];
  for (let i = 0; i < COLD_STARTS; i++) {
    floor.push(await coldStart(chromium, floorUrl, feeds));
    if (i < COLD_STARTS - 1) extra.push(await coldStart(chromium, url, feeds, true));
  }
  const scrolls = [];
  const phone = await launchPhone(chromium);
  const { page, cdp } = phone;
  try {
    const loaded = [];
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname;
      if (/\.(m?js|wasm)$/.test(path)) loaded.push(path);
    });

    await page.goto(url, { waitUntil: 'commit' });
    const appStart = await until(page, FIRST_CARD_PAINTED);
    const paintFiles = [...new Set(loaded)];
    const feedShown = await until(page, FEED_SHOWN);
    const startFiles = [...new Set(loaded)];
    const starts = [...extra, appStart];
    const app = median(starts);
    const staticFloor = median(floor);
    console.log(
      `  cold start to first card painted (picture and fonts): app median ${ms(app)} (${list(starts)} ms), static floor median ${ms(staticFloor)} (${list(floor)} ms): ${(app / staticFloor).toFixed(2)} × the floor (aim: at most 2)`,
    );
    feeds.push(feedShown);
    console.log(
      `    usable: the app's own feed, its buttons live, in the first screen's place: median ${ms(median(feeds))} (${list(feeds)} ms): ${(median(feeds) / staticFloor).toFixed(2)} × the floor (aim: at most 3)`,
    );
    console.log(
      `    the last of them: first card ${ms(appStart)}, the app's own feed in its place ${ms(feedShown)}`,
    );
    await printMarks(page);
    await printLargestPaint(page);

    const gzipped = (files) => {
      let js = 0;
      let wasm = 0;
      for (const path of files) {
        const size = gzipSync(readFileSync(join(dist, decodeURIComponent(path)))).length;
        if (path.endsWith('.wasm')) wasm += size;
        else js += size;
      }
      return { js: (js / 1024).toFixed(1), all: ((js + wasm) / 1024).toFixed(1) };
    };
    const atFeed = gzipped(startFiles);
    console.log(
      `  JavaScript loaded at start (until the feed shows), gzipped: ${atFeed.js} KB without SQLite's WebAssembly, ${atFeed.all} KB with it (${startFiles.length} files); before the first card: ${gzipped(paintFiles).js} KB`,
    );

    await page.waitForTimeout(1000);
    const traced = process.env.BENCH_GC ? await startGcTrace(cdp) : null;
    const frames = await page.evaluate(SCROLL, { step: 60, until: 300 });
    scrolls.push(steadyScrollFigures(frames));
    console.log(`  steady scroll through 300 cards: ${scrolls[0].line}`);
    if (traced) printGcTrace(await traced.stop(), frames.length);

    await page.evaluate(SCROLL, { step: 400, until: 1000 });
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    console.log(
      `  JS heap after 1,000 cards: ${(heap.usedSize / 1024 / 1024).toFixed(1)} MB used of ${(heap.totalSize / 1024 / 1024).toFixed(1)} MB`,
    );

    // A later start on the same phone: cached app, database and parsed catalogue.
    await warmStart(page, url, 'warm start (second start, same profile)');
    await printMarks(page);
    // The same in a theme of the user's own (the dark one): the home screen is drawn in it at once.
    await page.evaluate(() =>
      localStorage.setItem('wordlark.prefs.themeIndex', JSON.stringify({ t: 'i', v: 8 })),
    );
    await warmStart(page, url, 'warm start in the dark theme');
  } finally {
    await phone.close();
  }
  // The machine's load moves a scroll's late frames far more than a build
  // does: two more phones, and the median of the three.
  for (let i = 1; i < STEADY_SCROLLS; i++) {
    const figures = await onFreshPhone(chromium, url, ({ page }) =>
      page.evaluate(SCROLL, { step: 60, until: 300 }),
    );
    scrolls.push(steadyScrollFigures(figures));
    console.log(`    again on a fresh phone: ${scrolls.at(-1).line}`);
  }
  const wheels = [];
  for (let i = 0; i < WHEEL_SCROLLS; i++) {
    wheels.push(await onFreshPhone(chromium, url, ({ page, cdp }) => wheelScroll(page, cdp)));
    console.log(`    scrolled by the wheel to card ${wheels.at(-1).built}: ${wheels.at(-1).line}`);
  }
  const each = (key, digits = 0, runs = scrolls) => runs.map((s) => s[key].toFixed(digits)).join(', ');
  console.log(
    `  steady scroll, median of ${scrolls.length} runs: p95 ${ms(median(scrolls.map((s) => s.p95)))} (${each('p95', 1)}), frames late ${median(scrolls.map((s) => s.late))} (${each('late')}), over 50 ms ${median(scrolls.map((s) => s.over50))} (${each('over50')}) (aim: p95 at most 16.7, none over 50)`,
  );
  const digits = (key) => (key === 'longest' ? 1 : 0);
  const wheel = (key) =>
    `${median(wheels.map((w) => w[key])).toFixed(digits(key))} (${each(key, digits(key), wheels)})`;
  console.log(
    `  scrolled by the wheel as a person would, median of ${wheels.length} runs: frames dropped ${wheel('dropped')}, with part of the screen not drawn yet ${wheel('missing')}, the longest wait between two frames shown ${wheel('longest')} ms, waits over 50 ms ${wheel('over50')}`,
  );
}
