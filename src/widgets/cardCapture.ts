import type { CardFrame } from '../helpers/exportSizes';
import type { CardImage } from '../helpers/shareHelper';
import { layOutLikePage, scaleLikePage } from './cardCopy';
import { cardFontsLoaded } from './cardFonts';
import type { CaptureTarget } from './cardPainting';
import { imageSize, paintReading, picturesOf, readCard } from './cardPainting';
import { laysOutInDevicePixels } from './pagePixels';
import {
  canPaintInWorker,
  encodePainting,
  encodePng,
  preparePicture,
  preparePictureLayer,
} from './pngEncoder';

/** The wait before a capture, so the card has settled after the last change. */
const CAPTURE_DELAY_MS = 500;
const READY_TIMEOUT_MS = 10_000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** True once every picture in the card has loaded (or failed) and nothing shows progress. */
function picturesSettled(card: HTMLElement): boolean {
  if (card.querySelector('[role="progressbar"]')) return false;
  return Array.from(card.querySelectorAll('img')).every((img) => img.complete);
}

/**
 * Waits for the card's two fonts and its picture. An online picture that
 * fails is swapped for a built-in one, so this waits for that one too; a
 * picture that never settles is given up on after a while.
 */
export async function cardReady(card: HTMLElement, families: string[]): Promise<void> {
  await cardFontsLoaded(families);
  const until = performance.now() + READY_TIMEOUT_MS;
  while (!picturesSettled(card) && performance.now() < until) await delay(25);
  await Promise.all(
    Array.from(card.querySelectorAll('img')).map((img) => img.decode().catch(() => undefined)),
  );
  await nextFrame();
}

type ScreenshotContext = Awaited<ReturnType<(typeof import('modern-screenshot'))['createContext']>>;

// One capture context per card element and scale: it keeps the fetched
// pictures and fonts and the computed default styles, so a second capture of
// the same card skips that work.
// The context measures the card once, so a card that changed size needs a new one.
let kept: {
  card: HTMLElement;
  scale: number;
  size: string;
  context: Promise<ScreenshotContext>;
} | null = null;

/**
 * The general way's scale for `target`: a frame's export size is its box
 * times the scale rounded down, so the scale is nudged up by far less than a
 * pixel's worth for the product never to fall a hair short of it.
 */
function generalScale(card: HTMLElement, target: CaptureTarget): number {
  if (!target.size) return target.scale;
  const box = card.getBoundingClientRect();
  if (box.width <= 0) return target.scale;
  return (target.size.width / box.width) * (1 + 1e-9);
}

const sizeOf = (card: HTMLElement) => {
  const box = card.getBoundingClientRect();
  return `${box.width}x${box.height}`;
};

async function contextFor(card: HTMLElement, scale: number): Promise<ScreenshotContext> {
  const { createContext, destroyContext } = await import('modern-screenshot');
  const size = sizeOf(card);
  if (kept && (kept.card !== card || kept.scale !== scale || kept.size !== size || !card.isConnected)) {
    const old = kept.context;
    kept = null;
    void old.then(destroyContext, () => undefined);
  }
  if (!kept) {
    const context = createContext(card, {
      scale,
      type: 'image/png',
      timeout: READY_TIMEOUT_MS,
      autoDestruct: false,
      onCloneNode: (copy) => {
        if (copy instanceof Element) layOutLikePage(card, copy);
      },
      onCreateForeignObjectSvg: (svg) =>
        scaleLikePage(svg, scale, laysOutInDevicePixels(card.ownerDocument, devicePixelRatio())),
    });
    kept = { card, scale, size, context };
    context.catch(() => (kept = null));
  }
  return kept.context;
}

/** Forgets the kept capture context (the page of the card has closed). */
export async function releaseCapture(): Promise<void> {
  ahead = null;
  if (!kept) return;
  const { destroyContext } = await import('modern-screenshot');
  const old = kept.context;
  kept = null;
  await old.then(destroyContext, () => undefined);
}

// Captures share one context, whose working state is not made for two at once.
let rendering: Promise<unknown> = Promise.resolve();

/** Renders the card's element for `target` (its scale, and a frame's exact size). */
export function renderCard(card: HTMLElement, target: CaptureTarget): Promise<CardImage> {
  const run = rendering.then(
    () => renderNow(card, target),
    () => renderNow(card, target),
  );
  rendering = run.catch(() => undefined);
  return run;
}

async function renderNow(card: HTMLElement, target: CaptureTarget): Promise<CardImage> {
  const png = (await paintInWorker(card, target)) ?? (await renderOnPage(card, target));
  return { toPng: async () => png };
}

/**
 * What the card is captured at: the device's pixel ratio, or, in a frame,
 * the frame's export size (the frame's box enlarged to it).
 */
