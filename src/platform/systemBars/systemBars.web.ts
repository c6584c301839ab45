import type { SystemBars } from './systemBars';

/** The browser and an installed app colour their chrome from the page's theme colour. */
export function webSystemBars() {
  return {
    async show({ colour }) {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
    },
  } satisfies SystemBars;
}
