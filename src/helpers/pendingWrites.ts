/**
 * The writes of the user's data under way, and the changes still to be
 * written, so that the app can store everything before it lets go of its data
 * (another tab of it takes over).
 */
const underWay = new Set<Promise<unknown>>();
const unwritten = new Set<() => Promise<void>>();

/** Counts `write` as under way until it settles; hands it back. */
export function trackWrite<T>(write: Promise<T>): Promise<T> {
  underWay.add(write);
  const done = () => void underWay.delete(write);
  write.then(done, done);
  return write;
}

/**
 * Registers a change made and not yet stored (a slider held mid-drag):
 * `store` writes it. The returned function takes it back once it is stored.
 */
export function markUnwritten(store: () => Promise<void>): () => void {
  unwritten.add(store);
  return () => void unwritten.delete(store);
}

/**
 * Stores every change still unwritten and waits for every write under way,
 * including those they lead to (a queue's next save), for at most `limitMs`.
 * Failed writes are not retried here: their callers have reported them.
 */
export async function finishWrites(limitMs: number): Promise<void> {
  const stores = [...unwritten];
  unwritten.clear();
  const finishing = (async () => {
    await Promise.allSettled(stores.map((store) => store()));
    while (underWay.size > 0) await Promise.allSettled([...underWay]);
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  await Promise.race([finishing, limit]);
  clearTimeout(timer);
}

/** How many writes are under way (for tests). */
export function writesUnderWay(): number {
  return underWay.size;
}
