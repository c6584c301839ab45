// The browsing screens on a phone: the long authors list scrolled end to end,
// the category grid from tap to every tile's picture shown and scrolled, and
// the editor's online picture grid over a manifest of 100,000 pictures.
//
// Everything is tapped, not clicked: a phone has no mouse pointer resting
// over the list, whose rows would otherwise get pointer events on every frame
// as they pass under it.
//
// BENCH_TRACE=folder writes a Chromium trace of every scroll there (open it
// in the DevTools Performance panel) to see what a long frame was.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE, launchPhone, ms, openEditor, percentile } from './phone.mjs';

const BUDGET = 1000 / 60 + 1; // a frame late by more than a millisecond counts as missed
const LONG = 50;

/**
 * Scrolls the scrolling box around `selector` by `step` px a frame, down to
 * the end (or for `frames` frames); with `back`, down and up again that many times.
 * Frame times in ms, and the long tasks meanwhile.
 */
const SCROLL = async ({ selector, step, frames: count, back }) => {
  let scroller = document.querySelector(selector);
  while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY))
    scroller = scroller.parentElement;
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const frames = [];
  let direction = 1;
  let trips = back ?? 0;
  let last = performance.now();
  const result = await new Promise((resolve) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollBy(0, direction * step);
      const stuck = scroller.scrollTop === before;
      if (stuck && trips > 0) {
        if (direction === -1) trips -= 1;
        direction = -direction;
        if (trips === 0) return resolve(frames.slice(1));
      } else if ((stuck && !trips) || frames.length > (count || 20000)) return resolve(frames.slice(1));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // long tasks are reported a moment after they end
  await new Promise((r) => setTimeout(r, 100));
  observer.disconnect();
  return { frames: result, longTasks };
};

/** Script, style and layout time the page spent while `run` ran, in ms. */
async function mainThreadWork(cdp, run) {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return (get('ScriptDuration') + get('RecalcStyleDuration') + get('LayoutDuration')) * 1000;
  };
  const before = await read();
  const result = await run();
  return { result, work: (await read()) - before };
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
  'loading',
  'latencyInfo',
  'cc',
  'gpu',
  'disabled-by-default-devtools.screenshot',
];

/** What the main thread's tasks are made of, by their innermost trace event. */
const KINDS = [
  ['style', /^(UpdateLayoutTree|RecalcStyle|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayerTree)$/],
  ['paint', /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|PaintImage|Decode.*|ImageDecodeTask)$/],
  ['gc', /GC|MinorGC|MajorGC/],
];

/**
 * The page's main-thread CPU time in `events` (thread time: time the thread
 * ran, not time it waited for a core, so other programs sway it little), in
 * total and by kind of work.
 */
function threadTime(events) {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const thread = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !mains.has(thread) || e.tdur === undefined) continue;
    if (!byThread.has(thread)) byThread.set(thread, []);
    byThread.get(thread).push(e);
  }
  // the page's thread is the busiest one
  const tasks = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  tasks.sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const kinds = { total: 0, script: 0, style: 0, layout: 0, paint: 0, gc: 0, other: 0 };
  const stack = [];
  const kindOf = (name) =>
    KINDS.find(([, pattern]) => pattern.test(name))?.[0] ??
    (/Function|Script|Microtask|EventDispatch|FireAnimationFrame|TimerFire|V8/.test(name)
      ? 'script'
      : 'other');
  for (const e of tasks) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) kinds[kindOf(parent.name)] -= e.tdur / 1000;
    else kinds.total += e.tdur / 1000;
    kinds[kindOf(e.name)] += e.tdur / 1000;
    stack.push(e);
  }
  return kinds;
}

/**
 * Runs `run` under a Chromium trace: written to BENCH_TRACE/`name`.json when
 * that is set (open it in DevTools' Performance panel); with BENCH_CPU=1, the
 * main thread's CPU time is returned too.
 */
