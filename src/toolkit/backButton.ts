/**
 * The system Back button (Android's hardware or gesture Back). Whatever is on
 * top answers it: an open sheet or dialog, then a drawer or other part of the
 * top page, then the navigation stack. When nothing takes it, the app is left.
 *
 * A handler returns true when it took Back; the newest handler is asked first.
 */
export type BackHandler = () => boolean | Promise<boolean>;

const handlers: BackHandler[] = [];

/** Adds a handler; the returned function removes it. */
export function addBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
  };
}

/** Offers Back to the handlers, newest first. False when none took it: the app should close. */
export async function handleBack(): Promise<boolean> {
  for (const handler of [...handlers].reverse()) {
    if (await handler()) return true;
  }
  return false;
}

/**
 * A modal dialog the handlers do not know of (a picker's, say) takes Back as
 * it takes Escape; one that ignores Escape keeps Back from reaching the page
 * below. False when no such dialog is open.
 */
export function escapeOpenModal(doc: Document = document): boolean {
  const open = [...doc.querySelectorAll<HTMLElement>('.MuiModal-root:not(.MuiModal-hidden)')];
  const top = open[open.length - 1];
  if (!top) return false;
  const focused = doc.activeElement;
  const target = focused instanceof HTMLElement && top.contains(focused) ? focused : top;
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  return true;
}
