// The pixel-density chunk of a captured card's PNG.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const SIGNATURE_AND_HEADER = 8 + 25; // PNG signature, then the IHDR chunk

/**
 * The PNG with its pixel density declared (96 dots per inch per layout unit
 * times `scale`), so viewers show a capture at the card's size on screen.
 * Only the header is read: the rest of the image is referred to, not copied.
 * What is not a PNG starting with its header comes back unchanged.
 */
export async function withPixelDensity(png: Blob, scale: number): Promise<Blob> {
  if (scale === 1 || png.size < SIGNATURE_AND_HEADER) return png;
  const header = new Uint8Array(await png.slice(12, 16).arrayBuffer());
  if (String.fromCharCode(...header) !== 'IHDR') return png;
  const perMetre = Math.round((96 * scale) / 0.0254);
  const chunk = new Uint8Array(4 + 4 + 9 + 4);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4); // "pHYs"
  view.setUint32(8, perMetre);
  view.setUint32(12, perMetre);
  chunk[16] = 1; // the unit is the metre
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  return new Blob([png.slice(0, SIGNATURE_AND_HEADER), chunk, png.slice(SIGNATURE_AND_HEADER)], {
    type: 'image/png',
  });
}
