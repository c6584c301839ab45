// A card as a short list of drawing steps, read from its element as the page
// lays it out: what the image worker needs to draw the same picture without
// the page rasterising anything large. Only the card's own composition is
// understood (coloured boxes, one covering picture through a colour matrix,
// plain text, ornament drawings); anything else gives no painting, and the
// capture then takes the general route.

import { yieldToPage } from '../toolkit/yieldToPage';
import { laysOutInDevicePixels, snapToGrid } from './pagePixels';

/** A rectangle in layout units, relative to the card's top left corner. */
export type Box = readonly [x: number, y: number, width: number, height: number];

export type PaintStep =
  | { kind: 'fill'; box: Box; color: string }
  /**
   * A picture scaled to cover its box, through `matrix` (4 × 5, offsets in
   * 0..255) when given: scaled to the box as laid out (`fit`), drawn within
   * the box as painted (`box`), its edges on the page's `grid` (per layout unit).
   */
  | { kind: 'picture'; box: Box; fit: Box; grid: number; src: string; matrix: number[] | null }
  /** Drawn by the page at device resolution; placed at `box`. */
  | { kind: 'bitmap'; box: Box; bitmap: ImageBitmap };

export interface CardPainting {
  /** Device pixels. */
  width: number;
  height: number;
  scale: number;
  steps: PaintStep[];
}

/**
 * What a capture draws the card at: `scale` device pixels per layout unit,
 * into an image of the card's size times the scale, or of exactly `size`
 * (a card in a frame, whose export has a size of its own).
 */
export interface CaptureTarget {
  scale: number;
  size?: { width: number; height: number };
}

/** The image's size in device pixels for a card laid out `box` large. */
export function imageSize(box: { width: number; height: number }, target: CaptureTarget) {
  return (
    target.size ?? {
      width: Math.floor(box.width * target.scale),
      height: Math.floor(box.height * target.scale),
    }
  );
}

class Unpaintable extends Error {}

const refuse = (why: string): never => {
  throw new Unpaintable(why);
};

/** A CSS colour with any alpha at all. */
function visible(color: string): boolean {
  if (color === 'transparent') return false;
  const alpha = /^rgba\(.*,\s*([\d.]+)\)$/.exec(color)?.[1];
  return alpha === undefined || Number(alpha) > 0;
}

// Properties whose non-default value draws something this painter does not draw.
const PLAIN: ReadonlyArray<[keyof CSSStyleDeclaration, string]> = [
  ['opacity', '1'],
  ['transform', 'none'],
  ['boxShadow', 'none'],
  ['backgroundImage', 'none'],
  ['clipPath', 'none'],
  ['mixBlendMode', 'normal'],
  ['backdropFilter', 'none'],
  ['maskImage', 'none'],
  ['textShadow', 'none'],
  ['wordSpacing', '0px'],
  ['textTransform', 'none'],
  ['textDecorationLine', 'none'],
  ['fontFeatureSettings', 'normal'],
  ['fontVariationSettings', 'normal'],
  ['writingMode', 'horizontal-tb'],
  ['outlineStyle', 'none'],
  ['fontStretch', '100%'],
];

function checkPlain(style: CSSStyleDeclaration, element: Element): void {
  for (const [property, plain] of PLAIN) {
    const value = style[property];
    if (typeof value === 'string' && value !== '' && value !== plain) {
      refuse(`${element.localName} has ${String(property)}: ${value}`);
    }
  }
  for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
    if (style[`border${side}Style`] !== 'none' && style[`border${side}Width`] !== '0px') {
      refuse(`${element.localName} has a border`);
    }
  }
  if (style.filter !== 'none' && element.localName !== 'img') refuse(`${element.localName} is filtered`);
}

/** The colour matrix of an `url(#id)` filter made of one feColorMatrix, offsets in 0..255. */
function filterMatrix(filter: string, card: HTMLElement): number[] | null {
  if (filter === 'none') return null;
  const id = /^url\("?#([^")]+)"?\)$/.exec(filter)?.[1];
  const element = id ? card.querySelector(`filter[id="${CSS.escape(id)}"]`) : null;
  if (!element) return refuse(`unknown filter ${filter}`);
  const primitives = Array.from(element.children);
  const only = primitives[0];
  if (
    primitives.length !== 1 ||
    only?.localName !== 'feColorMatrix' ||
    only.getAttribute('type') !== 'matrix' ||
    element.getAttribute('color-interpolation-filters') !== 'sRGB'
  ) {
    return refuse('a filter other than one colour matrix');
  }
  const values = (only.getAttribute('values') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (values.length !== 20 || values.some((v) => !Number.isFinite(v))) return refuse('a malformed matrix');
  return values.map((v, i) => (i % 5 === 4 ? v * 255 : v));
}

