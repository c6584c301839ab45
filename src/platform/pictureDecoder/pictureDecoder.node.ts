import { imageSize } from 'image-size';
import type { PictureDecoder } from './pictureDecoder';
import { SCALE_SLACK } from './pictureDecoder';

/**
 * Node has no picture decoder: the size the header declares stands in for
 * the decoded one, and a picture's own bytes for its scaled copy. `refuse`
 * lets a test make a picture fail to decode.
 */
export function nodePictureDecoder(refuse: (bytes: Uint8Array) => boolean = () => false) {
  const decodedSize = async (bytes: Uint8Array) => {
    if (refuse(bytes)) throw new Error('The picture does not decode');
    const { width, height } = imageSize(bytes);
    return { width, height };
  };
  return {
    decodedSize,
    async scaledCopy(picture, shortSide) {
      const bytes = new Uint8Array(await picture.arrayBuffer());
      const { width, height } = await decodedSize(bytes);
      return Math.min(width, height) <= shortSide * SCALE_SLACK ? null : new Blob([bytes]);
    },
  } satisfies PictureDecoder;
}
