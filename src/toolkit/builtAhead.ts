import { startTransition, useEffect, useState } from 'react';
import type { VirtualItem, Virtualizer } from '@tanstack/react-virtual';

/**
 * The items of a virtualised list to build: those in sight at once, and the
 * virtualizer's overscan around them in a transition, which React builds a
 * little at a time between frames. A steady scroll then finds the items it
 * brings into sight built already, rather than building a whole block of
 * them in the frame it comes to them.
 */
export function useItemsBuiltAhead<S extends Element, I extends Element>(
  virtualizer: Virtualizer<S, I>,
): VirtualItem[] {
  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = items.at(-1)?.index ?? -1;
  const [ahead, setAhead] = useState({ first: 0, last: -1 });
  useEffect(() => {
    startTransition(() =>
      setAhead((built) => (built.first === first && built.last === last ? built : { first, last })),
    );
  }, [first, last]);
  // read after the items: the virtualizer works the range out with them
  const sight = virtualizer.range;
  return items.filter(
    ({ index }) =>
      (sight !== null && index >= sight.startIndex && index <= sight.endIndex) ||
      (index >= ahead.first && index <= ahead.last),
  );
}
