// The user's data on a phone: with 0, 1,000, 10,000 and 50,000 saved looks,
// each bookmarked (the catalogue's quotes first, own quotes beyond them), how
// long the feed takes at a start, a heart tap, "Saved Quotes", and an
// author's, a category's and a search's list to open.
//
// The data is laid out through the test build's hooks (window.wordlark), so
// this runs on the production build with the hooks in (dist-bench-hooks), on
// a profile kept from one launch to the next: each start is the start of an
// installed app holding that much data.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { PHONE, launchPhone, ms, percentile } from './phone.mjs';

/** scripts/bench.mjs builds and serves the build with the hooks for this bench. */
export const testHooks = true;

const SIZES = (process.env.BENCH_USER_DATA ?? '0,1000,10000,50000').split(',').map(Number);
const STARTS = 3;
const TAPS = 4;
const TIMEOUT = 180_000;

const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
const list = (values) => values.map((t) => Math.round(t)).join(', ');

/** Every ID the catalogue answers to (its quotes' and its aliases'), in file order. */
function catalogueIds(dist) {
  const xml = readFileSync(join(dist, 'resources', 'quotes', 'quotes.xml'), 'utf8');
  return [...new Set([...xml.matchAll(/<ID>\s*(-?\d+)\s*<\/ID>/g)].map((m) => Number(m[1])))];
}

/** What a planted look is made of: the built-in small pictures and fonts. */
function lookParts(dist) {
  const backgrounds = readdirSync(join(dist, 'resources', 'backgrounds'))
    .filter((f) => /_small\.(jpe?g|png|webp)$/.test(f))
    .map((f) => `app:resources/backgrounds/${f}`);
  const fonts = readdirSync(join(dist, 'resources', 'fonts'))
    .filter((f) => /\.(ttf|otf)$/.test(f))
    .map((f) => f.replace(/\.[^.]+$/, ''));
  return { backgrounds, fonts };
}

/**
 * Lays out `count` looks, each bookmarked: the catalogue's IDs first, then
 * own quotes (-1, -2, ...) for the rest, through a connection of the page's
 * own SQLite, in one transaction.
 */
