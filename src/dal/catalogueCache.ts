import { platform } from '../platform/platform';

/**
 * The parsed catalogue, kept between starts in the support folder, so that a
 * start after the first reads compact JSON instead of parsing the XML again.
 * It is keyed by the catalogue's entry in the resource manifest (a hash of its
 * content), so a new catalogue is never answered from an old cache.
 */
export type CachedEntry = [id: number, heading: string, body: string, author: string];

const CACHE_FILE = 'catalogue-cache.json';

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

/** The cached entries for `key`, or null when there are none (or they are unreadable). */
export async function readCachedCatalogue(key: string): Promise<CachedEntry[] | null> {
  const { files } = platform();
  try {
    if (!(await files.exists('support', CACHE_FILE))) return null;
    const cached = JSON.parse(await files.readText('support', CACHE_FILE)) as {
      key?: unknown;
      entries?: unknown;
    };
    if (cached.key !== key || !Array.isArray(cached.entries) || !cached.entries.every(isEntry)) return null;
    return cached.entries;
  } catch (error) {
    console.debug('The catalogue cache is unreadable; parsing the catalogue', error);
    return null;
  }
}

export async function writeCachedCatalogue(key: string, entries: readonly CachedEntry[]): Promise<void> {
  await platform().files.writeText('support', CACHE_FILE, JSON.stringify({ key, entries }));
}
