// The page's end of the PNG encoder worker, with the page's own canvas
// encoder as the fallback where workers cannot draw (no OffscreenCanvas).

type Reply = { id: number; ok: true; buffer: ArrayBuffer } | { id: number; ok: false; message: string };

let worker: Worker | null = null;
let workerBroken = false;
let nextId = 1;
const pending = new Map<number, { resolve(bytes: Uint8Array): void; reject(error: Error): void }>();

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
  worker.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.ok) waiting.resolve(new Uint8Array(reply.buffer));
    else waiting.reject(new Error(reply.message));
  };
  worker.onerror = () => {
    // A worker that cannot start (or died) is not tried again; waiting encodes fall back.
    workerBroken = true;
    worker?.terminate();
    worker = null;
    for (const waiting of pending.values()) waiting.reject(new Error('The PNG encoder stopped'));
    pending.clear();
  };
  return worker;
}

function encodeOnPage(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => {
      if (!blob) return reject(new Error('The canvas gave no image'));
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png'),
  );
}

async function encodeInWorker(target: Worker, canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(canvas);
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, bitmap }, [bitmap]);
  });
}

/** The canvas as PNG bytes, encoded in a worker where the browser allows it. */
export async function encodePng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const target = encoderWorker();
  if (target) {
    try {
      return await encodeInWorker(target, canvas);
    } catch (error) {
      console.warn('Encoding in the worker failed; encoding on the page', error);
    }
  }
  return encodeOnPage(canvas);
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const SIGNATURE_AND_HEADER = 8 + 25; // PNG signature, then the IHDR chunk

/**
 * The PNG with its pixel density declared (96 dots per inch per layout unit
 * times `scale`), so viewers show a capture at the card's size on screen.
 * Bytes that are not a PNG starting with its header come back unchanged.
 */
export function withPixelDensity(png: Uint8Array, scale: number): Uint8Array {
  const header = png.subarray(12, 16);
  if (scale === 1 || png.length < SIGNATURE_AND_HEADER || String.fromCharCode(...header) !== 'IHDR')
    return png;
  const perMetre = Math.round((96 * scale) / 0.0254);
  const chunk = new Uint8Array(4 + 4 + 9 + 4);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  view.setUint32(8, perMetre);
  view.setUint32(12, perMetre);
  chunk[16] = 1; // the unit is the metre
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  const out = new Uint8Array(png.length + chunk.length);
  out.set(png.subarray(0, SIGNATURE_AND_HEADER));
  out.set(chunk, SIGNATURE_AND_HEADER);
  out.set(png.subarray(SIGNATURE_AND_HEADER), SIGNATURE_AND_HEADER + chunk.length);
  return out;
}
