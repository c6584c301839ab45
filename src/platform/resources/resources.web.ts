import type { Resources } from './resources';
import { MANIFEST_FILE, MissingResourceError, checkResourcePath } from './resources';

/** Built-in resources are served beside the app, at their resource paths. */
export function webResources(base: string = import.meta.env.BASE_URL) {
  const url = (path: string) => base + checkResourcePath(path);
  async function get(address: string, path: string): Promise<Response> {
    const response = await fetch(address);
    if (!response.ok) throw new MissingResourceError(path);
    return response;
  }
  // Built-in resources cannot change while the app runs: each text is fetched once.
  const texts = new Map<string, Promise<string>>();
  let manifest: Promise<string> | null = null;
  return {
    url,
    loadText(path) {
      let text = texts.get(path);
      if (!text) {
        text = get(url(path), path).then((r) => r.text());
        text.catch(() => texts.delete(path));
        texts.set(path, text);
      }
      return text;
    },
    loadBytes: async (path) => new Uint8Array(await (await get(url(path), path)).arrayBuffer()),
    loadManifest() {
      // The manifest cannot change while the app runs.
      manifest ??= get(base + MANIFEST_FILE, MANIFEST_FILE).then((r) => r.text());
      manifest.catch(() => (manifest = null));
      return manifest;
    },
  } satisfies Resources;
}
