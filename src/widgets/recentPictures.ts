/**
 * The pictures the cards showed last, each held by an image of its own.
 *
 * A list builds a card as it scrolls in and drops it as it scrolls out, and
 * the feed shows the same few dozen pictures over and over. Once no card
 * shows a picture any more, the browser lets it go at its next garbage
 * collection, and the next card with it fetches and decodes it again; letting
 * go of dozens at once is also what made those collections pause the page
 * for tens of milliseconds. Held here, a picture stays loaded for the next
 * card that shows it, up to a bound on how many are held.
 */
const HELD = 64;
const held = new Map<string, HTMLImageElement>();

/** Holds the picture at `src` (fetched as a card fetches it), the least recently shown letting go first. */
export function holdPicture(src: string, crossOrigin = false): void {
  // a stored file's address lives only as long as its owner keeps it
  if (!src || src.startsWith('blob:') || src.startsWith('data:')) return;
  const key = crossOrigin ? `cors ${src}` : src;
  const image = held.get(key);
  held.delete(key);
  if (image) {
    held.set(key, image);
    return;
  }
  const picture = new Image();
  if (crossOrigin) picture.crossOrigin = 'anonymous';
  picture.decoding = 'async';
  picture.src = src;
  held.set(key, picture);
  if (held.size > HELD) held.delete(held.keys().next().value!);
}

/** Whether the picture at `src` is held and already in, so that a card can show it without waiting. */
export function pictureIsIn(src: string, crossOrigin = false): boolean {
  const image = held.get(crossOrigin ? `cors ${src}` : src);
  return !!image && image.complete && image.naturalWidth > 0;
}
