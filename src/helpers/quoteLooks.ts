import { AppDatabase, StoredSaves } from '../dal/appDatabase';
import { BackgroundResult, backgroundKind, backgroundValue } from '../models/backgroundResult';
import { Bookmark } from '../models/bookmark';
import type { Quote } from '../models/quote';
import { Save, mapToSave, saveToMap } from '../models/save';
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
 *
 * The stored looks and bookmarks are held by quote ID as last read: of every
 * quote (the feed, and the long lists that read every look with their rows)
 * or of the quotes a list shows. Each read replaces what the last one held,
 * so nothing older than it stays; between reads, what a heart tap stores is
 * held as it is stored, without reading everything again.
 */
export class QuoteLooks {
  /**
   * The own quotes of a list that holds them without a look (the feed): one
   * with no stored look takes the default look, as its own list gives it,
   * rather than a random one.
   */
  ownQuotes: ReadonlySet<number> = new Set();
  onlineBackgrounds: BackgroundResult[] = [];
  backgrounds: BackgroundResult[] = [];
  lastBackgroundPath = '';
  private _saves = new StoredSaves();
  private _bookmarked = new Set<number>();
  /** The quotes whose looks are held: null for every quote. */
  private _scope: readonly number[] | null = null;
  // Reads are numbered as they start; what a read returns is held only if no later read has replaced it.
  private _reads = 0;
  private _held = 0;
  // What heart taps have stored, by quote, each with the number of the last
  // read started before it was held: a read started before then may not have it.
  private _taps = new Map<number, Tap>();
  /** While only some quotes' looks are in (a start's first cards'): those quotes. */
  private _partial: Set<number> | null = null;
  private _wholeHeld = () => {};
  /** Settles once a read of every quote's looks is held (after a start's first looks, the rest). */
  readonly whole = new Promise<void>((resolve) => (this._wholeHeld = resolve));
  // the online pictures' full-size addresses by reference, for the list they were taken from
  private _onlineFrom: readonly BackgroundResult[] | null = null;
  private _onlineByPath = new Map<string, string>();

  /** The stored looks and bookmarks of every quote, read anew (two queries). */
  async readSavesAndBookmarks(): Promise<void> {
    const read = ++this._reads;
    const [saves, bookmarked] = await Promise.all([
      AppDatabase.getStoredSaves(),
      AppDatabase.getBookmarkedIds(),
    ]);
    this._replace(read, null, saves, bookmarked);
  }

  /**
   * A start's first read: the stored looks and bookmarks of the quotes
   * `first` only (one query), the cards it may open on. Until every quote's
   * looks are read (`readSavesAndBookmarks`, and `whole` settles) only those
   * of `first` are given to cards; a card of another quote is not drawn yet.
   */
  async readFirstLooks(first: readonly number[]): Promise<void> {
    const read = ++this._reads;
    const { saves, bookmarked } = await AppDatabase.getLooksOf(first);
    this._replace(read, null, saves, bookmarked, new Set(first));
  }

  /** The stored looks and bookmarks of the quotes `ids` only, read anew (one query). */
  async readLooksOf(ids: readonly number[]): Promise<void> {
    const read = ++this._reads;
    const { saves, bookmarked } = await AppDatabase.getLooksOf(ids);
    this._replace(read, ids, saves, bookmarked);
  }

  /** What was read last read again: every quote's looks, or those of the same quotes. */
  refresh(): Promise<void> {
    return this._scope === null ? this.readSavesAndBookmarks() : this.readLooksOf(this._scope);
  }

  /**
   * Starts a read of every quote's looks that a list makes with its own rows
   * (`hold` takes them as they come); later reads replace it as a whole.
   */
  beginRead(): { hold(saves: Iterable<[id: number, save: Save | null]>, bookmarked: boolean): void } {
    const read = ++this._reads;
    this._replace(read, null, new StoredSaves(), new Set(), null, false);
    return {
      hold: (saves, bookmarked) => {
        if (read !== this._held) return;
        for (const [id, save] of saves) {
          if (this._taps.has(id)) continue;
          if (save) this._saves.set(save);
          if (bookmarked) this._bookmarked.add(id);
        }
      },
    };
  }

  private _replace(
    read: number,
    scope: readonly number[] | null,
    saves: StoredSaves,
    bookmarked: Set<number>,
    partial: Set<number> | null = null,
    whole = scope === null && partial === null,
  ) {
    // an older read that ends after a newer one is not held
    if (read < this._held) return;
    this._held = read;
    this._scope = scope;
    this._saves = saves;
    this._bookmarked = bookmarked;
    this._partial = partial;
    if (whole) this._wholeHeld();
    for (const [id, tap] of this._taps) {
      // a read started after the tap was held has what it stored
      if (tap.after < read) this._taps.delete(id);
      else this._apply(id, tap);
    }
  }

