import {
  amber,
  blue,
  blueGrey,
  brown,
  cyan,
  deepOrange,
  deepPurple,
  green,
  grey,
  indigo,
  lightBlue,
  lightGreen,
  lime,
  orange,
  pink,
  purple,
  red,
  teal,
} from '@mui/material/colors';
import { platform } from '../platform/platform';
import { systemBarLook } from './contrast';
import { Preferences } from './preferences';
import { estimateBrightness, mixTowardsBlack, mixTowardsWhite, opaque } from './colors';

export const SHADES = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type Shade = (typeof SHADES)[number];
/** ARGB colour of every shade of a swatch. */
export type Shades = Readonly<Record<Shade, number>>;

export interface Swatch {
  /** ARGB; for a generated swatch the colour it was made from, alpha kept. */
  readonly primary: number;
  readonly shades: Shades;
}

/**
 * A theme as plain data; the UI layer builds its toolkit theme from it.
 * Colours are ARGB numbers.
 */
export interface ThemeDescription {
  /** Index in the theme table, or CUSTOM_THEME_INDEX. */
  readonly index: number;
  /** Palette name ("teal", "deepPurple"), "dark" or "custom". */
  readonly name: string;
  readonly brightness: 'light' | 'dark';
  readonly primary: number;
  readonly swatch: Shades;
  /** Light status bar icons, for an app bar too dark for dark ones. */
  readonly lightStatusBar: boolean;
}

export type ThemeUpdateCallback = (theme: ThemeDescription) => void;

/** What "themeIndex" holds for a theme built from the colour in "customTheme". */
export const CUSTOM_THEME_INDEX = -725;
/** Whether the app shows the built-in dark theme while the device is set to dark (missing: no). */
export const FOLLOW_SYSTEM_DARK_KEY = 'followSystemDark' as const;
/** The toolkit's standard dark theme in the table. */
export const DARK_THEME_INDEX = 8;

type MaterialColor = Readonly<Record<Shade, string>>;

