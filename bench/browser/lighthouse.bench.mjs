// Lighthouse's mobile performance audit of the served build (its default
// preset: a mid-range phone, simulated slow 4G, CPU slowed 4×), a few fresh
// runs, the median shown. Only the app's own server on localhost is loaded.
import { loadavg } from 'node:os';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS } from '../../scripts/chromium.mjs';

// A run's total blocking time moves by a factor of two or more with what else
// the machine is doing, so the median is taken over five.
const RUNS = 5;
const METRICS = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['cumulative-layout-shift', 'layout shift'],
  ['speed-index', 'speed index'],
];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run({ url, chromium }) {
  console.log('\nLighthouse — mobile preset (simulated slow 4G, CPU slowed 4×), performance only');
  const runs = [];
  const loads = [];
  for (let i = 0; i < RUNS; i++) {
    loads.push(loadavg()[0]);
    const chrome = await chromeLauncher.launch({
      chromePath: chromium,
      chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        disableFullPageScreenshot: true,
      });
      const { categories, audits } = result.lhr;
      runs.push({
        score: Math.round((categories.performance.score ?? 0) * 100),
        ...Object.fromEntries(METRICS.map(([id]) => [id, audits[id]?.numericValue ?? NaN])),
      });
    } finally {
      await chrome.kill();
    }
  }
  const shown = (id, value) =>
    id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`;
  console.log(
    `  performance score: median ${median(runs.map((r) => r.score))} (${runs.map((r) => r.score).join(', ')}) (aim: at least 90; machine's load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)})`,
  );
  console.log(
    `  ${METRICS.map(([id, name]) => `${name} ${shown(id, median(runs.map((r) => r[id])))}`).join(', ')} (medians)`,
  );
}
