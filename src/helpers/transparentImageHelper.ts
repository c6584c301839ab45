/**
 * A complete PNG of one fully transparent pixel (1 × 1, 8-bit RGBA): the
 * placeholder that pictures fade in over.
 */
const TRANSPARENT_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR4nGNgAAIAAAUAAXpeqz8AAAAASUVORK5CYII=';

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class TransparentImageHelper {
  readonly bytes: Uint8Array = decodeBase64(TRANSPARENT_PNG_BASE64);

  /** The same picture as an address an <img> can show at once. */
  get dataUrl(): string {
    return 'data:image/png;base64,' + TRANSPARENT_PNG_BASE64;
  }
}
