/**
 * Bytes that are not a picture the card can show. On its own, apart from the
 * check that finds them, so that what only needs to know the error (the
 * list's picture copies) does not bring the picture reader into the start.
 */
export class PictureRefusedError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PictureRefusedError';
  }
}
