/** A 32-bit ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(4)})`;
}

/** The tint over a card: `color` with its alpha replaced by the darkness (0..100). */
export function tintColor(color: number, darkness: number): string {
  const alpha = Math.trunc((255 * darkness) / 100);
  const clamped = Math.min(255, Math.max(0, alpha));
  return argbToCss(((clamped << 24) | ((color >>> 0) & 0xffffff)) >>> 0);
}
