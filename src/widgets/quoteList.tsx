import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, UIEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';
import type { Quote } from '../models/quote';
import { EntrySlots } from './entrySlots';
import { LIST_ENTRY_CLASS, LIST_FEED_STYLE, LIST_SCROLLER_STYLE, entryHeight } from './listLayout';
import { QuoteBlockController } from './quoteBlock';
import './quoteList.css';

/** How many quotes past the furthest card built the list lays out. */
const REACH = 50;
/** How many cards past the furthest one built are made ready (see `prepare`). */
const AHEAD = 3;

/** A card's height until it is measured. */
const ESTIMATED_HEIGHT = 380;
const estimateSize = () => ESTIMATED_HEIGHT;

/**
 * An entry's height. Sizes come from the resize observer, which reports after
 * layout; asking a freshly mounted card for its height would force a layout per card.
 */
function sizeOf(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLDivElement, Element>,
) {
  const box = entry?.borderBoxSize?.[0];
  if (box) return entryHeight(box);
  const index = instance.indexFromElement(element);
  return instance.measurementsCache[index]?.size ?? ESTIMATED_HEIGHT;
}

/**
 * A lazily built, scrolling list of quote cards: only the cards near the
 * visible area exist, each measured once drawn (cards differ in height).
 */
export function QuoteList({
  quotes,
  renderCard,
  onScroll,
  label,
  keyed = true,
  initialSizes,
  prepare,
}: {
  quotes: readonly Quote[];
  /** `entering`: the card is built once the list is on the screen (see QuoteBlockProps). */
  renderCard: (quote: Quote, index: number, entering: boolean) => ReactNode;
  onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  label: string;
  /** Key the entries by quote ID (own-quote lists key them by position). */
  keyed?: boolean;
  /** The heights of the first cards, known already (the start-up's first screen drew them). */
  initialSizes?: readonly number[];
  /**
   * Readies a card soon to be built (its look, its picture and fonts on their
   * way), so that it is built with its fonts in rather than laid out again
   * when they arrive, and its picture is there when it scrolls into view.
   */
  prepare?: (quote: Quote) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // The list lays out only the quotes up to a little past the furthest card
  // built, and reaches further as it is scrolled: every card measured makes
  // the virtualizer place again every quote it counts, thousands in the feed.
  const [reach, setReach] = useState(REACH);
  const count = Math.min(quotes.length, reach);
  // The same function for as long as the quotes are: the virtualizer places
  // every quote it counts afresh whenever its key function changes, which a
  // new one on every render (cards entering and leaving) made of each render.
  const keyOf = useCallback((index: number) => (keyed ? quotes[index]!.id : index), [keyed, quotes]);
  const scrollElement = useCallback(() => scroller.current, []);
  // Placed where they will stay from the first frame, the first cards never move once measured.
  const [initialItems] = useState(() => {
    let start = 0;
    return (initialSizes ?? []).slice(0, quotes.length).map((size, index) => {
      const item = { index, key: keyOf(index), start, end: start + size, size, lane: 0 };
      start += size;
      return item;
    });
  });
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read in render by design
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: scrollElement,
    estimateSize,
    overscan: 2,
    // no synchronous React render inside every scroll event
    useFlushSync: false,
    // Scrolling moves the cards by writing their offsets straight into the
    // page; the list renders again only when cards enter or leave.
    directDomUpdates: true,
    // `top` rather than a 3D transform, which would lift every card into a layer of its own
    directDomUpdatesMode: 'position',
    getItemKey: keyOf,
    initialMeasurementsCache: initialItems,
    measureElement: sizeOf,
  });
  // Cards entering the list are built in the background, a few milliseconds
  // at a time between frames, rather than in one piece that holds a frame up:
  // they enter below the screen (or above it), so the delay never shows.
  const current = virtualizer.getVirtualItems();
  const furthest = current.at(-1)?.index ?? 0;
  if (furthest + REACH / 2 > reach && reach < quotes.length) setReach(furthest + REACH);
  const readied = useRef({ quotes, upTo: -1 });
  useEffect(() => {
    if (!prepare) return;
    if (readied.current.quotes !== quotes) readied.current = { quotes, upTo: -1 };
    const last = Math.min(quotes.length - 1, furthest + AHEAD);
    for (let index = Math.max(readied.current.upTo, furthest) + 1; index <= last; index++)
      prepare(quotes[index]!);
    readied.current.upTo = Math.max(readied.current.upTo, last);
  }, [prepare, quotes, furthest]);
  const now = useMemo(() => ({ items: current, quotes }), [current, quotes]);
  const later = useDeferredValue(now);
  // The first cards, and a new set of quotes (one deleted, say), are drawn at
  // once: the screen is waiting for them, and entries placed for the old set
  // may point past its end or at other quotes.
  const shown = later.quotes === quotes && later.items.length > 0 ? later : now;
  // The cards of the list's first frame are built whole; those that enter after it, in two parts.
  const [entering, setEntering] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntering(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={scroller} onScroll={onScroll} style={LIST_SCROLLER_STYLE}>
      <div
        role="feed"
        aria-label={label}
        aria-busy={false}
        ref={virtualizer.containerRef}
        style={LIST_FEED_STYLE}
      >
        <Entries
          items={shown.items}
          quotes={quotes}
          renderCard={renderCard}
          measure={virtualizer.measureElement}
          entering={entering}
        />
      </div>
    </div>
  );
}

/**
 * The list's entries, placed by the virtualizer (which writes their `top`),
 * and a spare or two just above them: an entry entering below is drawn in the
 * element of one gone above (see EntrySlots). The virtualizer measures each
 * element it is handed, so an element drawn over is handed to it again.
 */
const Entries = memo(function Entries({
  items,
  quotes,
  renderCard,
  measure,
  entering,
}: {
  items: VirtualItem[];
  quotes: readonly Quote[];
  renderCard: (quote: Quote, index: number, entering: boolean) => ReactNode;
  measure: (element: Element | null) => void;
  entering: boolean;
}) {
  const [slots] = useState(() => new EntrySlots<VirtualItem['key'], VirtualItem>());
  const [refs] = useState(() => new Map<VirtualItem['key'], (element: Element | null) => void>());
  // the entry holding the keyboard focus, never to be drawn over for another quote
  const focused = document.activeElement?.closest<HTMLElement>(`.${LIST_ENTRY_CLASS}`)?.dataset['index'];
  const placed = slots.place(items, quotes, focused === undefined ? undefined : Number(focused));
  // one callback per entry, so that React hands an element drawn over to the new entry's
  const drawn = new Set(placed.map(({ entry }) => entry.key));
  for (const key of refs.keys()) if (!drawn.has(key)) refs.delete(key);
  const refFor = (key: VirtualItem['key']) => {
    let ref = refs.get(key);
    if (!ref) refs.set(key, (ref = (element) => measure(element)));
    return ref;
  };
  return placed.map(({ entry, slot }) => (
    <div key={slot} data-index={entry.index} ref={refFor(entry.key)} className={LIST_ENTRY_CLASS}>
      {renderCard(quotes[entry.index]!, entry.index, entering)}
    </div>
  ));
});

/** One card controller per quote ID, kept for the life of the list's screen. */
export class QuoteControllers extends Map<number, QuoteBlockController> {
  for(id: number): QuoteBlockController {
    let controller = this.get(id);
    if (!controller) this.set(id, (controller = new QuoteBlockController()));
    return controller;
  }
}
