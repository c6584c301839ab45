import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPRESSIBLE } from '../scripts/compressible.mjs';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** A copy that saves less than this share of the file is not worth a second request path. */
const WORTHWHILE = 0.9;

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file
 * under `folder` that shrinks enough, so that any static host (and `npm
 * start`'s server) can send them as they are. Returns the bytes before and
 * after, counting for each file the smaller of its copies.
 */
export async function precompressFolder(
  folder: string,
): Promise<{ files: number; before: number; after: number }> {
  const paths: string[] = [];
  for await (const path of filesUnder(folder)) if (COMPRESSIBLE.test(path)) paths.push(path);
  // zlib works on its own threads: the files go side by side.
  const sizes = await Promise.all(paths.map(compressOne));
  const done = sizes.filter((s): s is [number, number] => s !== null);
  return {
    files: done.length,
    before: done.reduce((sum, [b]) => sum + b, 0),
    after: done.reduce((sum, [, a]) => sum + a, 0),
  };
}

/** Writes the copies of one file; its size before and after, or null when it was not worth it. */
async function compressOne(path: string): Promise<[number, number] | null> {
  const bytes = await readFile(path);
  if (bytes.length < 256) return null;
  const [br, gzipped] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz(bytes, { level: 9 }),
  ]);
  if (gzipped.length > bytes.length * WORTHWHILE) return null;
  await writeFile(`${path}.gz`, gzipped);
  if (br.length < gzipped.length) await writeFile(`${path}.br`, br);
  return [bytes.length, Math.min(br.length, gzipped.length)];
}

/** The build's last step, once the service worker is written too. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'wordlark-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!(await stat(outDir).catch(() => null))) return;
        const { files, before, after } = await precompressFolder(outDir);
        const kib = (n: number) => `${Math.round(n / 1024)} KiB`;
        this.info?.(`pre-compressed ${files} files: ${kib(before)} → ${kib(after)}`);
      },
    },
  };
}
