import { describe, expect, test } from 'vitest';
import {
  BLACK,
  RING_HUES,
  WHITE,
  buildPalette,
  channelOf,
  getColorFromProgressBar,
  gradientColorAt,
  isColorDark,
  withChannel,
} from './colorPickerModel';

const RED = RING_HUES[0]!;
const hex = (n: number) => '0x' + (n >>> 0).toString(16).padStart(8, '0');

describe('palette', () => {
  test.each([
    [false, false, [...RING_HUES, RED]],
    [true, false, [...RING_HUES, BLACK, RED]],
    [false, true, [...RING_HUES, WHITE, RED]],
    [true, true, [...RING_HUES, BLACK, WHITE, RED]],
  ])('black %s, white %s', (black, white, expected) => {
    expect(buildPalette(black, white)).toEqual(expected);
  });

  test('with both flags the ring has ten colours and closes on red', () => {
    const palette = buildPalette(true, true);
    expect(palette).toHaveLength(10);
    expect(palette[0]).toBe(0xfff44336);
    expect(palette[9]).toBe(0xfff44336);
  });
});

describe('gradient', () => {
  const palette = buildPalette(true, true);

  test('both ends are red', () => {
    expect(hex(getColorFromProgressBar(palette, 0))).toBe(hex(RED));
    expect(hex(getColorFromProgressBar(palette, 100))).toBe(hex(RED));
  });

  test('each palette colour sits at an equal step (n colours, n − 1 segments)', () => {
    palette.forEach((colour, i) => {
      expect(hex(gradientColorAt(palette, i / (palette.length - 1)))).toBe(hex(colour));
    });
  });

  test('blends channel by channel, alpha included, halves rounded away from zero', () => {
    // halfway from transparent black to opaque white: 127.5 → 128 everywhere
    expect(hex(gradientColorAt([0x00000000, 0xffffffff], 0.5))).toBe('0x80808080');
    // a quarter of the way from 0 to 255 is 63.75 → 64; from 10 to 11 at 0.5 is 10.5 → 11
    expect(hex(gradientColorAt([0xff000000, 0xffff0000], 0.25))).toBe('0xff400000');
    expect(hex(gradientColorAt([0xff00000a, 0xff00000b], 0.5))).toBe('0xff00000b');
  });

  test('the blend is between the two colours that bound the position', () => {
    // between black (index 7) and white (index 8) of the ten-colour ring
    const mid = gradientColorAt(palette, 7.5 / 9);
    expect(hex(mid)).toBe('0xff808080');
  });
});

describe('channels', () => {
  test.each([
    ['red', 127.9, 0xff7f2040],
    ['green', 0, 0xff100040],
    ['blue', 255, 0xff1020ff],
  ] as const)('setting %s to %d keeps the others and alpha', (channel, value, expected) => {
    expect(hex(withChannel(0xff102040, channel, value))).toBe(hex(expected));
  });

  test('alpha survives a channel change of a translucent colour', () => {
    expect(hex(withChannel(0x00000000, 'red', 200))).toBe('0x00c80000');
  });

  test('channelOf reads each channel', () => {
    expect([
      channelOf(0x80102040, 'red'),
      channelOf(0x80102040, 'green'),
      channelOf(0x80102040, 'blue'),
    ]).toEqual([0x10, 0x20, 0x40]);
  });
});

describe('isColorDark', () => {
  test.each([
    [0xff808080, false],
    [0xff7f7f7f, true],
    [BLACK, true],
    [WHITE, false],
    [0xffffeb3b, false],
    [0xff3f51b5, true],
  ])('%s', (colour, dark) => {
    expect(isColorDark(colour)).toBe(dark);
  });
});
