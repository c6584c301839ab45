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

type Listener = () => void;

let queue: SnackBarMessage[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function publish() {
  for (const listener of listeners) listener();
}

/** The messages still to show, oldest first; a new array after every change. */
export function snackBarQueue(): readonly SnackBarMessage[] {
  return queue;
}

export function showSnackBar(text: string, duration?: number): void {
  queue = [...queue, duration === undefined ? { id: nextId++, text } : { id: nextId++, text, duration }];
  publish();
}

/** The host calls this when the message at the head of the queue has gone. */
export function dismissSnackBar(id: number): void {
  queue = queue.filter((m) => m.id !== id);
  publish();
}

export function subscribeSnackBars(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
