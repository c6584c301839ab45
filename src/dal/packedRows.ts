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

/** A query giving the rows of `row` (a packed array) over `from`, in `orderBy`'s order, as one text. */
export function packedQuery(row: string, from: string, orderBy: string): string {
  return `SELECT group_concat(${row}, char(10) ORDER BY ${orderBy}) AS rows FROM ${from}`;
}

/** Runs a packed query; its rows, one text each, in order. */
export async function readPacked(db: SqlDatabase, sql: string, params?: SqlParams): Promise<PackedRows> {
  const [result] = await db.query(sql, params);
  const text = result?.['rows'];
  return new PackedRows(typeof text === 'string' ? text : '');
}

/** The rows of a packed query; each stays text until it is taken apart. */
export class PackedRows implements Iterable<string> {
  constructor(private readonly _text: string) {}

  /** The rows' texts, one after another. */
  *[Symbol.iterator](): IterableIterator<string> {
    const text = this._text;
    if (text === '') return;
    let from = 0;
    for (;;) {
      const end = text.indexOf('\n', from);
      if (end < 0) {
        yield text.slice(from);
        return;
      }
      yield text.slice(from, end);
      from = end + 1;
    }
  }
}

/** No rows at all. */
export const NO_ROWS = new PackedRows('');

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

/** A packed row's first value: its key, an integer key column's (so always a number). */
export function packedKey(line: string): number {
  const end = line.indexOf(',');
  return Number(line.slice(1, end < 0 ? -1 : end));
}

/** A packed row's values, in the order of its expressions. */
export function unpackValues(line: string): SqlValue[] {
  const values = JSON.parse(line) as unknown[];
  return values.map(unpacked);
}

/** A packed row as a SELECT would give it, its values under `names` (the expressions' order). */
export function unpackRow(line: string, names: readonly string[]): SqlRow {
  const values = JSON.parse(line) as unknown[];
  const row: SqlRow = {};
  for (let i = 0; i < names.length; i++) row[names[i]!] = unpacked(values[i] ?? null);
  return row;
}