/** An ornament drawing as a standalone image, its painted colours written out. */
function standaloneSvg(svg: SVGSVGElement, width: number, height: number, scale: number): string {
  const copy = svg.cloneNode(true) as SVGSVGElement;
  const originals = [svg, ...Array.from(svg.querySelectorAll('*'))];
  const copies = [copy, ...Array.from(copy.querySelectorAll('*'))];
  originals.forEach((original, i) => {
    const style = getComputedStyle(original);
    const target = copies[i]!;
    target.removeAttribute('class');
    target.removeAttribute('style');
    target.setAttribute('fill', style.fill);
    target.setAttribute('stroke', style.stroke);
    if (style.stroke !== 'none') target.setAttribute('stroke-width', style.strokeWidth);
    if (style.fillOpacity !== '1') target.setAttribute('fill-opacity', style.fillOpacity);
    if (style.strokeOpacity !== '1') target.setAttribute('stroke-opacity', style.strokeOpacity);
    if (style.opacity !== '1') target.setAttribute('opacity', style.opacity);
  });
  copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
  // Sized in device pixels, so that it is drawn at full resolution rather than enlarged.
  if (!copy.hasAttribute('viewBox')) copy.setAttribute('viewBox', `0 0 ${width} ${height}`);
  copy.setAttribute('width', String(Math.round(width * scale)));
  copy.setAttribute('height', String(Math.round(height * scale)));
  copy.setAttribute('overflow', 'visible');
  return new XMLSerializer().serializeToString(copy);
}

// Decoded ornament drawings, by markup: the same divider is captured again and again.
const drawings = new Map<string, Promise<HTMLImageElement>>();

function drawingImage(markup: string): Promise<HTMLImageElement> {
  let image = drawings.get(markup);
  if (!image) {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
    image = img.decode().then(() => img);
    image.catch(() => drawings.delete(markup));
    if (drawings.size > 8) drawings.clear();
    drawings.set(markup, image);
  }
  return image;
}

/** What the card shows, in paint order, in layout units relative to the card. */
export type ReadStep =
  | Exclude<PaintStep, { kind: 'bitmap' }>
  | {
      kind: 'text';
      x: number;
      top: number;
      /** The font's ascent as layout takes it: from the top to the baseline. */
      ascent: number;
      text: string;
      font: string;
      color: string;
      direction: string;
      letterSpacing: string;
    }
  | { kind: 'drawing'; box: Box; markup: string; image: Promise<HTMLImageElement> };

interface Reading {
  origin: DOMRect;
  scale: number;
  /** What the page's layout snaps to: whole layout units (1), or whole device pixels (the ratio). */
  grid: number;
  steps: ReadStep[];
}

/**
 * What a card showed when it was read: enough to draw it, and a key that is
 * the same for two readings exactly when they draw the same picture.
 */
export interface CardReading {
  card: HTMLElement;
  width: number;
  height: number;
  scale: number;
  steps: ReadStep[];
  key: string;
}

/**
 * What the page's layout snaps boxes and lines to, in layout units: a whole
 * one where the page is laid out in layout units, a device pixel where it is
 * laid out in device pixels (see `laysOutInDevicePixels`).
 */
function gridOf(card: HTMLElement): number {
  const ratio = window.devicePixelRatio || 1;
  return laysOutInDevicePixels(card.ownerDocument, ratio) ? ratio : 1;
}

/** The box as the page paints it: its edges snapped to the page's grid. */
function snapped(rect: DOMRect, origin: DOMRect, grid: number): Box {
  const left = snapToGrid(rect.left, grid);
  const top = snapToGrid(rect.top, grid);
  return [
    left - snapToGrid(origin.left, grid),
    top - snapToGrid(origin.top, grid),
    snapToGrid(rect.right, grid) - left,
    snapToGrid(rect.bottom, grid) - top,
  ];
}

let measuring: OffscreenCanvasRenderingContext2D | null = null;

