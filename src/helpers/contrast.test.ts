import { expect, test } from 'vitest';
import { toMuiTheme } from '../toolkit/muiTheme';
import { argbToCss } from './colors';
import {
  BLACK,
  CONTROL_CONTRAST,
  DARK_TEXT,
  DARK_THEME_ACCENT,
  TEXT_CONTRAST,
  WHITE,
  accentOn,
  composite,
  contrastRatio,
  controlAccentOn,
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

const isGrey = (argb: number) => {
  const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  return r === g && g === b;
};

test.each(THEMES)('$name: text on the theme colour follows the brightness estimate', ({ theme }) => {
  const swatch = 'shades' in theme ? theme.shades : theme.swatch;
  const description = { lightStatusBar: false, ...theme, swatch };
  const colours = readableColours(description);
  const expected = ThemeHelper.estimateBrightness(colours.primary) === 'dark' ? WHITE : DARK_TEXT;
  expect(hex(colours.onPrimary)).toBe(hex(expected));
  // the theme's colour where it is text on the page still reads as text, and a
  // control in it is still seen; neither turns plain black or grey unless the
  // theme's own colour is grey
  expect(contrastRatio(colours.accent, colours.surface)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  expect(contrastRatio(colours.control, colours.surface)).toBeGreaterThanOrEqual(CONTROL_CONTRAST);
  if (!isGrey(theme.primary) && theme.brightness === 'light') {
    expect(isGrey(colours.control), hex(colours.control)).toBe(false);
    expect(isGrey(colours.accent), hex(colours.accent)).toBe(false);
  }
  // and the toolkit theme carries exactly these
  const mui = toMuiTheme(description);
  expect(mui.palette.primary.main).toBe(argbToCss(colours.primary));
  expect(mui.palette.primary.contrastText).toBe(argbToCss(colours.onPrimary));
});

test('the built-in themes with the light status bar style are exactly those with white on their app bar', () => {
  for (const theme of ThemeHelper.themes.filter((t) => t.brightness === 'light')) {
    expect(readableColours(theme).onPrimary === WHITE, theme.name).toBe(theme.lightStatusBar);
  }
  const dark = readableColours(ThemeHelper.themes[8]!);
  expect(dark.onPrimary).toBe(WHITE);
  expect(dark.control).toBe(DARK_THEME_ACCENT);
});

test('white on the themes the estimate calls dark, even below 4.5:1; controls keep the 500 shade where it is seen', () => {
  const byName = (name: string) => ThemeHelper.themes.find((t) => t.name === name)!;
  const teal = byName('teal');
  expect(onColour(teal.primary)).toBe(WHITE); // 3.7:1, the classic look
  expect(onColour(byName('cyan').primary)).toBe(DARK_TEXT);
  expect(onColour(byName('amber').primary)).toBe(DARK_TEXT);
  expect(controlAccentOn(WHITE, teal.swatch)).toBe(teal.primary);
  expect(accentOn(WHITE, teal.swatch)).toBe(teal.swatch[700]);
  // amber is too pale on white even at 900: a deeper amber, not black
  const amber = controlAccentOn(WHITE, byName('amber').swatch);
  expect(amber).not.toBe(BLACK);
  expect((amber >>> 16) & 0xff).toBeGreaterThan((amber >>> 8) & 0xff);
  // a translucent custom colour counts as it shows over the page
  expect(onColour(readableColours({ ...teal, primary: 0x40000000 }).primary)).toBe(DARK_TEXT);
});
