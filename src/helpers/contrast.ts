import { composite, relativeLuminance as luminance } from './colors';
import type { Shade, Shades, ThemeDescription } from './themeHelper';

/** What body text needs against its background (WCAG 2.1 AA for normal-size text). */
export const TEXT_CONTRAST = 4.5;

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;
/** The toolkit's body-text colour on light surfaces: black at 87%. */
export const DARK_TEXT = 0xde000000;

export { composite, relativeLuminance as luminance } from './colors';

/** The WCAG contrast ratio (1 to 21) of `foreground`, laid over the opaque `background`. */
export function contrastRatio(foreground: number, background: number): number {
  const a = luminance(composite(foreground, background));
  const b = luminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * The colour for text and icons on a filled `background` (an app bar, a
 * contained button, a tile): white where white is readable, else the usual
 * dark text, else black. Some colour always reaches the ratio, since black and
 * white cannot both fall short on one background.
 */
export function onColour(background: number): number {
  const opaque = (background | 0xff000000) >>> 0;
  if (contrastRatio(WHITE, opaque) >= TEXT_CONTRAST) return WHITE;
  if (contrastRatio(DARK_TEXT, opaque) >= TEXT_CONTRAST) return DARK_TEXT;
  return BLACK;
}

const LIGHTER_FIRST: readonly Shade[] = [500, 400, 300, 200, 100, 50];
const DARKER_FIRST: readonly Shade[] = [500, 600, 700, 800, 900];

/**
 * The theme's colour for text drawn on the page's `surface` itself (text
 * buttons, a checked switch, links): the swatch's 500 shade when it is
 * readable there, else the nearest shade that is (darker on a light surface,
 * lighter on a dark one), else plain dark or light text.
 */
export function accentOn(surface: number, swatch: Shades): number {
  const light = luminance(surface) > 0.5;
  for (const shade of light ? DARKER_FIRST : LIGHTER_FIRST) {
    const colour = (swatch[shade] | 0xff000000) >>> 0;
    if (contrastRatio(colour, surface) >= TEXT_CONTRAST) return colour;
  }
  return light ? BLACK : WHITE;
}

/** The surfaces a theme draws on: the toolkit's page colours for light and dark. */
export const LIGHT_SURFACE = 0xffffffff;
export const DARK_SURFACE = 0xff121212;

export interface ReadableColours {
  /** The theme's colour as filled surfaces show it (over the page, where it is translucent). */
  readonly primary: number;
  /** Text and icons on the filled primary. */
  readonly onPrimary: number;
  /** The page's own colour. */
  readonly surface: number;
  /** The theme's colour for text on the page. */
  readonly accent: number;
}

/** The colours that keep every text of a theme readable. */
export function readableColours(theme: ThemeDescription): ReadableColours {
  const surface = theme.brightness === 'dark' ? DARK_SURFACE : LIGHT_SURFACE;
  const primary = composite(theme.primary, surface);
  return { primary, onPrimary: onColour(primary), surface, accent: accentOn(surface, theme.swatch) };
}
