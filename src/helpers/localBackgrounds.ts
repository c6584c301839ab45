/**
 * The built-in pictures' table, on its own so that the start-up's first
 * screen can draw from it without the rest of the background code.
 */
const JPG_PICTURES = new Set([1, 3, 9, 11, 14, 15, 20, 21, 23, 31, 33, 36]);
const FULL_PICTURES = 35;
const SMALL_PICTURES = 36;

function localPath(key: string, n: number): string {
  return `resources/backgrounds/${key}${JPG_PICTURES.has(n) ? '.jpg' : '.jpeg'}`;
}

/** Key ("bg_7_full") → resource path, in the table's order. */
export function buildLocalBackgrounds(): ReadonlyMap<string, string> {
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

/** The resource paths of the small pictures, the feed's random backgrounds. */
export function smallPicturePaths(): string[] {
  return [...buildLocalBackgrounds()].filter(([key]) => key.includes('small')).map(([, path]) => path);
}
