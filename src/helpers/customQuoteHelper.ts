import { AppDatabase } from '../dal/appDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import { Bookmark } from '../models/bookmark';
import { CustomQuote } from '../models/customQuote';
import { Quote } from '../models/quote';
import type { Save } from '../models/save';
import { BackgroundHelper, holdPicture } from './backgroundHelper';
import { QuoteHelper } from './quoteHelper';
import { StyleHelper } from './styleHelper';
import { lookRow, reportedStore } from './storeReports';

/** How long a new quote waits for the online collection before a built-in picture serves. */
export const ONLINE_PICTURE_WAIT_MS = 1500;

/**
 * A random picture for a new quote, from every picture the user allows. The
 * pool's records are shared, and the editor restyles a quote's background in
 * place, so the quote gets a copy. When the online collection cannot be read,
 * or its server is slow to answer, a built-in picture serves: a new quote
 * never fails, nor keeps the user waiting, for want of a picture.
 */
async function randomBackground(): Promise<BackgroundResult> {
  let picked: BackgroundResult | undefined;
  let stopWaiting = () => {};
  try {
    picked = await Promise.race([
      BackgroundHelper.getRandomBackground(),
      new Promise<undefined>((resolve) => {
        const timer = setTimeout(resolve, ONLINE_PICTURE_WAIT_MS);
        stopWaiting = () => clearTimeout(timer);
      }),
    ]);
  } catch (error) {
    console.warn('Drawing from all pictures failed; a built-in one serves', error);
  } finally {
    stopWaiting();
  }
  if (!picked) {
    const local = BackgroundHelper.getLocalBackgrounds('mid');
    picked = local[Math.floor(Math.random() * local.length)]!;
  }
  return new BackgroundResult({ ...picked });
}

/** The user's own quotes: writing a new one, changing one's text, deleting one. */
export class CustomQuoteHelper {
  /**
   * Stores a new own quote under a fresh negative ID, bookmarked, with a
   * random look stored as its save. Resolves with the quote, styled, for the
   * editor. The texts are stored exactly as given (an empty author stays empty).
   */
  static async createCustomQuote(body: string, who: string): Promise<Quote> {
    // The look is drawn before anything is written, so a failure there stores nothing.
    const style = StyleHelper.getRandomStyle();
    const background = await randomBackground();
    const record = new CustomQuote(await QuoteHelper.getNextCustomID(), body, who);
    const quote = new Quote({ id: record.quoteID, heading: '', body, author: who, style, background });
    await reportedStore(
      () => ({
        kind: 'ownQuote',
        quoteID: quote.id,
        own: { body, who },
        look: lookRow(quote),
        bookmarked: true,
      }),
      async () => {
        await AppDatabase.createCustomQuote(record);
        if (!(await AppDatabase.hasBookmark(quote.id)))
          await AppDatabase.createBookmark(new Bookmark(quote.id));
        // A save left by a deleted quote that had this ID is overwritten here.
        await AppDatabase.createOrUpdateSave(quote);
      },
    );
    return quote;
  }

  /** Writes the changed text and author; the ID, bookmark and look stay as they are. */
  static async updateCustomQuote(record: CustomQuote): Promise<void> {
    await AppDatabase.updateCustomQuote(record);
  }

  /**
   * Removes an own quote with its bookmark and its stored look, and nothing
   * else. The bookmark goes first, so an interrupted delete never leaves a
   * bookmark without its quote.
   */
  static async deleteCustomQuote(id: number): Promise<void> {
    await AppDatabase.deleteBookmark(id);
    await AppDatabase.deleteCustomQuote(id);
    await AppDatabase.deleteSave(id);
  }

  /**
   * Deletes an own quote as `deleteCustomQuote` does, keeping what it takes to
   * bring it back: its text, its look (the picture stays on the device until
   * `release`) and whether it was bookmarked.
   */
  static async deleteCustomQuoteUndoably(id: number): Promise<DeletedCustomQuote> {
    const record = await AppDatabase.getCustomQuoteById(id);
    let save: Save | null = null;
    try {
      save = await AppDatabase.getSaveById(id);
    } catch (error) {
      console.warn(`The look of quote ${id} cannot be read; an undo brings the quote back without it`, error);
    }
    const bookmarked = await AppDatabase.hasBookmark(id);
    const release = save ? holdPicture(save.backgroundPath) : () => undefined;
    try {
      await CustomQuoteHelper.deleteCustomQuote(id);
    } catch (error) {
      release();
      throw error;
    }
    return {
      async undo() {
        try {
          if (record) await AppDatabase.createCustomQuote(record);
          if (save) await AppDatabase.createSave(save);
          if (bookmarked && !(await AppDatabase.hasBookmark(id)))
            await AppDatabase.createBookmark(new Bookmark(id));
        } finally {
          release();
        }
      },
      release,
    };
  }
}

/** A deleted own quote that can still be brought back. */
export interface DeletedCustomQuote {
  /** Stores the quote, its look and its bookmark again, as they were. */
  undo(): Promise<void>;
  /** Lets the deleted look's picture go to the clean-up. */
  release(): void;
}
