// The one-time import of the earlier app's data restyles, picks pictures and themes
// through the helpers, as a first start would: it sits in the data layer and uses the floor above.
// eslint-disable-next-line import-x/no-restricted-paths
import { BackgroundHelper } from '../helpers/backgroundHelper';
// eslint-disable-next-line import-x/no-restricted-paths
import { FontHelper } from '../helpers/fontHelper';
// eslint-disable-next-line import-x/no-restricted-paths
import { NativePreferences } from '../helpers/nativePreferences';
// eslint-disable-next-line import-x/no-restricted-paths
import { ThemeHelper } from '../helpers/themeHelper';
import { Bookmark } from '../models/bookmark';
import { readInt, readReal } from '../models/columns';
import { CustomQuote } from '../models/customQuote';
import { PreferencesImportModel } from '../models/preferencesImportModel';
import { Save } from '../models/save';
import { locatePath } from '../platform/files';
import { platform } from '../platform/platform';
import { writePreference } from '../platform/preferenceTable';
import type { Sqlite, SqlDatabase, SqlRow } from '../platform/sqlite';
import { AppDatabase, DATABASE_NAME } from './appDatabase';

/** The earlier app's databases, by the name the operations take, in the order they are tested. */
export const LEGACY_DATABASES = ['saves', 'customquotes', 'bookmarks'] as const;
export type LegacyDatabase = (typeof LEGACY_DATABASES)[number];

/** The order the legacy files are moved aside in. */
const MOVE_ORDER: readonly LegacyDatabase[] = ['saves', 'bookmarks', 'customquotes'];

const isLegacy = (name: string): name is LegacyDatabase =>
  (LEGACY_DATABASES as readonly string[]).includes(name);

export const legacyFileName = (name: LegacyDatabase) => `${name}.db`;
export const migratedFileName = (name: LegacyDatabase) => `migrated_${name}.db`;

/** The earlier app's photo effects, by class name, and the filters they become. */
export const LEGACY_EFFECTS: Readonly<Record<string, string>> = {
  'android.media.effect.effects.LomoishEffect': 'lomoish',
  'android.media.effect.effects.PosterizeEffect': 'posterize',
  'android.media.effect.effects.GrainEffect': 'grain',
  'android.media.effect.effects.SepiaEffect': 'sepia',
  'android.media.effect.effects.TemperatureEffect': 'temperature',
  'android.media.effect.effects.FillLightEffect': 'fillLight',
  'android.media.effect.effects.SaturateEffect': 'saturate',
  'android.media.effect.effects.VignetteEffect': 'vignette',
  'android.media.effect.effects.DocumentaryEffect': 'documentary',
  'android.media.effect.effects.NegativeEffect': 'negative',
};

function debugLog(message: string, error?: unknown): void {
  console.debug(`[DataMigration] ${message}` + (error === undefined ? '' : `: ${String(error)}`));
}

/**
 * One row of a legacy table, read value by value: a value that cannot be
 * converted takes its fallback, and the column is noted.
 */
class RowReader {
  readonly fallbacks: string[] = [];

  constructor(private readonly row: SqlRow) {}

  /** An integer the row cannot do without (its key); null when it cannot be read. */
  required(column: string): number | null {
    try {
      return readInt(this.row, column);
    } catch {
      return null;
    }
  }

  /** A text the row cannot do without; null when it is NULL or not a text. */
  requiredText(column: string): string | null {
    const value = this.row[column];
    return typeof value === 'string' ? value : null;
  }

  int(column: string, fallback: number): number {
    try {
      return readInt(this.row, column);
    } catch {
      return this._fellBack(column, fallback);
    }
  }

  real(column: string, fallback: number): number {
    try {
      const value = readReal(this.row, column);
      if (Number.isFinite(value)) return value;
    } catch {
      // below
    }
    return this._fellBack(column, fallback);
  }

