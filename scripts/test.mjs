// npm test: install what is missing (dependencies, a Chromium), then run the
// unit tests in Node and the browser tests in Chromium against a fresh build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkAndroidSync } from './android-sync.mjs';
import { ensureChromium, chromiumVersion } from './chromium.mjs';
import { ensureDependencies, projectRoot } from './ensure-deps.mjs';

ensureDependencies();
const chromium = ensureChromium();
console.log(`Browser tests use ${chromium} (${chromiumVersion(chromium)})`);

const reports = mkdtempSync(join(tmpdir(), 'wordlark-test-'));
const run = (command, args, env = {}) =>
  spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...env } }).status ??
  1;

function vitest(config, report, extra = []) {
  const status = run('npx', [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${join(reports, report)}`,
    ...extra,
  ]);
  let counts = { passed: 0, failed: 0, skipped: 0 };
  try {
    const json = JSON.parse(readFileSync(join(reports, report), 'utf8'));
    counts = {
      passed: json.numPassedTests,
      failed: json.numFailedTests + (json.numRuntimeErrorTestSuites ?? 0),
      skipped: json.numPendingTests + json.numTodoTests,
    };
  } catch {
    counts.failed += 1; // the runner died before it could report
  }
  if (status !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

console.log('\n== Unit and integration tests (Node) ==');
const unit = vitest('vitest.config.ts', 'unit.json');

console.log('\n== Browser tests (Chromium) ==');
let browser = { passed: 0, failed: 1, skipped: 0 };
const built = run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-e2e'], {
  VITE_TEST_HOOKS: '1',
});
if (built === 0) browser = vitest('vitest.e2e.config.ts', 'e2e.json');
else console.error('The test build failed.');

console.log('\n== Android project (cap sync, no Gradle) ==');
const androidChecks = checkAndroidSync();
for (const { name, ok, detail } of androidChecks) {
  console.log(`${ok ? '✓' : '✗'} ${name}${detail && !ok ? `: ${detail}` : ''}`);
}
const android = {
  passed: androidChecks.filter((c) => c.ok).length,
  failed: androidChecks.filter((c) => !c.ok).length,
};

console.log('\n== Lint (ESLint with the floors, Prettier, TypeScript) ==');
const linted =
  run('npx', ['eslint', '.']) === 0 &&
  run('npx', ['prettier', '--check', '.']) === 0 &&
  run('npx', ['tsc', '-b']) === 0;
console.log(linted ? '✓ lint' : '✗ lint: run npm run lint');
const lint = { passed: linted ? 1 : 0, failed: linted ? 0 : 1 };

rmSync(reports, { recursive: true, force: true });
const passed = unit.passed + browser.passed + android.passed + lint.passed;
const failed = unit.failed + browser.failed + android.failed + lint.failed;
const skipped = unit.skipped + browser.skipped;
console.log(
  `\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${browser.passed} passed, ${browser.failed} failed; android: ${android.passed} passed, ${android.failed} failed; lint: ${linted ? 'clean' : 'failed'}`,
);
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed === 0 ? 0 : 1);