async function readText(
  node: Text,
  style: CSSStyleDeclaration,
  reading: Reading,
  pause: Pause,
): Promise<void> {
  measuring ??= new OffscreenCanvas(1, 1).getContext('2d');
  const measure = measuring ?? refuse('no 2d canvas');
  const text = node.data;
  const font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
  const range = document.createRange();
  // The words, each where layout put it (a word broken across lines in one
  // piece per line).
  const pieces: Array<{ from: number; to: number; rect: DOMRect }> = [];
  for (const word of text.matchAll(/\S+/g)) {
    // A long quote is many words, each measured on its own.
    await pause();
    const from = word.index;
    const to = from + word[0].length;
    range.setStart(node, from);
    range.setEnd(node, to);
    const rects = range.getClientRects();
    if (rects.length === 0) continue;
    if (rects.length === 1) {
      pieces.push({ from, to, rect: rects[0]! });
      continue;
    }
    let start = from;
    let startRect: DOMRect | null = null;
    for (let i = from; i < to; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getBoundingClientRect();
      if (startRect && Math.abs(rect.top - startRect.top) > 0.5) {
        pieces.push({ from: start, to: i, rect: startRect });
        start = i;
        startRect = rect;
      } else startRect ??= rect;
    }
    if (startRect) pieces.push({ from: start, to, rect: startRect });
  }
  // Words of one line that only plain spaces part are drawn as one run, so
  // their glyphs fall on the same fractions of a pixel as the page's, as long
  // as the canvas spaces them as layout did (some fonts it spaces otherwise).
  measure.font = font;
  measure.letterSpacing = letterSpacing;
  const runs: typeof pieces = [];
  for (const piece of pieces) {
    const last = runs.at(-1);
    if (
      last &&
      Math.abs(last.rect.top - piece.rect.top) < 0.01 &&
      /^ +$/.test(text.slice(last.to, piece.from)) &&
      Math.abs(
        measure.measureText(text.slice(last.from, piece.from)).width - (piece.rect.left - last.rect.left),
      ) < 0.02
    ) {
      last.to = piece.to;
    } else runs.push({ ...piece });
  }
  const { grid } = reading;
  let ascent = measure.measureText(' ').fontBoundingBoxAscent;
  if (grid !== 1) {
    // Laid out in device pixels, the font is measured at its scaled size.
    measure.font = `${style.fontStyle} ${style.fontWeight} ${parseFloat(style.fontSize) * grid}px ${style.fontFamily}`;
    ascent = measure.measureText(' ').fontBoundingBoxAscent / grid;
  }
  for (const { from, to, rect } of runs) {
    reading.steps.push({
      kind: 'text',
      x: rect.left - snapToGrid(reading.origin.left, grid),
      // The page places a line's baseline on its grid (not the glyphs' left
      // edges).
      top: snapToGrid(rect.top, grid) - snapToGrid(reading.origin.top, grid),
      ascent,
      text: text.slice(from, to),
      font,
      color: style.color,
      direction: style.direction,
      letterSpacing,
    });
  }
}

type PictureStep = Extract<PaintStep, { kind: 'picture' }>;

/** A picture of the card, scaled to cover its box; null while it shows nothing. */
function pictureStep(
  img: HTMLImageElement,
  style: CSSStyleDeclaration,
  origin: DOMRect,
  card: HTMLElement,
  grid: number,
): PictureStep | null {
  if (style.objectFit !== 'cover' || style.objectPosition !== '50% 50%') refuse('a picture not covering');
  if (!img.complete || img.naturalWidth === 0) return null;
  const rect = img.getBoundingClientRect();
  const left = rect.left - snapToGrid(origin.left, grid);
  const top = rect.top - snapToGrid(origin.top, grid);
  return {
    kind: 'picture',
    box: snapped(rect, origin, grid),
    fit: [left, top, rect.width, rect.height],
    grid,
    src: img.currentSrc || img.src,
    matrix: filterMatrix(style.filter, card),
  };
}

/**
 * The card's pictures as a capture at `target` would draw them now, so the
 * worker can prepare them while the card settles; none where unsure.
 */
