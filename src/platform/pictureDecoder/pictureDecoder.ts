/** The size a picture decodes to. */
export interface DecodedSize {
  width: number;
  height: number;
}

/**
 * Decodes picture bytes the way the card will draw them. Rejects what the
 * platform cannot decode (not a picture, a damaged one, a kind it lacks).
 */
export interface PictureDecoder {
  decodedSize(bytes: Uint8Array): Promise<DecodedSize>;
  /**
   * A copy of the picture scaled down until its shorter side is
   * `shortSide` pixels, for drawing it at about that size: a camera's photo
   * is several times the pixels of the card that shows it. Null when the
   * picture is about that size already, or the platform cannot scale
   * pictures (the picture itself serves then). Rejects when the picture does
   * not decode.
   */
  scaledCopy(picture: Blob, shortSide: number): Promise<Blob | null>;
}

/** A picture no larger than this much over the size asked is left as it is. */
export const SCALE_SLACK = 1.1;
