// Taps on the start-up's first screen: a person taps the first card's "Save"
// or "Open" at a set time after navigation, on a fresh phone (CPU slowed 4×),
// and the benchmark tells whether the app carried the tap out once it was in,
// and whether the page ever showed the app's spinner alone.
//
// BENCH_TAP_RUNS sets the runs for each button and time (6 by default),
// BENCH_TAP_DELAYS the times (ms after navigation, comma-separated).
import { loadavg } from 'node:os';
import { PHONE, launchPhone } from './phone.mjs';

const DELAYS_MS = (process.env.BENCH_TAP_DELAYS ?? '250,400,500,600').split(',').map(Number);
const RUNS = Number(process.env.BENCH_TAP_RUNS ?? 6);
const BUTTONS = ['Save', 'Open'];

/** Where the first card's `label` button is once that card shows whole (its picture and fonts), and its quote. */
const FIRST_CARD_BUTTON = (label) => {
  const card =
    document.querySelector('#wordlark-first-screen article') ??
    document.querySelector('[role="feed"] article');
  const img = card?.querySelector('img');
  if (!card || !img?.complete || img.naturalWidth === 0 || getComputedStyle(img).visibility === 'hidden')
    return false;
  const fonts = Array.from(card.querySelectorAll('p'), (p) => getComputedStyle(p).fontFamily.split(',')[0]);
  if (!fonts.every((family) => document.fonts.check(`16px ${family}`))) return false;
  const button = Array.from(card.querySelectorAll('button')).find((b) => b.textContent === label);
  if (!button) return false;
  const box = button.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, body: card.getAttribute('aria-label') };
};

/** When the app's own feed shows in the first screen's place. */
const FEED_SHOWN = () =>
  !document.getElementById('wordlark-first-screen') &&
  document.querySelector('[role="feed"] article') !== null &&
  performance.now();

/**
 * In the page from its start: whether the first screen still showed when the
 * page took the tap in (a busy page takes it in late, and the browser finds
 * its target then), and whether the spinner ever showed alone.
 */
function watchThePage() {
  const seen = { blank: false, onFirstScreen: null };
  window.__wordlarkTaps = seen;
  addEventListener(
    'touchstart',
    () => (seen.onFirstScreen ??= document.getElementById('wordlark-first-screen') !== null),
    { capture: true, passive: true },
  );
  const look = () => {
    if (!document.getElementById('wordlark-first-screen') && document.querySelector('[role="progressbar"]'))
      seen.blank = true;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Whether, within `ms`, `probe(body)` holds in the page. */
const within = (page, probe, arg, ms) =>
  page.waitForFunction(probe, arg, { timeout: ms, polling: 50 }).then(
    () => true,
    () => false,
  );

const HEART_FILLED = (body) =>
  Array.from(document.querySelectorAll('[role="feed"] article'))
    .find((card) => card.getAttribute('aria-label') === body)
    ?.querySelector('button[aria-pressed="true"]') != null;
const EDITORS = () => document.querySelectorAll('.wordlark-page[data-route="DisplayPage"]').length;

/** One tap of the first card's `label` button `delay` ms after navigation on a fresh phone. */
async function tapOnce(chromium, url, label, delay) {
  const phone = await launchPhone(chromium);
  const { page } = phone;
  try {
    await page.addInitScript(watchThePage);
    await page.goto(url, { waitUntil: 'commit' });
    const origin = await page.evaluate(() => performance.timeOrigin);
    const target = await (
      await page.waitForFunction(FIRST_CARD_BUTTON, label, { polling: 'raf', timeout: 60_000 })
    ).jsonValue();
    await sleep(origin + delay - Date.now());
    const at = Date.now() - origin;
    await page.touchscreen.tap(target.x, target.y);
    const feedAt = await (
      await page.waitForFunction(FEED_SHOWN, null, { polling: 'raf', timeout: 60_000 })
    ).jsonValue();
    const carriedOut =
      label === 'Save'
        ? await within(page, HEART_FILLED, target.body, 5000)
        : await within(
            page,
            () => document.querySelector('.wordlark-page[data-route="DisplayPage"]'),
            null,
            5000,
          );
    // Exactly once: a second toggle would empty the heart again, a second "Open" stack another editor.
    await sleep(1000);
    const once =
      label === 'Save'
        ? await page.evaluate(HEART_FILLED, target.body)
        : (await page.evaluate(EDITORS)) === 1;
    const seen = await page.evaluate(() => window.__wordlarkTaps);
    return { at, feedAt, carriedOut: carriedOut && once, twice: carriedOut && !once, ...seen };
  } finally {
    await phone.close();
  }
}

export async function run({ url, chromium }) {
  console.log(
    `\nTaps on the first screen — ${PHONE.width} × ${PHONE.height} at ${PHONE.deviceScaleFactor}×, CPU slowed ${PHONE.cpuSlowdown}×, fresh profile, ${RUNS} runs each`,
  );
  for (const label of BUTTONS)
    for (const delay of DELAYS_MS) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await tapOnce(chromium, url, label, delay));
      const count = (test) => runs.filter(test).length;
      const times = runs.map((r) => Math.round(r.at));
      const feeds = runs.map((r) => Math.round(r.feedAt));
      console.log(
        `  "${label}" at ${delay} ms: carried out ${count((r) => r.carriedOut)} of ${runs.length}` +
          `, twice ${count((r) => r.twice)}; tapped at ${Math.min(...times)}–${Math.max(...times)} ms, ` +
          `${count((r) => r.onFirstScreen)} taken in while the first screen showed (the app's own feed in its place at ${Math.min(...feeds)}–${Math.max(...feeds)} ms); ` +
          `the spinner alone ${count((r) => r.blank)} times ` +
          `(machine's load average ${loadavg()[0].toFixed(1)})`,
      );
    }
}
