import { describe, expect, test } from 'vitest';
import {
  argbToCss,
  channelsOf,
  fromChannels,
  mixTowardsBlack,
  mixTowardsWhite,
  tintColor,
  withAlpha,
} from './colors';

describe('ARGB values as CSS', () => {
  test.each([
    [0xffffffff, 'rgb(255, 255, 255)'],
    [0xff000000, 'rgb(0, 0, 0)'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [-1, 'rgb(255, 255, 255)'], // a colour stored with its sign bit set
    [Number.NaN, 'rgba(0, 0, 0, 0)'],
  ])('%d is %s', (argb, css) => expect(argbToCss(argb)).toBe(css));

  test('channels round-trip', () => {
    expect(fromChannels(...channelsOf(0x12345678))).toBe(0x12345678);
    expect(withAlpha(0xff123456, 0x80)).toBe(0x80123456);
  });
});

describe('the tint over a card', () => {
  test.each([
    [35, 'rgba(0, 0, 0, 0.349)'], // alpha 89
    [100, 'rgb(0, 0, 0)'],
    [0, 'rgba(0, 0, 0, 0)'],
    [1, 'rgba(0, 0, 0, 0.0078)'], // alpha 2: the integer part of 2.55
    [250, 'rgb(0, 0, 0)'],
    [Number.NaN, 'rgba(0, 0, 0, 0)'],
  ])('darkness %d over black is %s', (darkness, css) => expect(tintColor(0xff000000, darkness)).toBe(css));

  test('the tint keeps its colour and replaces its alpha', () => {
    expect(tintColor(0x00ff0000, 100)).toBe('rgb(255, 0, 0)');
  });
});

test('mixing towards white and black gives opaque colours', () => {
  expect(mixTowardsWhite(0x80000000, 0.5)).toBe(0xff808080);
  expect(mixTowardsBlack(0xffc8c8c8, 0.5)).toBe(0xff646464);
});
