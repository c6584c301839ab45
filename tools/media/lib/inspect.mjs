// Small readers for the shipped formats, used by the builders to check their
// own output and by the media tests. They read headers only.

const SOF_MARKERS = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/**
 * Pixel size of a JPEG, from its first start-of-frame marker.
 * @param {Uint8Array} buf
 * @returns {{ width: number, height: number, progressive: boolean }}
 */
export function jpegSize(buf) {
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) throw new Error('not a JPEG (no SOI marker)');
  let i = 2;
  while (i + 4 <= buf.length) {
    if (buf[i] !== 0xff) throw new Error(`corrupt JPEG: expected a marker at byte ${i}`);
    const marker = buf[i + 1];
    if (marker === 0xff) {
      i += 1; // fill byte
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break; // end of image / start of scan before any frame
    const len = (buf[i + 2] << 8) | buf[i + 3];
    if (len < 2 || i + 2 + len > buf.length)
      throw new Error(`corrupt JPEG: segment at byte ${i} runs past the end`);
    if (SOF_MARKERS.has(marker)) {
      if (len < 8) throw new Error('corrupt JPEG: short frame header');
      const height = (buf[i + 5] << 8) | buf[i + 6];
      const width = (buf[i + 7] << 8) | buf[i + 8];
      return {
        width,
        height,
        progressive: marker === 0xc2 || marker === 0xc6 || marker === 0xca || marker === 0xce,
      };
    }
    i += 2 + len;
  }
  throw new Error('JPEG has no frame header');
}

/** True when the JPEG ends with an EOI marker (a truncated file does not). */
export function jpegComplete(buf) {
  return buf.length > 4 && buf[buf.length - 2] === 0xff && buf[buf.length - 1] === 0xd9;
}

function decodeUtf16be(bytes) {
  let s = '';
  for (let j = 0; j + 1 < bytes.length; j += 2) s += String.fromCharCode((bytes[j] << 8) | bytes[j + 1]);
  return s;
}

/**
 * Reads the table directory and the family name of a TrueType/OpenType font.
 * @param {Uint8Array} buf
 * @returns {{ flavor: string, tables: string[], family: string, glyphs: number }}
 */
export function sfntInfo(buf) {
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  if (buf.length < 12) throw new Error('too short for a font');
  const tag = view.getUint32(0);
  const flavor =
    tag === 0x00010000 ? 'truetype' : tag === 0x74727565 ? 'truetype' : tag === 0x4f54544f ? 'cff' : null;
  if (!flavor) throw new Error(`not an sfnt font (signature 0x${tag.toString(16)})`);
  const numTables = view.getUint16(4);
  if (12 + numTables * 16 > buf.length) throw new Error('table directory runs past the end');
  const tables = new Map();
  for (let t = 0; t < numTables; t++) {
    const rec = 12 + t * 16;
    const name = String.fromCharCode(buf[rec], buf[rec + 1], buf[rec + 2], buf[rec + 3]);
    const offset = view.getUint32(rec + 8);
    const length = view.getUint32(rec + 12);
    if (offset + length > buf.length) throw new Error(`table ${name} runs past the end`);
    tables.set(name, { offset, length });
  }
  const name = tables.get('name');
  if (!name) throw new Error('font has no name table');
  const count = view.getUint16(name.offset + 2);
  const strings = name.offset + view.getUint16(name.offset + 4);
  const found = {};
  for (let r = 0; r < count; r++) {
    const rec = name.offset + 6 + r * 12;
    const platform = view.getUint16(rec);
    const nameId = view.getUint16(rec + 6);
    const length = view.getUint16(rec + 8);
    const offset = view.getUint16(rec + 10);
    if (nameId !== 1 && nameId !== 16) continue;
    const bytes = buf.subarray(strings + offset, strings + offset + length);
    const text = platform === 1 ? String.fromCharCode(...bytes) : decodeUtf16be(bytes);
    if (!found[nameId] || platform === 3) found[nameId] = text;
  }
  const maxp = tables.get('maxp');
  return {
    flavor,
    tables: [...tables.keys()],
    family: found[16] ?? found[1] ?? '',
    glyphs: maxp ? view.getUint16(maxp.offset + 4) : 0,
  };
}