  isBookmarked(id: number): boolean {
    return this._bookmarked.has(id);
  }

  /** The IDs bookmarked as last read (and tapped since). */
  bookmarkedIds(): ReadonlySet<number> {
    return this._bookmarked;
  }

  /** The quotes with a stored look (as last read: at a start's first, of its first cards only), readable or not. */
  readonly storedLooks: { has(id: number): boolean } = {
    has: (id) => this._saves.has(id),
  };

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

  /**
   * Gives the quote its look for a card: the saved one, or else (once per
   * quote object) a random style and a random background.
   */
  applyLook(quote: Quote): void {
    // its stored look may be still on its way: the card waits for it (a start shows only the first looks' cards)
    if (this._partial && !this._partial.has(quote.id)) return;
    const save = this._saves.get(quote.id);
    if (save) {
      quote.style = StyleHelper.saveToStyle(save);
      quote.background = StyleHelper.saveToBackground(save);
    } else if (this.ownQuotes.has(quote.id)) {
      quote.style ??= new StyleResult();
      quote.background ??= new BackgroundResult();
    } else {
      quote.style ??= StyleHelper.getRandomStyle();
      quote.background ??= this.drawRandomBackground();
    }
    if (quote.background.path.startsWith('url:')) {
      if (this._onlineFrom !== this.onlineBackgrounds) {
        this._onlineFrom = this.onlineBackgrounds;
        this._onlineByPath = new Map();
        for (const b of this.onlineBackgrounds)
          if (!this._onlineByPath.has(b.path)) this._onlineByPath.set(b.path, b.largeUrl);
      }
      // Missing from the loaded collection: the card falls back to a built-in picture.
      quote.background.largeUrl = this._onlineByPath.get(quote.background.path) ?? '';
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
    const stored = await this._adoptStoredLook(quote);
    await reportedStore(
      () => ({
        kind: 'bookmark',
        quoteID: quote.id,
        ...(stored !== 'unreadable' ? { look: lookRow(quote) } : {}),
        bookmarked: !was,
      }),
      async () => {
        if (was) await AppDatabase.deleteBookmark(quote.id);
        else await AppDatabase.createBookmark(new Bookmark(quote.id));
        if (stored === null) await AppDatabase.createOrUpdateSave(quote);
      },
    );
    this._hold(quote.id, !was, stored ?? asStored(quote));
    return !was;
  }

  /** Puts back a bookmark just taken off (an undo); the stored look was never touched. */
  async restoreBookmark(quote: Quote): Promise<void> {
    if (!(await AppDatabase.hasBookmark(quote.id))) await AppDatabase.createBookmark(new Bookmark(quote.id));
    this._hold(quote.id, true);
  }

  /** Holds what a tap has just stored for the quote (its bookmark, and its look where given). */
  private _hold(id: number, bookmarked: boolean, look?: Save | 'unreadable'): void {
    const tap = { after: this._reads, bookmarked, look };
    this._taps.set(id, tap);
    this._apply(id, tap);
  }

  private _apply(id: number, { bookmarked, look }: Tap): void {
    if (bookmarked) this._bookmarked.add(id);
    else this._bookmarked.delete(id);
    this._partial?.add(id);
    if (look === 'unreadable') this._saves.setUnreadable(id);
    else if (look) this._saves.set(look);
  }

  /**
   * Whether the heart stores the card's look: only where none is stored
   * (null). A stored look is the newest (the editor may have changed it since
   * this list read it), and the card takes it instead; one that cannot be read
   * is left alone, never written over with the random look the card shows for it.
   */
  private async _adoptStoredLook(quote: Quote): Promise<Save | 'unreadable' | null> {
    const stored = await AppDatabase.getStoredSave(quote.id);
    if (stored === 'unreadable') {
      console.warn(`The stored look of quote ${quote.id} cannot be read; it is kept as it is`);
      return stored;
    }
    if (stored) {
      quote.style = StyleHelper.saveToStyle(stored);
      quote.background = StyleHelper.saveToBackground(stored);
    }
    return stored;
  }
}

/** What a heart tap stored: the bookmark, and the look where it stored or found one. */
interface Tap {
  after: number;
  bookmarked: boolean;
  look: Save | 'unreadable' | undefined;
}

/** The quote's look as it reads back once stored. */
function asStored(quote: Quote): Save | 'unreadable' {
  try {
    return mapToSave(saveToMap(Save.quoteToSave(quote)));
  } catch {
    // a value the table's column does not take as it was given (a real where an integer belongs)
    return 'unreadable';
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
