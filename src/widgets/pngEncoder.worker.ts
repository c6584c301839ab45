/// <reference lib="webworker" />
// Draws and encodes captured cards away from the page's thread: a 3× card is
// millions of pixels, and filtering and compressing them would freeze the
// page meanwhile.
import type { CardPainting, PaintStep } from './cardPainting';
import { withPixelDensity } from './pngDensity';

export type EncoderRequest =
  | { id: number; kind: 'encode'; bitmap: ImageBitmap; scale: number }
  | { id: number; kind: 'paint'; painting: CardPainting }
  /** Starts decoding a picture a capture is about to draw; no answer. */
  | { id: number; kind: 'prepare'; src: string }
  /** Starts drawing a picture's layer as the capture about to come will draw it; no answer. */
  | { id: number; kind: 'prepareLayer'; step: PictureStep; canvas: PictureCanvas };

/** The PNG as a Blob: its megabytes stay out of the page's memory on their way to the file. */
export type EncoderReply = { id: number; ok: true; png: Blob } | { id: number; ok: false; message: string };

const PICTURE_TIMEOUT_MS = 10_000;

// The last pictures decoded, by address: a card is usually captured more than once.
const pictures = new Map<string, Promise<ImageBitmap>>();

function picture(src: string): Promise<ImageBitmap> {
  let decoded = pictures.get(src);
  if (!decoded) {
    decoded = fetch(src, { mode: 'cors', signal: AbortSignal.timeout(PICTURE_TIMEOUT_MS) })
      .then((response) => {
        if (!response.ok) throw new Error(`The picture answered ${response.status}`);
        return response.blob();
      })
      .then((blob) => createImageBitmap(blob));
    decoded.catch(() => pictures.delete(src));
    for (const [key, old] of pictures) {
      if (pictures.size < 2) break;
      pictures.delete(key);
      void old.then(
        (bitmap) => bitmap.close(),
        () => undefined,
      );
    }
    pictures.set(src, decoded);
  }
  return decoded;
}

type Context = OffscreenCanvasRenderingContext2D;

/** The picture scaled to cover its box, centred, as the page's `object-fit: cover` draws it. */
function drawCovering(ctx: Context, bitmap: ImageBitmap, { box, fit, grid }: PictureStep): void {
  const [x, y, w, h] = fit;
  const s = Math.max(w / bitmap.width, h / bitmap.height);
  const dw = bitmap.width * s;
  const dh = bitmap.height * s;
  ctx.save();
  ctx.beginPath();
  ctx.rect(...box);
  ctx.clip();
  // The page snaps the picture's scaled rectangle to its grid.
  const snap = (v: number) => Math.round(v * grid) / grid;
  const left = snap(x + (w - dw) / 2);
  const top = snap(y + (h - dh) / 2);
  const right = snap(x + (w + dw) / 2);
  const bottom = snap(y + (h + dh) / 2);
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(bitmap, left, top, right - left, bottom - top);
  ctx.restore();
}

type MatrixRow = [number, number, number, number, number];
type MatrixRows = [...MatrixRow, ...MatrixRow, ...MatrixRow, ...MatrixRow];

/** Applies a 4 × 5 colour matrix (offsets in 0..255) to unpremultiplied pixels. */
function applyMatrix(data: Uint8ClampedArray, m: readonly number[]): void {
  const [r0, r1, r2, r3, r4, g0, g1, g2, g3, g4, b0, b1, b2, b3, b4, a0, a1, a2, a3, a4] = m as MatrixRows;
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i]!;
    const g = data[i + 1]!;
    const b = data[i + 2]!;
    const a = data[i + 3]!;
    if (a === 0) continue;
    // The clamped array rounds and clamps each result, as the page's filter does.
    data[i] = r0 * r + r1 * g + r2 * b + r3 * a + r4;
    data[i + 1] = g0 * r + g1 * g + g2 * b + g3 * a + g4;
    data[i + 2] = b0 * r + b1 * g + b2 * b + b3 * a + b4;
    data[i + 3] = a0 * r + a1 * g + a2 * b + a3 * a + a4;
  }
}

