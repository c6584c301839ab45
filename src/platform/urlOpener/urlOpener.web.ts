import type { UrlOpener } from './urlOpener';
import { isOpenableUrl } from './urlOpener';

export function webUrlOpener() {
  return {
    async openUrl(url) {
      if (!isOpenableUrl(url)) return false;
      // An anchor opens web pages in a new tab and hands mailto: to the mail app
      // without leaving a blank window behind.
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      if (!/^mailto:/i.test(url)) anchor.target = '_blank';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      return true;
    },
  } satisfies UrlOpener;
}
