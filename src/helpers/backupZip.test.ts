/*
 * Round-trips a zip in memory and then feeds the reader damaged input. The first half runs
 * `ZipWriter` into a writer that records each block, joins the blocks, and reads them back through
 * the directory and through fflate's own unzip. The second half starts from a good zip and breaks
 * one thing per case, either in the file's bytes or in the directory entry handed to
 * `readZipEntry`. Refusals must be a `ZipFormatError`, so a stray `RangeError` from a short buffer
 * fails the test.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import type { FileWriter } from '../platform/files';
import type { ZipEntry } from './backupZip';
import { ZipFormatError, ZipWriter, readZipDirectory, readZipEntry } from './backupZip';

/** A writer that keeps what it is handed, and how. */
function memoryWriter() {
  const pieces: Uint8Array[] = [];
  const writer: FileWriter = {
    // Each block is copied and kept apart, so a later change to the buffer cannot alter the record
    // and the tests can check how the output was split into writes.
    write: async (bytes) => void pieces.push(bytes.slice()),
    close: async () => undefined,
    abort: async () => undefined,
  };
  const bytes = () => {
    const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const piece of pieces) {
      out.set(piece, at);
      at += piece.length;
    }
    return out;
  };
  return { writer, pieces, bytes };
}

async function readAll(bytes: Uint8Array): Promise<Record<string, Uint8Array>> {
  const file = new Blob([new Uint8Array(bytes)]);
  const out: Record<string, Uint8Array> = {};
  for (const entry of await readZipDirectory(file, 100)) out[entry.name] = await readZipEntry(file, entry);
  return out;
}

/** Bytes that look like a zip's descriptor and directory records, as a photo's bytes may. */
const LOOKALIKE = Uint8Array.from([
  ...[0x50, 0x4b, 0x07, 0x08, 1, 2, 3, 4],
  ...[0x50, 0x4b, 0x01, 0x02, 5, 6, 7, 8],
  ...[0x50, 0x4b, 0x05, 0x06, 9, 9, 9, 9],
]);

describe('the zip written an entry at a time', () => {
  test('reads back entry by entry, and as any zip, whatever the bytes hold', async () => {
    const { writer, pieces, bytes } = memoryWriter();
    const zip = new ZipWriter(writer);
    // At 3,000,000 bytes the photo is above the writer's 1 MiB block size, so it must go out as a
    // single write. Values above 255 wrap to a byte.
    const big = Uint8Array.from({ length: 3_000_000 }, (_, i) => (i * 31) ^ (i >> 9));
    big.set(LOOKALIKE, 1_000_000);
    // 10 bytes of UTF-8 per repeat make 1,000,000 bytes, which `add` pushes through deflate in
    // four pieces of up to 256 KiB.
    const text = strToU8('ünïcode '.repeat(100_000));
    // The name is 32 bytes long; with the 30 fixed bytes of a local header that gives the 62 bytes
    // expected as the first write.
    await zip.add('pictures/image-uploads/photo.jpg', big, false);
    await zip.add('notes/ä.json', text, true);
    // An entry without bytes still needs one final push to be closed, which is why the loop in
    // `add` runs at least once.
    await zip.add('empty', new Uint8Array(), true);
    await zip.end();
    const whole = bytes();
    expect(zip.written).toBe(whole.length);
    // the photo went out as it was added, as it is (after its header); the small pieces after it together
    expect(pieces.map((p) => p.length)).toEqual([30 + 32, big.length, whole.length - big.length - 62]);

    const read = await readAll(whole);
    expect(Object.keys(read)).toEqual(['pictures/image-uploads/photo.jpg', 'notes/ä.json', 'empty']);
    expect(Buffer.from(read['pictures/image-uploads/photo.jpg']!).equals(big)).toBe(true);
    expect(Buffer.from(read['notes/ä.json']!).equals(text)).toBe(true);
    expect(read['empty']).toEqual(new Uint8Array());
    const other = unzipSync(whole);
    expect(Buffer.from(other['pictures/image-uploads/photo.jpg']!).equals(big)).toBe(true);
  });

  test('a zip built whole, with a comment after its directory, reads the same', async () => {
    // Level 0 stores the lookalike bytes unchanged, so an end-of-directory signature sits inside
    // the entry's data as well as in the real end record.
    const zipped = zipSync({ 'a.txt': strToU8('alpha'), 'b.bin': [LOOKALIKE, { level: 0 }] });
    const withComment = new Uint8Array(zipped.length + 7);
    withComment.set(zipped);
    // a comment of 7 bytes: the end record says so
    withComment.set([7, 0], zipped.length - 2);
    withComment.set(strToU8('comment'), zipped.length);
    expect(await readAll(withComment)).toEqual({ 'a.txt': strToU8('alpha'), 'b.bin': LOOKALIKE });
  });
});

describe('what the reader refuses', () => {
  // Built afresh on each call, so a case that overwrites a field leaves the others untouched.
  const zipped = () => zipSync({ 'a.txt': strToU8('alpha '.repeat(1000)) });
  /** The end record's offset in `bytes` (no comment). */
  const end = (bytes: Uint8Array) => bytes.length - 22;
  const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

  // The plain text is 35 bytes and the cut zip 60, both above the 22-byte minimum, so they fail in
  // the search for the end record and not on length.
  test.each<{ case: string; bytes: () => Uint8Array; max?: number }>([
    { case: 'bytes that are no zip', bytes: () => strToU8('hello, not a zip at all, only words') },
    { case: 'a zip cut short', bytes: () => zipped().subarray(0, 60) },
    {
      case: 'a directory that lies past its end record',
      bytes: () => {
        const bytes = zipped();
        // Offset 16 of the end record holds where the directory starts; the file's own length
        // there puts the directory's end beyond the record.
        view(bytes).setUint32(end(bytes) + 16, bytes.length, true);
        return bytes;
      },
    },
    { case: 'more entries than allowed', bytes: zipped, max: 0 },
    {
      case: 'a zip64 archive',
      bytes: () => {
        const bytes = zipped();
        // Offset 10 holds the entry count, where 0xffff marks a zip64 archive.
        view(bytes).setUint16(end(bytes) + 10, 0xffff, true);
        return bytes;
      },
    },
  ])('$case', async ({ bytes, max = 100 }) => {
    await expect(readZipDirectory(new Blob([new Uint8Array(bytes())]), max)).rejects.toBeInstanceOf(
      ZipFormatError,
    );
  });

  // The file stays intact and only the entry read from its directory is changed. The text is 6,000
  // bytes: a listed size of 100 stops inflating at the first chunk that passes it, while 6,001 is
  // noticed only after the last one.
  test.each<{ case: string; edit: (entry: ZipEntry) => ZipEntry }>([
    // a zip bomb: far more comes out than the directory owns up to
    { case: 'an entry that unpacks past its listed size', edit: (e) => ({ ...e, size: 100 }) },
    { case: 'an entry that unpacks short of it', edit: (e) => ({ ...e, size: e.size + 1 }) },
    { case: 'an entry placed where none starts', edit: (e) => ({ ...e, offset: e.offset + 3 }) },
    { case: 'an entry running past the end', edit: (e) => ({ ...e, compressedSize: 1e9 }) },
    { case: 'a compression this reader lacks', edit: (e) => ({ ...e, compression: 12 }) },
  ])('$case', async ({ edit }) => {
    const file = new Blob([new Uint8Array(zipped())]);
    const [entry] = await readZipDirectory(file, 10);
    await expect(readZipEntry(file, edit(entry!))).rejects.toBeInstanceOf(ZipFormatError);
  });
});
