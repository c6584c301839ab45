import { platform } from '../platform/platform';

export const INSTALL_TIME_KEY = 'installTime';
export const USAGE_COUNT_KEY = 'usageCount';

/** Starts are counted up to this many; the review prompt only needs to know "at least 3". */
const MAX_USAGE_COUNT = 10;

/** Remembers when the app first started and how often it has started since. */
export class InstallHelper {
  static async init(): Promise<void> {
    const { preferences } = platform();
    if ((await preferences.getInt(INSTALL_TIME_KEY)) === null) {
      await preferences.setInt(INSTALL_TIME_KEY, Date.now());
    }
    const count = (await preferences.getInt(USAGE_COUNT_KEY)) ?? 0;
    if (count + 1 <= MAX_USAGE_COUNT) await preferences.setInt(USAGE_COUNT_KEY, count + 1);
  }
}
