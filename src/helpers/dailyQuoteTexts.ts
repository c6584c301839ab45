import { QuoteDatabase } from '../dal/quoteDatabase';
import type { DailyQuote } from '../platform/channels/nativeSide.android';
import { quotesOfTheDays } from './dailyQuote';

/**
 * Each date's quote of the day, for notifications scheduled ahead (on either
 * platform); null where there is none. The ID lets a tap open the quote.
 */
export async function dailyQuoteTexts(
  dates: readonly Date[],
): Promise<((DailyQuote & { id: number }) | null)[]> {
  const chosen = quotesOfTheDays(await QuoteDatabase.catalogueEntries(), dates);
  return chosen.map((quote) => quote && { id: quote.id, body: quote.body, author: quote.author });
}
