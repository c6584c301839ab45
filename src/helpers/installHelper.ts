import { Preferences } from './preferences';

/** Starts are counted up to this many; the review prompt only needs to know "at least 3". */
const MAX_USAGE_COUNT = 10;

/** Remembers when the app first started and how often it has started since. */
export class InstallHelper {
  static async init(): Promise<void> {
    if ((await Preferences.read('installTime')) === null) await Preferences.write('installTime', Date.now());
    const count = await Preferences.read('usageCount');
    if (count + 1 <= MAX_USAGE_COUNT) await Preferences.write('usageCount', count + 1);
  }
}
