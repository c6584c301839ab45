import { composite, estimateBrightness, mixTowardsBlack, relativeLuminance as luminance } from './colors';
import type { Shade, Shades, ThemeDescription } from './themeHelper';

/** What body text needs against its background (WCAG 2.1 AA for normal-size text). */
export const TEXT_CONTRAST = 4.5;
/** What a control's state needs against its background (WCAG 2.1 AA, non-text contrast). */
export const CONTROL_CONTRAST = 3;

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
/** The toolkit's body-text colour on light surfaces: black at 87%. */
export const DARK_TEXT = 0xde000000;
/** The toolkit's standard dark theme draws its controls in this light blue. */
export const DARK_THEME_ACCENT = 0xff90caf9;

export { composite, relativeLuminance as luminance } from './colors';

/** The WCAG contrast ratio (1 to 21) of `foreground`, laid over the opaque `background`. */
export function contrastRatio(foreground: number, background: number): number {
  const a = luminance(composite(foreground, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour for text and icons on a filled `background` (an app bar, a
 * contained button): white on a colour the toolkit's brightness estimate calls
 * dark, the usual dark text on one it calls light. This is the classic Material
 * look, not a contrast test: white on teal is 3.7:1, and stays so.
 */
export function onColour(background: number): number {
  return estimateBrightness(background) === 'dark' ? WHITE : DARK_TEXT;
}

const DARKER: readonly Shade[] = [500, 600, 700, 800, 900];

/**
 * The swatch's colour for a control or text drawn on the light page: its 500
 * shade where that reaches `ratio` there, else the nearest darker shade that
 * does, else the 900 shade deepened until it does. Always a shade of the same
 * colour, never plain black or grey, so that a checked switch looks checked.
 */
function shadeReaching(ratio: number, surface: number, swatch: Shades): number {
  for (const shade of DARKER) {
    const colour = composite(swatch[shade], surface);
    if (contrastRatio(colour, surface) >= ratio) return colour;
  }
  const darkest = composite(swatch[900], surface);
  for (let step = 1; step <= 10; step++) {
    const colour = mixTowardsBlack(darkest, step / 10);
    if (contrastRatio(colour, surface) >= ratio) return colour;
  }
  return BLACK;
}

/** The accent of switches, checkboxes, radios, sliders and spinners on the page. */
export function controlAccentOn(surface: number, swatch: Shades): number {
  return shadeReaching(CONTROL_CONTRAST, surface, swatch);
}

/** The theme's colour where it is text on the page: text buttons, links, a focused field's label. */
export function accentOn(surface: number, swatch: Shades): number {
  return shadeReaching(TEXT_CONTRAST, surface, swatch);
}

/** The surfaces a theme draws on: the toolkit's page colours for light and dark. */
export const LIGHT_SURFACE = 0xffffffff;
export const DARK_SURFACE = 0xff121212;

export interface ReadableColours {
  /** The theme's colour as filled surfaces show it (over the page, where it is translucent). */
  readonly primary: number;
  /** Text and icons on the filled primary, by the brightness estimate. */
  readonly onPrimary: number;
  /** The page's own colour. */
  readonly surface: number;
  /** The theme's colour for controls on the page (a checked switch, a slider). */
  readonly control: number;
  /** The theme's colour for text on the page. */
  readonly accent: number;
}

/** The colours a theme draws with. */
export function readableColours(theme: ThemeDescription): ReadableColours {
  if (theme.brightness === 'dark') {
    const primary = composite(theme.primary, DARK_SURFACE);
    return {
      primary,
      onPrimary: onColour(primary),
      surface: DARK_SURFACE,
      control: DARK_THEME_ACCENT,
      accent: DARK_THEME_ACCENT,
    };
  }
  const surface = LIGHT_SURFACE;
  const primary = composite(theme.primary, surface);
  return {
    primary,
    onPrimary: onColour(primary),
    surface,
    control: controlAccentOn(surface, theme.swatch),
    accent: accentOn(surface, theme.swatch),
  };
}

/** "#rrggbb" of an opaque colour. */
function hexOf(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

/**
 * The status bar as the theme gives it: the app bar's colour, with light
 * icons where the theme has the light status bar style, and otherwise as the
 * bar's brightness asks (the standard dark theme's grey bar takes light ones).
 */
export function systemBarLook(theme: ThemeDescription): { colour: string; lightIcons: boolean } {
  const { primary, onPrimary } = readableColours(theme);
  return { colour: hexOf(primary), lightIcons: theme.lightStatusBar || onPrimary === WHITE };
}