async function traced(cdp, name, run) {
  const folder = process.env.BENCH_TRACE;
  const cpu = process.env.BENCH_CPU === '1';
  if (!folder && !cpu) return { result: await run() };
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: folder
        ? TRACE_CATEGORIES
        : ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
      enableSampling: false,
    },
  });
  let result;
  try {
    result = await run();
  } finally {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  if (folder) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `${name}.json`), JSON.stringify({ traceEvents: events }));
  }
  return { result, cpu: threadTime(events) };
}

/** A scroll's figures, printed and returned. */
async function scrollFigures(label, page, cdp, options) {
  const {
    result: { result, work },
    cpu,
  } = await traced(cdp, label.replace(/\W+/g, '-'), () =>
    mainThreadWork(cdp, () => page.evaluate(SCROLL, options)),
  );
  const { frames, longTasks } = result;
  const sorted = [...frames].sort((a, b) => a - b);
  const figures = {
    frames: frames.length,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    max: sorted.at(-1) ?? NaN,
    missed: frames.filter((f) => f > BUDGET).length,
    long: frames.filter((f) => f > LONG).length,
    longestTask: Math.max(0, ...longTasks),
    work: work / Math.max(1, frames.length),
  };
  if (cpu)
    figures.cpu = Object.fromEntries(
      Object.entries(cpu).map(([kind, time]) => [kind, time / Math.max(1, frames.length)]),
    );
  console.log(
    `  ${label}: ${figures.frames} frames, p50 ${ms(figures.p50)}, p95 ${ms(figures.p95)} (aim: ≤ 16.7 ms), max ${ms(figures.max)}, ${figures.missed} over ${ms(BUDGET)}, ${figures.long} over ${LONG} ms (aim: none); longest task ${figures.longestTask ? ms(figures.longestTask) : 'under 50 ms'}; main-thread work ${ms(figures.work)} a frame`,
  );
  if (figures.cpu)
    console.log(
      `    main thread's CPU time a frame: ${Object.entries(figures.cpu)
        .map(([kind, time]) => `${kind} ${ms(time)}`)
        .join(', ')}`,
    );
  return figures;
}

const TILES_SHOWN = () => {
  // the pictures below the first screen load lazily, when scrolled to
  const images = Array.from(document.querySelectorAll('[data-route="CategoryPage"] img')).filter(
    (img) => img.getBoundingClientRect().top < innerHeight,
  );
  return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
    ? performance.now()
    : false;
};

/** The authors list and the category grid. */
export async function browsing(url, chromium) {
  const figures = {};
  const phone = await launchPhone(chromium);
  const { page, cdp } = phone;
  await cdp.send('Performance.enable');
  try {
    await page.goto(url);
    await page.getByRole('article').first().waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();

    // From the finger on "Authors" to its first rows on the screen, the
    // drawer open and still, as a person taps it (the drawer's own opening,
    // which Playwright's tap waits out, is not the list's).
    const entry = page.getByRole('button', { name: 'Authors' });
    await entry.waitFor();
    await page.waitForTimeout(700);
    await page.evaluate(() => {
      window.__touched = null;
      addEventListener('pointerdown', () => (window.__touched ??= performance.now()), { capture: true });
    });
    await entry.tap();
    const shown = await (
      await page.waitForFunction(
        () =>
          document.querySelector('[data-route="AuthorsListPage"] [role="listitem"]')
            ? performance.now()
            : false,
        null,
        { polling: 'raf', timeout: 60_000 },
      )
    ).jsonValue();
    const touched = await page.evaluate(() => window.__touched);
    const rows = await page
      .locator('[data-route="AuthorsListPage"] [role="listitem"]')
      .first()
      .getAttribute('aria-setsize');
    figures.authorsShown = shown - touched;
    console.log(
      `  authors list (${rows} rows): first rows on the screen ${ms(shown - touched)} after the touch`,
    );
    await page.waitForTimeout(1000);
    const authors = '[data-route="AuthorsListPage"] [role="list"]';
    figures.authorsSteady = await scrollFigures(
      'authors, steady scroll, 60 px a frame, to the end',
      page,
      cdp,
      {
        selector: authors,
        step: 60,
      },
    );
    await page.evaluate((s) => document.querySelector(s).parentElement.scrollTo(0, 0), authors);
    await page.waitForTimeout(500);
    figures.authorsFling = await scrollFigures('authors, fling, 400 px a frame, to the end', page, cdp, {
      selector: authors,
      step: 400,
    });
    await page.goBack();

    await page.waitForTimeout(500);
    const tileTap = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Categories' }).tap();
    const tilesAt = await (
      await page.waitForFunction(TILES_SHOWN, null, { polling: 'raf', timeout: 60_000 })
    ).jsonValue();
    figures.tilesShown = tilesAt - tileTap;
    console.log(
      `  category grid: every picture of the first screen shown ${ms(tilesAt - tileTap)} after the tap`,
    );
    await page.waitForTimeout(500);
    figures.categories = await scrollFigures(
      'categories, 60 px a frame, down and up three times',
      page,
      cdp,
      { selector: '[data-route="CategoryPage"] ul', step: 60, back: 3 },
    );
  } finally {
    await phone.close();
  }
  return figures;
}

