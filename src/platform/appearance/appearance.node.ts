import type { Appearance } from './appearance';

/** A device whose appearance a test sets (`setDark`); light at first. */
export function nodeAppearance() {
  let dark = false;
  const listeners = new Set<(dark: boolean) => void>();
  return {
    isDark: () => dark,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setDark(value: boolean) {
      if (value === dark) return;
      dark = value;
      for (const listener of [...listeners]) listener(dark);
    },
  } satisfies Appearance & { setDark(value: boolean): void };
}
