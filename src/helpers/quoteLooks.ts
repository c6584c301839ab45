import { AppDatabase } from '../dal/appDatabase';
import { BackgroundResult, backgroundKind, backgroundValue } from '../models/backgroundResult';
import { Bookmark } from '../models/bookmark';
import type { Quote } from '../models/quote';
import type { Save } from '../models/save';
import { StyleResult } from '../models/styleResult';
import { platform } from '../platform/platform';
import { BackgroundHelper, PICTURE_FOLDERS, isSafeFileName, isWebAddress } from './backgroundHelper';

export { isWebAddress } from './backgroundHelper';
import { FONT_FILES } from './fontHelper';
import { DARKNESS_RANGE, DIVIDER_HEIGHT_RANGE, DIVIDER_WIDTH_RANGE, SCALE_RANGE, clampTo } from './lookEdits';
import { NativePreferences } from './nativePreferences';
import { PicturePreviews } from './picturePreviews';
import { StyleHelper } from './styleHelper';
import { lookRow, reportedStore } from './storeReports';

/**
 * A quote's look, from the stored row to what the card draws: the looks of a
 * list (saved, or drawn at random), the address of the picture a background
 * reference names, and the values as they are drawn. The editor's side (the
 * edits, the stored pictures, the save queue and the clean-up) is in
 * lookEdits and lookEditor.
 */

function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j]!, list[i]!];
  }
  return list;
}

/**
 * What a list of quote cards needs besides the quotes: the stored looks and
 * bookmarks, the online pictures, and the pool random backgrounds come from.
 * The home feed and the result lists each keep one for their life.
 */
export class QuoteLooks {
  /** As last read; the lookups below are kept with them. */
  saves: readonly Save[] = [];
  bookmarks: readonly Bookmark[] = [];
  onlineBackgrounds: BackgroundResult[] = [];
  backgrounds: BackgroundResult[] = [];
  lastBackgroundPath = '';
  // by quote ID, for the lookups every card drawn makes (a long-used app holds thousands of looks)
  private _savesById = new Map<number, Save>();
  private _bookmarked = new Set<number>();

  /** Saves, then bookmarks, from the user database. */
  async readSavesAndBookmarks(): Promise<void> {
    this.saves = await AppDatabase.getAllSave();
    this.bookmarks = await AppDatabase.getAllBookmarks();
    this._savesById = new Map(this.saves.map((save) => [save.quoteID, save]));
    this._bookmarked = new Set(this.bookmarks.map((bookmark) => bookmark.ID));
  }

  /**
   * The pool random backgrounds come from: the small built-in pictures at
   * once, and the online collection (always read, to resolve saved online
   * backgrounds) joining them, shuffled in while "useOnlineBackground" is on,
   * whenever it arrives. The promise settles then; a collection that cannot be
   * read leaves the built-in pictures. A list need not wait for it: its cards
   * draw from the built-in pictures meanwhile, and `relookOnline` catches up
   * the cards whose saved picture is online.
   */
  loadBackgrounds(): Promise<void> {
    if (this.backgrounds.length === 0) this.backgrounds = BackgroundHelper.getLocalBackgrounds('mid');
    return this._joinOnlineBackgrounds();
  }

  private async _joinOnlineBackgrounds(): Promise<void> {
    try {
      this.onlineBackgrounds = await BackgroundHelper.getExtendedImages();
    } catch (error) {
      console.warn('The online pictures could not be loaded', error);
      this.onlineBackgrounds = [];
    }
    let useOnline = true;
    try {
      useOnline = await new NativePreferences().read('useOnlineBackground');
    } catch (error) {
      console.warn('Reading "useOnlineBackground" failed; online pictures stay in the pool', error);
    }
    if (useOnline && this.onlineBackgrounds.length > 0) {
      this.backgrounds = shuffle([...BackgroundHelper.getLocalBackgrounds('mid'), ...this.onlineBackgrounds]);
    }
  }

