// Writing the provenance that travels with every built file: the SOURCES.md
// beside a resource folder and this folder's section of tools/media/credits.json.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const creditsFile = path.join(repoRoot, 'tools/media/credits.json');

/**
 * Replaces every credit whose file lies under `prefix` with `entries`.
 * @param {string} prefix e.g. "resources/fonts/"
 * @param {{file:string,title:string,author:string,licence:string,source:string}[]} entries
 */
export function writeCredits(prefix, entries) {
  const old = fs.existsSync(creditsFile) ? JSON.parse(fs.readFileSync(creditsFile, 'utf8')) : [];
  const kept = old.filter((c) => !c.file.startsWith(prefix));
  const all = [...kept, ...entries].sort((a, b) => a.file.localeCompare(b.file, 'en', { numeric: true }));
  fs.writeFileSync(creditsFile, JSON.stringify(all, null, 2) + '\n');
}

/** Escapes a text for a Markdown table cell. */
export function cell(text) {
  return String(text).replace(/\|/g, '\\|').replace(/\n/g, ' ');
}

export function writeText(rel, text) {
  const file = path.join(repoRoot, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** Removes files in `dir` that the build did not produce (stale names from an earlier run). */
export function pruneDir(rel, keep) {
  const dir = path.join(repoRoot, rel);
  if (!fs.existsSync(dir)) return;
  for (const f of fs.readdirSync(dir)) {
    const full = path.join(dir, f);
    if (fs.statSync(full).isFile() && !keep.has(f)) fs.rmSync(full);
  }
}
