// Installs the project's dependencies when they are missing or older than
// package-lock.json. Uses nothing but Node itself, so it runs on a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

// The build's config imports app modules written without file extensions,
// which Vite's future config loader would not take; today's loader does, and
// says so on every build. The commands started from here inherit this.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

function installed() {
  const marker = join(projectRoot, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  if (statSync(marker).mtimeMs < statSync(join(projectRoot, 'package-lock.json')).mtimeMs) return false;
  // better-sqlite3 builds from source at install time; a skipped build leaves no addon
  return existsSync(
    join(projectRoot, 'node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node'),
  );
}

export function ensureDependencies() {
  if (installed()) return;
  console.log('Installing dependencies (the first time takes a few minutes: better-sqlite3 compiles)…');
  execSync('npm ci --no-audit --no-fund', { cwd: projectRoot, stdio: 'inherit' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDependencies();