export function picturesOf(
  card: HTMLElement,
  target: CaptureTarget,
): { canvas: Pick<CardPainting, 'width' | 'height' | 'scale'>; steps: PictureStep[] } {
  const origin = card.getBoundingClientRect();
  const grid = gridOf(card);
  const canvas = { ...imageSize(origin, target), scale: target.scale };
  const steps: PictureStep[] = [];
  for (const img of Array.from(card.querySelectorAll('img'))) {
    try {
      const step = pictureStep(img, getComputedStyle(img), origin, card, grid);
      if (step) steps.push(step);
    } catch (error) {
      if (!(error instanceof Unpaintable)) throw error;
    }
  }
  return { canvas, steps };
}

/** Lets other work in once the page's thread has been busy long enough; a no-op when reading at once. */
type Pause = () => Promise<void> | void;

async function readElement(
  element: Element,
  reading: Reading,
  card: HTMLElement,
  pause: Pause,
): Promise<void> {
  await pause();
  const style = getComputedStyle(element);
  if (style.display === 'none' || style.visibility !== 'visible') return;
  const name = element.localName;
  if (element instanceof SVGSVGElement) {
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return; // definitions only, such as a filter
    checkPlain(style, element);
    // Placed on whole layout units, drawn at its exact size.
    const [x, y] = snapped(rect, reading.origin, reading.grid);
    const box: Box = [x, y, rect.width, rect.height];
    const markup = standaloneSvg(element, box[2], box[3], reading.scale);
    reading.steps.push({ kind: 'drawing', box, markup, image: drawingImage(markup) });
    return;
  }
  if (!(element instanceof HTMLElement)) return refuse(`an unknown element ${name}`);
  checkPlain(style, element);
  if (element !== card && style.position === 'fixed') refuse('a fixed element');
  const rect = element.getBoundingClientRect();
  if (visible(style.backgroundColor)) {
    if (style.borderRadius !== '0px') refuse('a rounded box');
    const step = {
      kind: 'fill' as const,
      box: snapped(rect, reading.origin, reading.grid),
      color: style.backgroundColor,
    };
    reading.steps.push(step);
  }
  if (element instanceof HTMLImageElement) {
    if (reading.steps.some((s) => s.kind === 'text' || s.kind === 'drawing')) refuse('a picture over text');
    const step = pictureStep(element, style, reading.origin, card, reading.grid);
    if (step) reading.steps.push(step);
    return;
  }
  if (!['div', 'p', 'span', 'article', 'br'].includes(name)) refuse(`an element ${name}`);
  for (const child of Array.from(element.childNodes)) {
    if (child instanceof Text) {
      if (/\S/.test(child.data)) await readText(child, style, reading, pause);
    } else if (child instanceof Element) {
      await readElement(child, reading, card, pause);
    }
  }
}

/** The longest stretch of reading or drawing on the page before it lets other work in. */
const SLICE_MS = 10;

/** A pause that yields to the page once a slice of work has run. */
function slicer(): Pause {
  let slice = performance.now();
  return async () => {
    if (performance.now() - slice <= SLICE_MS) return;
    await yieldToPage();
    slice = performance.now();
  };
}

/** A canvas over a box of whole device pixels, drawing in layout units relative to the card. */
function canvasOver(
  [x, y, w, h]: Box,
  scale: number,
  bounds: { width: number; height: number },
): { ctx: OffscreenCanvasRenderingContext2D; box: Box } | null {
  const left = Math.max(0, Math.floor(x * scale));
  const top = Math.max(0, Math.floor(y * scale));
  const right = Math.min(bounds.width, Math.ceil((x + w) * scale));
  const bottom = Math.min(bounds.height, Math.ceil((y + h) * scale));
  if (right <= left || bottom <= top) return null;
  const ctx = new OffscreenCanvas(right - left, bottom - top).getContext('2d');
  if (!ctx) return refuse('no 2d canvas');
  // Whole device pixels from the card's corner, so that glyphs snap as on the page.
  ctx.setTransform(scale, 0, 0, scale, -left, -top);
  return { ctx, box: [left / scale, top / scale, (right - left) / scale, (bottom - top) / scale] };
}

/**
 * The page's own share of the drawing: each text run and each ornament on a
 * canvas just its size (a whole-card canvas costs the page a long moment to
 * clear), handed to the worker as bitmaps.
 */
