import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { PREPARSED_PATH } from '../src/dal/catalogueCache';
import { catalogueXml } from '../src/dal/catalogue.fixture';
import { CATALOGUE_PATH } from '../src/dal/quoteDatabase';
import { buildResourceManifest } from '../src/platform/resources/resourceManifest.node';
import { readCatalogue, withCatalogue } from './catalogueFiles';

let root: string | null = null;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = null;
});

function projectWith(body: string): string {
  root ??= mkdtempSync(join(tmpdir(), 'wordlark-catalogue-files-'));
  mkdirSync(join(root, 'resources', 'quotes'), { recursive: true });
  writeFileSync(
    join(root, CATALOGUE_PATH),
    catalogueXml([{ id: 0, heading: 'Art', body, who: 'Hippocrates' }]),
  );
  return root;
}

test('each file is cached under the hash of its bytes; the parse is keyed as the resource manifest names the XML', async () => {
  const before = await readCatalogue(projectWith('Art is long.'));
  const after = await readCatalogue(projectWith('Art is longer.'));
  const manifest = await buildResourceManifest(root!);
  const [xml, parsed] = after.files;
  expect([xml!.path, parsed!.path]).toEqual([CATALOGUE_PATH, PREPARSED_PATH]);
  expect(xml!.revision).toBe(manifest[CATALOGUE_PATH]);
  expect((JSON.parse(String(parsed!.source)) as { key: string }).key).toBe(xml!.revision);
  // a changed catalogue changes both, so an installed app fetches both again
  expect(before.files.map((f) => f.revision)).not.toContain(xml!.revision);
  expect(before.files.map((f) => f.revision)).not.toContain(parsed!.revision);
});

test('the offline list gets the catalogue once, in place of any entry its globs made for it', async () => {
  const { files } = await readCatalogue(projectWith('Art is long.'));
  const { manifest } = await withCatalogue(async () => files)([
    { url: 'index.html', revision: 'a', size: 10 },
    { url: CATALOGUE_PATH, revision: 'md5', size: 10 },
  ]);
  expect(manifest.map((e) => [e.url, e.revision])).toEqual([
    ['index.html', 'a'],
    [CATALOGUE_PATH, files[0]!.revision],
    [PREPARSED_PATH, files[1]!.revision],
  ]);
});