  /**
   * Once the online collection is in: the drawn quotes among `quotes` whose
   * picture is online get their look again (now with its address). Returns
   * them, for their cards to redraw.
   */
  relookOnline(quotes: readonly Quote[]): Quote[] {
    const changed: Quote[] = [];
    for (const quote of quotes) {
      if (!quote.background?.path.startsWith('url:')) continue;
      this.applyLook(quote);
      changed.push(quote);
    }
    return changed;
  }

  isBookmarked(id: number): boolean {
    return this._bookmarked.has(id);
  }

  /**
   * Gives the quote its look for a card: the saved one, or else (once per
   * quote object) a random style and a random background.
   */
  applyLook(quote: Quote): void {
    const save = this._savesById.get(quote.id);
    if (save) {
      quote.style = StyleHelper.saveToStyle(save);
      quote.background = StyleHelper.saveToBackground(save);
    } else {
      quote.style ??= StyleHelper.getRandomStyle();
      quote.background ??= this.drawRandomBackground();
    }
    if (quote.background.path.startsWith('url:')) {
      const online = this.onlineBackgrounds.find((b) => b.path === quote.background!.path);
      // Missing from the loaded collection: the card falls back to a built-in picture.
      quote.background.largeUrl = online?.largeUrl ?? '';
    }
  }

  /** A background from the pool, never the same picture twice in a row. */
  drawRandomBackground(): BackgroundResult {
    const pool = this.backgrounds.length > 0 ? this.backgrounds : BackgroundHelper.getLocalBackgrounds('mid');
    const distinct = pool.some((b) => b.path !== pool[0]!.path);
    let picked: BackgroundResult;
    do {
      picked = pool[Math.floor(Math.random() * pool.length)]!;
    } while (distinct && picked.path === this.lastBackgroundPath);
    this.lastBackgroundPath = picked.path;
    // A copy: the editor restyles a quote's background in place, which must not
    // reach the pool or other quotes that drew the same picture.
    return new BackgroundResult({ ...picked });
  }

  /**
   * The "Save" button: toggles the bookmark and stores the card's current look
   * either way. Resolves with whether the quote is bookmarked now.
   */
  async toggleBookmark(quote: Quote): Promise<boolean> {
    const was = await AppDatabase.hasBookmark(quote.id);
    const write = await this._adoptStoredLook(quote);
    await reportedStore(
      () => ({
        kind: 'bookmark',
        quoteID: quote.id,
        ...(write !== 'unreadable' ? { look: lookRow(quote) } : {}),
        bookmarked: !was,
      }),
      async () => {
        if (was) await AppDatabase.deleteBookmark(quote.id);
        else await AppDatabase.createBookmark(new Bookmark(quote.id));
        if (write === 'write') await AppDatabase.createOrUpdateSave(quote);
      },
    );
    await this.readSavesAndBookmarks();
    return !was;
  }

  /** Puts back a bookmark just taken off (an undo); the stored look was never touched. */
  async restoreBookmark(quote: Quote): Promise<void> {
    if (!(await AppDatabase.hasBookmark(quote.id))) await AppDatabase.createBookmark(new Bookmark(quote.id));
    await this.readSavesAndBookmarks();
  }

  /**
   * Whether the heart stores the card's look: only where none is stored. A
   * stored look is the newest (the editor may have changed it since this list
   * read it), and the card takes it instead; one that cannot be read is left
   * alone, never written over with the random look the card shows for it.
   */
  private async _adoptStoredLook(quote: Quote): Promise<'write' | 'stored' | 'unreadable'> {
    if (!(await AppDatabase.hasSave(quote.id))) return 'write';
    let stored: Save | null;
    try {
      stored = await AppDatabase.getSaveById(quote.id);
    } catch (error) {
      console.warn(`The stored look of quote ${quote.id} cannot be read; it is kept as it is`, error);
      return 'unreadable';
    }
    if (!stored) return 'write';
    quote.style = StyleHelper.saveToStyle(stored);
    quote.background = StyleHelper.saveToBackground(stored);
    return 'stored';
  }
}

