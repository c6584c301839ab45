/**
 * The colour picker's arithmetic: the palette along its hue ring, the colour
 * at a point of the ring, the channel sliders and the label colour of
 * "Apply". Colours are 32-bit ARGB numbers.
 */
import { channelsOf, fromChannels } from './colors';

export { isColorDark } from './colors';

/** Material Design 500 shades: red, orange, yellow, green, blue, indigo, purple. */
export const RING_HUES: readonly number[] = [
  0xfff44336, 0xffff9800, 0xffffeb3b, 0xff4caf50, 0xff2196f3, 0xff3f51b5, 0xff9c27b0,
];

export const BLACK = 0xff000000;
export const WHITE = 0xffffffff;
/** What "Apply" returns when the picker opens without a colour and nothing is moved. */
export const TRANSPARENT = 0x00000000;

export type Channel = 'red' | 'green' | 'blue';
const SHIFT: Record<Channel, number> = { red: 16, green: 8, blue: 0 };

/** The ring's colours in order; it closes on the colour it starts with. */
export function buildPalette(includeBlack: boolean, includeWhite: boolean): number[] {
  const palette = [...RING_HUES];
  if (includeBlack) palette.push(BLACK);
  if (includeWhite) palette.push(WHITE);
  palette.push(RING_HUES[0]!);
  return palette;
}

// Channels are never negative here, so Math.round already rounds halves away from zero.
const lerp = (from: number, to: number, t: number) => Math.round(from + (to - from) * t);

/**
 * The gradient's colour at `position` (0..1): the palette's colours sit at
 * equal distances, blended linearly channel by channel, alpha included.
 */
export function gradientColorAt(palette: readonly number[], position: number): number {
  if (palette.length === 0) return TRANSPARENT;
  if (palette.length === 1) return palette[0]! >>> 0;
  const t = Math.min(1, Math.max(0, position));
  const scaled = t * (palette.length - 1);
  const index = Math.min(palette.length - 2, Math.floor(scaled));
  const f = scaled - index;
  const from = channelsOf(palette[index]!);
  const to = channelsOf(palette[index + 1]!);
  return fromChannels(
    lerp(from[0], to[0], f),
    lerp(from[1], to[1], f),
    lerp(from[2], to[2], f),
    lerp(from[3], to[3], f),
  );
}

/** The ring's colour at slider value `value` (0..100). */
export function getColorFromProgressBar(palette: readonly number[], value: number): number {
  return gradientColorAt(palette, value / 100);
}

/** One channel (0..255) of a colour. */
export function channelOf(argb: number, channel: Channel): number {
  return ((argb >>> 0) >>> SHIFT[channel]) & 0xff;
}

/** The colour with one channel set to floor(value); the others and alpha stay. */
export function withChannel(argb: number, channel: Channel, value: number): number {
  const v = Math.min(255, Math.max(0, Math.floor(value)));
  const shift = SHIFT[channel];
  return (((argb >>> 0) & ~(0xff << shift)) | (v << shift)) >>> 0;
}

/** Stops of a CSS conic gradient through the palette over `sweepDegrees`. */
export function ringGradientStops(palette: readonly number[], sweepDegrees = 359): string {
  const n = palette.length;
  return palette
    .map((argb, i) => {
      const [a, r, g, b] = channelsOf(argb);
      const at = n === 1 ? 0 : (i / (n - 1)) * sweepDegrees;
      return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)}) ${+at.toFixed(3)}deg`;
    })
    .join(', ');
}