  text(column: string, fallback: () => string): string {
    const value = this.row[column];
    return typeof value === 'string' ? value : this._fellBack(column, fallback());
  }

  /** A text column that may hold NULL, read as the empty text. */
  textOrNull(column: string): string {
    const value = this.row[column];
    if (value === null || value === undefined) return '';
    return typeof value === 'string' ? value : this._fellBack(column, '');
  }

  /** Notes a value that was read but names nothing the app has. */
  unknown<T>(column: string, fallback: T): T {
    return this._fellBack(column, fallback);
  }

  private _fellBack<T>(column: string, fallback: T): T {
    this.fallbacks.push(column);
    return fallback;
  }
}

/** What the import made of one legacy table. */
export interface TableCounts {
  /** Rows stored. */
  imported: number;
  /** Rows stored with at least one value replaced by its fallback. */
  withFallback: number;
  /** Rows that could not be read at all (no key, an own quote without its words). */
  skipped: number;
  /** Rows whose key came earlier in the table, or was stored already. */
  duplicates: number;
}

export type ImportCounts = Record<LegacyDatabase, TableCounts>;

/** A legacy table converted row by row, ready to be stored. */
class ConvertedTable<T> {
  readonly counts: TableCounts = { imported: 0, withFallback: 0, skipped: 0, duplicates: 0 };
  /** Column → how many rows took its fallback. */
  readonly fallbacks = new Map<string, number>();
  private readonly rows: { record: T; key: number; fallbacks: readonly string[] }[] = [];

  static async of<T>(
    rows: readonly SqlRow[],
    convert: (row: RowReader) => Promise<T | null> | T | null,
    keyOf: (record: T) => number,
  ): Promise<ConvertedTable<T>> {
    const table = new ConvertedTable<T>();
    const seen = new Set<number>();
    for (const raw of rows) {
      const row = new RowReader(raw);
      const record = await convert(row);
      if (record === null) {
        table.counts.skipped++;
        continue;
      }
      const key = keyOf(record);
      if (seen.has(key)) {
        table.counts.duplicates++;
        continue;
      }
      seen.add(key);
      table.rows.push({ record, key, fallbacks: row.fallbacks });
    }
    return table;
  }

  /** The records to store: those whose key is not `stored` already. Counts what is stored. */
  toStore(stored: ReadonlySet<number>): T[] {
    const records: T[] = [];
    for (const { record, key, fallbacks } of this.rows) {
      if (stored.has(key)) {
        this.counts.duplicates++;
        continue;
      }
      records.push(record);
      this.counts.imported++;
      if (fallbacks.length > 0) this.counts.withFallback++;
      for (const column of fallbacks) this.fallbacks.set(column, (this.fallbacks.get(column) ?? 0) + 1);
    }
    return records;
  }
}

function describeTable(name: LegacyDatabase, { counts, fallbacks }: ConvertedTable<unknown>): string {
  const columns = [...fallbacks].map(([column, n]) => `${column} ${n}`).join(', ');
  return (
    `${legacyFileName(name)}: ${counts.imported} imported (${counts.withFallback} with a fallback value` +
    (columns ? `: ${columns}` : '') +
    `), ${counts.skipped} skipped, ${counts.duplicates} duplicates`
  );
}

/** What a value that cannot be converted becomes: the value of a new record. */
const DEFAULTS = new Save();

/** A built-in picture at random, for a legacy picture that names none the app has. */
const randomBuiltInPicture = () => 'app:' + BackgroundHelper.getRandomLocalBackground();

/** Draws the online ("URL") backgrounds' replacements; the pool is read once, on first use. */
type RandomBackgroundPath = () => Promise<string>;

function randomBackgroundDrawer(): RandomBackgroundPath {
  let pool: Promise<string[]> | null = null;
  return async () => {
    pool ??= BackgroundHelper.getAllBackgrounds().then((all) => all.map((b) => b.path));
    const paths = await pool;
    return paths[Math.floor(Math.random() * paths.length)] ?? '';
  };
}

