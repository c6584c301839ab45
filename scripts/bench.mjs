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
  const benches = [];
  for (const file of browserBenches)
    benches.push({ file, module: await import(pathToFileURL(join(browserDir, file)).href) });
  const build = (outDir, env = {}) =>
    spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
      cwd: projectRoot,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    }).status === 0;
  if (!build('dist-bench')) process.exit(1);
  // A bench that lays the user's data out first (`testHooks`) runs on the same
  // production build with the test build's hooks (window.wordlark) in: built
  // only when such a bench runs.
  const hooked = benches.some(({ module }) => module.testHooks);
  if (hooked && !build('dist-bench-hooks', { VITE_TEST_HOOKS: '1' })) process.exit(1);
  const { startServers } = await import('./serve.mjs');
  const servers = await startServers({ dist: join(projectRoot, 'dist-bench'), port: 0, collectionPort: 0 });
  const hooks = hooked
    ? await startServers({ dist: join(projectRoot, 'dist-bench-hooks'), port: 0, collectionPort: 0 })
    : null;
  try {
    for (const { module } of benches) {
      await module.run({
        url: servers.url,
        chromium,
        dist: join(projectRoot, 'dist-bench'),
        ...(hooks && module.testHooks
          ? { hooksUrl: hooks.url, hooksDist: join(projectRoot, 'dist-bench-hooks') }
          : {}),
      });
    }
  } finally {
    await servers.close();
    await hooks?.close();
  }
}
