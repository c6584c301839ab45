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
    if (!present.has('saves')) {
      // "saves.db" goes aside first: after a kill while the files were moved, the rest follow
      if (present.size > 0 && (await sqlite.exists(migratedFileName('saves')))) {
        for (const name of MOVE_ORDER) await DataMigration.renameOldToMigrated(name);
      }
      return false;
    }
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
   * before the first write.
   */
  static async importAndroidDatabase(beforeCommit?: () => Promise<void>): Promise<void> {
    const drawBackground = randomBackgroundDrawer();
    const saveRows = await DataMigration._readTable('saves');
    const saves: Save[] = [];
    for (const row of saveRows) saves.push(await DataMigration._androidMapToSave(row, drawBackground));
    const quotes = (await DataMigration._readTable('customquotes')).map(
      (row) => new CustomQuote(readInt(row, 'QuoteID'), readText(row, 'Body'), readText(row, 'Who')),
    );
    const bookmarks = (await DataMigration._readTable('bookmarks')).map(
      (row) => new Bookmark(readInt(row, 'ID')),
    );

    await AppDatabase.init();
    await AppDatabase.inTransaction(async () => {
      for (const save of saves) await AppDatabase.createSave(save);
      for (const quote of quotes) await AppDatabase.createCustomQuote(quote);
      for (const bookmark of bookmarks) await AppDatabase.createBookmark(bookmark);
      await beforeCommit?.();
    });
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
    await preferences.setInt('themeIndex', model.themeIndex);
    await preferences.setInt('installTime', model.installTime);
    await preferences.setInt('usageCount', model.usageCount);
    await preferences.setBool('shouldAskReview', model.shouldAskReview);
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
