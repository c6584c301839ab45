import type { Lifecycle } from './lifecycle';

export function webLifecycle() {
  return {
    restart: () => window.location.reload(),
  } satisfies Lifecycle;
}
