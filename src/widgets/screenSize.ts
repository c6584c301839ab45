import { useSyncExternalStore } from 'react';

// Kept from the last resize: reading window.innerWidth while cards are being
// laid out during a scroll would force a layout on every card.
let width = typeof window === 'undefined' ? 0 : window.innerWidth;
const listeners = new Set<() => void>();

function subscribe(onChange: () => void) {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0) window.removeEventListener('resize', onResize);
  };
}

function onResize() {
  width = window.innerWidth;
  for (const listener of listeners) listener();
}

/** The screen's width in layout units, kept current as the window resizes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, () => width);
}
