// The general capture lays out a copy of the card inside an SVG image, with
// every computed style written onto the copy's elements. Two of those values
// lose what the page lays out with, and the copy then differs from the page
// by a 64th of a pixel here and there: enough, where a line of text falls
// right at a pixel's edge, for that line to be drawn a whole pixel lower.
// - A line height given as a factor of the font size computes to pixels
//   ("57.2px" for 1.3 × 44px), which layout rounds to its 64ths otherwise
//   than the factor: every further line of the copy creeps down.
// - A box sized by its content gets its height as a decimal with six
//   digits ("187.562px" for 187.5625), a 64th short.
// So the copy gets the factor back, and content-sized boxes their own layout.

/** The original's elements beside their copies, in document order; null when the two trees differ in shape. */
function pairs(original: Element, copy: Element): Array<[Element, Element]> | null {
  const out: Array<[Element, Element]> = [];
  const walk = (a: Element, b: Element): boolean => {
    if (a.localName !== b.localName) return false;
    out.push([a, b]);
    // The copy leaves out style and script elements.
    const from = Array.from(a.children).filter((c) => c.localName !== 'style' && c.localName !== 'script');
    const to = Array.from(b.children);
    return from.length === to.length && from.every((child, i) => walk(child, to[i]!));
  };
  return walk(original, copy) ? out : null;
}

const isAuto = (value: CSSStyleValue | undefined) =>
  value instanceof CSSKeywordValue && value.value === 'auto';

/**
 * Makes the copy of `original` lay out as the page does: line heights that
 * are factors stay factors, and boxes the page sizes by their content are
 * left to size themselves. Where the browser cannot tell computed values
 * apart (no typed computed styles) or the copy is not a plain copy, it is
 * left as it is.
 */
export function layOutLikePage(original: Element, copy: Element): void {
  if (typeof original.computedStyleMap !== 'function') return;
  const matched = pairs(original, copy);
  if (!matched) return;
  for (const [from, to] of matched) {
    if (!(from instanceof HTMLElement) || !(to instanceof HTMLElement)) continue;
    const computed = from.computedStyleMap();
    const lineHeight = computed.get('line-height');
    if (lineHeight instanceof CSSUnitValue && lineHeight.unit === 'number') {
      to.style.setProperty('line-height', String(lineHeight.value));
    }
    // The copy's own box is sized by the capture itself.
    if (from === original) continue;
    if (isAuto(computed.get('height'))) {
      to.style.removeProperty('height');
      to.style.removeProperty('block-size');
    }
    if (isAuto(computed.get('width'))) {
      to.style.removeProperty('width');
      to.style.removeProperty('inline-size');
    }
  }
}

// The copy must be scaled as the page is (see `laysOutInDevicePixels`): laid
// out in device pixels, the copy is zoomed likewise, so that its layout is the
// page's; laid out in layout units and scaled as it is painted, the copy is
// scaled by a transform likewise.
// Enlarging the image as it is drawn, the capture's own way, is neither: the
// copy is laid out and its lines placed in the image's layout units, and
// only then enlarged. At a ratio such as 1.75 or 1.5, where a whole layout
// unit starts part way into a device pixel, a line then lands a device pixel
// off; on a page laid out in device pixels, with its fonts measured at their
// scaled size, any line may.

/**
 * Turns the capture's image of the copy (laid out in layout units, to be
 * enlarged as it is drawn) into one at `scale` device pixels per unit, the
 * copy scaled within it as the page is scaled (`devicePixels`: see
 * `laysOutInDevicePixels`), and the image as large as the canvas it is
 * drawn on.
 */
export function scaleLikePage(svg: SVGSVGElement, scale: number, devicePixels: boolean): void {
  if (scale === 1) return;
  const foreignObject = svg.querySelector(':scope > foreignObject');
  const copy = foreignObject?.firstElementChild;
  const width = Number(svg.getAttribute('width'));
  const height = Number(svg.getAttribute('height'));
  if (!foreignObject || !copy || !(width > 0) || !(height > 0)) return;
  // The capture draws on a canvas of these whole device pixels.
  const w = Math.floor(width * scale);
  const h = Math.floor(height * scale);
  svg.setAttribute('width', String(w));
  svg.setAttribute('height', String(h));
  svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
  // The scaling box stands where the image's own viewport stood: as large
  // as the copy, and what the copy's positioned parts are placed in (its
  // own position is not copied). The copy keeps any transform of its own.
  const scaling = devicePixels ? `zoom: ${scale}` : `transform: scale(${scale}); transform-origin: 0 0`;
  const box = copy.ownerDocument.createElementNS('http://www.w3.org/1999/xhtml', 'div');
  box.setAttribute(
    'style',
    `display: block; position: relative; margin: 0; padding: 0; border: 0; ` +
      `width: ${width}px; height: ${height}px; ${scaling}`,
  );
  foreignObject.replaceChild(box, copy);
  box.append(copy);
}
