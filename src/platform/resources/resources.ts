/**
 * The app's built-in resources, addressed by their resource path
 * ("resources/quotes/quotes.xml").
 */
export interface Resources {
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
  /** The resource manifest: a JSON object whose keys are every resource path. */
  loadManifest(): Promise<string>;
  /** An address the page can load the resource from (img src, @font-face). */
  url(path: string): string;
}

export class MissingResourceError extends Error {
  constructor(path: string) {
    super(`No such resource: ${path}`);
    this.name = 'MissingResourceError';
  }
}

export const RESOURCE_ROOT = 'resources';
export const MANIFEST_FILE = 'resource-manifest.json';

/** Resource paths are relative, inside "resources/", and never climb out of it. */
export function checkResourcePath(path: string): string {
  const segments = path.split('/');
  if (
    segments[0] !== RESOURCE_ROOT ||
    segments.length < 2 ||
    segments.some((s) => s === '' || s === '.' || s === '..') ||
    path.includes('\\')
  ) {
    throw new MissingResourceError(path);
  }
  return path;
}
