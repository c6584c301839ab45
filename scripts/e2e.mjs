// npm run test:e2e [vitest filters…]: only the browser tests, against a fresh
// test build. Filters narrow the run to matching files, as with Vitest itself.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';

ensureDependencies();
ensureChromium();
const run = (args, env = {}) =>
  spawnSync('npx', args, { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const built = run(['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e'], { VITE_TEST_HOOKS: '1' });
if (built !== 0) {
  console.error('The test build failed.');
  process.exit(built);
}
process.exit(run(['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]));
