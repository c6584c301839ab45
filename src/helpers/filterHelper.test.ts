import { describe, expect, test } from 'vitest';
import type { Rgba } from './filterHelper';
import { FilterHelper } from './filterHelper';

const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];

function through(name: string, pixel: Rgba) {
  return FilterHelper.applyToPixel(FilterHelper.imageFilters.get(name)!, pixel);
}

const close = (actual: number[], expected: number[]) =>
  actual.forEach((v, i) => expect(v, `channel ${i}`).toBeCloseTo(expected[i]!, 3));

describe('the filter table', () => {
  test('eleven filters in grid order, names case-sensitive', () => {
    expect([...FilterHelper.imageFilters.keys()]).toEqual([
      'none',
      'lomoish',
      'posterize',
      'grain',
      'sepia',
      'temperature',
      'fillLight',
      'saturate',
      'vignette',
      'documentary',
      'negative',
    ]);
    expect(FilterHelper.imageFilters.has('filllight')).toBe(false);
    for (const m of FilterHelper.imageFilters.values()) expect(m).toHaveLength(20);
  });

  test.each([
    // name, black in, white in
    ['none', BLACK, WHITE],
    ['lomoish', [0, 0, 204, 255], [255, 255, 204, 255]],
    ['posterize', [0, 0, 0.0225, 255], [234.5236, 246.9415, 198.387, 255]],
    ['grain', BLACK, WHITE],
    ['sepia', BLACK, [255, 255, 238.935, 255]],
    ['temperature', BLACK, WHITE],
    ['fillLight', BLACK, WHITE],
    ['saturate', BLACK, WHITE],
    ['vignette', BLACK, [204, 204, 204, 255]],
    ['documentary', BLACK, WHITE],
    ['negative', WHITE, BLACK],
  ] as const)('%s on black and on white', (name, black, white) => {
    close(through(name, BLACK), [...black]);
    close(through(name, WHITE), [...white]);
  });

  test('offsets are in channel units: vignette adds 0.2 of one level to alpha, documentary takes 0.1 off', () => {
    close(through('vignette', [100, 100, 100, 100]), [80, 80, 80, 100.2]);
    close(through('documentary', [100, 50, 10, 255]), [149.9, 74.9, 14.9, 255]);
  });

  test('lomoish reads green into red, and alpha into blue', () => {
    close(through('lomoish', [200, 40, 100, 128]), [200, 60, 102.4, 128]);
  });

  test('results are clamped to 0..255', () => {
    close(through('lomoish', [0, 100, 0, 255]), [255, 100, 204, 255]);
    close(through('negative', [0, 128, 255, 0]), [255, 127, 0, 0]);
  });

  test('the pixel loop agrees with the single pixel, rounded to bytes', () => {
    const m = FilterHelper.imageFilters.get('sepia')!;
    const data = new Uint8ClampedArray([255, 255, 255, 255, 10, 20, 30, 40]);
    FilterHelper.applyToPixels(m, data);
    const expected = [
      ...FilterHelper.applyToPixel(m, WHITE),
      ...FilterHelper.applyToPixel(m, [10, 20, 30, 40]),
    ];
    expect([...data]).toEqual(expected.map((v) => Math.round(v)));
  });
});

describe('choosing and exporting a filter', () => {
  test.each([
    ['none', null],
    ['', null],
    ['unknown', null],
    ['sepia', 'sepia'],
  ])('effect %j draws through %s', (effect, expected) => {
    expect(FilterHelper.filterFor(effect)).toBe(expected && FilterHelper.imageFilters.get(expected));
  });

  test('the SVG form has offsets in 0..1 and everything else unchanged', () => {
    const negative = FilterHelper.toSvgMatrix(FilterHelper.imageFilters.get('negative')!);
    expect(negative).toEqual([-1, 0, 0, 0, 1, 0, -1, 0, 0, 1, 0, 0, -1, 0, 1, 0, 0, 0, 1, 0]);
    const documentary = FilterHelper.toSvgMatrix(FilterHelper.imageFilters.get('documentary')!);
    expect(documentary[4]).toBeCloseTo(-0.1 / 255, 12);
    expect(documentary[0]).toBe(1.5);
    expect(FilterHelper.toSvgValues(FilterHelper.imageFilters.get('none')!)).toBe(
      '1 0 0 0 0 0 1 0 0 0 0 0 1 0 0 0 0 0 1 0',
    );
  });
});
