import { useSyncExternalStore } from 'react';

/**
 * A quote that something outside the app asks to open (a tap on the daily
 * notification). The platform puts it here; the home screen opens it in the
 * editor once its feed is in, and takes it so it opens once.
 */
let pending: number | null = null;
const listeners = new Set<() => void>();

export function requestQuoteLaunch(quoteId: number): void {
  pending = quoteId;
  for (const listener of [...listeners]) listener();
}

/** The quote waiting to be opened, and takes it. */
export function takeQuoteLaunch(): number | null {
  const id = pending;
  pending = null;
  return id;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The quote waiting to be opened, or null; the screen rebuilds when one arrives. */
export function useQuoteLaunch(): number | null {
  return useSyncExternalStore(subscribe, () => pending);
}
