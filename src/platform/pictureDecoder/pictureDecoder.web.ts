import type { PictureDecoder } from './pictureDecoder';

/** The browser decodes the whole picture, as it will to draw it, and lets the pixels go at once. */
export function webPictureDecoder() {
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
  } satisfies PictureDecoder;
}