const PLANT = async ({ ids, own, backgrounds, fonts }) => {
  const db = await window.wordlark.platform.sqlite.open('unified.db');
  try {
    await db.execute('BEGIN');
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 WHERE ?1 > 0 UNION ALL SELECT i + 1 FROM n WHERE i < ?1)
       INSERT INTO customquotes(quoteID, body, who)
       SELECT -i, 'A quote of my own, number ' || i || ', written to see how the app copes with many.',
              'Planted Author ' || (i % 1000) FROM n`,
      [own],
    );
    const all = JSON.stringify([...ids, ...Array.from({ length: own }, (_, i) => -(i + 1))]);
    const pick = (list) =>
      `json_extract('${JSON.stringify(list)}', '$[' || (abs(value) % ${list.length}) || ']')`;
    await db.execute(
      `INSERT INTO saves(quoteID, styleID, backgroundPath, bodyFont, whoFont, darkness, bodyColor, whoColor,
         bodyScale, whoScale, bodyAlignment, whoAlignment, effect, darknessColor, dividerHeightScale,
         dividerWidthScale, divider)
       SELECT value, 0, ${pick(backgrounds)}, ${pick(fonts)}, ${pick([...fonts].reverse())},
         30 + abs(value) % 50, 4294967295, 4294967295, 1.0, 0.9, 1, 1, '', 4278190080, 3.0, 0.3, 'none'
       FROM json_each(?)`,
      [all],
    );
    await db.execute('INSERT INTO bookmarks(ID) SELECT value FROM json_each(?)', [all]);
    await db.execute('COMMIT');
    const [row] = await db.query(
      'SELECT (SELECT count(*) FROM saves) AS saves, (SELECT count(*) FROM bookmarks) AS bookmarks, (SELECT count(*) FROM customquotes) AS own',
    );
    return row;
  } finally {
    await db.close();
  }
};

/** Once the app's own feed shows, the start-up's first screen handed over to it. */
const FEED_SHOWN = () =>
  !document.getElementById('wordlark-first-screen') &&
  document.querySelector('[role="feed"] article') !== null &&
  performance.now();

/** What `probe` returns in the page once it returns something (checked every frame). */
const until = async (page, probe, arg) =>
  (await page.waitForFunction(probe, arg, { polling: 'raf', timeout: TIMEOUT })).jsonValue();

/**
 * From now on the page notes the time of the next touch and every long task
 * (over 50 ms) of its main thread.
 */
const WATCH = () => {
  window.__touched = null;
  window.__longTasks ??= [];
  window.__longTasks.length = 0;
  if (!window.__longObserver) {
    window.__longObserver = new PerformanceObserver((entries) => {
      for (const e of entries.getEntries())
        window.__longTasks.push({ start: e.startTime, duration: e.duration });
    });
    window.__longObserver.observe({ type: 'longtask' });
  }
  addEventListener('pointerdown', () => (window.__touched ??= performance.now()), {
    capture: true,
    once: true,
  });
};

/** The time from the touch to `shown`, and the longest task from the touch until `after` ms past it. */
async function sinceTouch(page, shown, after = 1000) {
  await page.waitForTimeout(after);
  // long tasks are reported a moment after they end
  await page.waitForTimeout(100);
  return page.evaluate(
    ({ shown, after }) => {
      const from = window.__touched;
      const tasks = window.__longTasks.filter(
        (t) => t.start + t.duration >= from && t.start <= shown + after,
      );
      return { time: shown - from, longest: Math.max(0, ...tasks.map((t) => t.duration)) };
    },
    { shown, after },
  );
}

/** The result list on top showing its first card, or the text of an empty one. */
const LIST_SHOWN = () => {
  const list = document.querySelector('.wordlark-page[data-route="ResultPage"]');
  if (!list) return false;
  const shown = list.querySelector('article') || /No saved quotes/.test(list.textContent ?? '');
  return shown ? performance.now() : false;
};

async function back(page, route) {
  await page.goBack();
  await page
    .locator(`.wordlark-page[data-route="${route}"]`)
    .waitFor({ state: 'detached', timeout: TIMEOUT });
  await page.waitForTimeout(500);
}

/** The drawer, open (a page left by Back comes back to it still open). */
async function openDrawer(page) {
  if (!(await page.getByRole('navigation', { name: 'Main' }).isVisible()))
    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  await page.waitForTimeout(700);
}

/** Taps `target` and times it to `probe`; the longest task meanwhile. */
async function timedTap(page, target, probe = LIST_SHOWN) {
  await page.evaluate(WATCH);
  await target.tap();
  return sinceTouch(page, await until(page, probe));
}

/** The heart of the feed's first card: tap to the heart showing its new state, a few times. */
async function heartTaps(page) {
  const save = page.locator('[role="feed"] [data-index="0"] article').getByRole('button', { name: 'Save' });
  const times = [];
  for (let i = 0; i < TAPS; i++) {
    const before = await save.getAttribute('aria-pressed');
    await page.evaluate(WATCH);
    await save.tap();
    const shown = await until(
      page,
      (before) => {
        const button = document.querySelector('[role="feed"] [data-index="0"] article button[aria-pressed]');
        return button && button.getAttribute('aria-pressed') !== before && performance.now();
      },
      before,
    );
    times.push((await sinceTouch(page, shown, 300)).time);
    await page.waitForTimeout(500);
  }
  return times;
}

async function measure(chromium, url, profile) {
  const starts = [];
  for (let i = 0; i < STARTS; i++) {
    const phone = await launchPhone(chromium, { profile });
    try {
      await phone.page.goto(url, { waitUntil: 'commit' });
      starts.push(await until(phone.page, FEED_SHOWN));
      if (i < STARTS - 1) continue;
      const { page } = phone;
      // where the start's time went, from the home screen's performance marks
      const marks = await page.evaluate(() =>
        Object.fromEntries(
          performance.getEntriesByType('mark').map((m) => [m.name.replace('wordlark:', ''), m.startTime]),
        ),
      );
      await page.waitForTimeout(2000);
      const hearts = await heartTaps(page);

      await openDrawer(page);
      const saved = await timedTap(page, page.getByRole('button', { name: 'Saved Quotes' }));
      await back(page, 'ResultPage');

      await openDrawer(page);
      await page.getByRole('button', { name: 'Authors' }).tap();
      const row = page.locator('[data-route="AuthorsListPage"] [role="listitem"] button').first();
      await row.waitFor({ timeout: TIMEOUT });
      await page.waitForTimeout(700);
      const author = await timedTap(page, row);
      await back(page, 'ResultPage');
      await back(page, 'AuthorsListPage');

      await openDrawer(page);
      await page.getByRole('button', { name: 'Categories' }).tap();
      const tile = page.locator('[data-route="CategoryPage"] li button').first();
      await tile.waitFor({ timeout: TIMEOUT });
      await page.waitForTimeout(700);
      const category = await timedTap(page, tile);
      await back(page, 'ResultPage');
      await back(page, 'CategoryPage');
      await page.keyboard.press('Escape');
      await page.getByRole('navigation', { name: 'Main' }).waitFor({ state: 'hidden' });

      await page.getByRole('button', { name: 'Search', exact: true }).tap();
      await page.getByRole('searchbox', { name: 'Search quotes' }).fill('love');
      await page.waitForTimeout(500);
      const search = await timedTap(page, page.getByRole('button', { name: 'Search quotes' }));
      return { starts, marks, hearts, saved, author, category, search };
    } catch (error) {
      const shot = join(tmpdir(), `wordlark-user-data-${Date.now()}.png`);
      await phone.page.screenshot({ path: shot }).catch(() => undefined);
      console.error(`  the run stopped; the screen then: ${shot}`);
      throw error;
    } finally {
      await phone.close();
    }
  }
  throw new Error('unreachable');
}

/**
 * Lays out `size` looks, each bookmarked, in the app's database on `profile`
 * (the app started there once, at the machine's own speed); no start-up
 * prompt shows over the feed at its later starts. What the tables then hold.
 */
export async function plant({ chromium, hooksUrl, hooksDist, profile, size }) {
  const ids = catalogueIds(hooksDist);
  const setup = await launchPhone(chromium, { profile, cpuSlowdown: 1 });
  try {
    await setup.page.goto(hooksUrl);
    await until(setup.page, FEED_SHOWN);
    await setup.page.waitForFunction(() => 'wordlark' in window);
    const catalogue = ids.slice(0, Math.min(size, ids.length));
    const planted = await setup.page.evaluate(PLANT, {
      ids: catalogue,
      own: size - catalogue.length,
      ...lookParts(hooksDist),
    });
    await setup.page.evaluate(() => {
      localStorage.setItem('wordlark.prefs.shouldAskReview', JSON.stringify({ t: 'b', v: false }));
      const later = Date.now() + 365 * 24 * 3600 * 1000;
      localStorage.setItem('wordlark.prefs.shouldAskReviewAgainDate', JSON.stringify({ t: 'i', v: later }));
    });
    await setup.page.waitForTimeout(1000);
    return planted;
  } finally {
    await setup.close();
  }
}

export async function run({ chromium, hooksUrl, hooksDist }) {
  console.log(
    `\nThe user's data — ${PHONE.width} × ${PHONE.height} at ${PHONE.deviceScaleFactor}×, CPU slowed ${PHONE.cpuSlowdown}×, looks and bookmarks laid out through the test build's hooks`,
  );
  const rows = [];
  for (const size of SIZES) {
    const profile = mkdtempSync(join(tmpdir(), 'wordlark-bench-data-'));
    try {
      const planted = await plant({ chromium, hooksUrl, hooksDist, profile, size });
      const load = loadavg()[0];
      const figures = await measure(chromium, hooksUrl, profile);
      rows.push({ size, planted, load, ...figures });
      const f = figures;
      console.log(
        `  ${size.toLocaleString('en')} looks (${planted.saves} saves, ${planted.bookmarks} bookmarks, ${planted.own} own quotes), load average ${load.toFixed(1)} → ${loadavg()[0].toFixed(1)}`,
      );
      const at = (name) => (f.marks[name] === undefined ? '?' : Math.round(f.marks[name]));
      const empty = rows[0]?.size === 0 ? median(rows[0].starts) : NaN;
      console.log(
        `    feed shown at a start: median ${ms(median(f.starts))} (${list(f.starts)} ms)${size > 0 && empty ? `, ${(median(f.starts) / empty).toFixed(2)} × the empty profile's (aim: at most 1.5)` : ''}; the last start's feed load started ${at('start')} ms, database open ${at('database')}, catalogue ${at('catalogue')}, feed ready ${at('feed')}`,
      );
      console.log(`    Save tap to heart shown: median ${ms(median(f.hearts))} (${list(f.hearts)} ms)`);
      for (const [name, o] of [
        ['"Saved Quotes" tap to cards', f.saved],
        ['an author tap to cards', f.author],
        ['a category tap to cards', f.category],
        ['a search to cards', f.search],
      ])
        console.log(`    ${name}: ${ms(o.time)}, longest task ${o.longest ? ms(o.longest) : 'under 50 ms'}`);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  }
  const cell = (o) => `${Math.round(o.time)} (${Math.round(o.longest)})`;
  console.log(
    '\n  | Saved looks + bookmarks | ' + rows.map((r) => r.size.toLocaleString('en')).join(' | ') + ' |',
  );
  console.log('  |---|' + rows.map(() => '---').join('|') + '|');
  const line = (name, f) => console.log(`  | ${name} | ${rows.map(f).join(' | ')} |`);
  line('feed shown at a start, ms (median)', (r) => Math.round(median(r.starts)));
  if (rows[0]?.size === 0)
    line('… against the empty profile', (r) => `${(median(r.starts) / median(rows[0].starts)).toFixed(2)} ×`);
  line('Save tap to heart, ms (median)', (r) => Math.round(median(r.hearts)));
  line('"Saved Quotes" tap to cards, ms (longest task)', (r) => cell(r.saved));
  line('author list open, ms (longest task)', (r) => cell(r.author));
  line('category list open, ms (longest task)', (r) => cell(r.category));
  line('search list open, ms (longest task)', (r) => cell(r.search));
  line('load average at the start', (r) => r.load.toFixed(1));
}