/** The editor's online grid over a manifest of 100,000 pictures: opening it, and scrolling it. */
export async function onlineGrid(url, chromium, dist) {
  const figures = {};
  const phone = await launchPhone(chromium);
  const { page, cdp } = phone;
  await cdp.send('Performance.enable');
  try {
    // The category tiles stand in for thumbnails.
    const thumbs = readdirSync(join(dist, 'resources', 'category')).filter((f) => f.endsWith('.jpg'));
    const entries = Array.from({ length: 100_000 }, (_, i) => ({
      id: `p${i}`,
      t: `${url}resources/category/${thumbs[i % thumbs.length]}`,
      l: `${url}resources/backgrounds/bg_1_full.jpg`,
    }));
    const body = JSON.stringify(entries);
    await page.route('**/extended-images.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const menu = await openEditor(page, url);
    await menu.getByRole('button', { name: 'Background', exact: true }).tap();
    await page.waitForTimeout(800);
    figures.open = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const menu = document.querySelector(
            '.wordlark-page[data-route="DisplayPage"] [aria-label="Editor menu"]',
          );
          const extended = Array.from(menu.querySelectorAll('button')).find(
            (b) => b.textContent === 'Extended',
          );
          const started = performance.now();
          extended.click();
          const wait = () => {
            if (menu.querySelector('[aria-label="Online picture p0"]'))
              requestAnimationFrame(() => resolve(performance.now() - started));
            else requestAnimationFrame(wait);
          };
          wait();
        }),
    );
    await page.waitForTimeout(1000);
    const tiles = await page.locator('[aria-label^="Online picture "]').count();
    console.log(
      `  online grid over 100,000 pictures: open to first tiles painted ${ms(figures.open)} (aim: under 500 ms, the bar's 150 ms delay and 250 ms slide included), ${tiles} tiles built`,
    );
    const grid = '[aria-label="Online picture p0"]';
    figures.steady = await scrollFigures('online grid, 40 px a frame, 300 frames', page, cdp, {
      selector: grid,
      step: 40,
      frames: 300,
    });
    figures.fling = await scrollFigures('online grid, fling, 400 px a frame, 300 frames', page, cdp, {
      selector: '[aria-label^="Online picture "]',
      step: 400,
      frames: 300,
    });
  } finally {
    await phone.close();
  }
  return figures;
}

export async function run({ url, chromium, dist }) {
  console.log(
    `\nAuthors, categories and the online grid — ${PHONE.width} × ${PHONE.height} at ${PHONE.deviceScaleFactor}×, CPU slowed ${PHONE.cpuSlowdown}×`,
  );
  return { ...(await browsing(url, chromium)), grid: await onlineGrid(url, chromium, dist) };
}