type PictureStep = Extract<PaintStep, { kind: 'picture' }>;
/** The canvas a picture is drawn for: its size in device pixels and its scale. */
export type PictureCanvas = Pick<CardPainting, 'width' | 'height' | 'scale'>;

/** The picture alone on a card-sized layer, in device pixels, through its matrix. */
async function drawLayer(step: PictureStep, { width, height, scale }: PictureCanvas): Promise<ImageBitmap> {
  const bitmap = await picture(step.src);
  const layer = new OffscreenCanvas(width, height);
  const ctx = layer.getContext('2d');
  if (!ctx) throw new Error('No 2d canvas in this worker');
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  drawCovering(ctx, bitmap, step);
  if (step.matrix) {
    // The matrix applies to the picture alone, before it is laid over what is under it.
    const [x, y, w, h] = step.box;
    const left = Math.max(0, Math.floor(x * scale));
    const top = Math.max(0, Math.floor(y * scale));
    const right = Math.min(width, Math.ceil((x + w) * scale));
    const bottom = Math.min(height, Math.ceil((y + h) * scale));
    if (right > left && bottom > top) {
      const pixels = ctx.getImageData(left, top, right - left, bottom - top);
      applyMatrix(pixels.data, step.matrix);
      ctx.putImageData(pixels, left, top);
    }
  }
  return layer.transferToImageBitmap();
}

// The last picture layer drawn, kept by everything it depends on: the page
// asks for it during the wait before a capture, which then finds it ready.
let kept: { key: string; layer: Promise<ImageBitmap> } | null = null;

function pictureLayer(step: PictureStep, canvas: PictureCanvas): Promise<ImageBitmap> {
  const key = JSON.stringify([
    step.src,
    step.box,
    step.fit,
    step.grid,
    step.matrix,
    canvas.width,
    canvas.height,
    canvas.scale,
  ]);
  if (kept?.key !== key) {
    const layer = drawLayer(step, canvas);
    kept = { key, layer };
    layer.catch(() => {
      if (kept?.key === key) kept = null;
    });
  }
  return kept.layer;
}

async function drawPicture(ctx: Context, step: PictureStep, painting: CardPainting): Promise<void> {
  const layer = await pictureLayer(step, painting);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

async function paint(painting: CardPainting): Promise<Blob> {
  const { width, height, scale, steps } = painting;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2d canvas in this worker');
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  try {
    for (const step of steps) {
      if (step.kind === 'fill') {
        ctx.fillStyle = step.color;
        ctx.fillRect(...step.box);
      } else if (step.kind === 'picture') {
        await drawPicture(ctx, step, painting);
      } else {
        const [x, y, w, h] = step.box.map((v) => Math.round(v * scale)) as [number, number, number, number];
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.drawImage(step.bitmap, x, y, w, h);
        ctx.restore();
      }
    }
  } finally {
    for (const step of steps) if (step.kind === 'bitmap') step.bitmap.close();
  }
  return canvas.convertToBlob({ type: 'image/png' });
}

async function encode(bitmap: ImageBitmap): Promise<Blob> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) {
    bitmap.close();
    throw new Error('No bitmap renderer in this worker');
  }
  context.transferFromImageBitmap(bitmap);
  return canvas.convertToBlob({ type: 'image/png' });
}

self.onmessage = async (event: MessageEvent<EncoderRequest>) => {
  const request = event.data;
  if (request.kind === 'prepare') {
    picture(request.src).catch(() => undefined);
    return;
  }
  if (request.kind === 'prepareLayer') {
    pictureLayer(request.step, request.canvas).catch(() => undefined);
    return;
  }
  try {
    const blob = request.kind === 'paint' ? await paint(request.painting) : await encode(request.bitmap);
    const scale = request.kind === 'paint' ? request.painting.scale : request.scale;
    const png = await withPixelDensity(blob, scale);
    self.postMessage({ id: request.id, ok: true, png } satisfies EncoderReply);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    self.postMessage({ id: request.id, ok: false, message } satisfies EncoderReply);
  }
};
