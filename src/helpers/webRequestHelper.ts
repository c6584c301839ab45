import { locatePath } from '../platform/files';
import { platform } from '../platform/platform';

/**
 * The app's few web requests. Failures never throw: a text request answers
 * "", the file requests false, and the caller decides what that means.
 */
export class WebRequestHelper {
  /** The body of a 200 answer, decoded by its declared charset (UTF-8 when none); "" otherwise. */
  async getResult(url: string): Promise<string> {
    try {
      const response = await platform().http.getText(url);
      return response.status === 200 ? response.text : '';
    } catch (error) {
      console.debug(`GET ${url} failed`, error);
      return '';
    }
  }

  /** Stores the text at `url` in the file at `path`; a body under two characters keeps the old file. */
  async saveResultAsFile(url: string, path: string): Promise<boolean> {
    const text = await this.getResult(url);
    if (text.length < 2) return false;
    const { files } = platform();
    const target = locatePath(files, path);
    await files.delete(target.root, target.path);
    await files.writeText(target.root, target.path, text);
    return true;
  }

  /**
   * Stores the bytes at `url` in the file at `path`; the old file goes only
   * once the bytes are in and `accept` (when given) has taken them. A
   * `signal` that aborts stops the download and leaves the file as it was.
   */
  async download(
    url: string,
    path: string,
    accept?: (bytes: Uint8Array) => Promise<boolean>,
    signal?: AbortSignal,
  ): Promise<boolean> {
    try {
      const { files, http } = platform();
      const target = locatePath(files, path);
      const response = await http.getBytes(url, signal ? { signal } : undefined);
      if (response.status >= 400 || signal?.aborted) return false;
      if (accept && !(await accept(response.bytes))) return false;
      if (signal?.aborted) return false;
      await files.delete(target.root, target.path);
      await files.writeBytes(target.root, target.path, response.bytes);
      return true;
    } catch (error) {
      console.debug(`Download of ${url} failed`, error);
      return false;
    }
  }
}
