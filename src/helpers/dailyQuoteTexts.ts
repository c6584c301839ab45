import { QuoteDatabase } from '../dal/quoteDatabase';
import type { DailyQuote } from '../platform/nativeSide.android';
import { quoteOfTheDay } from './dailyQuote';

/** The text of each date's quote of the day, for notifications scheduled ahead; null where there is none. */
export async function dailyQuoteTexts(dates: readonly Date[]): Promise<(DailyQuote | null)[]> {
  const quotes = await QuoteDatabase.getAllQuotes();
  return dates.map((date) => {
    const quote = quoteOfTheDay(quotes, date);
    return quote ? { body: quote.body, author: quote.author } : null;
  });
}
