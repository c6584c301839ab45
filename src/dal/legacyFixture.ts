// Test helper: the earlier app's three database files and its settings, as it
// left them. Used by the Node tests and, through their bytes, the browser tests.
import type { Sqlite, SqlValue } from '../platform/sqlite';

export type LegacyRow = Record<string, SqlValue>;

export const LEGACY_SCHEMA = {
  saves:
    'CREATE TABLE saves(QuoteID INTEGER PRIMARY KEY, StyleID INTEGER, BodyFont TEXT, WhoFont TEXT, Darkness INTEGER, BodyColor INTEGER, WhoColor INTEGER, BodyScale REAL, WhoScale REAL, BodyAlignment INTEGER, WhoAlignment INTEGER, BackgroundType TEXT, BackgroundPath TEXT, Effect TEXT)',
  customquotes: 'CREATE TABLE customquotes(QuoteID INTEGER PRIMARY KEY, Who TEXT, Body TEXT)',
  bookmarks: 'CREATE TABLE bookmarks(ID INTEGER)',
} as const;

export type LegacyTable = keyof typeof LEGACY_SCHEMA;

/** A legacy save row: a left-aligned Bangers quote over built-in picture 7; change any column. */
export function legacySave(quoteID: number, change: LegacyRow = {}): LegacyRow {
  return {
    QuoteID: quoteID,
    StyleID: 3,
    BodyFont: 'Bangers',
    WhoFont: 'Lato-Regular',
    Darkness: 40,
    BodyColor: -1, // opaque white, as the earlier app stored a 32-bit colour
    WhoColor: -16711936, // opaque green
    BodyScale: 1.25,
    WhoScale: 0.75,
    BodyAlignment: 3,
    WhoAlignment: 5,
    BackgroundType: 'drawable',
    BackgroundPath: 'bg_7_full',
    Effect: 'android.media.effect.effects.SepiaEffect',
    ...change,
  };
}

export interface LegacyData {
  /** A table left out writes no file for it. */
  saves?: LegacyRow[];
  customquotes?: LegacyRow[];
  bookmarks?: LegacyRow[];
}

/** Writes "saves.db", "customquotes.db" and "bookmarks.db" (those given) into the database folder. */
export async function writeLegacyFiles(sqlite: Sqlite, data: LegacyData): Promise<void> {
  for (const table of Object.keys(LEGACY_SCHEMA) as LegacyTable[]) {
    const rows = data[table];
    if (!rows) continue;
    const db = await sqlite.open(`${table}.db`);
    try {
      await db.execute(LEGACY_SCHEMA[table]);
      await db.execute('BEGIN'); // one write to disk, not one per row
      for (const row of rows) {
        const columns = Object.keys(row);
        await db.execute(
          `INSERT INTO ${table}(${columns.join(', ')}) VALUES(${columns.map(() => '?').join(', ')})`,
          columns.map((c) => row[c]!),
        );
      }
      await db.execute('COMMIT');
    } finally {
      await db.close();
    }
  }
}

/** The earlier app's settings in the native preference store; a key left out is missing. */
export function legacyNativePreferences(values: {
  ColorThemeID?: number;
  installTime?: number;
  usageCount?: number;
  shouldAsk?: boolean;
}): Map<string, boolean | number> {
  return new Map(Object.entries(values).filter(([, v]) => v !== undefined) as [string, boolean | number][]);
}
