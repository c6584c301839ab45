// The quote editor on a phone: capturing a card for sharing, and the frames
// while a text size slider is dragged.
import { readFileSync } from 'node:fs';
import { PHONE, launchPhone, ms, openEditor, percentile } from './phone.mjs';

const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

/**
 * Shares `times` times. The durations from the end of the 500 ms wait to the
 * file written, as the app measures them, and the longest time the page's
 * thread was blocked meanwhile (long tasks, which start at 50 ms; 0 when
 * none); `fromTap`, the same from the tap on, the tap's own task included.
 * Playwright's click presses and releases at once, so the press's and the
 * release's handlers run as one task, where a finger's are apart.
 */
async function captures(page, times) {
  const share = page
    .locator('.wordlark-page[data-route="DisplayPage"]')
    .getByRole('banner')
    .getByRole('button', { name: 'Share' });
  const results = [];
  const blocked = [];
  const fromTap = [];
  const tapToFile = [];
  // The driver's own scripts enter the page with their first use there, long tasks of their
  // own: they are in before anything is timed.
  await share.waitFor();
  await page.waitForFunction(() => true);
  for (let i = 0; i < times; i++) {
    await page.evaluate(() => {
      performance.clearMeasures('wordlark:capture');
      window.__longTasks = [];
      window.__longTaskObserver?.disconnect();
      window.__longTaskObserver = new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__longTasks.push({ start: entry.startTime, end: entry.startTime + entry.duration });
      });
      window.__longTaskObserver.observe({ type: 'longtask' });
      window.__tapAt = null;
      addEventListener('pointerdown', () => (window.__tapAt ??= performance.now()), {
        capture: true,
        once: true,
      });
    });
    await share.click();
    const duration = await (
      await page.waitForFunction(
        () => performance.getEntriesByName('wordlark:capture')[0]?.duration ?? false,
        null,
        { timeout: 60_000 },
      )
    ).jsonValue();
    results.push(duration);
    await page.waitForTimeout(300);
    const { during, all, tapped } = await page.evaluate(() => {
      const capture = performance.getEntriesByName('wordlark:capture')[0];
      const end = capture.startTime + capture.duration;
      const tapped = window.__tapAt === null ? NaN : end - window.__tapAt;
      const length = (task) => task.end - task.start;
      const overlapping = window.__longTasks.filter(
        (task) => task.end > capture.startTime && task.start < end,
      );
      return {
        during: Math.max(0, ...overlapping.map(length)),
        all: Math.max(0, ...window.__longTasks.map(length)),
        tapped,
      };
    });
    blocked.push(during);
    fromTap.push(all);
    tapToFile.push(tapped);
  }
  results.blocked = blocked;
  results.fromTap = fromTap;
  results.tapToFile = tapToFile;
  return results;
}

