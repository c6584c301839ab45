import { zlibSync } from 'fflate';

function crc32(bytes: Uint8Array): number {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function png(
  width: number,
  height: number,
  colourType: 0 | 2,
  rows: Uint8Array | null,
  level: 0 | 6,
): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  header.set([8, colourType, 0, 0, 0], 8); // 8 bits a channel
  const parts = [
    Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...(rows ? [chunk('IDAT', zlibSync(rows, { level }))] : []),
    chunk('IEND', new Uint8Array()),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A real PNG of `width` × `height` grey pixels of shade `shade`: pictures that differ differ in their bytes. */
export function pngPicture(width: number, height: number, shade = 128): Uint8Array {
  const rows = new Uint8Array(height * (1 + width));
  for (let y = 0; y < height; y++) rows.fill(shade & 0xff, y * (1 + width) + 1, (y + 1) * (1 + width));
  return png(width, height, 0, rows, 6);
}

/**
 * A real colour PNG of random pixels, about 3 bytes a pixel: it does not
 * compress, as a camera's photo does not, so it stands in for one.
 */
export function noisePicture(width: number, height: number): Uint8Array {
  const rows = new Uint8Array(height * (1 + width * 3));
  for (let i = 0; i < rows.length; i++) rows[i] = (Math.random() * 256) | 0;
  for (let y = 0; y < height; y++) rows[y * (1 + width * 3)] = 0; // no filter
  return png(width, height, 2, rows, 0);
}

/** A PNG whose header says `width` × `height` and that carries no image data at all. */
export function pngHeaderOnly(width: number, height: number): Uint8Array {
  return png(width, height, 0, null, 6);
}
