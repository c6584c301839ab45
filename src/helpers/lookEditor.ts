import { AppDatabase } from '../dal/appDatabase';
import type { Quote } from '../models/quote';
import { platform } from '../platform/platform';
import { uuidV4 } from '../platform/uuid';
import { BackgroundHelper, extendedImageFileName, uploadFileName } from './backgroundHelper';
import type { EditReturn, LookEditName, LookEditValue } from './lookEdits';
import { LOOK_EDITS } from './lookEdits';
import { checkPicture } from './pictureCheck';
import { PicturePreviews } from './picturePreviews';
import { markUnwritten } from './pendingWrites';
import { isWebAddress } from './quoteLooks';
import { SaveQueue, storeQuoteLook } from './saveQueue';
import { WebRequestHelper } from './webRequestHelper';

export { PictureRefusedError } from './pictureCheck';

function debugLog(message: string, error?: unknown): void {
  console.debug(`[LookEditor] ${message}`, ...(error === undefined ? [] : [error]));
}

/**
 * The editor's hold on one quote's look: it applies the edits of the edit
 * table, stores the look after each (one save at a time, in order), stores
 * the pictures the user picks or downloads once they are known to decode,
 * and afterwards removes picture files that nothing names any more.
 */
export class LookEditor {
  private readonly _saves: SaveQueue;
  /** Takes back the mark of a change not yet stored. */
  private _unwritten: (() => void) | null = null;

  constructor(readonly quote: Quote) {
    this._saves = new SaveQueue(() => storeQuoteLook(quote));
  }

  /** The support folder's path, once known: the filter tiles wait for it. */
  static async supportDirectory(): Promise<string> {
    return platform().files.rootPath('support');
  }

  /**
   * Changes the look without storing it: the steps of a slider drag. Until
   * the look is stored it counts as unwritten, so that it is stored should
   * the app let go of its data meanwhile (another tab taking over).
   */
  change<K extends LookEditName>(name: K, value: LookEditValue<K>): void {
    (LOOK_EDITS[name].change as (quote: Quote, value: LookEditValue<K>) => void)(this.quote, value);
    this._unwritten ??= markUnwritten(() => this.save());
  }

  /**
   * One edit, stored at once. Resolves with where the menu goes next (null:
   * the bar stays); the store itself goes on in the background.
   */
  edit<K extends LookEditName>(name: K, value: LookEditValue<K>): EditReturn | null {
    this.change(name, value);
    void this.save();
    const entry: { returnsTo?: EditReturn; picture?: true } = LOOK_EDITS[name];
    if (entry.picture) void this._cleanUpPictures(this.quote.background?.path ?? '');
    return entry.returnsTo ?? null;
  }

  /** Stores the look as it is (after every earlier save). */
  save(): Promise<void> {
    this._unwritten?.();
    this._unwritten = null;
    return this._saves.save();
  }

  /** Resolves when every save and clean-up asked for so far is done. */
  idle(): Promise<void> {
    return this._saves.idle();
  }

  /**
   * Lets the user pick a picture from the gallery and keeps it under a new
   * name; its reference ("upload:…"), or null when nothing was picked.
   * Rejects with a PictureRefusedError when the bytes are not a picture the
   * card can draw, and with the platform's error when it cannot be kept;
   * either way nothing is stored. With `previewSide`, its copy for the
   * lists' cards is made meanwhile (see PicturePreviews).
   */
  async pickUpload(previewSide?: number): Promise<string | null> {
    const { files, imagePicker } = platform();
    const picked = await imagePicker.pickImage();
    if (!picked) return null;
    await checkPicture(picked.bytes);
    const name = uploadFileName(uuidV4(), picked.name);
    await files.makeDir('support', 'image-uploads');
    await files.writeBytes('support', `image-uploads/${name}`, picked.bytes);
    if (previewSide !== undefined) PicturePreviews.prepare(`image-uploads/${name}`, previewSide);
    return 'upload:' + name;
  }

  /**
   * Fetches an online picture of the collection into its file; its
   * reference ("extended:…"), or null when it cannot be fetched, is not an
   * http(s) address, is not a picture the card can draw, or `signal` aborts
   * first (the file keeps what it held before).
   */
  async downloadOnline(record: Record<string, string>, signal?: AbortSignal): Promise<string | null> {
    const name = extendedImageFileName(record);
    const address = record['l'] ?? '';
    if (!name || !isWebAddress(address)) {
      debugLog(`online picture ${JSON.stringify(record['id'])} has no usable address or name`);
      return null;
    }
    const { files } = platform();
    await files.makeDir('support', 'extended-images');
    const target = `${files.rootPath('support')}/extended-images/${name}`;
    const fetched = await new WebRequestHelper().download(
      address,
      target,
      async (bytes) => {
        try {
          await checkPicture(bytes);
          return true;
        } catch (error) {
          debugLog(`${address} is not a usable picture`, error);
          return false;
        }
      },
      signal,
    );
    if (!fetched) return null;
    // a copy of what the file held before would show in the lists
    await PicturePreviews.forget([`extended-images/${name}`]);
    return 'extended:' + name;
  }

  /**
   * Once the look naming `written` is stored, removes the editor's picture
   * files that no stored save names. Only a complete read of the saves that
   * shows this quote's new row counts: otherwise nothing is deleted.
   */
  private _cleanUpPictures(written: string): Promise<void> {
    return this._saves.then(async () => {
      let stored: Map<number, string>;
      try {
        stored = await AppDatabase.getAllBackgroundPaths();
      } catch (error) {
        console.warn('[LookEditor] a stored look could not be read; no picture is removed', error);
        return;
      }
      const current = this.quote.background?.path ?? '';
      if (stored.get(this.quote.id) !== current) {
        debugLog('the new look is not stored yet; no picture is removed');
        return;
      }
      const removed = await BackgroundHelper.removeUnusedPictures([...stored.values(), current, written]);
      if (removed.length > 0) debugLog(`removed unused pictures ${removed.join(', ')}`);
    });
  }
}