/** Records, per frame, the main thread's work from the frame's first input to the end of its rendering. */
const RECORD_FRAMES = () => {
  const frames = [];
  let firstInput = null;
  let running = true;
  addEventListener('pointermove', () => (firstInput ??= performance.now()), true);
  const channel = new MessageChannel();
  let start = 0;
  channel.port1.onmessage = () => frames.push(performance.now() - start);
  const tick = () => {
    start = firstInput ?? performance.now();
    firstInput = null;
    channel.port2.postMessage(0);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__stopFrames = () => {
    running = false;
    return frames;
  };
};

const blockedText = (runs, which = 'blocked') =>
  runs[which].map((b) => (b === 0 ? 'under 50 ms' : ms(b))).join(', ');

/** The size of a shared PNG (the browser's share without a share sheet downloads it), from its header. */
async function pngSize(download) {
  const bytes = readFileSync(await download.path());
  return `${bytes.readUInt32BE(16)} × ${bytes.readUInt32BE(20)}, ${(bytes.length / 1e6).toFixed(2)} MB`;
}

/**
 * The export in each size of the size bar at the pixel ratio set now: tap to
 * file written (the 500 ms wait included), the capture after the wait, and
 * the longest block of the page's thread from the tap on.
 */
async function exportSizes(page, menu, ratio) {
  const downloads = [];
  const onDownload = (download) => downloads.push(download);
  page.on('download', onDownload);
  for (const name of ['Screen', 'Story', 'Post', 'Square']) {
    await menu.getByRole('radio', { name, exact: true }).check();
    await page.waitForTimeout(600);
    const runs = await captures(page, 3);
    await page.waitForTimeout(300);
    const size = downloads.length > 0 ? await pngSize(downloads.at(-1)) : 'no file seen';
    console.log(
      `  export in ${name} at ${ratio}× (${size}): tap to file written median ${ms(median(runs.tapToFile))}, capture after the wait median ${ms(median(runs))} (aim: under 250 ms); page blocked at most ${blockedText(runs, 'fromTap')} (aim: under 50 ms)`,
    );
  }
  page.off('download', onDownload);
}

export async function run({ url, chromium }) {
  console.log(
    `\nQuote editor — ${PHONE.width} × ${PHONE.height} at ${PHONE.deviceScaleFactor}×, CPU slowed ${PHONE.cpuSlowdown}×`,
  );
  const phone = await launchPhone(chromium);
  const { page, cdp } = phone;
  try {
    const menu = await openEditor(page, url);
    // The editor's very first press pays for what no button has needed before.
    await page.waitForTimeout(2500);
    const fresh = await captures(page, 1);
    console.log(
      `  card capture from a freshly opened editor (its first press) at ${PHONE.deviceScaleFactor}×: ${ms(fresh[0])}; page blocked at most ${blockedText(fresh)} (aim: under 50 ms); from the tap on, the tap's own task included, at most ${blockedText(fresh, 'fromTap')}`,
    );

    await menu.getByRole('button', { name: 'Text', exact: true }).click();
    await page.waitForTimeout(600);
    await menu.getByRole('button', { name: 'Size', exact: true }).click();
    await page.waitForTimeout(600);
    const slider = menu.locator('fieldset', { hasText: 'Quote' }).locator('.MuiSlider-root');
    const box = await slider.boundingBox();
    const y = box.y + box.height / 2;
    await page.evaluate(RECORD_FRAMES);
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.down();
    for (let i = 0; i <= 120; i++) {
      const f = i / 120;
      const x = box.x + box.width * (0.3 + 0.6 * Math.sin(f * Math.PI * 2) ** 2 * 0.9);
      await page.mouse.move(x, y);
      await page.waitForTimeout(8);
    }
    await page.mouse.up();
    const frames = (await page.evaluate(() => window.__stopFrames())).sort((a, b) => a - b);
    const over = frames.filter((f) => f > 16).length;
    console.log(
      `  size slider drag: ${frames.length} frames, work per frame median ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}, max ${ms(frames[frames.length - 1])}; ${over} over 16 ms (aim: none)`,
    );
    const atPhone = await captures(page, 4);
    console.log(
      `  card capture at ${PHONE.deviceScaleFactor}× (end of the 500 ms wait to file written): first ${ms(atPhone[0])}, then median ${ms(median(atPhone.slice(1)))}; page blocked at most ${blockedText(atPhone)}; from the tap on, at most ${blockedText(atPhone, 'fromTap')}`,
    );
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.width,
      height: PHONE.height,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await page.waitForTimeout(500);
    const atThree = await captures(page, 4);
    console.log(
      `  card capture at 3×: first ${ms(atThree[0])}, then median ${ms(median(atThree.slice(1)))} (aim: under 250 ms); page blocked at most ${blockedText(atThree)} (aim: under 50 ms); from the tap on, at most ${blockedText(atThree, 'fromTap')}`,
    );
    // For scale: the same at full CPU speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const unthrottled = await captures(page, 3);
    console.log(`  card capture at 3× without the CPU slowdown: median ${ms(median(unthrottled))}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });

    // The sizes of the size bar, at 3× and at the phone's own ratio.
    for (
      let i = 0;
      i < 3 && !(await menu.getByRole('button', { name: 'Tint', exact: true }).isVisible());
      i++
    ) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(600);
    }
    await menu.getByRole('button', { name: 'Size', exact: true }).click();
    await page.waitForTimeout(600);
    await exportSizes(page, menu, 3);
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.width,
      height: PHONE.height,
      deviceScaleFactor: PHONE.deviceScaleFactor,
      mobile: true,
    });
    await page.waitForTimeout(500);
    await exportSizes(page, menu, PHONE.deviceScaleFactor);
    await menu.getByRole('radio', { name: 'Screen', exact: true }).check();
  } finally {
    await phone.close();
  }
}
