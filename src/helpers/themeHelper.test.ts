import { teal } from '@mui/material/colors';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { platform, setPlatform } from '../platform/platform';
import type { ThemeDescription } from './themeHelper';
import { CUSTOM_THEME_INDEX, SHADES, ThemeHelper } from './themeHelper';

let node: NodePlatform;

beforeEach(() => {
  node = installNodePlatform();
});

afterEach(() => {
  ThemeHelper.setThemeUpdateCallback(null);
  setPlatform(null);
  node.dispose();
  vi.restoreAllMocks();
});

const hex = (n: number) => '0x' + n.toString(16).toUpperCase().padStart(8, '0');

describe('the table', () => {
  test('nineteen themes; teal first, the standard dark one at 8', () => {
    expect(ThemeHelper.themes).toHaveLength(19);
    expect(ThemeHelper.themes.map((t) => t.index)).toEqual([...Array(19).keys()]);
    const teal0 = ThemeHelper.getDefaultTheme();
    expect(teal0).toMatchObject({
      index: 0,
      name: 'teal',
      brightness: 'light',
      primary: 0xff009688,
      lightStatusBar: true,
    });
    expect(teal0.swatch[50]).toBe(0xff000000 + parseInt(teal[50].slice(1), 16));
    expect(ThemeHelper.themes[8]).toMatchObject({ brightness: 'dark', lightStatusBar: false });
    expect(ThemeHelper.estimateBrightness(ThemeHelper.themes[8]!.primary)).toBe('dark');
  });

  test('the light status bar style goes with the dark app bars', () => {
    const light = ThemeHelper.themes.filter((t) => t.lightStatusBar).map((t) => t.index);
    expect(light).toEqual([0, 1, 2, 3, 4, 9, 10, 11, 13, 14, 16]);
  });
});

describe('the stored choice', () => {
  test('with nothing stored: teal, index 0, and nothing written', async () => {
    expect(await ThemeHelper.getTheme()).toBe(ThemeHelper.getDefaultTheme());
    expect(await ThemeHelper.getThemeIndex()).toBe(0);
    expect(await platform().preferences.getInt('themeIndex')).toBeNull();
  });

  test.each([
    ['index 11', 11, null, 11],
    ['index 18', 18, null, 18],
    ['index 19', 19, null, 0],
    ['index -1', -1, null, 0],
    ['custom without a colour', CUSTOM_THEME_INDEX, null, 0],
    ['custom with a colour', CUSTOM_THEME_INDEX, 0xff3366cc, CUSTOM_THEME_INDEX],
  ])('%s gives theme %i', async (_, index, colour, expected) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await platform().preferences.setInt('themeIndex', index);
    if (colour !== null) await platform().preferences.setInt('customTheme', colour);
    expect((await ThemeHelper.getTheme()).index).toBe(expected);
    expect(await ThemeHelper.getThemeIndex()).toBe(index);
  });

  test('setTheme stores, then announces to the one registered callback; a later one replaces it', async () => {
    const first = vi.fn<(t: ThemeDescription) => void>();
    const second = vi.fn<(t: ThemeDescription) => void>();
    await ThemeHelper.setTheme(3); // nobody listening yet
    ThemeHelper.setThemeUpdateCallback(first);
    ThemeHelper.setThemeUpdateCallback(second);
    await ThemeHelper.setTheme(10);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(ThemeHelper.themes[10]);
    expect(await platform().preferences.getInt('themeIndex')).toBe(10);
  });

  test('setCustomTheme stores -725 and the colour, and announces the custom theme', async () => {
    const heard = vi.fn<(t: ThemeDescription) => void>();
    ThemeHelper.setThemeUpdateCallback(heard);
    await ThemeHelper.setCustomTheme(0x80204060);
    expect(await platform().preferences.getInt('themeIndex')).toBe(-725);
    expect(await platform().preferences.getInt('customTheme')).toBe(0x80204060);
    expect(heard.mock.calls[0]![0]).toMatchObject({ index: -725, primary: 0x80204060, brightness: 'light' });
  });
});

