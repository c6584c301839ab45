import { Store } from './store';

/**
 * The app's one snack-bar queue. Anything may post a message (helpers and the
 * browser's native side too); the host shows them one at a time.
 */
export interface SnackBarMessage {
  id: number;
  text: string;
  /** Milliseconds; the standard duration when absent. */
  duration?: number;
}

export const STANDARD_SNACK_BAR_DURATION = 4000;

let nextId = 1;

/** The messages still to show, oldest first. */
export const snackBars = new Store<readonly SnackBarMessage[]>([]);

/**
 * Queues a message. One already waiting or showing is not queued again: the
 * same words twice over would only hold up what comes after them.
 */
export function showSnackBar(text: string, duration?: number): void {
  if (snackBars.get().some((m) => m.text === text)) return;
  const message = duration === undefined ? { id: nextId++, text } : { id: nextId++, text, duration };
  snackBars.set((queue) => [...queue, message]);
}

/** The host calls this when the message at the head of the queue has gone. */
export function dismissSnackBar(id: number): void {
  snackBars.set((queue) => queue.filter((m) => m.id !== id));
}
