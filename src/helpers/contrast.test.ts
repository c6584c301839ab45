import { expect, test } from 'vitest';
import { toMuiTheme } from '../toolkit/muiTheme';
import { argbToCss } from './colors';
import {
  BLACK,
  TEXT_CONTRAST,
  WHITE,
  accentOn,
  composite,
  contrastRatio,
  onColour,
  readableColours,
} from './contrast';
import { ThemeHelper } from './themeHelper';

const hex = (n: number) => '#' + (n >>> 0).toString(16).padStart(8, '0');

test('contrast ratios match the known figures', () => {
  expect(contrastRatio(WHITE, BLACK)).toBeCloseTo(21, 5);
  expect(contrastRatio(BLACK, BLACK)).toBe(1);
  // white on Material teal 500: the 3.67 that falls short for body text
  expect(contrastRatio(WHITE, 0xff009688)).toBeCloseTo(3.67, 2);
  // a translucent colour counts as it shows over its background
  expect(composite(0x80ffffff, BLACK)).toBe(0xff808080);
});

// Every built-in theme, and custom colours from the hardest places: mid greys,
// the colours where white and black come closest to each other, translucent ones.
const CUSTOM = [
  0xff808080, 0xff767676, 0xff777777, 0xff7f7f7f, 0xff959595, 0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffff00,
  0xff00ffff, 0xffff00ff, 0xff000000, 0xffffffff, 0xff4f7cac, 0xffe57373, 0x40102030, 0x00000000,
];
const THEMES = [
  ...ThemeHelper.themes.map((t) => ({ name: t.name, theme: t })),
  ...CUSTOM.map((c) => ({
    name: `custom ${hex(c)}`,
    theme: { ...ThemeHelper.generateSwatch(c), index: -725, name: 'custom', brightness: 'light' as const },
  })),
];

test.each(THEMES)(
  '$name: text on the theme colour and the theme colour as text are readable',
  ({ theme }) => {
    const swatch = 'shades' in theme ? theme.shades : theme.swatch;
    const description = { lightStatusBar: false, ...theme, swatch };
    const colours = readableColours(description);
    expect(contrastRatio(colours.onPrimary, colours.primary)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(colours.accent, colours.surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // and the toolkit theme carries exactly these
    const mui = toMuiTheme(description);
    expect(mui.palette.primary.main).toBe(argbToCss(colours.primary));
    expect(mui.palette.primary.contrastText).toBe(argbToCss(colours.onPrimary));
  },
);

test('white stays on the colours it suits, and the accent is the 500 shade where that is readable', () => {
  const byName = (name: string) => ThemeHelper.themes.find((t) => t.name === name)!;
  expect(onColour(byName('indigo').primary)).toBe(WHITE);
  expect(onColour(byName('purple').primary)).toBe(WHITE);
  expect(onColour(byName('amber').primary)).not.toBe(WHITE);
  expect(accentOn(WHITE, byName('indigo').swatch)).toBe(byName('indigo').primary);
  expect(accentOn(WHITE, byName('lime').swatch)).not.toBe(byName('lime').primary);
});
