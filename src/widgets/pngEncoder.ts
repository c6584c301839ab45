// The page's end of the image worker, with the page's own canvas encoder as
// the fallback where workers cannot draw (no OffscreenCanvas).
import { withPixelDensity } from './pngDensity';
import type { CardPainting, PaintStep } from './cardPainting';
import type { EncoderReply, EncoderRequest } from './pngEncoder.worker';

/** Longer than any picture fetch the worker allows itself, so a stuck worker ends a capture too. */
const REPLY_TIMEOUT_MS = 20_000;

type Request = EncoderRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, { resolve(bytes: Blob): void; reject(error: Error): void }>();

function encoderWorker(): Worker | null {
  if (workerBroken) return null;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap !== 'function') return null;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./pngEncoder.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return null;
  }
  worker.onmessage = (event: MessageEvent<EncoderReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.png);
    else waiting.reject(new Error(reply.message));
  };
  worker.onerror = () => {
    // A worker that cannot start (or died) is not tried again; waiting requests fall back.
    workerBroken = true;
    worker?.terminate();
    worker = null;
    for (const waiting of pending.values()) waiting.reject(new Error('The image worker stopped'));
    pending.clear();
  };
  return worker;
}

function ask(target: Worker, request: Request, transfer: Transferable[]): Promise<Blob> {
  const id = nextId++;
  return new Promise<Blob>((resolve, reject) => {
    const timer = setTimeout(() => {
      pending.delete(id);
      reject(new Error('The image worker did not answer in time'));
    }, REPLY_TIMEOUT_MS);
    pending.set(id, {
      resolve: (bytes) => (clearTimeout(timer), resolve(bytes)),
      reject: (error) => (clearTimeout(timer), reject(error)),
    });
    target.postMessage({ ...request, id }, transfer);
  });
}

function encodeOnPage(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no image'))),
      'image/png',
    ),
  );
}

/**
 * The canvas as a PNG with its pixel density (`scale` device pixels per
 * layout unit) declared, encoded in the worker where the browser allows it.
 */
export async function encodePng(canvas: HTMLCanvasElement, scale: number): Promise<Blob> {
  const target = encoderWorker();
  if (target) {
    try {
      const bitmap = await createImageBitmap(canvas);
      return await ask(target, { kind: 'encode', bitmap, scale }, [bitmap]);
    } catch (error) {
      console.warn('Encoding in the worker failed; encoding on the page', error);
    }
  }
  return withPixelDensity(await encodeOnPage(canvas), scale);
}

/** Whether cards can be drawn by the worker at all. */
export function canPaintInWorker(): boolean {
  return encoderWorker() !== null;
}

/** Draws the card's steps in the worker and encodes them as PNG (with the pixel density). */
export function encodePainting(painting: CardPainting): Promise<Blob> {
  const target = encoderWorker();
  if (!target) return Promise.reject(new Error('No image worker'));
  const bitmaps = painting.steps.flatMap((step) => (step.kind === 'bitmap' ? [step.bitmap] : []));
  return ask(target, { kind: 'paint', painting }, bitmaps);
}

/** Lets the worker decode a picture ahead of the capture that will draw it. */
export function preparePicture(src: string): void {
  encoderWorker()?.postMessage({ kind: 'prepare', src, id: 0 } satisfies EncoderRequest);
}

/** Lets the worker draw a picture's layer ahead of the capture that will draw it the same way. */
export function preparePictureLayer(
  step: Extract<PaintStep, { kind: 'picture' }>,
  canvas: Pick<CardPainting, 'width' | 'height' | 'scale'>,
): void {
  encoderWorker()?.postMessage({ kind: 'prepareLayer', step, canvas, id: 0 } satisfies EncoderRequest);
}
