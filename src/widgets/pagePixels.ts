// How the page meets the device's pixels, which a capture must copy, browsers
// do one of two ways:
// - Laid out in device pixels (a phone's own pixel ratio, a desktop's zoom):
//   every length is scaled before layout, fonts are measured at their scaled
//   size, and boxes and lines snap to device pixels.
// - Laid out in layout units and scaled as it is painted (an emulated pixel
//   ratio): boxes and lines snap to whole layout units, and glyphs land on
//   whole device pixels of the scaled drawing.

// The answer for the page at its ratio, which only an emulator changes (with the ratio).
let known: { doc: Document; ratio: number; devicePixels: boolean } | null = null;

/**
 * Whether the page lays out in device pixels at `ratio`: a box 1.1 64ths of
 * a device pixel high is then one 64th of a device pixel high, where
 * layout in layout units makes it none or a 64th of a layout unit.
 */
export function laysOutInDevicePixels(doc: Document, ratio: number): boolean {
  if (ratio === 1 || !doc.body) return false;
  if (known?.doc === doc && known.ratio === ratio) return known.devicePixels;
  const probe = doc.createElement('div');
  probe.setAttribute(
    'style',
    `position: absolute; left: 0; top: 0; width: 1px; height: ${1.1 / (64 * ratio)}px; ` +
      'visibility: hidden; contain: strict; pointer-events: none',
  );
  doc.body.append(probe);
  try {
    const devicePixels = Math.abs(probe.getBoundingClientRect().height * 64 * ratio - 1) < 0.01;
    known = { doc, ratio, devicePixels };
    return devicePixels;
  } finally {
    probe.remove();
  }
}

/** Layout's own unit: a 64th of whatever it lays out in. */
const LAYOUT_UNIT = 64;

/**
 * `value` (layout units) snapped to the page's grid (`grid` per layout unit)
 * as the page snaps it: rounded to the nearest line, a half rounded up.
 * Layout stores lengths in 64ths, but a box read back in layout units has
 * been divided by the ratio in floating point, so a length that lay exactly
 * on a half comes back a hair short of it; it is put back on its 64th first,
 * or it would round down where the page rounded up.
 */
export function snapToGrid(value: number, grid: number): number {
  const onLayoutUnit = Math.round(value * grid * LAYOUT_UNIT) / LAYOUT_UNIT;
  return Math.round(onLayoutUnit) / grid;
}
