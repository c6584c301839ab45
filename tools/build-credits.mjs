#!/usr/bin/env node
// Merges the credits fragments that the resource builders leave beside their
// scripts (tools/<folder>/credits.json, each an array of
// {"file","title","author","licence","source"}) into resources/credits.json,
// which the app shows on its credits screen. Attribution licences (CC BY,
// CC BY-SA, OFL notices, LPPL) need these credits to travel with the app.
//
// Run after any builder: node tools/build-credits.mjs
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIELDS = ['file', 'title', 'author', 'licence', 'source'];

export function mergeCredits(fragments) {
  const seen = new Set();
  const merged = [];
  for (const { name, entries } of fragments) {
    if (!Array.isArray(entries)) throw new Error(`${name}: not an array`);
    for (const [i, entry] of entries.entries()) {
      for (const field of FIELDS) {
        if (typeof entry?.[field] !== 'string' || entry[field] === '') {
          throw new Error(`${name}[${i}]: "${field}" must be a non-empty text`);
        }
      }
      const credit = Object.fromEntries(FIELDS.map((f) => [f, entry[f]]));
      const key = JSON.stringify(credit);
      if (seen.has(key)) continue;
      seen.add(key);
      merged.push(credit);
    }
  }
  return merged.sort(
    (a, b) => a.file.localeCompare(b.file, 'en', { numeric: true }) || a.title.localeCompare(b.title, 'en'),
  );
}

function main() {
  const toolsDir = path.join(root, 'tools');
  const fragments = fs
    .readdirSync(toolsDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && fs.existsSync(path.join(toolsDir, d.name, 'credits.json')))
    .map((d) => d.name)
    .sort()
    .map((dir) => ({
      name: `tools/${dir}/credits.json`,
      entries: JSON.parse(fs.readFileSync(path.join(toolsDir, dir, 'credits.json'), 'utf8')),
    }));
  const merged = mergeCredits(fragments);
  fs.writeFileSync(path.join(root, 'resources/credits.json'), JSON.stringify(merged, null, 2) + '\n');
  console.log(
    `resources/credits.json: ${merged.length} credits from ${fragments.map((f) => f.name).join(', ')}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