/**
 * The one-time import of the earlier, native generation of the app: its three
 * SQLite files beside "unified.db" and its settings in the native preference
 * store. It keeps nothing but whether an import failed in this run.
 */
export class DataMigration {
  static getOldDbPath(name: string): string {
    return isLegacy(name) ? DataMigration._pathOf(legacyFileName(name)) : '';
  }

  static getMigratedDBPath(name: string): string {
    return isLegacy(name) ? DataMigration._pathOf(migratedFileName(name)) : '';
  }

  /** Opens a database file of the database folder read-only. */
  static async getDatabase(path: string): Promise<SqlDatabase> {
    return platform().sqlite.open(DataMigration._fileOf(path), { readOnly: true });
  }

  /**
   * An import that failed in this run (on this platform's files) is not
   * tried again before the next start: the home page starts over after an
   * import and would otherwise import again and again. Its files stay where
   * they are, so the next start tries again.
   */
  private static _failedOn: Sqlite | null = null;

  /**
   * Whether the import is to run; ask before the user database is first
   * opened in this run. An import is done once its transaction has
   * committed, and only then are the files moved aside: a user database
   * without saves beside "saves.db" is one whose import did not finish (a
   * kill part way, or a failure), and it imports again.
   */
  static async needsMigration(): Promise<boolean> {
    const { sqlite } = platform();
    if (DataMigration._failedOn === sqlite) {
      debugLog('the import failed earlier in this run; it is tried again at the next start');
      return false;
    }
    const present = new Set<LegacyDatabase>();
    for (const name of LEGACY_DATABASES) if (await sqlite.exists(legacyFileName(name))) present.add(name);
    const userDatabase = await sqlite.exists(DATABASE_NAME);
    if (!userDatabase) return present.has('saves');
    if (present.size === 0) return false;
    // Only a committed import moves files aside, "saves.db" first: after a
    // kill while they were moved, the rest follow. The browser's pool moves a
    // file by copying it and then deleting the old name, so a kill between
    // the two leaves both names; that import is done too, and the copy stays.
    const imported = await sqlite.exists(migratedFileName('saves'));
    if (imported) for (const name of MOVE_ORDER) await DataMigration.renameOldToMigrated(name);
    if (imported || !present.has('saves')) return false;
    await AppDatabase.init();
    if (!(await AppDatabase.hasAnySave())) return true;
    for (const name of MOVE_ORDER) await DataMigration.renameOldToMigrated(name);
    return false;
  }

  /**
   * The whole import. The tables and the settings go in together before
   * the user database commits, and the files are moved aside only once it
   * has: a start killed part way finds them in place and imports again.
   * A failure of the database step is logged and leaves the files for the
   * next start; a failure of the settings alone is logged and passed over.
   */
  static async migrate(): Promise<void> {
    let committed = false;
    try {
      await DataMigration.importAndroidDatabase(async () => {
        // Inside the transaction: a kill after the commit must not leave the
        // settings behind, and one before it imports them again unchanged.
        try {
          await DataMigration._importAndroidPreferences();
        } catch (error) {
          debugLog('the preference import stopped', error);
        }
      });
      committed = true;
    } catch (error) {
      DataMigration._failedOn = platform().sqlite;
      debugLog('the database import failed; nothing was stored, and the next start tries again', error);
    }
    if (committed) for (const name of MOVE_ORDER) await DataMigration.renameOldToMigrated(name);
    await ThemeHelper.setTheme(await ThemeHelper.getThemeIndex());
  }

