import { BackgroundHelper } from '../helpers/backgroundHelper';
import { NativePreferences } from '../helpers/nativePreferences';
import { ThemeHelper } from '../helpers/themeHelper';
import { Bookmark } from '../models/bookmark';
import { ColumnTypeError, readInt, readReal, readText } from '../models/columns';
import { CustomQuote } from '../models/customQuote';
import { PreferencesImportModel } from '../models/preferencesImportModel';
import { Save } from '../models/save';
import { locatePath } from '../platform/files';
import { platform } from '../platform/platform';
import { writePreference } from '../platform/preferenceTable';
import type { SqlDatabase, SqlRow } from '../platform/sqlite';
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

/** A text column that may also hold NULL (read as the empty text). */
function readTextOrNull(row: SqlRow, column: string): string {
  const value = row[column];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new ColumnTypeError(column, 'a text or NULL', value);
  return value;
}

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
 * store. Holds no state.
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

  /** Whether the import is to run; ask before the user database is first opened in this run. */
  static async needsMigration(): Promise<boolean> {
    const { sqlite } = platform();
    const present: boolean[] = [];
    for (const name of LEGACY_DATABASES) present.push(await sqlite.exists(legacyFileName(name)));
    const all = present.every(Boolean);
    const savesOnly = present[0]!;
    const userDatabase = await sqlite.exists(DATABASE_NAME);
    if (userDatabase && all) {
      await AppDatabase.init();
      if ((await AppDatabase.getAllSave()).length === 0) return true;
      for (const name of MOVE_ORDER) await DataMigration.renameOldToMigrated(name);
      return false;
    }
    if (userDatabase) return false;
    return savesOnly;
  }

  /** The whole import. Failures of the database and preference steps are logged and passed over. */
  static async migrate(): Promise<void> {
    try {
      await DataMigration.importAndroidDatabase();
    } catch (error) {
      debugLog('the database import stopped', error);
    }
    for (const name of MOVE_ORDER) await DataMigration.renameOldToMigrated(name);
    try {
      await DataMigration._importAndroidPreferences();
    } catch (error) {
      debugLog('the preference import stopped', error);
    }
    await ThemeHelper.setTheme(await ThemeHelper.getThemeIndex());
  }

  /**
   * Copies the three tables into the user database. Each table is converted
   * whole before its first insert, so a bad row writes nothing of its table;
   * a failure stops the import where it happens.
   */
  static async importAndroidDatabase(): Promise<void> {
    const drawBackground = randomBackgroundDrawer();
    const saveRows = await DataMigration._readTable('saves', 'SELECT * FROM saves');
    const saves: Save[] = [];
    for (const row of saveRows) saves.push(await DataMigration._androidMapToSave(row, drawBackground));
    await AppDatabase.init();
    for (const save of saves) await AppDatabase.createSave(save);

    const quoteRows = await DataMigration._readTable('customquotes', 'SELECT * FROM customquotes');
    const quotes = quoteRows.map(
      (row) => new CustomQuote(readInt(row, 'QuoteID'), readText(row, 'Body'), readText(row, 'Who')),
    );
    for (const quote of quotes) await AppDatabase.createCustomQuote(quote);

    const bookmarkRows = await DataMigration._readTable('bookmarks', 'SELECT * FROM bookmarks');
    const bookmarks = bookmarkRows.map((row) => new Bookmark(readInt(row, 'ID')));
    for (const bookmark of bookmarks) await AppDatabase.createBookmark(bookmark);
  }

  /** Gives a legacy file its migrated name, unless it is missing or that name is taken. */
  static async renameOldToMigrated(name: string): Promise<void> {
    if (!isLegacy(name)) return;
    const { sqlite } = platform();
    const from = legacyFileName(name);
    const to = migratedFileName(name);
    if ((await sqlite.exists(from)) && !(await sqlite.exists(to))) await sqlite.rename(from, to);
  }

  /** The background reference of a legacy save. */
  static async getBackgroundPath(
    type: string,
    path: string,
    drawBackground: RandomBackgroundPath = randomBackgroundDrawer(),
  ): Promise<string> {
    switch (type) {
      case 'drawable':
        return new BackgroundHelper().getBackgroundByName(path);
      case 'URL':
        // the earlier app's online picture is not carried over: a random one takes its place
        return drawBackground();
      case 'Upload':
        return 'upload:' + path;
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

  static async _androidMapToSave(row: SqlRow, drawBackground: RandomBackgroundPath): Promise<Save> {
    const save = new Save({
      quoteID: readInt(row, 'QuoteID'),
      styleID: readInt(row, 'StyleID'),
      bodyFont: readText(row, 'BodyFont'),
      whoFont: readText(row, 'WhoFont'),
      darkness: readInt(row, 'Darkness'),
      bodyColor: readInt(row, 'BodyColor'),
      whoColor: readInt(row, 'WhoColor'),
      bodyScale: readReal(row, 'BodyScale'),
      whoScale: readReal(row, 'WhoScale'),
      bodyAlignment: readInt(row, 'BodyAlignment'),
      whoAlignment: readInt(row, 'WhoAlignment'),
      // what the earlier app did not have
      darknessColor: 0xff000000,
      dividerHeightScale: 3,
      dividerWidthScale: 0.3,
      divider: 'none',
    });
    const type = readTextOrNull(row, 'BackgroundType');
    const path = readTextOrNull(row, 'BackgroundPath');
    const effect = readTextOrNull(row, 'Effect');
    save.backgroundPath = await DataMigration.getBackgroundPath(type, path, drawBackground);
    save.effect = DataMigration.getEffect(effect);
    return save;
  }

  /** All rows of one legacy table; the file is closed again before anything else happens to it. */
  private static async _readTable(name: LegacyDatabase, sql: string): Promise<SqlRow[]> {
    const db = await DataMigration.getDatabase(DataMigration.getOldDbPath(name));
    try {
      return await db.query(sql);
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
