import { useEffect, useRef } from 'react';
import { Store, useStore } from './store';

/**
 * Code that the first screen does not need, fetched the first time it is
 * wanted or ahead of that when the phone is idle, and fetched once. Screens
 * that use it redraw when it arrives, however it was fetched.
 */
export interface LazyModule<T> {
  /** The module once it has arrived, null until then. */
  readonly arrived: Store<T | null>;
  /** Fetches it (once; again after a failure). */
  load(): Promise<T>;
}

export function lazyModule<T>(fetch: () => Promise<T>): LazyModule<T> {
  const arrived = new Store<T | null>(null);
  let pending: Promise<T> | null = null;
  return {
    arrived,
    load() {
      pending ??= fetch().then(
        (module) => {
          arrived.set(() => module);
          return module;
        },
        (error: unknown) => {
          pending = null; // the next want tries again
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * The module once it has arrived, fetching it while `wanted`; null until then.
 * `onFailure` hears of a fetch that failed (the app was updated and its old
 * files are gone, say), so the caller can let go of what waited for it.
 */
export function useLazyModule<T>(lazy: LazyModule<T>, wanted: boolean, onFailure?: () => void): T | null {
  const loaded = useStore(lazy.arrived);
  const failed = useRef(onFailure);
  useEffect(() => {
    failed.current = onFailure;
  });
  useEffect(() => {
    if (loaded || !wanted) return;
    let live = true;
    lazy.load().catch((error: unknown) => {
      console.error('A part of the app could not be loaded', error);
      if (live) failed.current?.();
    });
    return () => {
      live = false;
    };
  }, [lazy, loaded, wanted]);
  return loaded;
}

/** How long the page must have been still before idle work starts. */
const STILL_MS = 500;
let lastScroll = -Infinity;
let watching = false;

/**
 * Starting a module or building a hidden part of a screen takes one piece of
 * the phone's time that cannot be split: between two frames of a scroll it
 * makes a frame late, so idle work waits until the page stops scrolling.
 */
function watchScrolling(): void {
  if (watching) return;
  watching = true;
  // scroll events do not bubble; any scrolling element's reach the document while captured
  document.addEventListener('scroll', () => (lastScroll = performance.now()), {
    capture: true,
    passive: true,
  });
}

/** Runs `run` once the phone is idle and the page has stopped scrolling, `delayMs` from now at the earliest. */
export function whenIdle(run: () => void, delayMs = 0): void {
  const idle = window.requestIdleCallback ?? ((later: () => void) => setTimeout(later, 0));
  watchScrolling();
  const attempt = () => {
    const still = performance.now() - lastScroll;
    if (still < STILL_MS) setTimeout(attempt, STILL_MS - still);
    else idle(() => (performance.now() - lastScroll < STILL_MS ? attempt() : run()));
  };
  setTimeout(attempt, delayMs);
}
