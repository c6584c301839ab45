import type { Appearance } from './appearance';

/** The browser's (and the Android WebView's, whose app theme follows the system's) colour scheme. */
export function webAppearance() {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  return {
    isDark: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => undefined;
      const changed = (event: MediaQueryListEvent) => listener(event.matches);
      query.addEventListener('change', changed);
      return () => query.removeEventListener('change', changed);
    },
  } satisfies Appearance;
}
