import { createHash } from 'node:crypto';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';

// Files that document the resources but are not resources themselves.
const SKIPPED = /(^|\/)(SOURCES\.md|licenses?\/|LICENSE[^/]*$)|\.test\.ts$/i;

/**
 * Every file under "resources/", keyed by its resource path and sorted by
 * path, so files meant to be read in order (the category tiles) can be named
 * in that order. The value is a hash of the file's content, so that what is
 * derived from a resource can be kept until the resource changes.
 */
export async function buildResourceManifest(projectRoot: string): Promise<Record<string, string>> {
  const paths: string[] = [];
  async function walk(relative: string) {
    const entries = await readdir(join(projectRoot, relative), { withFileTypes: true });
    for (const entry of entries) {
      const path = `${relative}/${entry.name}`;
      if (entry.isDirectory()) await walk(path);
      else if (entry.isFile() && !SKIPPED.test(path)) paths.push(path);
    }
  }
  await walk('resources');
  paths.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const manifest: Record<string, string> = {};
  for (const path of paths) manifest[path] = contentHash(await readFile(join(projectRoot, path)));
  return manifest;
}

export function contentHash(data: Uint8Array | string): string {
  return createHash('sha256').update(data).digest('hex').slice(0, 16);
}
