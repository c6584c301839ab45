import type { SqlRow, SqlValue } from '../platform/sqlite';

/** A row value that does not have the type its column promises. */
export class ColumnTypeError extends TypeError {
  constructor(column: string, expected: string, value: unknown) {
    super(`Column ${column}: expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'ColumnTypeError';
  }
}

function asNumber(column: string, value: SqlValue | undefined, expected: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') {
    const n = Number(value);
    if (!Number.isSafeInteger(n)) throw new RangeError(`Column ${column}: ${value} is out of range`);
    return n;
  }
  throw new ColumnTypeError(column, expected, value);
}

export function readInt(row: SqlRow, column: string): number {
  const n = asNumber(column, row[column], 'an integer');
  if (!Number.isInteger(n)) throw new ColumnTypeError(column, 'an integer', 'real');
  return n;
}

export function readReal(row: SqlRow, column: string): number {
  return asNumber(column, row[column], 'a real');
}

export function readText(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new ColumnTypeError(column, 'a text', value);
  return value;
}

/** A stored colour: its low 32 bits, as an unsigned ARGB value. */
export function readColor(row: SqlRow, column: string): number {
  return readInt(row, column) >>> 0;
}

/** Tolerates null (columns added after the first schema). */
export function readRealOr(row: SqlRow, column: string, fallback: number): number {
  return row[column] == null ? fallback : readReal(row, column);
}

export function readTextOr(row: SqlRow, column: string, fallback: string): string {
  return row[column] == null ? fallback : readText(row, column);
}
