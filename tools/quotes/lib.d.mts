// Types for lib.mjs, so that the TypeScript tests can use its helpers.

export interface AuthorTableJson {
  aliases: Record<string, string>;
  reject: Record<string, string[]>;
  /**
   * Keys are tested as prefixes of `normaliseKey(body)`, so they must be lowercase with single
   * spaces for punctuation.
   */
  entries?: Record<string, string>;
  obscure?: string[];
}
export interface AuthorTable {
  aliases: Record<string, string>;
  /**
   * Inverts `reject` to name and reason; a name listed under two reasons keeps the later one.
   */
  rejected: Map<string, string>;
  entries: [string, string][];
  obscure: Set<string>;
}

export function splitEntries(text: string): string[];
export function stripOverstrike(s: string): string;
export function splitAttribution(entry: string): { bodyLines: string[]; attribution: string } | null;
export function looksLikeVerse(lines: string[]): boolean;
/**
 * A refused body yields only `reason`; otherwise `text` and `verse` are set.
 */
export function cleanBody(bodyLines: string[]): { text?: string; verse?: boolean; reason?: string };
export function normaliseQuotes(text: string): string;
export function escapeXml(s: string): string;
export function normaliseKey(s: string): string;
export function ledgerKey(body: string, author: string): string;
/**
 * Exact keys claim their IDs before body-only matches, so a corrected author cannot take an ID
 * another quote still holds. With a highest ledger ID of 7, an unmatched quote gets 8.
 */
export function assignIds<T extends { body: string; author: string; id?: number }>(
  quotes: T[],
  ledger: Record<string, number>,
): Record<string, number>;
/**
 * Matching is by substring: "Art" also hits a tile listing "Martial Arts".
 */
export function tilesForHeading(heading: string, categories: Record<string, string[]>): string[];
export function extractName(attribution: string): string;
export function looksLikeFullName(name: string): boolean;
/**
 * `entries` prefixes win over aliases and rejections.
 */
export function resolveAuthor(
  attribution: string,
  table: AuthorTable,
  body?: string,
): { name?: string; reason?: string };
export function loadAuthorTable(json: AuthorTableJson): AuthorTable;
