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
