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
  /** A button beside the text ("Undo"). */
  action?: SnackBarAction;
  /** Runs once the message has gone, whichever way (what an undo held can be let go). */
  onGone?: () => void;
}

export interface SnackBarAction {
  label: string;
  onAction: () => void;
}

export interface SnackBarOptions {
  duration?: number;
  action?: SnackBarAction;
  onGone?: () => void;
}

export const STANDARD_SNACK_BAR_DURATION = 4000;
/** The longest a message stays, however long it is. */
const LONGEST_DURATION = 10_000;

/**
 * How long a message stays: what its sender asked, but never less than its
 * words take to read (a second, and a twentieth of one a character), and a
 * message with a button at least the standard time.
 */
export function snackBarDuration(message: Pick<SnackBarMessage, 'text' | 'duration' | 'action'>): number {
  const reading = Math.min(LONGEST_DURATION, 1000 + 50 * message.text.length);
  const floor = message.action ? Math.max(reading, STANDARD_SNACK_BAR_DURATION) : reading;
  return Math.max(message.duration ?? STANDARD_SNACK_BAR_DURATION, floor);
}

let nextId = 1;

/** The messages still to show, oldest first. */
export const snackBars = new Store<readonly SnackBarMessage[]>([]);

/**
 * Queues a message. One already waiting or showing is not queued again: the
 * same words twice over would only hold up what comes after them. A message
 * with a button takes the place of one of the same words instead (the newer
 * undo is the one that matters).
 */
export function showSnackBar(text: string, options?: number | SnackBarOptions): void {
  const { duration, action, onGone } = typeof options === 'number' ? { duration: options } : (options ?? {});
  const same = snackBars.get().filter((m) => m.text === text);
  if (same.length > 0 && !action) return;
  const message: SnackBarMessage = {
    id: nextId++,
    text,
    ...(duration !== undefined ? { duration } : {}),
    ...(action ? { action } : {}),
    ...(onGone ? { onGone } : {}),
  };
  for (const old of same) old.onGone?.();
  snackBars.set((queue) => [...queue.filter((m) => m.text !== text), message]);
}

/** The host calls this when the message at the head of the queue has gone. */
export function dismissSnackBar(id: number): void {
  const gone = snackBars.get().find((m) => m.id === id);
  snackBars.set((queue) => queue.filter((m) => m.id !== id));
  gone?.onGone?.();
}

/**
 * How far above the bottom of the screen snack bars sit: a page with bars
 * along its bottom (the editor) lifts them above the bars.
 */
export const snackBarLift = new Store<number>(0);
