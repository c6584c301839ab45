import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { withPixelDensity } from './pngDensity';

/** A PNG's chunks as [type, data, crc stored, crc computed]. */
function chunks(png: Uint8Array): Array<[string, Uint8Array, number, number]> {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const found: Array<[string, Uint8Array, number, number]> = [];
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    const data = png.subarray(at + 8, at + 8 + length);
    found.push([type, data, view.getUint32(at + 8 + length), crc32(png.subarray(at + 4, at + 8 + length))]);
    at += 12 + length;
  }
  return found;
}

// A 1 × 1 PNG as encoders write it: signature, IHDR, IDAT, IEND.
const ONE_PIXEL = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

describe('withPixelDensity', () => {
  it('declares 96 dots per inch times the scale right after the header, with a valid checksum', async () => {
    const out = new Uint8Array(await (await withPixelDensity(new Blob([ONE_PIXEL]), 3)).arrayBuffer());
    const list = chunks(out);
    expect(list.map(([type]) => type)).toEqual(['IHDR', 'pHYs', 'IDAT', 'IEND']);
    for (const [, , stored, computed] of list) expect(stored).toBe(computed);
    const phys = new DataView(list[1]![1].buffer, list[1]![1].byteOffset, 9);
    expect(phys.getUint32(0)).toBe(Math.round(288 / 0.0254));
    expect(phys.getUint32(4)).toBe(Math.round(288 / 0.0254));
    expect(phys.getUint8(8)).toBe(1);
    // Every other byte is the encoder's, in order.
    expect(new Uint8Array([...out.subarray(0, 33), ...out.subarray(33 + 21)])).toEqual(ONE_PIXEL);
  });

  it.each([
    ['scale 1', ONE_PIXEL, 1],
    ['no bytes', new Uint8Array(0), 2],
    ['not a PNG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"></svg> and more'), 2],
  ])('leaves %s unchanged', async (_, bytes, scale) => {
    const png = new Blob([bytes]);
    expect(await withPixelDensity(png, scale)).toBe(png);
  });
});
