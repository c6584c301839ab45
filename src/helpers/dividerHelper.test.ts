import { describe, expect, test } from 'vitest';
import { StyleResult } from '../models/styleResult';
import { DividerHelper } from './dividerHelper';

const NAMES = ['none', 'solid', 'dashed', ...Array.from({ length: 9 }, (_, i) => `divider_${i + 1}`)];

describe('the catalogue', () => {
  test('both maps hold the same twelve names in grid order', () => {
    const helper = new DividerHelper();
    expect([...helper.dividerPatterns.keys()]).toEqual(NAMES);
    expect([...helper.dividerThumbnails.keys()]).toEqual(NAMES);
    expect(helper.dividerPatterns.get('solid')).toBe('solid');
    expect(helper.dividerPatterns.get('divider_4')).toBe('resources/divider/full/Pattern4.svg');
    expect(helper.dividerThumbnails.get('divider_9')).toBe('resources/divider/thumbnails/Thumb9.svg');
  });

  test.each([
    ['none', 'none', 'prohibition'],
    ['', 'none', 'empty'],
    ['none-at-all', 'none', 'prohibition'],
    ['divider_3', 'pattern', 'pattern'],
    ['divider_99', 'pattern', 'pattern'],
    ['solid', 'solid', 'solid'],
    ['dashed', 'dashed', 'dashed'],
    ['Solid', 'other', 'empty'],
    ['wavy', 'other', 'empty'],
  ])('%j is a %s divider and a %s tile', (name, kind, thumb) => {
    expect(DividerHelper.dividerKind(name)).toBe(kind);
    expect(DividerHelper.thumbKind(name)).toBe(thumb);
  });
});

describe('what the card draws', () => {
  const helper = new DividerHelper();
  const style = (divider: string, dividerHeightScale = 3, dividerWidthScale = 0.3) =>
    new StyleResult({ divider, dividerHeightScale, dividerWidthScale });

  test.each([
    ['none with any scales', style('none', 10, 1), { kind: 'empty' }],
    ['an empty name', style(''), { kind: 'empty' }],
    ['an unknown pattern', style('divider_99'), { kind: 'empty' }],
    ['an unknown kind', style('wavy'), { kind: 'empty' }],
    [
      'the default pattern size',
      style('divider_1'),
      { kind: 'pattern', resource: 'resources/divider/full/Pattern1.svg', width: 120, height: 30 },
    ],
    [
      'divider_4 at h 10, w 1',
      style('divider_4', 10, 1),
      { kind: 'pattern', resource: 'resources/divider/full/Pattern4.svg', width: 400, height: 100 },
    ],
    ['solid at h 0.25', style('solid', 0.25), { kind: 'solid', widthScale: 0.3, thickness: 0.5 }],
    ['solid at h 10', style('solid', 10), { kind: 'solid', widthScale: 0.3, thickness: 20 }],
    ['dashed at w 0.5', style('dashed', 3, 0.5), { kind: 'dashed', width: 200, height: 3 }],
  ])('%s', (_, s, expected) => {
    expect(helper.describeDivider(s, 400)).toEqual(expected);
  });

  test.each([
    [200, 10, 0, 190],
    [19, 0, null, null],
    [20, 1, 0, 0],
    [45, 2, 0, 35],
  ])('a dashed line %i wide has %i dashes from %s to %s', (width, count, first, last) => {
    const dashes = DividerHelper.dashPositions(width);
    expect(dashes).toHaveLength(count);
    if (count > 0) {
      expect(dashes[0]).toBe(first);
      expect(dashes.at(-1)).toBeCloseTo(last!, 9);
    }
    const gaps = dashes.slice(1).map((x, i) => x - dashes[i]!);
    for (const gap of gaps) expect(gap).toBeCloseTo(gaps[0]!, 9);
  });
});
