// npm run bench: prints speed and size figures; never fails on a number.
// Node benchmarks are Vitest files under bench/node; browser benchmarks are
// modules under bench/browser that export run({ url, chromium }) and print.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';

ensureDependencies();
const only = process.argv[2]; // "node" or "browser"
const named = process.argv[3]; // with "browser": only the benchmarks whose file name contains this

if (only !== 'browser' && existsSync(join(projectRoot, 'vitest.bench.config.ts'))) {
  console.log('== Node benchmarks ==');
  spawnSync('npx', ['vitest', 'run', '--config', 'vitest.bench.config.ts'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
}

const browserDir = join(projectRoot, 'bench', 'browser');
const browserBenches = existsSync(browserDir)
  ? readdirSync(browserDir)
      .filter((f) => /\.bench\.mjs$/.test(f) && (!named || f.includes(named)))
      .sort()
  : [];
if (only !== 'node' && browserBenches.length > 0) {
  console.log('\n== Browser benchmarks (production build) ==');
  const chromium = ensureChromium();
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-bench'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  if (built.status !== 0) process.exit(1);
  const { startServers } = await import('./serve.mjs');
  const servers = await startServers({ dist: join(projectRoot, 'dist-bench'), port: 0, collectionPort: 0 });
  try {
    for (const file of browserBenches) {
      const bench = await import(pathToFileURL(join(browserDir, file)).href);
      await bench.run({ url: servers.url, chromium, dist: join(projectRoot, 'dist-bench') });
    }
  } finally {
    await servers.close();
  }
}
