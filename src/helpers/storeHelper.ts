import { config } from '../config';
import { platform } from '../platform/platform';

/** The app's ways out to the world: the store page, support and the privacy policy. */
export class StoreHelper {
  /** Opens the privacy policy; where nothing can open it, nothing happens. */
  static async privacyPolicy(): Promise<void> {
    const opened = await platform().urlOpener.openUrl(config.privacyUrl);
    if (!opened) console.debug('[StoreHelper] the privacy policy could not be opened');
  }
}