async function drawOnPage(steps: ReadStep[], painting: CardPainting): Promise<PaintStep[]> {
  const images = await Promise.all(steps.map((s) => (s.kind === 'drawing' ? s.image : null)));
  const out: PaintStep[] = [];
  const { scale } = painting;
  const pause = slicer();
  for (const [i, step] of steps.entries()) {
    // The page stays free to answer between pieces of drawing.
    await pause();
    if (step.kind === 'drawing') {
      const target = canvasOver(step.box, scale, painting);
      if (!target) continue;
      target.ctx.drawImage(images[i]!, ...step.box);
      out.push({ kind: 'bitmap', box: target.box, bitmap: target.ctx.canvas.transferToImageBitmap() });
    } else if (step.kind === 'text') {
      const ctx = measuring ?? refuse('no 2d canvas');
      ctx.font = step.font;
      ctx.letterSpacing = step.letterSpacing;
      ctx.direction = step.direction === 'rtl' ? 'rtl' : 'ltr';
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
      const m = ctx.measureText(step.text);
      // Layout puts a text's box top at its font's ascent above the baseline.
      const baseline = step.top + step.ascent;
      // The ink's own extent, with a pixel to spare for anti-aliasing.
      const spare = 1;
      const left = step.x - m.actualBoundingBoxLeft - spare;
      const top = baseline - Math.max(m.actualBoundingBoxAscent, m.fontBoundingBoxAscent) - spare;
      const right = step.x + Math.max(m.actualBoundingBoxRight, m.width) + spare;
      const bottom = baseline + Math.max(m.actualBoundingBoxDescent, m.fontBoundingBoxDescent) + spare;
      const target = canvasOver([left, top, right - left, bottom - top], scale, painting);
      if (!target) continue;
      const t = target.ctx;
      t.font = step.font;
      t.letterSpacing = step.letterSpacing;
      t.direction = ctx.direction;
      t.textAlign = 'left';
      t.textBaseline = 'alphabetic';
      t.fillStyle = step.color;
      t.fillText(step.text, step.x, baseline);
      out.push({ kind: 'bitmap', box: target.box, bitmap: t.canvas.transferToImageBitmap() });
    } else out.push(step);
  }
  return out;
}

/** The reading's comparable part: every step, the drawings by their markup. */
function keyOf(width: number, height: number, scale: number, steps: ReadStep[]): string {
  return JSON.stringify([
    width,
    height,
    scale,
    steps.map((s) => (s.kind === 'drawing' ? { ...s, image: null } : s)),
  ]);
}

/** One reading of the card, in slices when `pause` yields; null when it cannot be painted. */
async function readOnce(
  card: HTMLElement,
  target: CaptureTarget,
  pause: Pause,
  quiet: boolean,
): Promise<CardReading | null> {
  const origin = card.getBoundingClientRect();
  const { width, height } = imageSize(origin, target);
  const { scale } = target;
  if (width === 0 || height === 0) return null;
  const reading: Reading = { origin, scale, grid: gridOf(card), steps: [] };
  try {
    const style = getComputedStyle(card);
    if (style.overflow !== 'hidden') refuse('a card that does not clip');
    await readElement(card, reading, card, pause);
  } catch (error) {
    if (error instanceof Unpaintable) {
      if (!quiet) console.debug('The card is captured the general way:', error.message);
      return null;
    }
    throw error;
  }
  const { steps } = reading;
  return { card, width, height, scale, steps, key: keyOf(width, height, scale, steps) };
}

/**
 * Reads the card for a capture at `target`, or null when it shows something
 * only a general capture reproduces. The reading lets the
 * page in between its slices; should the card change meanwhile, it is read
 * again at once, so that it never mixes two states.
 */
export async function readCard(
  card: HTMLElement,
  target: CaptureTarget,
  { quiet = false }: { quiet?: boolean } = {},
): Promise<CardReading | null> {
  const size = () => {
    const box = card.getBoundingClientRect();
    return `${box.width}x${box.height}`;
  };
  let changed = false;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(card, { subtree: true, childList: true, attributes: true, characterData: true });
  const before = size();
  try {
    const reading = await readOnce(card, target, slicer(), quiet);
    changed ||= observer.takeRecords().length > 0 || size() !== before;
    if (!changed) return reading;
  } finally {
    observer.disconnect();
  }
  return readOnce(card, target, () => undefined, quiet);
}

/** Draws the reading's texts and ornaments on the page; the rest is left to the worker. */
export async function paintReading(reading: CardReading): Promise<CardPainting> {
  const { width, height, scale } = reading;
  const painting: CardPainting = { width, height, scale, steps: [] };
  painting.steps = await drawOnPage(reading.steps, painting);
  return painting;
}
