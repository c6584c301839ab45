import type { Directory } from '@capacitor/filesystem';
import type { CapacitorPlugins } from './capacitorPlugins';
import type { Sqlite } from '../sqlite';

/** The earlier app's databases, in the app's own "databases" folder where Android keeps them. */
export const LEGACY_DATABASE_FILES = ['saves.db', 'customquotes.db', 'bookmarks.db'] as const;

const DATA = 'DATA' as Directory;

/** Files cross the bridge as base64 text. */
export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The earlier, native generation of the app kept its three databases where
 * Android puts an app's databases, which the WebView's SQLite cannot see.
 * At start each one still there is copied into SQLite's folder, where the
 * import looks for it, and the original gets the "migrated_" name, so it is
 * copied once. A file the import has already seen (under either name) is not
 * copied again. Returns the names copied; a failure leaves that file alone.
 */
export async function bringInLegacyDatabases(
  filesystem: CapacitorPlugins['filesystem'],
  sqlite: Pick<Sqlite, 'exists' | 'write'>,
): Promise<string[]> {
  // The files folder's address, e.g. file:///data/user/0/<package>/files; databases sit beside it.
  const files = (await filesystem.getUri({ path: '', directory: DATA })).uri.replace(/\/+$/, '');
  if (!/\/files$/.test(files)) return [];
  const folder = files.replace(/\/files$/, '/databases');
  const copied: string[] = [];
  for (const name of LEGACY_DATABASE_FILES) {
    const original = `${folder}/${name}`;
    let data: string | Blob;
    try {
      data = (await filesystem.readFile({ path: original })).data;
    } catch {
      continue; // not there: nothing to bring in
    }
    try {
      const seen = (await sqlite.exists(name)) || (await sqlite.exists(`migrated_${name}`));
      if (!seen) {
        const bytes = typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
        await sqlite.write(name, bytes);
        copied.push(name);
      }
      await filesystem.rename({ from: original, to: `${folder}/migrated_${name}` });
    } catch (error) {
      console.debug(`The earlier app's ${name} could not be brought in`, error);
    }
  }
  return copied;
}
