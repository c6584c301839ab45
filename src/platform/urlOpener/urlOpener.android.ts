import type { CapacitorPlugins } from '../capacitor/capacitorPlugins';
import type { UrlOpener } from './urlOpener';
import { isOpenableUrl } from './urlOpener';

/** Web and "mailto:" addresses go to the system: the browser, the mail app. */
export function androidUrlOpener(appLauncher: CapacitorPlugins['appLauncher']) {
  return {
    async openUrl(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        return (await appLauncher.openUrl({ url })).completed;
      } catch (error) {
        console.debug('No app could open', url, error);
        return false;
      }
    },
  } satisfies UrlOpener;
}
