import { SAVE_COLUMNS, type Save, mapToSave } from '../models/save';
import type { PackedRows } from './packedRows';
import { NO_ROWS, unpackRow } from './packedRows';

/** The columns of a save under `table`'s name, in the order a packed save holds them. */
export function saveExpressions(table: string): string[] {
  return SAVE_COLUMNS.map((c) => `${table}.${c}`);
}

/**
 * Stored looks by quote ID, read together, each taken apart the first time
 * it is asked for: a list asks only for the looks of the cards it draws.
 * A row that cannot be read counts as stored, and gives no look.
 */
export class StoredSaves {
  // Until a row is asked for: where it starts in the packed read, or its
  // packed text; then its look, or null when it cannot be read.
  private readonly _rows = new Map<number, number | string | Save | null>();

  constructor(private readonly _packed: PackedRows = NO_ROWS) {}

  /** From a packed read of saves (`saveExpressions`' columns): each row held by its quote ID. */
  static fromPacked(rows: PackedRows): StoredSaves {
    const saves = new StoredSaves(rows);
    for (const [id, start] of rows.starts()) saves._rows.set(id, start);
    return saves;
  }

  /** Whether a row is stored for the quote, readable or not. */
  has(id: number): boolean {
    return this._rows.has(id);
  }

  /** The quote's stored look; null when none is stored or its row cannot be read. */
  get(id: number): Save | null {
    const held = this._rows.get(id);
    if (typeof held !== 'string' && typeof held !== 'number') return held ?? null;
    let save: Save | null = null;
    try {
      const line = typeof held === 'number' ? this._packed.line(held) : held;
      save = mapToSave(unpackRow(line, SAVE_COLUMNS));
    } catch (error) {
      console.debug(`[AppDatabase] the stored look of quote ${id} could not be read: ${String(error)}`);
    }
    this._rows.set(id, save);
    return save;
  }

  /** Holds a packed save (`saveExpressions`' columns) as the quote's stored row, to be taken apart when asked for. */
  setPacked(id: number, packed: string): void {
    this._rows.set(id, packed);
  }

  /** Holds `save` as the quote's stored look (just written, or just read). */
  set(save: Save): void {
    this._rows.set(save.quoteID, save);
  }

  /** Holds the quote's stored row as unreadable. */
  setUnreadable(id: number): void {
    this._rows.set(id, null);
  }
}
