/**
 * Types a ledger of database writes: storing records one, stored acknowledges it by the same id,
 * quoteIDs tells which quotes to read back, and settle compares and empties the ledger.
 */
export interface SoakReport {
  kind: 'look' | 'bookmark' | 'ownQuote';
  quoteID: number;
  /**
   * Compared key by key with strict equality; stored columns not named here are ignored.
   */
  look?: Record<string, number | string>;
  bookmarked?: boolean;
  own?: { body: string; who: string };
}
export interface StoredQuote {
  look: Record<string, unknown> | null;
  bookmarked: boolean;
  own: { body: string; who: string } | null;
}
export class SoakLedger {
  storing(id: string, report: SoakReport): void;
  stored(id: string): void;
  quoteIDs(): number[];
  /**
   * A quote absent from the map counts as having nothing stored.
   */
  settle(stored: Map<number, StoredQuote>): {
    acknowledged: Record<SoakReport['kind'], number>;
    lost: { report: SoakReport; missing: string[]; found: StoredQuote; history: string[] }[];
  };
}
