import type { PictureDecoder } from './pictureDecoder';

/** The browser decodes the whole picture, as it will to draw it, and lets the pixels go at once. */
export function webPictureDecoder() {
  return {
    async decodedSize(bytes) {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      try {
        return { width: bitmap.width, height: bitmap.height };
      } finally {
        bitmap.close();
      }
    },
  } satisfies PictureDecoder;
}