function argb(hex: string): number {
  const v = parseInt(hex.slice(1), 16);
  return opaque((v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff);
}

function paletteShades(color: MaterialColor): Shades {
  const shades = {} as Record<Shade, number>;
  for (const shade of SHADES) shades[shade] = argb(color[shade]);
  return Object.freeze(shades);
}

function paletteTheme(
  index: number,
  name: string,
  color: MaterialColor,
  lightStatusBar: boolean,
): ThemeDescription {
  const swatch = paletteShades(color);
  return Object.freeze({ index, name, brightness: 'light', primary: swatch[500], swatch, lightStatusBar });
}

// prettier-ignore
const THEMES: readonly ThemeDescription[] = Object.freeze([
  paletteTheme(0, 'teal', teal, true),
  paletteTheme(1, 'purple', purple, true),
  paletteTheme(2, 'blue', blue, true),
  paletteTheme(3, 'green', green, true),
  paletteTheme(4, 'pink', pink, true),
  paletteTheme(5, 'cyan', cyan, false),
  paletteTheme(6, 'orange', orange, false),
  paletteTheme(7, 'grey', grey, false),
  // The toolkit's standard dark theme: its tile shows the darkest grey.
  Object.freeze({ ...paletteTheme(8, 'dark', grey, false), brightness: 'dark', primary: argb(grey[900]) } as const),
  paletteTheme(9, 'indigo', indigo, true),
  paletteTheme(10, 'red', red, true),
  paletteTheme(11, 'deepPurple', deepPurple, true),
  paletteTheme(12, 'lightGreen', lightGreen, false),
  paletteTheme(13, 'blueGrey', blueGrey, true),
  paletteTheme(14, 'brown', brown, true),
  paletteTheme(15, 'amber', amber, false),
  paletteTheme(16, 'deepOrange', deepOrange, true),
  paletteTheme(17, 'lightBlue', lightBlue, false),
  paletteTheme(18, 'lime', lime, false),
]);

function debugLog(message: string): void {
  console.debug(`[ThemeHelper] ${message}`);
}

export class ThemeHelper {
  /** The theme table, by "themeIndex". */
  static readonly themes = THEMES;

  private static _callback: ThemeUpdateCallback | null = null;
  private static _stopWatchingAppearance: (() => void) | null = null;

  /**
   * The one slot for the callback that hears every theme change; a later
   * registration replaces an earlier one. It hears the theme the app is to
   * show (see `getShownTheme`), also when the device turns dark or light.
   */
  static setThemeUpdateCallback(callback: ThemeUpdateCallback | null): void {
    ThemeHelper._callback = callback;
    ThemeHelper._stopWatchingAppearance?.();
    ThemeHelper._stopWatchingAppearance = callback
      ? platform().appearance.onChange(() => void ThemeHelper._followAppearance())
      : null;
  }

  static get themeUpdateCallback(): ThemeUpdateCallback | null {
    return ThemeHelper._callback;
  }

  static getDefaultTheme(): ThemeDescription {
    return THEMES[0]!;
  }

  static async getThemeIndex(): Promise<number> {
    return Preferences.read('themeIndex');
  }

  /** The theme of the stored choice; anything unusable stored there gives the default theme. */
  static async getTheme(): Promise<ThemeDescription> {
    const index = await Preferences.read('themeIndex');
    if (index === CUSTOM_THEME_INDEX) {
      const colour = await Preferences.read('customTheme');
      if (colour !== null) return ThemeHelper._buildCustomTheme(colour);
      debugLog('custom theme chosen but no colour stored; using the default theme');
      return ThemeHelper.getDefaultTheme();
    }
    const theme = THEMES[index];
    if (theme) return theme;
    debugLog(`stored theme index ${index} is unknown; using the default theme`);
    return ThemeHelper.getDefaultTheme();
  }

  /**
   * The theme the app shows: the built-in dark one while it follows the
   * device's dark mode and the device is dark, the stored choice otherwise.
   */
  static async getShownTheme(): Promise<ThemeDescription> {
    if (platform().appearance.isDark() && (await ThemeHelper.getFollowSystemDark()))
      return THEMES[DARK_THEME_INDEX]!;
    return ThemeHelper.getTheme();
  }

  static async getFollowSystemDark(): Promise<boolean> {
    return Preferences.read(FOLLOW_SYSTEM_DARK_KEY);
  }

  /** Stores whether the app follows the device's dark mode, then announces the theme to show. */
  static async setFollowSystemDark(follow: boolean): Promise<void> {
    await Preferences.write(FOLLOW_SYSTEM_DARK_KEY, follow);
    await ThemeHelper._announce();
  }

  static async setTheme(index: number): Promise<void> {
    await Preferences.write('themeIndex', index);
    await ThemeHelper._announce();
  }

  static async setCustomTheme(colour: number): Promise<void> {
    await Preferences.write('themeIndex', CUSTOM_THEME_INDEX);
    await Preferences.write('customTheme', colour >>> 0);
    await ThemeHelper._announce();
  }

  /** Colours the system's bars (the status bar on Android, the browser's chrome) for a theme. */
  static showSystemBars(theme: ThemeDescription): Promise<void> {
    return platform().systemBars.show(systemBarLook(theme));
  }

  private static async _announce(): Promise<void> {
    const theme = await ThemeHelper.getShownTheme();
    ThemeHelper._callback?.(theme);
  }

  /** The device turned dark or light: an app that follows it changes with it. */
  private static async _followAppearance(): Promise<void> {
    try {
      if (await ThemeHelper.getFollowSystemDark()) await ThemeHelper._announce();
    } catch (error) {
      debugLog(`following the device's appearance failed: ${String(error)}`);
    }
  }

  private static _buildCustomTheme(colour: number): ThemeDescription {
    const { primary, shades } = ThemeHelper.generateSwatch(colour);
    return Object.freeze({
      index: CUSTOM_THEME_INDEX,
      name: 'custom',
      brightness: 'light',
      primary,
      swatch: shades,
      lightStatusBar: ThemeHelper.estimateBrightness(colour) === 'dark',
    });
  }

  /** Light when (L + 0.05)² > 0.15, L the colour's relative luminance; alpha is ignored. */
  static estimateBrightness(colour: number): 'light' | 'dark' {
    return estimateBrightness(colour);
  }

  /** Ten shades from one colour: tints towards white above 500, shades towards black below. */
  static generateSwatch(colour: number): Swatch {
    const c = colour >>> 0;
    const shades: Record<Shade, number> = {
      50: mixTowardsWhite(c, 0.9),
      100: mixTowardsWhite(c, 0.8),
      200: mixTowardsWhite(c, 0.6),
      300: mixTowardsWhite(c, 0.4),
      400: mixTowardsWhite(c, 0.2),
      500: c,
      600: mixTowardsBlack(c, 0.1),
      700: mixTowardsBlack(c, 0.2),
      800: mixTowardsBlack(c, 0.3),
      900: mixTowardsBlack(c, 0.4),
    };
    return Object.freeze({ primary: c, shades: Object.freeze(shades) });
  }
}
