/**
 * The places the app keeps files in: its support folder, the database folder,
 * and the public downloads folder that the native side hands out.
 */
export type FileRoot = 'support' | 'database' | 'downloads';

export const FILE_ROOTS: readonly FileRoot[] = ['support', 'database', 'downloads'];

/** A file written piece by piece: see `Files.openWriter`. */
export interface FileWriter {
  /**
   * Hands on the next piece. Await each before the next: then no more than
   * the piece in hand is held, however large the file grows.
   */
  write(bytes: Uint8Array): Promise<void>;
  /** Puts the whole file at its path, replacing what was there. */
  close(): Promise<void>;
  /** Forgets what was written: the path holds what it held before (nothing, if nothing). */
  abort(): Promise<void>;
}

/**
 * File access under the app's two roots. Paths are relative, "/"-separated,
 * and never leave their root: see `checkRelativePath`.
 */
export interface Files {
  exists(root: FileRoot, path: string): Promise<boolean>;
  readText(root: FileRoot, path: string): Promise<string>;
  readBytes(root: FileRoot, path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob, for handing it on (a share, a download) or reading
   * it a slice at a time, without reading it whole: a snapshot of the
   * stored file, which can no longer be read once the file is replaced.
   */
  readBlob(root: FileRoot, path: string): Promise<Blob>;
  /** Creates missing parent folders. Replaces an existing file. */
  writeText(root: FileRoot, path: string, text: string): Promise<void>;
  /**
   * A Blob is written as it is: in the browser its bytes never pass through
   * the page's memory (a captured card is megabytes).
   */
  writeBytes(root: FileRoot, path: string, bytes: Uint8Array | Blob): Promise<void>;
  /**
   * A file too large to hold in memory (a backup), written piece by piece.
   * Until `close` the path shows nothing of it, so a write that fails or is
   * cut off by a kill never leaves half a file there. Creates missing parent
   * folders. Not in the database folder.
   */
  openWriter(root: FileRoot, path: string): Promise<FileWriter>;
  /** Deleting a file that does not exist is not an error. */
  delete(root: FileRoot, path: string): Promise<void>;
  /** Replaces `to` if it exists. */
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  makeDir(root: FileRoot, path: string): Promise<void>;
  /** Names (not paths) of the entries of a folder; empty when it does not exist. */
  list(root: FileRoot, path: string): Promise<string[]>;
  /** An address an <img> can show the file through (an object URL in the browser). */
  displayUrl(root: FileRoot, path: string): Promise<string>;
  /** The root's own path, as paths travel in text (over native channels, in saves). */
  rootPath(root: FileRoot): string;
}

/**
 * Turns a path in text form back into its root and relative path; rejects a
 * path under none of the roots.
 */
export function locatePath(
  files: Pick<Files, 'rootPath'>,
  fullPath: string,
): { root: FileRoot; path: string } {
  for (const root of FILE_ROOTS) {
    const base = files.rootPath(root).replace(/\/+$/, '');
    if (fullPath === base) return { root, path: '' };
    if (fullPath.startsWith(base + '/')) {
      const path = fullPath.slice(base.length + 1).replace(/\/+$/, '');
      checkRelativePath(path);
      return { root, path };
    }
  }
  throw new UnsafePathError(fullPath);
}

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`Refusing file path outside the app's folders: ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

/**
 * Splits a relative path into its segments, refusing anything that could
 * escape the root: absolute paths, "..", ".", empty segments, backslashes and
 * control characters. "" stands for the root itself.
 */
export function checkRelativePath(path: string): string[] {
  if (path === '') return [];
  // eslint-disable-next-line no-control-regex
  if (path.startsWith('/') || path.includes('\\') || /[\u0000-\u001f]/.test(path)) {
    throw new UnsafePathError(path);
  }
  const segments = path.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..') throw new UnsafePathError(path);
  }
  return segments;
}
