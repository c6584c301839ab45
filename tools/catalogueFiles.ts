import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PREPARSED_PATH, serialiseCatalogue, toCachedCatalogue } from '../src/dal/catalogueCache.ts';
import { CATALOGUE_PATH, parseCatalogue, type Parsed } from '../src/dal/quoteDatabase.ts';
import { contentHash } from '../src/platform/resources/resourceManifest.node.ts';
import { nodeXmlReader } from '../src/platform/xml/xml.node.ts';

/** One of the catalogue's files as the build ships it, with a hash of exactly these bytes. */
export interface CatalogueFile {
  path: string;
  source: Buffer | string;
  revision: string;
}

export interface BuiltCatalogue {
  parsed: Parsed;
  /** The XML and the build's parse of it (so that a start need not parse the XML). */
  files: CatalogueFile[];
}

/** The project's catalogue, read and parsed once for the whole build. */
export async function readCatalogue(projectRoot: string): Promise<BuiltCatalogue> {
  const xml = await readFile(join(projectRoot, CATALOGUE_PATH));
  // the resource manifest's hash of the XML: the app takes a parse for this catalogue only under it
  const key = contentHash(xml);
  const parsed = parseCatalogue(xml.toString('utf8'), nodeXmlReader());
  const preparsed = serialiseCatalogue(key, toCachedCatalogue(parsed));
  return {
    parsed,
    files: [
      { path: CATALOGUE_PATH, source: xml, revision: key },
      { path: PREPARSED_PATH, source: preparsed, revision: contentHash(preparsed) },
    ],
  };
}

/** A precache entry as the service worker's build hands them to its transforms. */
export interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
}

/**
 * Adds the catalogue's files to the offline cache's list however large they
 * grow: the list's limit on a file's size guards against shipping a large
 * file by mistake, and the catalogue is large on purpose. Each goes in under
 * the hash of its bytes, so an installed app fetches it again exactly when it
 * changed. The list's own globs are to leave them out; an entry for them
 * found all the same is replaced, since two entries of one address with
 * different revisions stop the worker's install.
 */
export function withCatalogue(files: () => Promise<CatalogueFile[]>) {
  return async (entries: PrecacheEntry[]) => {
    const catalogue = await files();
    const paths = new Set(catalogue.map((file) => file.path));
    return {
      manifest: [
        ...entries.filter((entry) => !paths.has(entry.url)),
        ...catalogue.map((file) => ({
          url: file.path,
          revision: file.revision,
          size: Buffer.byteLength(file.source),
        })),
      ],
      warnings: [],
    };
  };
}
