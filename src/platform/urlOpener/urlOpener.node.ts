import type { UrlOpener } from './urlOpener';
import { isOpenableUrl } from './urlOpener';

/** Records what would have been opened; `opened` is for assertions. */
export function nodeUrlOpener(opened: string[] = []) {
  const opener = {
    opened,
    async openUrl(url: string) {
      if (!isOpenableUrl(url)) return false;
      opened.push(url);
      return true;
    },
  };
  return opener satisfies UrlOpener;
}
