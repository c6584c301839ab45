import { useMemo } from 'react';
import type { QuoteLooks } from '../helpers/quoteLooks';
import type { Quote } from '../models/quote';
import { useNavigator } from '../toolkit/navigation';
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
 * the editor and shows the look it hands back; "Share" opens the editor
 * sharing at once.
 */
export function useCardHandlers({
  looks,
  controllers,
  rebuild,
  beforeAction,
  isCustomQuote,
  onUnbookmarked,
}: {
  looks: QuoteLooks;
  controllers: QuoteControllers;
  /** Redraws the list after the editor has closed. */
  rebuild: () => void;
  /** Runs first on every press (the feed hides its search bar). */
  beforeAction?: () => void;
  /** Whether the editor offers to edit the quote's text. */
  isCustomQuote?: (quote: Quote) => Promise<boolean>;
  /** A quote whose bookmark has just been removed. */
  onUnbookmarked?: (quote: Quote) => void;
}): CardHandlers {
  const navigator = useNavigator();
  return useMemo(
    () => ({
      async onSavePressed(quote) {
        beforeAction?.();
        const now = await looks.toggleBookmark(quote);
        if (!now) onUnbookmarked?.(quote);
        await controllers.get(quote.id)?.updateIsBookmarked(now);
      },
      async onDisplayPressed(quote) {
        beforeAction?.();
        const custom = isCustomQuote ? await isCustomQuote(quote) : false;
        const result = await navigator.push<DisplayPageResult>(
          <DisplayPage quote={quote} shareOnOpen={false} isCustomQuote={custom} />,
          DISPLAY_PAGE_ROUTE,
        );
        // The editor may have stored a look and bookmarked the quote.
        await looks.readSavesAndBookmarks().catch((error: unknown) => {
          console.error('Saved looks and bookmarks could not be read again', error);
        });
        if (result) await controllers.get(quote.id)?.updateQuote(result.quote);
        rebuild();
      },
      async onSharePressed(quote) {
        beforeAction?.();
        await navigator.push(
          <DisplayPage quote={quote} shareOnOpen isCustomQuote={false} />,
          DISPLAY_PAGE_ROUTE,
        );
      },
    }),
    [navigator, looks, controllers, rebuild, beforeAction, isCustomQuote, onUnbookmarked],
  );
}
