import type { SqlRow } from '../platform/sqlite';
import { readInt, readText } from './columns';

/** A quote the user wrote; its ID is negative so it never meets a catalogue ID. */
export class CustomQuote {
  constructor(
    public quoteID = 0,
    public body = '',
    /** The author; may be empty. */
    public who = '',
  ) {}
}

export type CustomQuoteMap = { quoteID: number; body: string; who: string };

export function customQuoteToMap(quote: CustomQuote): CustomQuoteMap {
  return { quoteID: quote.quoteID, body: quote.body, who: quote.who };
}

export function mapToCustomQuote(row: SqlRow): CustomQuote {
  return new CustomQuote(readInt(row, 'quoteID'), readText(row, 'body'), readText(row, 'who'));
}
