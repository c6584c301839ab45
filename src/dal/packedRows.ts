import type { SqlDatabase, SqlParams, SqlRow, SqlValue } from '../platform/sqlite';

/**
 * Many rows read as one text: SQLite writes every row of a query as a JSON
 * array, one a line, and the app takes a row apart only when it needs it.
 *
 * In the browser SQLite hands each value out through JavaScript (about 1.6 µs
 * a value on a phone: a second for 50,000 saved looks), and the rows reach the
 * page as objects copied in one piece (a fifth of a second more). The same
 * rows as one text take a tenth of that, and a list takes apart only the rows
 * of the cards it draws.
 *
 * Every value comes back with the type SQLite holds: integers and texts as
 * JSON writes them, reals in SQLite's own round-trip form (JSON keeps 15
 * digits), blobs as a marker (JSON has none), so a row reads as the same
 * SELECT would give it.
 */

/** A value as JSON can hold it: a real in full, a blob as a marker. */
function packed(expression: string): string {
  return `CASE typeof(${expression}) WHEN 'real' THEN json_object('r', quote(${expression})) WHEN 'blob' THEN json_object('b', 1) ELSE ${expression} END`;
}

/** The SQL of one packed row: a JSON array of the values of `expressions`. */
export function packedArray(expressions: readonly string[]): string {
  return `json_array(${expressions.map(packed).join(', ')})`;
}

/**
 * A packed row inside another as a text of its own (null when `present` is
 * null), to be taken apart later and apart from the row that holds it.
 */
export function nestedArray(expressions: readonly string[], present: string): string {
  // concatenated, the array is a plain text: the outer array holds it as a string
  return `CASE WHEN ${present} IS NULL THEN NULL ELSE '' || ${packedArray(expressions)} END`;
}

/**
 * A query giving the rows of `row` (a packed array) over `from`, in
 * `orderBy`'s order, as one text's bytes: bytes are handed from SQLite's
 * worker to the page as they are, where a text would be copied.
 */
export function packedQuery(row: string, from: string, orderBy: string): string {
  return `SELECT CAST(group_concat(${row}, char(10) ORDER BY ${orderBy}) AS BLOB) AS rows FROM ${from}`;
}

/** Runs a packed query; its rows, in order. */
export async function readPacked(db: SqlDatabase, sql: string, params?: SqlParams): Promise<PackedRows> {
  const [result] = await db.query(sql, params);
  const rows = result?.['rows'];
  if (rows instanceof Uint8Array) return new PackedRows(rows);
  return typeof rows === 'string' ? new PackedRows(new TextEncoder().encode(rows)) : NO_ROWS;
}

const LINE_BREAK = 0x0a;
/** About how many bytes of rows are turned into text at a time. */
const PIECE = 64 * 1024;
const utf8 = new TextDecoder();

/**
 * The rows of a packed query, as the bytes of their text: a row is turned
 * into text only when it is reached (by the iterator, a piece of rows at a
 * time) or asked for by where it starts (`line`).
 */
export class PackedRows implements Iterable<string> {
  constructor(readonly bytes: Uint8Array) {}

  /** The rows' texts, one after another. */
  *[Symbol.iterator](): IterableIterator<string> {
    for (const piece of this._pieces()) {
      let at = 0;
      for (;;) {
        const next = piece.indexOf('\n', at);
        if (next < 0) {
          yield piece.slice(at);
          break;
        }
        yield piece.slice(at, next);
        at = next + 1;
      }
    }
  }

  /** Every row as a SELECT would give it, its values under `names`, taken apart a piece of rows at a time. */
  *rows(names: readonly string[]): IterableIterator<SqlRow> {
    for (const piece of this._pieces()) {
      // JSON's own line breaks are escaped: the rows' are the only ones
      const rows = JSON.parse(`[${piece.replaceAll('\n', ',')}]`) as unknown[][];
      for (const values of rows) yield named(values, names);
    }
  }

  /** The rows' text, a piece of whole rows at a time. */
  private *_pieces(): IterableIterator<string> {
    const bytes = this.bytes;
    let from = 0;
    while (from < bytes.length) {
      // a piece ends at a line break (a byte that never occurs inside a character's bytes)
      let end = from + PIECE >= bytes.length ? bytes.length : bytes.lastIndexOf(LINE_BREAK, from + PIECE);
      if (end < from) end = bytes.indexOf(LINE_BREAK, from + PIECE);
      if (end < 0) end = bytes.length;
      yield utf8.decode(bytes.subarray(from, end));
      from = end + 1;
    }
  }

  /** Where each row starts, with its key (its first value, an integer key column's). */
  *starts(): IterableIterator<[key: number, start: number]> {
    const bytes = this.bytes;
    let start = 0;
    while (start < bytes.length) {
      yield [keyAt(bytes, start), start];
      const end = bytes.indexOf(LINE_BREAK, start);
      if (end < 0) return;
      start = end + 1;
    }
  }

  /** The text of the row that starts at `start`. */
  line(start: number): string {
    const end = this.bytes.indexOf(LINE_BREAK, start);
    return utf8.decode(this.bytes.subarray(start, end < 0 ? this.bytes.length : end));
  }
}

/** The integer that opens the packed row at `start` ("[-12,…"). */
function keyAt(bytes: Uint8Array, start: number): number {
  let i = start + 1;
  const negative = bytes[i] === 0x2d;
  if (negative) i++;
  let key = 0;
  for (let digit = bytes[i]! - 0x30; digit >= 0 && digit <= 9; digit = bytes[++i]! - 0x30)
    key = key * 10 + digit;
  return negative ? -key : key;
}

/** No rows at all. */
export const NO_ROWS = new PackedRows(new Uint8Array(0));

const NO_BYTES = new Uint8Array(0);

function unpacked(value: unknown): SqlValue {
  if (value === null || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // a plain number is an integer of SQLite's; past 2^53 a SELECT hands it out as a bigint
    return Number.isSafeInteger(value) ? value : BigInt(value);
  }
  if (typeof value === 'object' && 'r' in value) return Number((value as { r: string }).r);
  return NO_BYTES;
}

/** A packed row's values, in the order of its expressions. */
export function unpackValues(line: string): SqlValue[] {
  const values = JSON.parse(line) as unknown[];
  return values.map(unpacked);
}

/** A packed row as a SELECT would give it, its values under `names` (the expressions' order). */
export function unpackRow(line: string, names: readonly string[]): SqlRow {
  return named(JSON.parse(line) as unknown[], names);
}

function named(values: readonly unknown[], names: readonly string[]): SqlRow {
  const row: SqlRow = {};
  for (let i = 0; i < names.length; i++) row[names[i]!] = unpacked(values[i] ?? null);
  return row;
}

/**
 * Lets the event loop run what waits (input, a frame) before going on, in
 * the browser and in Node alike: a message rather than a timer, which would
 * wait 4 ms or more once timers nest.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
