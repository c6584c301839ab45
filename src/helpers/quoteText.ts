import type { Quote } from '../models/quote';
import { platform } from '../platform/platform';

/** A quote as plain text: “body” — author (the body alone, in its marks, without an author). */
export function quoteText(quote: Pick<Quote, 'body' | 'author'>): string {
  const body = `“${quote.body.trim()}”`;
  const author = quote.author.trim();
  return author === '' ? body : `${body} — ${author}`;
}

/** Puts the quote on the clipboard as plain text; false when the system refused it. */
export async function copyQuoteText(quote: Pick<Quote, 'body' | 'author'>): Promise<boolean> {
  try {
    await platform().clipboard.writeText(quoteText(quote));
    return true;
  } catch (error) {
    console.debug('The quote could not be copied', error);
    return false;
  }
}