// ---- the picture a background reference names ----

/** Where a card's picture comes from; `fallback` when the reference names nothing the app has. */
export type PictureSource =
  | { kind: 'resource'; address: string }
  | { kind: 'online'; address: string }
  | {
      kind: 'file';
      key: string;
      /** The picture itself (the editor's card, and so the export). */
      address: () => Promise<string>;
      /**
       * Its copy for a list card whose picture is `side` pixels on its
       * shorter side (see PicturePreviews); rejects with a
       * PictureRefusedError when the picture does not decode.
       */
      sized: (side: number) => Promise<string>;
    }
  | { kind: 'fallback' };

const FALLBACK: PictureSource = { kind: 'fallback' };
let builtInPictures: ReadonlySet<string> | null = null;

/** The address of a built-in resource, such as a card's fallback picture. */
export function resourceAddress(resourcePath: string): string {
  return platform().resources.url(resourcePath);
}

/**
 * The picture of a background, by its reference: a built-in picture of the
 * background table ("app:"), an online picture of the loaded collection at
 * an http(s) address ("url:"), or a file the editor stored under a plain
 * file name ("upload:", "extended:"). Anything else, from imported or damaged
 * data, names no picture, and the card shows its fallback.
 */
export function resolveBackground(background: BackgroundResult | undefined): PictureSource {
  const path = background?.path ?? '';
  const kind = backgroundKind(path);
  const value = backgroundValue(path);
  if (kind === 'app:') {
    builtInPictures ??= new Set(BackgroundHelper.localBackgrounds.values());
    return builtInPictures.has(value) ? { kind: 'resource', address: resourceAddress(value) } : FALLBACK;
  }
  if (kind === 'url:') {
    const address = background?.largeUrl ?? '';
    return isWebAddress(address) ? { kind: 'online', address } : FALLBACK;
  }
  const folder = PICTURE_FOLDERS.find(([k]) => k === kind)?.[1];
  if (!folder || !isSafeFileName(value)) return FALLBACK;
  const file = `${folder}/${value}`;
  return {
    kind: 'file',
    key: file,
    address: () => platform().files.displayUrl('support', file),
    sized: (side) => PicturePreviews.address(file, side),
  };
}

// ---- the values as the card draws them ----

const FONT_FAMILIES: ReadonlySet<string> = new Set(FONT_FILES.map(([family]) => family));
const DEFAULT_STYLE = new StyleResult();
const DEFAULT_DARKNESS = new BackgroundResult().darkness;

/**
 * The style as the card draws it: sizes inside the editor's slider ranges,
 * fonts from the font table only (else the default font). The stored values
 * stay as they are until the user moves a slider.
 */
export function drawnStyle(style: StyleResult | undefined): StyleResult {
  const s = style ?? DEFAULT_STYLE;
  const font = (family: unknown) => (typeof family === 'string' && FONT_FAMILIES.has(family) ? family : '');
  const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  return new StyleResult({
    ...s,
    bodyFont: font(s.bodyFont),
    whoFont: font(s.whoFont),
    bodyScale: clampTo(s.bodyScale, SCALE_RANGE, DEFAULT_STYLE.bodyScale),
    whoScale: clampTo(s.whoScale, SCALE_RANGE, DEFAULT_STYLE.whoScale),
    dividerWidthScale: clampTo(s.dividerWidthScale, DIVIDER_WIDTH_RANGE, DEFAULT_STYLE.dividerWidthScale),
    dividerHeightScale: clampTo(s.dividerHeightScale, DIVIDER_HEIGHT_RANGE, DEFAULT_STYLE.dividerHeightScale),
    divider: text(s.divider, 'none'),
    effect: text(s.effect, ''),
  });
}

/** The tint's strength as drawn: 0..100. */
export function drawnDarkness(background: BackgroundResult | undefined): number {
  return clampTo(background?.darkness ?? DEFAULT_DARKNESS, DARKNESS_RANGE, DEFAULT_DARKNESS);
}
