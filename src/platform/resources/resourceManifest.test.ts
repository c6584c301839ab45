import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { BackgroundHelper } from '../../helpers/backgroundHelper';
import { DividerHelper } from '../../helpers/dividerHelper';
import { FONT_FILES } from '../../helpers/fontHelper';
import { PROJECT_ROOT } from '../node';
import { buildResourceManifest } from './resourceManifest.node';

test('the manifest lists every resource the app names, tiles in group order, and no documents', async () => {
  const manifest = await buildResourceManifest(PROJECT_ROOT);
  const paths = Object.keys(manifest);
  const dividers = new DividerHelper();
  const named = [
    'resources/quotes/quotes.xml',
    'resources/categories.json',
    'resources/credits.json',
    ...FONT_FILES.map(([, file]) => file),
    ...BackgroundHelper.localBackgrounds.values(),
    ...[...dividers.dividerPatterns.values(), ...dividers.dividerThumbnails.values()].filter((p) =>
      p.startsWith('resources/'),
    ),
  ];
  for (const path of named) expect(paths).toContain(path);

  const groups = Object.keys(
    JSON.parse(readFileSync(join(PROJECT_ROOT, 'resources/categories.json'), 'utf8')),
  );
  const tiles = paths.filter((p) => p.startsWith('resources/category'));
  expect(tiles).toHaveLength(groups.length);
  expect(tiles.map((t) => t.replace(/^resources\/category\/\d\d-|\.jpg$/g, ''))).toEqual([
    'wisdom',
    'life',
    'love',
    'family',
    'humor',
    'work',
    'science',
    'technology',
    'art',
    'literature',
    'education',
    'politics',
    'health',
    'nature',
    'sports',
    'people',
  ]);
  expect(paths.filter((p) => /SOURCES\.md|licenses?\/|LICENSE/i.test(p))).toEqual([]);
  expect([...paths].sort()).toEqual(paths);
});
