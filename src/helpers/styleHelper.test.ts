import { describe, expect, test } from 'vitest';
import { Save } from '../models/save';
import { StyleResult } from '../models/styleResult';
import { BackgroundHelper } from './backgroundHelper';
import { FONT_FILES, FontHelper } from './fontHelper';
import { StyleHelper } from './styleHelper';

describe('fonts', () => {
  test('23 families in grid order; Quintessential lives in a differently named file', () => {
    const fonts = new FontHelper().fonts;
    expect(fonts.size).toBe(23);
    expect([...fonts.keys()][0]).toBe('AlexBrush');
    expect([...fonts.keys()].at(-1)).toBe('variane_script');
    expect(fonts.get('Quintessential')).toBe('resources/fonts/Quintessential-Regular.ttf');
    for (const [family, file] of FONT_FILES) {
      if (family !== 'Quintessential') expect(file).toBe(`resources/fonts/${family}.ttf`);
    }
  });

  test('a random font is one of the table', () => {
    const helper = new FontHelper();
    for (let i = 0; i < 50; i++) expect(helper.fonts.has(helper.getRandomFont())).toBe(true);
  });
});

describe('built-in backgrounds', () => {
  test.each([
    ['mid', 36, 'bg_1_small.jpg', 'bg_36_small.jpg'],
    ['small', 36, 'bg_1_small.jpg', 'bg_36_small.jpg'],
    ['full', 35, 'bg_1_full.jpg', 'bg_35_full.jpeg'],
  ])('%s gives %i pictures in ascending order, dark 35 on black', (size, count, first, last) => {
    const list = BackgroundHelper.getLocalBackgrounds(size);
    expect(list).toHaveLength(count);
    expect(list[0]!.path).toBe('app:resources/backgrounds/' + first);
    expect(list.at(-1)!.path).toBe('app:resources/backgrounds/' + last);
    const numbers = list.map((b) => Number(/bg_(\d+)_/.exec(b.path)![1]));
    expect(numbers).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    for (const b of list) expect(b).toMatchObject({ darkness: 35, darknessColor: 0xff000000, largeUrl: '' });
  });

  test('the table: 71 keys, small-first for 15 and 16, extensions by picture', () => {
    const table = BackgroundHelper.localBackgrounds;
    const keys = [...table.keys()];
    expect(keys).toHaveLength(71);
    expect(keys.slice(26, 34)).toEqual([
      'bg_14_full',
      'bg_14_small',
      'bg_15_small',
      'bg_15_full',
      'bg_16_small',
      'bg_16_full',
      'bg_17_full',
      'bg_17_small',
    ]);
    expect(table.get('bg_2_small')).toBe('resources/backgrounds/bg_2_small.jpeg');
    expect(table.get('bg_33_full')).toBe('resources/backgrounds/bg_33_full.jpg');
    expect(table.has('bg_36_full')).toBe(false);
  });

  test('each call hands out new records', () => {
    const a = BackgroundHelper.getLocalBackgrounds('full');
    a[0]!.darkness = 90;
    expect(BackgroundHelper.getLocalBackgrounds('full')[0]!.darkness).toBe(35);
  });

  test('a random local background is a bare small picture path', () => {
    for (let i = 0; i < 30; i++) {
      const path = BackgroundHelper.getRandomLocalBackground();
      expect(path).toMatch(/^resources\/backgrounds\/bg_\d+_small\.jpe?g$/);
    }
  });

  test('by name: "app:" and the path; an unknown name fails', () => {
    const helper = new BackgroundHelper();
    expect(helper.getBackgroundByName('bg_7_full')).toBe('app:resources/backgrounds/bg_7_full.jpeg');
    expect(helper.getBackgroundByName('bg_36_small')).toBe('app:resources/backgrounds/bg_36_small.jpg');
    expect(() => helper.getBackgroundByName('bg_36_full')).toThrow();
  });
});

describe('styles', () => {
  test('a random style is white, centred, unfiltered and without divider; only the fonts vary', () => {
    const fonts = new FontHelper().fonts;
    const seen = new Set<string>();
    for (let i = 0; i < 40; i++) {
      const { bodyFont, whoFont, ...rest } = StyleHelper.getRandomStyle();
      expect(fonts.has(bodyFont) && fonts.has(whoFont)).toBe(true);
      seen.add(bodyFont);
      expect({ ...rest }).toEqual({
        bodyColor: 0xffffffff,
        whoColor: 0xffffffff,
        bodyScale: 1,
        whoScale: 1,
        dividerHeightScale: 3,
        dividerWidthScale: 0.3,
        divider: 'none',
        bodyAlignment: 1,
        whoAlignment: 1,
        effect: 'none',
      });
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  test('a save turns into its style and background; largeUrl stays empty', () => {
    const save = new Save({
      quoteID: 5,
      backgroundPath: 'url:x1',
      bodyFont: 'Bangers',
      whoFont: 'Qarmic',
      darkness: 20,
      bodyColor: 0x80ff0000,
      whoColor: 0xff00ff00,
      bodyScale: 1.4,
      whoScale: 0.6,
      bodyAlignment: 3,
      whoAlignment: 5,
      effect: 'sepia',
      darknessColor: 0x400000ff,
      dividerHeightScale: 0.25,
      dividerWidthScale: 1,
      divider: 'divider_4',
    });
    expect(StyleHelper.saveToStyle(save)).toEqual(
      new StyleResult({
        bodyFont: 'Bangers',
        whoFont: 'Qarmic',
        bodyColor: 0x80ff0000,
        whoColor: 0xff00ff00,
        bodyScale: 1.4,
        whoScale: 0.6,
        bodyAlignment: 3,
        whoAlignment: 5,
        effect: 'sepia',
        dividerHeightScale: 0.25,
        dividerWidthScale: 1,
        divider: 'divider_4',
      }),
    );
    expect({ ...StyleHelper.saveToBackground(save) }).toEqual({
      path: 'url:x1',
      darkness: 20,
      darknessColor: 0x400000ff,
      largeUrl: '',
    });
  });
});
