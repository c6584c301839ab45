// Types for lib.mjs, so that the TypeScript tests can use its helpers.

export interface AuthorTableJson {
  aliases: Record<string, string>;
  reject: Record<string, string[]>;
  /**
   * Each key is compared with the start of the body after normaliseKey, so it must be lower-case
   * letters and digits with single spaces; the first match wins, before the attribution is looked
   * at.
   */
  entries?: Record<string, string | { author: string; grounds: string }>;
  obscure?: string[];
  corrected?: { names: string[]; to: string; grounds: string }[];
  distinct?: { names: string[]; grounds: string }[];
}
export interface AuthorTable {
  aliases: Record<string, string>;
  rejected: Map<string, string>;
  entries: [string, string][];
  obscure: Set<string>;
  /**
   * Looks a name up once and follows no chain: with A corrected to B and B to C, A gives B.
   */
  canonical: (name: string) => string;
}

export function splitEntries(text: string): string[];
export function stripOverstrike(s: string): string;
export function splitAttribution(entry: string): { bodyLines: string[]; attribution: string } | null;
export function looksLikeVerse(lines: string[]): boolean;
export function cleanBody(bodyLines: string[]): { text?: string; verse?: boolean; reason?: string };
export function normaliseQuotes(text: string): string;
export function escapeXml(s: string): string;
export function normaliseKey(s: string): string;
export function ledgerKey(body: string, author: string): string;
/**
 * Writes the IDs into the quotes passed in but leaves the ledger argument as it was. Exact keys
 * claim their IDs first, so that a match by body alone can't take one; if the highest ledger ID is
 * 7, the first unmatched quote gets 8.
 */
export function assignIds<T extends { body: string; author: string; id?: number }>(
  quotes: T[],
  ledger: Record<string, number>,
): Record<string, number>;
export function tilesForHeading(heading: string, categories: Record<string, string[]>): string[];
export function extractName(attribution: string): string;
export function looksLikeFullName(name: string): boolean;
export function resolveAuthor(
  attribution: string,
  table: AuthorTable,
  body?: string,
): { name?: string; reason?: string };
export function loadAuthorTable(json: AuthorTableJson): AuthorTable;

export interface Corrections {
  texts?: { id: number; from: string; to: string; grounds: string }[];
  authors?: { ids: number[]; from: string; to: string; grounds: string }[];
  twins?: { drop: number; keep: number; grounds: string }[];
  notTwins?: { ids: [number, number]; grounds: string }[];
}
export function houseStyle(text: string): string;
/**
 * Changes the quotes in place. Text fixes run before houseStyle, so their "from" must have the
 * dashes as they stood before restyling, such as "--".
 */
export function applyCorrections<T extends { id: number; body: string; author: string; heading: string }>(
  quotes: T[],
  corrections: Corrections,
  headings?: Record<string, string>,
): { quotes: T[]; aliases: Map<number, number> };
