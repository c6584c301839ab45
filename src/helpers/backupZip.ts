import { Inflate, Zip, ZipDeflate, ZipPassThrough, strFromU8 } from 'fflate';
import type { FileWriter } from '../platform/files';

/**
 * The backup's zip, written and read an entry at a time: whatever the number
 * of pictures, no more than one entry's bytes are held.
 *
 * Writing is fflate's streaming zip. It sizes each entry after its bytes (in
 * a descriptor behind them), which a reader that walks the file from the
 * front cannot tell from a picture's own bytes that happen to look like one;
 * so reading goes by the zip's directory at its end, as every unzip tool
 * does, and takes each entry from where the directory says it lies.
 */

/** Pieces handed to the file: small ones (deflate's output) gathered up to this. */
const BLOCK_BYTES = 1024 * 1024;
/** An entry goes through deflate in pieces of this, so its output is written as it comes. */
const PIECE_BYTES = 256 * 1024;

/** A zip written into a file, one entry after another. */
export class ZipWriter {
  private readonly _zip: Zip;
  private _pending: Uint8Array[] = [];
  private _pendingBytes = 0;
  private _error: unknown = null;
  private _written = 0;

  constructor(private readonly _out: FileWriter) {
    this._zip = new Zip((error, chunk) => {
      if (error) {
        this._error ??= error;
        return;
      }
      this._pending.push(chunk);
      this._pendingBytes += chunk.length;
    });
  }

  /** Bytes of the zip written so far. */
  get written(): number {
    return this._written;
  }

  /** Adds an entry: deflated, or stored as it is (pictures, which are compressed already). */
  async add(name: string, bytes: Uint8Array, compress: boolean): Promise<void> {
    const entry = compress ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    this._zip.add(entry);
    // a stored entry passes through in one piece; deflate's output is gathered into blocks
    const piece = compress ? PIECE_BYTES : Math.max(bytes.length, 1);
    let at = 0;
    do {
      const end = Math.min(bytes.length, at + piece);
      entry.push(bytes.subarray(at, end), end >= bytes.length);
      at = end;
      await this._flush(false);
    } while (at < bytes.length);
  }

  /** Writes the directory; the file is then a whole zip (the caller closes it). */
  async end(): Promise<void> {
    this._zip.end();
    await this._flush(true);
  }

  /**
   * Writes what the zip has made once a block's worth is in (all of it when
   * `all`): a large piece (a stored picture) as it is, small ones gathered
   * into one.
   */
  private async _flush(all: boolean): Promise<void> {
    if (this._error) throw this._error;
    if (this._pendingBytes === 0 || (!all && this._pendingBytes < BLOCK_BYTES)) return;
    const pieces = this._pending;
    this._pending = [];
    this._pendingBytes = 0;
    let small: Uint8Array[] = [];
    let smallBytes = 0;
    const writeSmall = async () => {
      if (small.length === 0) return;
      await this._write(small.length === 1 ? small[0]! : joined(small, smallBytes));
      small = [];
      smallBytes = 0;
    };
    for (const piece of pieces) {
      if (piece.length >= BLOCK_BYTES) {
        await writeSmall();
        await this._write(piece);
      } else {
        small.push(piece);
        smallBytes += piece.length;
        if (smallBytes >= BLOCK_BYTES) await writeSmall();
      }
    }
    // a few small pieces left (an entry's header) go with what follows
    if (all) await writeSmall();
    else {
      this._pending = small;
      this._pendingBytes = smallBytes;
    }
  }

  private async _write(block: Uint8Array): Promise<void> {
    await this._out.write(block);
    this._written += block.length;
  }
}

function joined(pieces: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** An entry as the zip's directory lists it. */
export interface ZipEntry {
  name: string;
  /** 0: stored, 8: deflated. */
  compression: number;
  compressedSize: number;
  /** Its size once unpacked. */
  size: number;
  /** Where its own header starts. */
  offset: number;
}

/** Bytes that are not a zip this reader takes (or a zip whose directory or entry is broken). */
export class ZipFormatError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'ZipFormatError';
  }
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const END_BYTES = 22;
const MAX_COMMENT = 0xffff;

async function slice(file: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(start, end).arrayBuffer());
}

/**
 * The entries of the zip `file`, from its directory, up to `maxEntries`
 * (more is refused before the directory is read). Zip64 (for files past
 * 4 GiB) is not taken: no backup comes near.
 */
