import { backgroundKind } from '../models/backgroundResult';
import type { Quote } from '../models/quote';
import { platform } from '../platform/platform';
import { cardFontsLoaded } from './cardFonts';

/**
 * Starts fetching what a card about to be shown needs (its built-in or online
 * picture and its two fonts), so the downloads overlap the card's first
 * render instead of following it.
 */
export function preloadCard(quote: Quote): void {
  const path = quote.background?.path ?? '';
  const kind = backgroundKind(path);
  const src =
    kind === 'app:'
      ? platform().resources.url(path.slice('app:'.length))
      : kind === 'url:'
        ? quote.background?.largeUrl
        : '';
  if (src) {
    const image = new Image();
    if (kind === 'url:') image.crossOrigin = 'anonymous';
    image.decoding = 'async';
    image.src = src;
  }
  void cardFontsLoaded([quote.style?.bodyFont ?? '', quote.style?.whoFont ?? '']);
}
