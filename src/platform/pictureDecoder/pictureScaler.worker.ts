/// <reference lib="webworker" />
// Scales pictures down away from the page's thread: decoding a camera's
// photo takes a phone a good part of a second, and the page must keep
// scrolling meanwhile.
import { SCALE_SLACK } from './pictureDecoder';

export interface ScalerRequest {
  id: number;
  picture: Blob;
  shortSide: number;
}

export type ScalerReply =
  | { id: number; ok: true; copy: Blob | null }
  /** `undecodable`: the picture itself is at fault, not the worker. */
  | { id: number; ok: false; undecodable: boolean; message: string };

/** WebP keeps a picture's transparent parts (the card's black shows through them, as under the picture itself). */
const COPY_TYPE = 'image/webp';
const COPY_QUALITY = 0.85;

async function scaledCopy(picture: Blob, shortSide: number): Promise<Blob | null> {
  const full = await createImageBitmap(picture).catch((error: unknown) => {
    throw Object.assign(new Error(`The picture does not decode: ${String(error)}`), { undecodable: true });
  });
  try {
    const short = Math.min(full.width, full.height);
    if (short <= shortSide * SCALE_SLACK) return null;
    const scale = shortSide / short;
    const width = Math.max(1, Math.round(full.width * scale));
    const height = Math.max(1, Math.round(full.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(full, 0, 0, width, height);
    return await canvas.convertToBlob({ type: COPY_TYPE, quality: COPY_QUALITY });
  } finally {
    full.close();
  }
}

self.onmessage = async (event: MessageEvent<ScalerRequest>) => {
  const { id, picture, shortSide } = event.data;
  try {
    self.postMessage({ id, ok: true, copy: await scaledCopy(picture, shortSide) } satisfies ScalerReply);
  } catch (error) {
    const undecodable = (error as { undecodable?: unknown } | null)?.undecodable === true;
    self.postMessage({ id, ok: false, undecodable, message: String(error) } satisfies ScalerReply);
  }
};
