// Builds the app as it is, but with another quote catalogue: the project is
// copied into a temporary folder (its node_modules linked, not copied), the
// catalogue written over the copy's, and the copy built into `outDir`. For
// benchmarks and tests that need a build the repository does not hold; the
// copy is removed afterwards.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { projectRoot } from './ensure-deps.mjs';

/** What a build needs none of, at the project's top: dependencies (linked instead), history, other builds, the Android project. */
const LEFT_OUT =
  /^(node_modules|\.git|android|dist.*|\.scratch|coverage|test-results|\.e2e-profiles|\.vite)$/;

/**
 * Builds into `outDir` with `catalogue` (the text of a quotes.xml) in place
 * of the shipped one; `env` is added to the build's environment. Throws when
 * the build fails, with what it printed.
 */
export function buildWithCatalogue({ catalogue, outDir, env = {} }) {
  const copy = mkdtempSync(join(tmpdir(), 'wordlark-catalogue-build-'));
  try {
    cpSync(projectRoot, copy, {
      recursive: true,
      // only the project's own top-level folders are left out (tools/android is needed)
      filter: (source) => dirname(source) !== projectRoot || !LEFT_OUT.test(basename(source)),
    });
    symlinkSync(join(projectRoot, 'node_modules'), join(copy, 'node_modules'), 'dir');
    writeFileSync(join(copy, 'resources', 'quotes', 'quotes.xml'), catalogue);
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], {
      cwd: copy,
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...env },
      encoding: 'utf8',
    });
    if (built.status !== 0)
      throw new Error(`The build with another catalogue failed:\n${built.stdout}\n${built.stderr}`);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
