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
}
