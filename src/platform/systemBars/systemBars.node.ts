import type { SystemBarLook, SystemBars } from './systemBars';

/** Keeps what it was asked to show, for tests to read. */
export function nodeSystemBars() {
  const shown: SystemBarLook[] = [];
  return {
    shown,
    async show(look) {
      shown.push(look);
    },
  } satisfies SystemBars & { shown: SystemBarLook[] };
}
