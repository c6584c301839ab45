#!/usr/bin/env node
// Rebuilds every media resource, then the merged credits file.
// Needs the scratch npm install described in lib/deps.mjs and a Debian system
// with apt-get (run "apt-get update" once first).
// Run: node tools/media/build-all.mjs
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
for (const script of [
  'build-fonts.mjs',
  'build-pictures.mjs',
  'build-dividers.mjs',
  '../build-credits.mjs',
]) {
  console.log(`== ${script}`);
  execFileSync(process.execPath, [path.join(here, script)], { stdio: 'inherit' });
}