export async function readZipDirectory(file: Blob, maxEntries: number): Promise<ZipEntry[]> {
  if (file.size < END_BYTES) throw new ZipFormatError('too short for a zip');
  const tailStart = Math.max(0, file.size - END_BYTES - MAX_COMMENT);
  const tail = await slice(file, tailStart, file.size);
  const view = new DataView(tail.buffer, tail.byteOffset, tail.byteLength);
  let end = -1;
  // the last record whose comment runs exactly to the end of the file
  for (let at = tail.length - END_BYTES; at >= 0; at--) {
    if (
      view.getUint32(at, true) === END_OF_DIRECTORY &&
      at + END_BYTES + view.getUint16(at + 20, true) === tail.length
    ) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new ZipFormatError('no end of directory');
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryOffset = view.getUint32(end + 16, true);
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    throw new ZipFormatError('a zip64 archive');
  }
  if (count > maxEntries) throw new ZipFormatError(`${count} entries`);
  if (directoryOffset + directorySize > tailStart + end)
    throw new ZipFormatError('the directory lies outside the file');
  const directory = await slice(file, directoryOffset, directoryOffset + directorySize);
  const dir = new DataView(directory.buffer, directory.byteOffset, directory.byteLength);
  const entries: ZipEntry[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + 46 > directory.length || dir.getUint32(at, true) !== DIRECTORY_ENTRY) {
      throw new ZipFormatError(`directory entry ${i} is broken`);
    }
    const flags = dir.getUint16(at + 8, true);
    const nameLength = dir.getUint16(at + 28, true);
    const skip = nameLength + dir.getUint16(at + 30, true) + dir.getUint16(at + 32, true);
    if (at + 46 + skip > directory.length) throw new ZipFormatError(`directory entry ${i} is broken`);
    if (flags & 1) throw new ZipFormatError('an encrypted entry');
    const entry: ZipEntry = {
      // bit 11: a UTF-8 name; otherwise the old DOS code page, read as Latin-1 as fflate does
      name: strFromU8(directory.subarray(at + 46, at + 46 + nameLength), !(flags & 0x800)),
      compression: dir.getUint16(at + 10, true),
      compressedSize: dir.getUint32(at + 20, true),
      size: dir.getUint32(at + 24, true),
      offset: dir.getUint32(at + 42, true),
    };
    if (entry.compressedSize === 0xffffffff || entry.size === 0xffffffff || entry.offset === 0xffffffff) {
      throw new ZipFormatError('a zip64 entry');
    }
    entries.push(entry);
    at += 46 + skip;
  }
  return entries;
}

/** One entry's bytes, unpacked; its size must be what the directory says. */
export async function readZipEntry(file: Blob, entry: ZipEntry): Promise<Uint8Array> {
  const header = await slice(file, entry.offset, entry.offset + 30);
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  if (header.length < 30 || view.getUint32(0, true) !== LOCAL_HEADER) {
    throw new ZipFormatError(`${entry.name}: no entry where the directory points`);
  }
  const start = entry.offset + 30 + view.getUint16(26, true) + view.getUint16(28, true);
  const end = start + entry.compressedSize;
  if (end > file.size) throw new ZipFormatError(`${entry.name} runs past the end of the file`);
  const packed = await slice(file, start, end);
  if (entry.compression === 0) {
    if (packed.length !== entry.size) throw new ZipFormatError(`${entry.name} is not the size listed`);
    return packed;
  }
  if (entry.compression !== 8) throw new ZipFormatError(`${entry.name}: compression ${entry.compression}`);
  return inflate(packed, entry);
}

/** Deflated bytes unpacked, refused as soon as they pass the size listed (a zip bomb is never unpacked whole). */
function inflate(packed: Uint8Array, entry: ZipEntry): Uint8Array {
  const out = new Uint8Array(entry.size);
  let at = 0;
  let ended = false;
  const inflater = new Inflate((chunk, final) => {
    if (at + chunk.length > out.length)
      throw new ZipFormatError(`${entry.name} unpacks past the size listed`);
    out.set(chunk, at);
    at += chunk.length;
    if (final) ended = true;
  });
  try {
    for (let i = 0; i < packed.length || i === 0; i += PIECE_BYTES) {
      inflater.push(packed.subarray(i, i + PIECE_BYTES), i + PIECE_BYTES >= packed.length);
    }
  } catch (error) {
    if (error instanceof ZipFormatError) throw error;
    throw new ZipFormatError(`${entry.name} does not unpack: ${String(error)}`);
  }
  if (!ended || at !== out.length) throw new ZipFormatError(`${entry.name} is not the size listed`);
  return out;
}