describe("following the device's dark mode", () => {
  test.each([
    ['off, on a light device', 4, null, false],
    ['off, on a dark device', 4, null, true],
    ['stored off, on a dark device', 4, false, true],
    ['on, on a light device', 4, true, false],
    ['on, on a dark device', 8, true, true],
  ])('%s: the app shows theme %i', async (_, shown, follow, dark) => {
    await platform().preferences.setInt('themeIndex', 4);
    if (follow !== null) await platform().preferences.setBool('followSystemDark', follow);
    node.appearance.setDark(dark);
    expect((await ThemeHelper.getShownTheme()).index).toBe(shown);
    // the stored choice is the user's either way
    expect((await ThemeHelper.getTheme()).index).toBe(4);
  });

  test('the switch is stored and the theme to show announced; "themeIndex" stays as it was', async () => {
    const heard = vi.fn<(t: ThemeDescription) => void>();
    await ThemeHelper.setCustomTheme(0xff3366cc);
    ThemeHelper.setThemeUpdateCallback(heard);
    node.appearance.setDark(true);
    expect(heard).not.toHaveBeenCalled(); // not following yet
    await ThemeHelper.setFollowSystemDark(true);
    expect(await platform().preferences.getBool('followSystemDark')).toBe(true);
    expect(heard).toHaveBeenLastCalledWith(ThemeHelper.themes[8]);
    await ThemeHelper.setFollowSystemDark(false);
    expect(heard.mock.lastCall![0]).toMatchObject({ index: CUSTOM_THEME_INDEX, primary: 0xff3366cc });
    expect(await platform().preferences.getInt('themeIndex')).toBe(CUSTOM_THEME_INDEX);
  });

  test('while following, the device turning dark or light is announced at once; a choice made meanwhile waits for light', async () => {
    const heard: number[] = [];
    ThemeHelper.setThemeUpdateCallback((theme) => heard.push(theme.index));
    await ThemeHelper.setFollowSystemDark(true);
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    node.appearance.setDark(true);
    await settled();
    await ThemeHelper.setTheme(2);
    node.appearance.setDark(false);
    await settled();
    expect(heard).toEqual([0, 8, 8, 2]);
    // a replaced callback no longer hears the device
    ThemeHelper.setThemeUpdateCallback(null);
    node.appearance.setDark(true);
    await settled();
    expect(heard).toHaveLength(4);
  });
});

describe('custom themes', () => {
  test('the swatch of 0xFF808080', () => {
    const { primary, shades } = ThemeHelper.generateSwatch(0xff808080);
    expect(hex(primary)).toBe('0xFF808080');
    expect(SHADES.map((s) => hex(shades[s]))).toEqual([
      '0xFFF2F2F2',
      '0xFFE6E6E6',
      '0xFFCCCCCC',
      '0xFFB3B3B3',
      '0xFF999999',
      '0xFF808080',
      '0xFF737373',
      '0xFF666666',
      '0xFF5A5A5A',
      '0xFF4D4D4D',
    ]);
  });

  test('a colour with alpha keeps it in shade 500 and the primary value; every other shade is opaque', () => {
    const { primary, shades } = ThemeHelper.generateSwatch(0x40808080);
    expect(hex(primary)).toBe('0x40808080');
    expect(hex(shades[500])).toBe('0x40808080');
    for (const s of SHADES.filter((s) => s !== 500)) expect(shades[s] >>> 24, `shade ${s}`).toBe(0xff);
    expect(hex(shades[50])).toBe('0xFFF2F2F2');
  });

  test('channels are tinted and shaded on their own, towards white and black', () => {
    const { shades } = ThemeHelper.generateSwatch(0xff00ff80);
    expect(hex(shades[50])).toBe('0xFFE6FFF2');
    expect(hex(shades[900])).toBe('0xFF00994D');
  });

  test.each([
    [0xffffffff, 'light'],
    [0xff000000, 'dark'],
    [0xff808080, 'dark'],
    [0xff9d9d9d, 'dark'],
    [0xff9e9e9e, 'light'],
    [0xff009688, 'dark'],
    [0xffffeb3b, 'light'],
    [0xff0000ff, 'dark'],
    [0xff00ff00, 'light'],
    [0x00ffffff, 'light'],
  ])('the brightness estimate of %s is %s', (colour, expected) => {
    expect(ThemeHelper.estimateBrightness(colour)).toBe(expected);
  });

  test('a dark custom colour gets the light status bar style, a light one does not', async () => {
    await ThemeHelper.setCustomTheme(0xff1a237e);
    expect((await ThemeHelper.getTheme()).lightStatusBar).toBe(true);
    await ThemeHelper.setCustomTheme(0xffffeb3b);
    expect((await ThemeHelper.getTheme()).lightStatusBar).toBe(false);
  });
});
