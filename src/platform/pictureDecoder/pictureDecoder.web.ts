import type { PictureDecoder } from './pictureDecoder';
import type { ScalerReply, ScalerRequest } from './pictureScaler.worker';

/** A picture the worker has not scaled by then is shown as it is. */
const SCALE_TIMEOUT_MS = 30_000;

/**
 * The browser decodes the whole picture, as it will to draw it, and lets the
 * pixels go at once; it scales pictures down in a worker of their own.
 */
export function webPictureDecoder() {
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, (reply: ScalerReply | null) => void>();

  function scaler(): Worker | null {
    if (broken || typeof OffscreenCanvas === 'undefined' || typeof Worker === 'undefined') return null;
    if (worker) return worker;
    try {
      worker = new Worker(new URL('./pictureScaler.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (event: MessageEvent<ScalerReply>) => {
      pending.get(event.data.id)?.(event.data);
      pending.delete(event.data.id);
    };
    worker.onerror = () => {
      // A worker that cannot start (or died) is not tried again: the pictures serve as they are.
      broken = true;
      worker?.terminate();
      worker = null;
      for (const answer of pending.values()) answer(null);
      pending.clear();
    };
    return worker;
  }

  return {
    async decodedSize(bytes) {
      // bytes over shared memory are copied (a Blob refuses them); others go as they are
      const data =
        bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
      const bitmap = await createImageBitmap(new Blob([data]));
      try {
        return { width: bitmap.width, height: bitmap.height };
      } finally {
        bitmap.close();
      }
    },
    async scaledCopy(picture, shortSide) {
      const target = scaler();
      if (!target) return null;
      const id = nextId++;
      const reply = await new Promise<ScalerReply | null>((resolve) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          resolve(null);
        }, SCALE_TIMEOUT_MS);
        pending.set(id, (answer) => {
          clearTimeout(timer);
          resolve(answer);
        });
        target.postMessage({ id, picture, shortSide } satisfies ScalerRequest);
      });
      if (!reply) return null;
      if (reply.ok) return reply.copy;
      if (reply.undecodable) throw new Error(reply.message);
      // the worker could not scale it: the picture serves as it is
      console.debug(`[PictureDecoder] no smaller copy: ${reply.message}`);
      return null;
    },
  } satisfies PictureDecoder;
}
