/**
 * Colour arithmetic on 32-bit ARGB values (the form every colour of the app
 * takes: stored looks, themes, the colour picker): channels, CSS text,
 * mixing towards white or black, and how light a colour looks.
 */

export type Argb = number;

/** Alpha, red, green and blue, each 0..255. */
export function channelsOf(argb: Argb): [a: number, r: number, g: number, b: number] {
  const v = argb >>> 0;
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** The ARGB value of four channels; each is taken modulo 256, so callers clamp first. */
export function fromChannels(a: number, r: number, g: number, b: number): Argb {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function opaque(r: number, g: number, b: number): Argb {
  return fromChannels(0xff, r, g, b);
}

/** The colour with its alpha replaced. */
export function withAlpha(argb: Argb, alpha: number): Argb {
  const a = Math.min(255, Math.max(0, Math.trunc(alpha)));
  return ((a << 24) | ((argb >>> 0) & 0xffffff)) >>> 0;
}

/** `top` laid over the opaque `bottom` by its alpha; the result is opaque. */
export function composite(top: Argb, bottom: Argb): Argb {
  const [a, ...over] = channelsOf(top);
  const [, ...under] = channelsOf(bottom);
  const alpha = a / 255;
  const [r, g, b] = over.map((c, i) => Math.round(c * alpha + under[i]! * (1 - alpha)));
  return opaque(r!, g!, b!);
}

/** A colour as CSS text; anything that is not a number is transparent. */
export function argbToCss(argb: Argb): string {
  const [a, r, g, b] = channelsOf(Number.isFinite(argb) ? argb : 0);
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The tint over a card: `color` with its alpha replaced by the darkness (0..100). */
export function tintColor(color: Argb, darkness: number): string {
  const alpha = Number.isFinite(darkness) ? Math.trunc((255 * darkness) / 100) : 0;
  return argbToCss(withAlpha(color, alpha));
}

const roundHalfAwayFromZero = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const clampChannel = (v: number) => Math.min(255, Math.max(0, v));

/** Each channel moved `factor` of the way towards white; the result is opaque. */
export function mixTowardsWhite(argb: Argb, factor: number): Argb {
  const [, r, g, b] = channelsOf(argb);
  const tint = (v: number) => clampChannel(roundHalfAwayFromZero(v + (255 - v) * factor));
  return opaque(tint(r), tint(g), tint(b));
}

/** Each channel lowered by `factor` of itself; the result is opaque. */
export function mixTowardsBlack(argb: Argb, factor: number): Argb {
  const [, r, g, b] = channelsOf(argb);
  const shade = (v: number) => clampChannel(v - roundHalfAwayFromZero(v * factor));
  return opaque(shade(r), shade(g), shade(b));
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/**
 * Relative luminance (0 black .. 1 white) as WCAG defines it, alpha ignored.
 * (Its two published linearisation thresholds, 0.03928 and 0.04045, fall
 * between the same two 8-bit channel values, so they agree here.)
 */
export function relativeLuminance(argb: Argb): number {
  const [, r, g, b] = channelsOf(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The toolkit's brightness estimate, which decides whether text and icons on a
 * colour are white or dark: light when (L + 0.05)² > 0.15, L the colour's
 * relative luminance; alpha is ignored.
 */
export function estimateBrightness(argb: Argb): 'light' | 'dark' {
  const luminance = relativeLuminance(argb);
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
}

/** Dark when the weighted brightness of its channels is at most half. */
export function isColorDark(argb: Argb): boolean {
  const [, r, g, b] = channelsOf(argb);
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 <= 0.5;
}
