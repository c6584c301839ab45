const LOCK_NAME = 'wordlark-database';

/**
 * The SQLite pool serves one tab at a time. Resolves once this tab holds the
 * lock; `onWaiting` runs first when another tab has it. The lock is held for
 * the life of the page.
 */
export async function holdSingleTabLock(onWaiting: () => void): Promise<void> {
  const locks = navigator.locks;
  if (!locks) return; // no Web Locks: nothing to coordinate with
  const held = () => new Promise<void>(() => undefined);
  const gotIt = await new Promise<boolean>((resolve) => {
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? held() : undefined;
    });
  });
  if (gotIt) return;
  onWaiting();
  // Take over as soon as the other tab closes.
  await new Promise<void>((resolve) => {
    void locks.request(LOCK_NAME, () => {
      resolve();
      return held();
    });
  });
}
