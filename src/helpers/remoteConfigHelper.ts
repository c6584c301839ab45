import { platform } from '../platform/platform';

/** The remote configuration as screens use it: fetched when they ask, its failures only logged. */
export class RemoteConfigHelper {
  /** Fetches and activates new values; offline, the values already active stay. */
  static async fetchAndActivate(): Promise<void> {
    try {
      await platform().remoteConfig.fetchAndActivate();
    } catch (error) {
      console.debug('Remote configuration not fetched', error);
    }
  }
}
