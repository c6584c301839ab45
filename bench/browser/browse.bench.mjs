// The browsing screens on a phone: the long authors list scrolled end to end,
// and the category grid from tap to every tile's picture shown.
import { PHONE, launchPhone, ms, percentile } from './phone.mjs';

/** Scrolls the authors list `step` px a frame to its end; frame times in ms. */
const SCROLL_AUTHORS = async ({ step }) => {
  const scroller = document.querySelector('[data-route="AuthorsListPage"] main');
  const frames = [];
  let last = performance.now();
  return new Promise((resolve) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      const before = scroller.scrollTop;
      scroller.scrollBy(0, step);
      if (scroller.scrollTop === before || frames.length > 20000) resolve(frames.slice(1));
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
};

const TILES_SHOWN = () => {
  // the pictures below the first screen load lazily, when scrolled to
  const images = Array.from(document.querySelectorAll('[data-route="CategoryPage"] img')).filter(
    (img) => img.getBoundingClientRect().top < innerHeight,
  );
  return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0)
    ? performance.now()
    : false;
};

function frameLine(label, frames, work) {
  const sorted = [...frames].sort((a, b) => a - b);
  const budget = 1000 / 60 + 1; // a frame late by more than a millisecond counts as missed
  return `  ${label}: ${frames.length} frames, p50 ${ms(percentile(sorted, 50))}, p95 ${ms(percentile(sorted, 95))}, max ${ms(sorted.at(-1))}, ${frames.filter((f) => f > budget).length} over ${ms(budget)}; main-thread work ${ms(work / frames.length)} a frame`;
}

/**
 * Script, style and layout time the page spent while `run` ran, in ms: what
 * the list costs the phone, less swayed than frame times by other programs.
 */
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

export async function run({ url, chromium }) {
  console.log(
    `\nAuthors and categories — ${PHONE.width} × ${PHONE.height} at ${PHONE.deviceScaleFactor}×, CPU slowed ${PHONE.cpuSlowdown}×`,
  );
  const phone = await launchPhone(chromium);
  const { page, cdp } = phone;
  await cdp.send('Performance.enable');
  try {
    await page.goto(url);
    await page.getByRole('article').first().waitFor();
    await page.getByRole('button', { name: 'Open navigation menu' }).click();

    const tapped = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Authors' }).click();
    await page.locator('[data-route="AuthorsListPage"] [role="listitem"]').first().waitFor();
    const shown = await page.evaluate(() => performance.now());
    const rows = await page
      .locator('[data-route="AuthorsListPage"] [role="listitem"]')
      .first()
      .getAttribute('aria-setsize');
    console.log(`  authors list (${rows} rows): first rows shown ${ms(shown - tapped)} after the tap`);
    await page.waitForTimeout(1000);
    const steady = await mainThreadWork(cdp, () => page.evaluate(SCROLL_AUTHORS, { step: 60 }));
    console.log(frameLine('steady scroll, 60 px a frame, to the end', steady.result, steady.work));
    await page.evaluate(() => document.querySelector('[data-route="AuthorsListPage"] main').scrollTo(0, 0));
    await page.waitForTimeout(500);
    const fling = await mainThreadWork(cdp, () => page.evaluate(SCROLL_AUTHORS, { step: 400 }));
    console.log(frameLine('fling, 400 px a frame, to the end', fling.result, fling.work));
    await page.goBack();

    await page.waitForTimeout(500);
    const tileTap = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Categories' }).click();
    const tilesAt = await (
      await page.waitForFunction(TILES_SHOWN, null, { polling: 'raf', timeout: 60_000 })
    ).jsonValue();
    console.log(
      `  category grid: every picture of the first screen shown ${ms(tilesAt - tileTap)} after the tap`,
    );
  } finally {
    await phone.close();
  }
}
