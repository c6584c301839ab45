/*
 * Maps each root and relative path onto the real disk: every method that takes a path goes through
 * resolve, which checks the path before joining it to the root's folder. Writes and renames create
 * missing parent folders first. A piecewise write fills a partial file and reaches its target only
 * by the rename in close.
 */
import { randomUUID } from 'node:crypto';
import { openAsBlob } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileRoot, FileWriter, Files } from './files';
import { checkRelativePath } from './files';

/** Files under two real folders, for tests and tools. */
export function nodeFiles(roots: Record<FileRoot, string>) {
  // The empty path gives no segments, so it resolves to the root folder itself.
  const resolve = (root: FileRoot, path: string) => join(roots[root], ...checkRelativePath(path));
  return {
    async exists(root, path) {
      try {
        // The path check runs inside the try, so a refused path answers false, as a missing one
        // does.
        await stat(resolve(root, path));
        return true;
      } catch {
        return false;
      }
    },
    readText: (root, path) => readFile(resolve(root, path), 'utf8'),
    readBytes: async (root, path) => new Uint8Array(await readFile(resolve(root, path))),
    // read from the disk as it is read, as a browser's file is
    readBlob: async (root, path) => openAsBlob(resolve(root, path)),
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
    async openWriter(root, path): Promise<FileWriter> {
      const target = resolve(root, path);
      await mkdir(dirname(target), { recursive: true });
      // beside the target, so that the rename that completes it cannot fail for another disk
      const partial = `${target}.${randomUUID()}.partial`;
      // The wx flag fails if the name already exists, so two writers never share a partial file.
      const handle = await open(partial, 'wx');
      let isOpen = true;
      const shut = async () => {
        if (!isOpen) return;
        isOpen = false;
        await handle.close();
      };
      return {
        async write(bytes) {
          let at = 0;
          // One write may take fewer bytes than asked: if 4 of 10 go out, the next round starts at
          // 4 with 6 left.
          while (at < bytes.length) at += (await handle.write(bytes, at, bytes.length - at)).bytesWritten;
        },
        async close() {
          // The order matters: the bytes are flushed and the handle closed before the target's
          // name points at them, and a failed sync leaves the old target in place.
          await handle.sync();
          await shut();
          await rename(partial, target);
        },
        async abort() {
          // A failing close is swallowed so that the partial file is still removed.
          await shut().catch(() => undefined);
          await rm(partial, { force: true });
        },
      };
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
