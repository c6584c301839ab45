import { Store, useStore } from './store';

/**
 * A quote that something outside the app asks to open (a tap on the daily
 * notification). The platform puts it here; the home screen opens it in the
 * editor once its feed is in, and takes it so it opens once.
 */
const pending = new Store<number | null>(null);

export function requestQuoteLaunch(quoteId: number): void {
  pending.set(quoteId);
}

/** The quote waiting to be opened, and takes it. */
export function takeQuoteLaunch(): number | null {
  const id = pending.get();
  if (id !== null) pending.set(null);
  return id;
}

/** The quote waiting to be opened, or null; the screen rebuilds when one arrives. */
export function useQuoteLaunch(): number | null {
  return useStore(pending);
}
