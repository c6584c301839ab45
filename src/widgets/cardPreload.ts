import { drawnStyle, resolveBackground } from '../helpers/quoteLooks';
import type { Quote } from '../models/quote';
import { requestCardFonts } from './cardFonts';
import { holdPicture } from './recentPictures';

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
  requestCardFonts([style.bodyFont, style.whoFont]);
}
