import { imageSize } from 'image-size';
import type { PictureDecoder } from './pictureDecoder';

/**
 * Node has no picture decoder: the size the header declares stands in for
 * the decoded one. `refuse` lets a test make a picture fail to decode.
 */
export function nodePictureDecoder(refuse: (bytes: Uint8Array) => boolean = () => false) {
  return {
    async decodedSize(bytes) {
      if (refuse(bytes)) throw new Error('The picture does not decode');
      const { width, height } = imageSize(bytes);
      return { width, height };
    },
  } satisfies PictureDecoder;
}
