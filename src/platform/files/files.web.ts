import type { FileWriter, Files } from './files';
import { checkRelativePath } from './files';
import type { SqliteWorkerClient } from '../sqlite/sqliteWorkerClient';

// Top-level OPFS folders. The pool keeps its own hidden folder for the databases.
const FOLDERS = { support: 'support', downloads: 'downloads' } as const;
type FolderRoot = keyof typeof FOLDERS;

function notFound(path: string): Error {
  const error = new Error(`File not found: ${path}`);
  error.name = 'NotFoundError';
  return error;
}

/**
 * The support folder lives in the origin-private file system. The database
 * folder is the SQLite pool itself (it owns those files), so its operations go
 * through the SQLite worker and hold database files only, without subfolders.
 */
export function webFiles(client: SqliteWorkerClient) {
  const objectUrls = new Map<string, string>();
  const forget = (root: FolderRoot, path: string) => {
    const full = `${root}/${path}`;
    for (const [key, url] of objectUrls) {
      if (key === full || key.startsWith(full + '/')) {
        URL.revokeObjectURL(url);
        objectUrls.delete(key);
      }
    }
  };

  // The roots' own folders are never removed, so their handles are looked up once: every
  // look-up is a round trip out of the page.
  const rootFolders = new Map<FolderRoot, Promise<FileSystemDirectoryHandle>>();
  function rootFolder(root: FolderRoot): Promise<FileSystemDirectoryHandle> {
    let found = rootFolders.get(root);
    if (!found) {
      found = navigator.storage
        .getDirectory()
        .then((top) => top.getDirectoryHandle(FOLDERS[root], { create: true }));
      found.catch(() => rootFolders.delete(root));
      rootFolders.set(root, found);
    }
    return found;
  }

  async function folder(
    root: FolderRoot,
    segments: string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let dir = await rootFolder(root);
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    return dir;
  }

  async function fileHandle(root: FolderRoot, path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = checkRelativePath(path);
    const name = segments.pop();
    if (!name) throw notFound(path);
    try {
      return await (await folder(root, segments, create)).getFileHandle(name, { create });
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
      ) {
        throw notFound(path);
      }
      throw error;
    }
  }

  // Bytes over shared memory are copied (a writable stream refuses them); others are written
  // as they are, and a Blob is copied by the browser, away from the page.
  const writable = (data: Uint8Array | Blob | string): Blob | string | Uint8Array<ArrayBuffer> =>
    typeof data === 'string' || data instanceof Blob || data.buffer instanceof ArrayBuffer
      ? (data as Blob | string | Uint8Array<ArrayBuffer>)
      : new Uint8Array(data);

  async function write(root: FolderRoot, path: string, data: Uint8Array | Blob | string) {
    const stream = await (await fileHandle(root, path, true)).createWritable();
    try {
      await stream.write(writable(data));
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
    forget(root, path);
  }

  /**
   * The browser writes a writable stream's pieces to a file of its own beside
   * the target, and puts them in its place only on close; on abort (or a
   * kill) the target keeps what it held. Only a target that did not exist
   * before is there meanwhile, empty, and removed on abort.
   */
  async function openWriter(root: FolderRoot, path: string): Promise<FileWriter> {
    let existed = true;
    try {
      await fileHandle(root, path, false);
    } catch {
      existed = false;
    }
    const stream = await (await fileHandle(root, path, true)).createWritable();
    const forgetNew = async () => {
      if (!existed) await files.delete(root, path).catch(() => undefined);
    };
    return {
      write: (bytes) => stream.write(writable(bytes) as Uint8Array<ArrayBuffer>),
      async close() {
        try {
          await stream.close();
        } catch (error) {
          await forgetNew();
          throw error;
        }
        forget(root, path);
      },
      async abort() {
        await stream.abort().catch(() => undefined);
        await forgetNew();
      },
    };
  }

  /** Moves a file to a path where none is, without copying it, where the browser can; false where it cannot. */
  async function moved(root: FolderRoot, from: string, to: string): Promise<boolean> {
    const source = (await fileHandle(root, from, false)) as FileSystemFileHandle & {
      move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof source.move !== 'function') return false;
    const segments = checkRelativePath(to);
    const name = segments.pop()!;
    const parent = await folder(root, segments, true);
    forget(root, from);
    await source.move(parent, name);
    return true;
  }

  async function read(root: FolderRoot, path: string): Promise<File> {
    return (await fileHandle(root, path, false)).getFile();
  }

  // The database folder: single file names, kept by the pool.
  const dbName = (path: string) => {
    const segments = checkRelativePath(path);
    if (segments.length !== 1) throw new Error(`The database folder has no subfolders: ${path}`);
    return segments[0]!;
  };
  const dbFiles = async () => client.request({ op: 'listFiles' });
  const noText = () => Promise.reject(new Error('The database folder holds databases only'));

  const files = {
    async exists(root, path) {
      if (root === 'database') return path === '' || (await dbFiles()).includes(dbName(path));
      const segments = checkRelativePath(path);
      const name = segments.pop();
      if (!name) return true;
      try {
        const dir = await folder(root, segments, false);
        try {
          await dir.getFileHandle(name);
        } catch {
          await dir.getDirectoryHandle(name);
        }
        return true;
      } catch {
        return false;
      }
    },
    async readText(root, path) {
      if (root === 'database') return noText();
      return (await read(root, path)).text();
    },
    async readBytes(root, path) {
      if (root === 'database') {
        const name = dbName(path);
        if (!(await dbFiles()).includes(name)) throw notFound(path);
        return client.request({ op: 'exportFile', name });
      }
      return new Uint8Array(await (await read(root, path)).arrayBuffer());
    },
    async readBlob(root, path): Promise<Blob> {
      if (root === 'database') return new Blob([writable(await files.readBytes(root, path))]);
      return read(root, path);
    },
    async writeText(root, path, text) {
      if (root === 'database') return noText();
      await write(root, path, text);
    },
    async writeBytes(root, path, bytes) {
      if (root === 'database') {
        const data = bytes instanceof Blob ? new Uint8Array(await bytes.arrayBuffer()) : bytes;
        await client.request({ op: 'importFile', name: dbName(path), bytes: data });
        return;
      }
      await write(root, path, bytes);
    },
    async openWriter(root, path) {
      if (root === 'database') throw new Error('The database folder holds databases only');
      return openWriter(root, path);
    },
    async delete(root, path) {
      if (root === 'database') {
        const name = dbName(path);
        if ((await dbFiles()).includes(name)) await client.request({ op: 'deleteFile', name });
        return;
      }
      const segments = checkRelativePath(path);
      const name = segments.pop();
      if (!name) throw new Error('Refusing to delete a root folder');
      forget(root, path);
      try {
        await (await folder(root, segments, false)).removeEntry(name, { recursive: true });
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    },
    async rename(root, from, to) {
      if (root !== 'database' && !(await files.exists(root, to)) && (await moved(root, from, to))) return;
      // Otherwise copy, then delete: the old file stays until the new one is whole, and a file
      // replaced is replaced at once (whether a move replaces, and how, differs between browsers).
      await files.writeBytes(root, to, await files.readBlob(root, from));
      await files.delete(root, from);
    },
    async makeDir(root, path) {
      if (root === 'database') {
        if (path !== '') throw new Error(`The database folder has no subfolders: ${path}`);
        return;
      }
      await folder(root, checkRelativePath(path), true);
    },
    async list(root, path) {
      if (root === 'database') {
        if (path !== '') return [];
        return (await dbFiles()).sort();
      }
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await folder(root, checkRelativePath(path), false);
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names.sort();
    },
    async displayUrl(root, path) {
      if (root === 'database') throw new Error('Databases cannot be shown');
      const key = `${root}/${path}`;
      const known = objectUrls.get(key);
      if (known) return known;
      const url = URL.createObjectURL(await read(root, path));
      objectUrls.set(key, url);
      return url;
    },
    rootPath: (root) => (root === 'database' ? '/databases' : `/${FOLDERS[root]}`),
  } satisfies Files;
  return files;
}
