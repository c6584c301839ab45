/**
 * Types the JPEG and font header readers; jpegSize and sfntInfo throw on malformed input.
 */
export function jpegSize(buf: Uint8Array): { width: number; height: number; progressive: boolean };
export function jpegComplete(buf: Uint8Array): boolean;
export function sfntInfo(buf: Uint8Array): {
  flavor: string;
  tables: string[];
  family: string;
  glyphs: number;
};
