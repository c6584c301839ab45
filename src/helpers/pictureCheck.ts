import { imageSize } from 'image-size';
import { platform } from '../platform/platform';
import { PictureRefusedError } from './pictureRefused';

/** Larger pictures would take a cheap phone's memory just to be drawn. */
export const MAX_PICTURE_PIXELS = 50_000_000;

/** Raster kinds a card can draw (HEIF covers AVIF); drawings and documents are not pictures here. */
const PICTURE_KINDS: ReadonlySet<string> = new Set(['png', 'jpg', 'gif', 'webp', 'bmp', 'heif']);

export { PictureRefusedError };

export interface CheckedPicture {
  kind: string;
  width: number;
  height: number;
}

/**
 * Accepts bytes only when they are a raster picture of a known kind whose
 * header and decoded size are both within `MAX_PICTURE_PIXELS`. The header is
 * read first, so a picture that claims to be huge is never decoded.
 */
export async function checkPicture(bytes: Uint8Array): Promise<CheckedPicture> {
  if (bytes.length === 0) throw new PictureRefusedError('The picture is empty');
  let header: { type?: string; width: number; height: number };
  try {
    header = imageSize(bytes);
  } catch (error) {
    throw new PictureRefusedError(`Not a picture: ${String(error)}`);
  }
  const kind = header.type ?? '';
  if (!PICTURE_KINDS.has(kind)) throw new PictureRefusedError(`Not a picture kind the card draws: ${kind}`);
  checkSize(header.width, header.height, 'declares');
  let decoded: { width: number; height: number };
  try {
    decoded = await platform().pictureDecoder.decodedSize(bytes);
  } catch (error) {
    throw new PictureRefusedError(`The picture does not decode: ${String(error)}`);
  }
  checkSize(decoded.width, decoded.height, 'decodes to');
  return { kind, width: decoded.width, height: decoded.height };
}

function checkSize(width: number, height: number, how: string): void {
  if (!(width > 0 && height > 0)) throw new PictureRefusedError(`The picture ${how} no size`);
  if (width * height > MAX_PICTURE_PIXELS) {
    throw new PictureRefusedError(`The picture ${how} ${width} × ${height}, more than the card can hold`);
  }
}
