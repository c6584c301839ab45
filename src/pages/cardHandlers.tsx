import { useMemo } from 'react';
import type { QuoteLooks } from '../helpers/quoteLooks';
import type { Quote } from '../models/quote';
import { useNavigator, usePageUncovered } from '../toolkit/navigation';
import type { QuoteControllers } from '../widgets/quoteList';
import { DISPLAY_PAGE_ROUTE, DisplayPage } from './lazyPages';
import type { DisplayPageResult } from './lazyPages';

export interface CardHandlers {
  onSavePressed(quote: Quote): Promise<void>;
  onDisplayPressed(quote: Quote): Promise<void>;
  onSharePressed(quote: Quote): Promise<void>;
}

/**
 * The buttons of every list of cards (the feed and each result list): the
 * heart toggles the bookmark and stores the look the card shows; "Open" runs
 * the editor; "Share" opens the editor sharing at once.
 *
 * Whenever the list's page comes back on top (from the editor, whichever way
 * it was opened and left, or from any page above it), the list reads the
 * stored looks and bookmarks again and every card it has built takes them:
 * a list never shows, or writes from, a copy older than what is stored.
 */
export function useCardHandlers({
  looks,
  controllers,
  shown,
  rebuild,
  beforeAction,
  isCustomQuote,
  onUnbookmarked,
}: {
  looks: QuoteLooks;
  controllers: QuoteControllers;
  /** The quotes the list holds now. */
  shown: () => readonly Quote[];
  /** Redraws the list after the editor has closed. */
  rebuild: () => void;
  /** Runs first on every press (the feed hides its search bar). */
  beforeAction?: () => void;
  /** Whether the editor offers to edit the quote's text. */
  isCustomQuote?: (quote: Quote) => Promise<boolean>;
  /** A quote whose bookmark has just been removed, by its heart or elsewhere (in the editor). */
  onUnbookmarked?: (quote: Quote, by: 'heart' | 'elsewhere') => void;
}): CardHandlers {
  const navigator = useNavigator();
  useFreshLooksOnReturn({ looks, controllers, shown, rebuild, onUnbookmarked });
  return useMemo(
    () => ({
      async onSavePressed(quote) {
        beforeAction?.();
        const now = await looks.toggleBookmark(quote);
        if (!now) onUnbookmarked?.(quote, 'heart');
        // the card shows the look that is stored now (which may be newer than the one it had)
        looks.applyLook(quote);
        const controller = controllers.get(quote.id);
        await controller?.updateQuote(quote);
        await controller?.updateIsBookmarked(now);
      },
      async onDisplayPressed(quote) {
        beforeAction?.();
        giveLookIfNone(looks, quote);
        const custom = isCustomQuote ? await isCustomQuote(quote) : false;
        await navigator.push<DisplayPageResult>(
          <DisplayPage quote={quote} shareOnOpen={false} isCustomQuote={custom} />,
          DISPLAY_PAGE_ROUTE,
        );
      },
      async onSharePressed(quote) {
        beforeAction?.();
        giveLookIfNone(looks, quote);
        await navigator.push<DisplayPageResult>(
          <DisplayPage quote={quote} shareOnOpen isCustomQuote={false} />,
          DISPLAY_PAGE_ROUTE,
        );
      },
    }),
    [navigator, looks, controllers, beforeAction, isCustomQuote, onUnbookmarked],
  );
}

/**
 * A quote opened before its card was drawn (a notification's quote at a
 * start) has no look yet, and the editor would store none: it gets the one its
 * card would show. A quote with a look keeps it, as the editor may have just
 * left a newer one on it than the list has read back.
 */
function giveLookIfNone(looks: QuoteLooks, quote: Quote): void {
  if (!quote.style || !quote.background) looks.applyLook(quote);
}

/**
 * Once the list's page is uncovered again: the stored looks and bookmarks
 * read anew, and each built card given its quote's stored look. The editor
 * restyles the list's own quote object in place, so a card whose quote has no
 * stored look keeps what the editor left on it.
 */
function useFreshLooksOnReturn(list: {
  looks: QuoteLooks;
  controllers: QuoteControllers;
  shown: () => readonly Quote[];
  rebuild: () => void;
  onUnbookmarked?: ((quote: Quote, by: 'heart' | 'elsewhere') => void) | undefined;
}): void {
  usePageUncovered(() => {
    void (async () => {
      const { looks, controllers, shown, rebuild, onUnbookmarked } = list;
      const before = new Set<number>();
      for (const quote of shown())
        if (controllers.has(quote.id) && looks.isBookmarked(quote.id)) before.add(quote.id);
      try {
        await looks.refresh();
      } catch (error) {
        console.error('Saved looks and bookmarks could not be read again', error);
        return;
      }
      for (const quote of shown()) {
        const controller = controllers.get(quote.id);
        if (!controller) continue;
        looks.applyLook(quote);
        await controller.updateQuote(quote);
        const bookmarked = looks.isBookmarked(quote.id);
        await controller.updateIsBookmarked(bookmarked);
        if (before.has(quote.id) && !bookmarked) onUnbookmarked?.(quote, 'elsewhere');
      }
      rebuild();
    })();
  });
}
