import { BackgroundResult } from '../models/backgroundResult';

const JPG_PICTURES = new Set([1, 3, 9, 11, 14, 15, 20, 21, 23, 31, 33, 36]);
const FULL_PICTURES = 35;
const SMALL_PICTURES = 36;

function localPath(key: string, n: number): string {
  return `resources/backgrounds/${key}${JPG_PICTURES.has(n) ? '.jpg' : '.jpeg'}`;
}

function buildLocalBackgrounds(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (let n = 1; n <= SMALL_PICTURES; n++) {
    const full = `bg_${n}_full`;
    const small = `bg_${n}_small`;
    // Pictures 15 and 16 sit small-first in the table; walking one size is ascending all the same.
    const keys = n > FULL_PICTURES ? [small] : n === 15 || n === 16 ? [small, full] : [full, small];
    for (const key of keys) table.set(key, localPath(key, n));
  }
  return table;
}

/** A fresh built-in background: darkness 35 under a black tint. */
function localBackground(resourcePath: string): BackgroundResult {
  return new BackgroundResult({
    darkness: 35,
    darknessColor: 0xff000000,
    largeUrl: '',
    path: 'app:' + resourcePath,
  });
}

/**
 * The pictures a card can show. The built-in pictures live here; the
 * operations that add the online collection (getAllBackgrounds,
 * getRandomBackground, getExtendedImages) belong beside them in this class.
 */
export class BackgroundHelper {
  private static _localBackgrounds: ReadonlyMap<string, string> | null = null;

  /** Key ("bg_7_full") → resource path, built on first use. */
  static get localBackgrounds(): ReadonlyMap<string, string> {
    return (BackgroundHelper._localBackgrounds ??= buildLocalBackgrounds());
  }

  /** The built-in pictures of one size: "full", "small", or "mid" (the feed's, same as small). */
  static getLocalBackgrounds(size: string): BackgroundResult[] {
    const wanted = size === 'mid' ? 'small' : size;
    const result: BackgroundResult[] = [];
    for (const [key, path] of BackgroundHelper.localBackgrounds) {
      if (key.includes(wanted)) result.push(localBackground(path));
    }
    return result;
  }

  /** A bare resource path (no "app:") of a random small built-in picture. */
  static getRandomLocalBackground(): string {
    const all = BackgroundHelper.getLocalBackgrounds('mid');
    const picked = all[Math.floor(Math.random() * all.length)]!;
    return picked.path.replaceAll('app:', '');
  }

  /** "app:" + the resource path stored under `name`; the name must be a key of the table. */
  getBackgroundByName(name: string): string {
    const path = BackgroundHelper.localBackgrounds.get(name);
    if (path === undefined) throw new Error(`No built-in background named ${JSON.stringify(name)}`);
    return 'app:' + path;
  }

  // The online collection's operations are added here.
}
