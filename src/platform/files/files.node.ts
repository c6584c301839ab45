import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileRoot, Files } from './files';
import { checkRelativePath } from './files';

/** Files under two real folders, for tests and tools. */
export function nodeFiles(roots: Record<FileRoot, string>) {
  const resolve = (root: FileRoot, path: string) => join(roots[root], ...checkRelativePath(path));
  return {
    async exists(root, path) {
      try {
        await stat(resolve(root, path));
        return true;
      } catch {
        return false;
      }
    },
    readText: (root, path) => readFile(resolve(root, path), 'utf8'),
    readBytes: async (root, path) => new Uint8Array(await readFile(resolve(root, path))),
    readBlob: async (root, path) => new Blob([await readFile(resolve(root, path))]),
    async writeText(root, path, text) {
      const target = resolve(root, path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, text, 'utf8');
    },
    async writeBytes(root, path, bytes) {
      const target = resolve(root, path);
      await mkdir(dirname(target), { recursive: true });
      await writeFile(target, bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes);
    },
    delete: (root, path) => rm(resolve(root, path), { force: true, recursive: true }),
    async rename(root, from, to) {
      const target = resolve(root, to);
      await mkdir(dirname(target), { recursive: true });
      await rename(resolve(root, from), target);
    },
    async makeDir(root, path) {
      await mkdir(resolve(root, path), { recursive: true });
    },
    async list(root, path) {
      try {
        return (await readdir(resolve(root, path))).sort();
      } catch {
        return [];
      }
    },
    displayUrl: async (root, path) => pathToFileURL(resolve(root, path)).href,
    rootPath: (root) => roots[root],
  } satisfies Files;
}
