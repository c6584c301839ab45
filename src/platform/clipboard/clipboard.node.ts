import type { Clipboard } from './clipboard';

/** Keeps what was copied, last last, for tests to read. */
export function nodeClipboard() {
  const copied: string[] = [];
  return {
    copied,
    async writeText(text: string) {
      copied.push(text);
    },
  } satisfies Clipboard & { copied: string[] };
}
