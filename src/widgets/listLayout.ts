import type { CSSProperties } from 'react';

/**
 * How a list of cards lays its entries out, for the list itself (quoteList)
 * and for the start-up's first screen, which stacks its cards before the list
 * has loaded: a fraction of a pixel between the two would show as the list
 * takes over. No React here, nor the list's library: the start-up script
 * reads it too.
 */

/** The list's scrolling box, filling what its page leaves it. */
export const LIST_SCROLLER_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  contain: 'strict',
};

/** The box the entries are placed in, its height that of all of them. */
export const LIST_FEED_STYLE: CSSProperties = { position: 'relative' };

/** An entry's class (quoteList.css): absolutely placed at the top, the list writes its offset. */
export const LIST_ENTRY_CLASS = 'wordlark-list-entry';

/** An entry's height as the list counts it: its border box, rounded to a whole pixel. */
export function entryHeight(box: ResizeObserverSize): number {
  return Math.round(box.blockSize);
}
