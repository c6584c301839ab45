import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { PROJECT_ROOT } from '../platform/node';
import { BackgroundHelper } from './backgroundHelper';
import { DividerHelper } from './dividerHelper';
import { FONT_FILES } from './fontHelper';
import {
  BACKGROUND_TITLES,
  DIVIDER_TITLES,
  backgroundName,
  dividerName,
  filterName,
  fontName,
} from './resourceNames';

const credits = JSON.parse(readFileSync(join(PROJECT_ROOT, 'resources', 'credits.json'), 'utf8')) as {
  file: string;
  title: string;
}[];
const titleOf = (file: string) => credits.find((c) => c.file === file)?.title;

test('every built-in picture and pattern divider is called by the title its credits give', () => {
  for (const [key, path] of BackgroundHelper.localBackgrounds) {
    const number = Number(/bg_(\d+)_/.exec(key)![1]);
    expect(BACKGROUND_TITLES[number - 1], path).toBe(titleOf(path));
  }
  for (const [name, path] of new DividerHelper().dividerPatterns) {
    if (!name.startsWith('divider_')) continue;
    expect(DIVIDER_TITLES[Number(name.slice('divider_'.length)) - 1], path).toBe(titleOf(path));
  }
});

test.each([
  [backgroundName('resources/backgrounds/bg_3_full.jpg', 3), 'Background 3: Seeding'],
  [backgroundName('resources/backgrounds/bg_99_full.jpg', 7), 'Background 7'],
  [dividerName('divider_3'), 'Divider 3: Scrollwork'],
  [dividerName('dashed'), 'Dashed line'],
  [dividerName('none'), 'No divider'],
  [filterName('sepia'), 'Sepia'],
  [filterName('none'), 'No filter'],
  [fontName('Hamurz_Free_Version'), 'Hamurz'],
  [fontName('SIMPLIFICA_Typeface'), 'Simplifica'],
  [fontName('AlexBrush'), 'Alex Brush'],
  [fontName('Oswald-Regular'), 'Oswald'],
  [fontName('variane_script'), 'Variane Script'],
])('%s reads "%s"', (name, expected) => {
  expect(name).toBe(expected);
});

test('no two fonts share a name', () => {
  const names = FONT_FILES.map(([family]) => fontName(family));
  expect(new Set(names).size).toBe(names.length);
  for (const name of names) expect(name).not.toMatch(/[_-]/);
});