  /**
   * Copies the three tables into the user database in one transaction;
   * `beforeCommit` runs inside it, last. Every table is read and converted
   * before the transaction begins, and every row on its own:
   * a value that cannot be converted takes its fallback, a row that cannot be
   * read at all is left out, and a key met before (in the table, or already
   * stored) is not stored again, so importing twice adds nothing.
   */
  static async importAndroidDatabase(beforeCommit?: () => Promise<void>): Promise<ImportCounts> {
    const drawBackground = randomBackgroundDrawer();
    const fonts = new FontHelper();
    const tables = {
      saves: await ConvertedTable.of(
        await DataMigration._readTable('saves'),
        (row) => DataMigration._androidMapToSave(row, drawBackground, fonts),
        (save) => save.quoteID,
      ),
      customquotes: await ConvertedTable.of(
        await DataMigration._readTable('customquotes'),
        DataMigration._androidMapToCustomQuote,
        (quote) => quote.quoteID,
      ),
      bookmarks: await ConvertedTable.of(
        await DataMigration._readTable('bookmarks'),
        (row) => {
          const id = row.required('ID');
          return id === null ? null : new Bookmark(id);
        },
        (bookmark) => bookmark.ID,
      ),
    };

    await AppDatabase.init();
    await AppDatabase.inTransaction(async () => {
      await AppDatabase.createSaves(tables.saves.toStore(await AppDatabase.storedIds('saves')));
      await AppDatabase.createCustomQuotes(
        tables.customquotes.toStore(await AppDatabase.storedIds('customquotes')),
      );
      await AppDatabase.createBookmarks(tables.bookmarks.toStore(await AppDatabase.storedIds('bookmarks')));
      await beforeCommit?.();
    });
    for (const name of LEGACY_DATABASES) debugLog(describeTable(name, tables[name]));
    return {
      saves: tables.saves.counts,
      customquotes: tables.customquotes.counts,
      bookmarks: tables.bookmarks.counts,
    };
  }

  /** Gives a legacy file its migrated name, unless it is missing or that name is taken. */
  static async renameOldToMigrated(name: string): Promise<void> {
    if (!isLegacy(name)) return;
    const { sqlite } = platform();
    const from = legacyFileName(name);
    const to = migratedFileName(name);
    if ((await sqlite.exists(from)) && !(await sqlite.exists(to))) await sqlite.rename(from, to);
  }

  /**
   * The background reference of a legacy save. A built-in picture the table
   * does not hold, or an upload without a path, becomes a random built-in
   * picture.
   */
  static async getBackgroundPath(
    type: string,
    path: string,
    drawBackground: RandomBackgroundPath = randomBackgroundDrawer(),
  ): Promise<string> {
    return (await DataMigration._background(type, path, drawBackground)) ?? randomBuiltInPicture();
  }

  /** The background reference; null when the legacy value names no picture the app has. */
  private static async _background(
    type: string,
    path: string,
    drawBackground: RandomBackgroundPath,
  ): Promise<string | null> {
    switch (type) {
      case 'drawable':
        return BackgroundHelper.localBackgrounds.has(path)
          ? new BackgroundHelper().getBackgroundByName(path)
          : null;
      case 'URL':
        // the earlier app's online picture is not carried over: a random one takes its place
        return drawBackground();
      case 'Upload':
        return path === '' ? null : 'upload:' + path;
      default:
        return '';
    }
  }

  /** The filter a legacy photo effect becomes; "" (no filter) for anything unknown. */
  static getEffect(effect: string): string {
    return Object.hasOwn(LEGACY_EFFECTS, effect) ? LEGACY_EFFECTS[effect]! : '';
  }

  /** Reads the earlier app's settings and writes them into the key-value store. */
  static async _importAndroidPreferences(): Promise<void> {
    const native = new NativePreferences();
    const colorThemeId = await native.getInt('ColorThemeID', 1);
    let themeIndex = colorThemeId - 1;
    if (!Number.isInteger(themeIndex) || themeIndex < 0 || themeIndex >= ThemeHelper.themes.length) {
      debugLog(`"ColorThemeID" ${colorThemeId} names no theme; the default theme is kept`);
      themeIndex = 0;
    }
    const model = new PreferencesImportModel({
      themeIndex,
      installTime: await native.getLong(Date.now()),
      usageCount: await native.getInt('usageCount', 0),
      shouldAskReview: await native.getBool('shouldAsk'),
    });
    await DataMigration.setUnifiedPreferences(model);
  }

