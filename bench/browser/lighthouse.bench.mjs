// Lighthouse's mobile performance audit of the served build (its default
// preset: a mid-range phone, simulated slow 4G, CPU slowed 4×), a few fresh
// runs, each and their median shown. Only the app's own server on localhost is
// loaded (a request elsewhere is named). BENCH_LIGHTHOUSE_REPORTS=folder keeps
// every run's full report there, to see what each audit found.
import { mkdirSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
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

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

const shown = (id, value) =>
  id === 'cumulative-layout-shift' ? value.toFixed(3) : `${Math.round(value)} ms`;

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
      const figures = {
        score: Math.round((categories.performance.score ?? 0) * 100),
        ...Object.fromEntries(METRICS.map(([id]) => [id, audits[id]?.numericValue ?? NaN])),
      };
      runs.push(figures);
      // nothing but the app's own server on this machine
      const elsewhere = (audits['network-requests']?.details?.items ?? [])
        .map((item) => new URL(item.url))
        .filter((address) => /^https?:$/.test(address.protocol) && !LOOPBACK.has(address.hostname))
        .map((address) => address.origin);
      console.log(
        `  run ${i + 1}: score ${figures.score}, ${METRICS.map(([id, name]) => `${name} ${shown(id, figures[id])}`).join(', ')}${elsewhere.length ? `; REQUESTS BEYOND THIS MACHINE: ${[...new Set(elsewhere)].join(', ')}` : ''} (load average ${loads.at(-1).toFixed(1)})`,
      );
      if (process.env.BENCH_LIGHTHOUSE_REPORTS) {
        mkdirSync(process.env.BENCH_LIGHTHOUSE_REPORTS, { recursive: true });
        writeFileSync(
          join(process.env.BENCH_LIGHTHOUSE_REPORTS, `lighthouse-${i + 1}.json`),
          JSON.stringify(result.lhr),
        );
      }
    } finally {
      await chrome.kill();
    }
  }
  console.log(
    `  performance score: median ${median(runs.map((r) => r.score))} (${runs.map((r) => r.score).join(', ')}), 100 in ${runs.filter((r) => r.score === 100).length} of ${runs.length} (aim: 100 in at least 3 of 5 runs; machine's load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)})`,
  );
  console.log(
    `  ${METRICS.map(([id, name]) => `${name} ${shown(id, median(runs.map((r) => r[id])))}`).join(', ')} (medians)`,
  );
}
