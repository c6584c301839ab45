import type { Lifecycle } from './lifecycle';

/** Counts the restarts asked for. */
export function nodeLifecycle() {
  const lifecycle = {
    restarts: 0,
    restart: () => void lifecycle.restarts++,
  } satisfies Lifecycle & { restarts: number };
  return lifecycle;
}