  static async setUnifiedPreferences(model: PreferencesImportModel): Promise<void> {
    const preferences = platform().preferences;
    await writePreference(preferences, 'themeIndex', model.themeIndex);
    await writePreference(preferences, 'installTime', model.installTime);
    await writePreference(preferences, 'usageCount', model.usageCount);
    await writePreference(preferences, 'shouldAskReview', model.shouldAskReview);
  }

  /** A legacy save; null when the row has no quote ID. */
  static async _androidMapToSave(
    row: RowReader,
    drawBackground: RandomBackgroundPath,
    fonts: FontHelper,
  ): Promise<Save | null> {
    const quoteID = row.required('QuoteID');
    if (quoteID === null) return null;
    const save = new Save({
      quoteID,
      styleID: row.int('StyleID', DEFAULTS.styleID),
      bodyFont: row.text('BodyFont', () => fonts.getRandomFont()),
      whoFont: row.text('WhoFont', () => fonts.getRandomFont()),
      darkness: row.int('Darkness', DEFAULTS.darkness),
      bodyColor: row.int('BodyColor', DEFAULTS.bodyColor),
      whoColor: row.int('WhoColor', DEFAULTS.whoColor),
      bodyScale: row.real('BodyScale', DEFAULTS.bodyScale),
      whoScale: row.real('WhoScale', DEFAULTS.whoScale),
      bodyAlignment: row.int('BodyAlignment', DEFAULTS.bodyAlignment),
      whoAlignment: row.int('WhoAlignment', DEFAULTS.whoAlignment),
      // what the earlier app did not have
      darknessColor: 0xff000000,
      dividerHeightScale: 3,
      dividerWidthScale: 0.3,
      divider: 'none',
    });
    const type = row.textOrNull('BackgroundType');
    const path = row.textOrNull('BackgroundPath');
    save.backgroundPath =
      (await DataMigration._background(type, path, drawBackground)) ??
      row.unknown('BackgroundPath', randomBuiltInPicture());
    const effect = row.textOrNull('Effect');
    save.effect = DataMigration.getEffect(effect);
    if (save.effect === '' && effect !== '') row.unknown('Effect', '');
    return save;
  }

  /** A legacy own quote; null without its ID or its words. An author that cannot be read is left empty. */
  static _androidMapToCustomQuote(this: void, row: RowReader): CustomQuote | null {
    const quoteID = row.required('QuoteID');
    const body = row.requiredText('Body');
    if (quoteID === null || body === null) return null;
    return new CustomQuote(
      quoteID,
      body,
      row.text('Who', () => ''),
    );
  }

  /**
   * All rows of one legacy table; the file is closed again before anything
   * else happens to it. A missing file, or one without the table, is an
   * empty table: the earlier app made each file only when first needed.
   */
  private static async _readTable(name: LegacyDatabase): Promise<SqlRow[]> {
    if (!(await platform().sqlite.exists(legacyFileName(name)))) return [];
    const db = await DataMigration.getDatabase(DataMigration.getOldDbPath(name));
    try {
      const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
        name,
      ]);
      if (tables.length === 0) {
        debugLog(`${legacyFileName(name)} holds no table ${name}`);
        return [];
      }
      return await db.query(`SELECT * FROM ${name}`);
    } finally {
      await db.close();
    }
  }

  private static _pathOf(fileName: string): string {
    return `${platform().files.rootPath('database').replace(/\/+$/, '')}/${fileName}`;
  }

  private static _fileOf(path: string): string {
    const { root, path: name } = locatePath(platform().files, path);
    if (root !== 'database' || name === '' || name.includes('/')) {
      throw new Error(`Not a database file path: ${JSON.stringify(path)}`);
    }
    return name;
  }
}
