/**
 * Lets the page's waiting work (input first) run, then goes on before anything
 * queued later: the browser's own yield where it has one, otherwise a message
 * (a timer would wait 4 ms or more).
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}
