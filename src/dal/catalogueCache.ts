import { platform } from '../platform/platform';

/**
 * The parsed catalogue as compact JSON, so that a start need not parse the
 * XML: kept between starts in the support folder, and shipped beside the
 * catalogue by the build for the very first start. Both are keyed by the
 * catalogue's entry in the resource manifest (a hash of its content), so a new
 * catalogue is never answered from an old parse.
 */
export type CachedEntry = [id: number, heading: string, body: string, author: string];
/** An ID that stands for another quote, and that quote's ID. */
export type CachedAlias = [id: number, of: number];

export interface CachedCatalogue {
  entries: CachedEntry[];
  aliases: CachedAlias[];
}

const CACHE_FILE = 'catalogue-cache.json';
/** Written by the build next to the catalogue; absent where nothing built it (tests). */
export const PREPARSED_PATH = 'resources/quotes/quotes.parsed.json';

export function toCachedEntries(
  entries: readonly { id: number; heading: string; body: string; author: string }[],
): CachedEntry[] {
  return entries.map((e) => [e.id, e.heading, e.body, e.author]);
}

export function toCachedCatalogue(parsed: {
  entries: readonly { id: number; heading: string; body: string; author: string }[];
  aliases: ReadonlyMap<number, number>;
}): CachedCatalogue {
  return { entries: toCachedEntries(parsed.entries), aliases: [...parsed.aliases] };
}

/** The text of a kept parse, as both the cache file and the build's file hold it. */
export function serialiseCatalogue(key: string, catalogue: CachedCatalogue): string {
  return JSON.stringify({ key, entries: catalogue.entries, aliases: catalogue.aliases });
}

/** The kept parse in `text` when it is one of this very catalogue, else null. */
function catalogueFor(text: string, key: string): CachedCatalogue | null {
  const kept = JSON.parse(text) as { key?: unknown; entries?: unknown; aliases?: unknown };
  if (kept.key !== key || !Array.isArray(kept.entries) || !kept.entries.every(isEntry)) return null;
  // A parse kept before the catalogue had aliases is read afresh rather than taken to have none.
  if (!Array.isArray(kept.aliases) || !kept.aliases.every(isAlias)) return null;
  return { entries: kept.entries, aliases: kept.aliases };
}

/** The manifest's hash of a resource, or null when it has none. */
export async function resourceKey(path: string): Promise<string | null> {
  const manifest: unknown = JSON.parse(await platform().resources.loadManifest());
  const value = manifest && typeof manifest === 'object' ? (manifest as Record<string, unknown>)[path] : null;
  return typeof value === 'string' && value !== '' ? value : null;
}

function isEntry(value: unknown): value is CachedEntry {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    Number.isSafeInteger(value[0]) &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'string' &&
    typeof value[3] === 'string'
  );
}

function isAlias(value: unknown): value is CachedAlias {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    Number.isSafeInteger(value[0]) &&
    Number.isSafeInteger(value[1])
  );
}

/** The cached parse for `key`, or null when there is none (or it is unreadable). */
export async function readCachedCatalogue(key: string): Promise<CachedCatalogue | null> {
  const { files } = platform();
  try {
    if (!(await files.exists('support', CACHE_FILE))) return null;
    return catalogueFor(await files.readText('support', CACHE_FILE), key);
  } catch (error) {
    console.debug('The catalogue cache is unreadable; parsing the catalogue', error);
    return null;
  }
}

export async function writeCachedCatalogue(key: string, catalogue: CachedCatalogue): Promise<void> {
  await platform().files.writeText('support', CACHE_FILE, serialiseCatalogue(key, catalogue));
}

/** The build's parse of this very catalogue, or null. */
export async function readPreparsedCatalogue(key: string): Promise<CachedCatalogue | null> {
  try {
    return catalogueFor(await platform().resources.loadText(PREPARSED_PATH), key);
  } catch {
    return null; // not built (tests, the development server): parse the XML
  }
}
