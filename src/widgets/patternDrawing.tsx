import { useEffect, useState } from 'react';
import { DividerHelper } from '../helpers/dividerHelper';
import './quoteBlock.css';

const cache = new Map<string, Promise<string>>();
// The drawings already cleaned: a card entering a list draws its ornament in
// its first render, rather than in a second one once a promise has settled.
const ready = new Map<string, string>();

/**
 * Our ornament drawings, reduced to their shapes: only geometry elements and
 * their geometry attributes survive, so nothing in a drawing can script or
 * fetch, and every painted part can be painted in one colour.
 */
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'rect', 'line', 'polyline', 'polygon']);
const GEOMETRY = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'width',
  'height',
  'points',
  'transform',
  'fill-rule',
  'clip-rule',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'viewBox',
]);

function clean(source: Element, into: Document): Element | null {
  const name = source.localName;
  if (!SHAPES.has(name)) return null;
  const copy = into.createElementNS('http://www.w3.org/2000/svg', name);
  for (const attr of Array.from(source.attributes)) {
    if (GEOMETRY.has(attr.name)) copy.setAttribute(attr.name, attr.value);
  }
  // Painted parts keep whether they are filled or stroked, never their colour.
  const style = source.getAttribute('style') ?? '';
  const fill = /(?:^|;)\s*fill\s*:\s*([^;]+)/.exec(style)?.[1]?.trim() ?? source.getAttribute('fill');
  const stroke = /(?:^|;)\s*stroke\s*:\s*([^;]+)/.exec(style)?.[1]?.trim() ?? source.getAttribute('stroke');
  if (fill === 'none') copy.setAttribute('fill', 'none');
  if (stroke && stroke !== 'none') copy.setAttribute('data-stroked', '');
  for (const child of Array.from(source.children)) {
    const kept = clean(child, into);
    if (kept) copy.appendChild(kept);
  }
  return copy;
}

/** The drawing's markup, cleaned, stretched to its box (no aspect kept unless asked). */
/** How a drawing fills its box: stretched, fitted inside (aspect kept), or covering it (cropped). */
export type PatternFit = 'stretch' | 'contain' | 'cover';

const ASPECT: Record<PatternFit, string> = {
  stretch: 'none',
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
};

function load(resource: string, fit: PatternFit): Promise<string> {
  const key = `${fit}:${resource}`;
  let pending = cache.get(key);
  if (!pending) {
    pending = DividerHelper.loadDrawing(resource).then((text) => {
      const parsed = new DOMParser().parseFromString(text, 'image/svg+xml');
      const root = parsed.documentElement;
      if (root.localName !== 'svg') throw new Error(`Not a drawing: ${resource}`);
      const svg = clean(root, document.implementation.createDocument(null, null));
      if (!svg) throw new Error(`Not a drawing: ${resource}`);
      svg.removeAttribute('width');
      svg.removeAttribute('height');
      svg.setAttribute('preserveAspectRatio', ASPECT[fit]);
      svg.setAttribute('aria-hidden', 'true');
      const markup = new XMLSerializer().serializeToString(svg);
      ready.set(key, markup);
      return markup;
    });
    pending.catch(() => cache.delete(key));
    cache.set(key, pending);
  }
  return pending;
}

/** An ornament drawing painted in one colour, filling a box of the given size. */
export function PatternDrawing({
  resource,
  width,
  height,
  color,
  fit = 'stretch',
}: {
  resource: string;
  width: number | string;
  height: number | string;
  color: string;
  fit?: PatternFit;
}) {
  const [markup, setMarkup] = useState<{ key: string; svg: string } | null>(null);
  const key = `${fit}:${resource}`;
  useEffect(() => {
    if (ready.has(`${fit}:${resource}`)) return;
    let live = true;
    load(resource, fit).then(
      (svg) => live && setMarkup({ key: `${fit}:${resource}`, svg }),
      (error: unknown) => console.debug('Divider drawing failed', error),
    );
    return () => {
      live = false;
    };
  }, [resource, fit]);
  const svg = ready.get(key) ?? (markup?.key === key ? markup.svg : '');
  return (
    <div
      role="presentation"
      style={{
        width,
        height,
        maxWidth: '100%',
        margin: '0 auto',
        color,
        flexShrink: 0,
        overflow: fit === 'cover' ? 'hidden' : undefined,
      }}
      className="wordlark-pattern"
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
