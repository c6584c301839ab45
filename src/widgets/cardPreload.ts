import { drawnStyle, resolveBackground } from '../helpers/quoteLooks';
import type { Quote } from '../models/quote';
import { cardFontsLoaded } from './cardFonts';
import { holdPicture } from './recentPictures';

/** The card fonts asked for already: asking again costs the page a look-up per card for nothing. */
const askedFonts = new Set<string>();

/**
 * Starts fetching what a card about to be shown needs (its built-in or online
 * picture and its two fonts), so the downloads overlap the card's first
 * render instead of following it.
 */
export function preloadCard(quote: Quote): void {
  const source = resolveBackground(quote.background);
  if (source.kind === 'resource' || source.kind === 'online')
    holdPicture(source.address, source.kind === 'online');
  const style = drawnStyle(quote.style);
  const fonts = [style.bodyFont, style.whoFont].filter((family) => !askedFonts.has(family));
  if (fonts.length === 0) return;
  for (const family of fonts) askedFonts.add(family);
  void cardFontsLoaded(fonts);
}