export function captureTarget(frame: CardFrame | null): CaptureTarget {
  if (!frame) return { scale: devicePixelRatio() };
  return {
    scale: frame.pixelWidth / frame.width,
    size: { width: frame.pixelWidth, height: frame.pixelHeight },
  };
}

/**
 * The card drawn by the image worker from its drawing steps, so the page
 * only draws its texts and ornament; null when the card needs the general way.
 * When the card draws just as it did when the settling wait began, the
 * drawing started then is the capture.
 */
async function paintInWorker(card: HTMLElement, target: CaptureTarget): Promise<Blob | null> {
  if (!canPaintInWorker()) return null;
  const early = await takeAhead();
  try {
    const reading = await readCard(card, target);
    if (!reading) return null;
    if (early?.card === card && early.key === reading.key) {
      const png = await early.png.catch(() => null);
      if (png) return png;
    }
    return await encodePainting(await paintReading(reading));
  } catch (error) {
    console.warn('Drawing the card in the worker failed; capturing it the general way', error);
    return null;
  }
}

/** A drawing of the card begun with the settling wait, and what it was drawn from. */
interface Ahead {
  card: HTMLElement;
  key: string;
  png: Promise<Blob>;
}

let ahead: Promise<Ahead | null> | null = null;

/**
 * Reads and draws the card as it is now, on the chance that it does not
 * change before the wait is over (the usual case: a card is shared as it
 * has stood for a while). Only a card whose pictures and fonts are in:
 * anything still arriving would change it.
 */
function drawAhead(card: HTMLElement, target: CaptureTarget): void {
  ahead = (async (): Promise<Ahead | null> => {
    if (!picturesSettled(card)) return null;
    const reading = await readCard(card, target, { quiet: true });
    if (!reading) return null;
    if (!fontsIn()) return null;
    const png = encodePainting(await paintReading(reading));
    png.catch(() => undefined);
    return { card, key: reading.key, png };
  })().catch(() => null);
}

/**
 * Whether the reading's fonts are in: reading the card laid it out, which
 * asks for every font its texts use, so none is still loading once all are.
 */
function fontsIn(): boolean {
  return document.fonts.status === 'loaded';
}

function takeAhead(): Promise<Ahead | null> {
  const taken = ahead ?? Promise.resolve(null);
  ahead = null;
  return taken;
}

/** The general way: the card's element turned into an SVG image and drawn on the page. */
async function renderOnPage(card: HTMLElement, target: CaptureTarget): Promise<Blob> {
  const { domToCanvas } = await import('modern-screenshot');
  const scale = generalScale(card, target);
  const context = await contextFor(card, scale);
  let canvas = await domToCanvas(context);
  const size = imageSize(card.getBoundingClientRect(), target);
  if (canvas.width !== size.width || canvas.height !== size.height) {
    // a frame whose box is not quite its proportions: the image still has its export size
    const exact = document.createElement('canvas');
    exact.width = size.width;
    exact.height = size.height;
    exact.getContext('2d')?.drawImage(canvas, 0, 0, size.width, size.height);
    canvas = exact;
  }
  return encodePng(canvas, target.scale);
}

/**
 * Starts on the capture to come during its settling wait: the card's
 * pictures are decoded, and the card as it stands is drawn.
 */
function prepareCapture(card: HTMLElement, target: CaptureTarget): void {
  ahead = null;
  if (!canPaintInWorker()) return;
  // Pictures still loading are at least fetched and decoded by the worker meanwhile.
  for (const img of Array.from(card.querySelectorAll('img'))) {
    const src = img.currentSrc || img.src;
    if (src && !img.complete) preparePicture(src);
  }
  const { canvas, steps } = picturesOf(card, target);
  for (const step of steps) preparePictureLayer(step, canvas);
  drawAhead(card, target);
}

/** For the benchmark: from the end of the settling wait to the file written. */
export function measureCapture(started: number): void {
  performance.measure('wordlark:capture', { start: started });
}

/** The device's pixel ratio, as the export uses it. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/**
 * Once the page has drawn the frame after the tap that asked for a capture:
 * the tap's own work (the button's ripple, what it re-renders) is on screen
 * and laid out by then, so reading the card neither forces a layout nor
 * lengthens the tap's task. A page that draws no frames (hidden) waits a
 * moment instead.
 */
const afterNextFrame = () =>
  Promise.race([
    new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    delay(100),
  ]);

/**
 * The settling wait before a capture, from `waitStarted` (the tap):
 * meanwhile the card's pictures are decoded and the card as it stands is
 * drawn, on the chance that it does not change before the wait is over.
 */
export async function settleBeforeCapture(
  card: HTMLElement,
  waitStarted: number,
  target: CaptureTarget,
): Promise<void> {
  await afterNextFrame();
  if (card.isConnected) prepareCapture(card, target);
  await delay(waitStarted + CAPTURE_DELAY_MS - performance.now());
}
