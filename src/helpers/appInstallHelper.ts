import type { DailyDelivery } from '../platform/appInstall';
import { platform } from '../platform/platform';

export type { DailyDelivery } from '../platform/appInstall';

/** Whether the app is installed on this device, how the day's quote reaches it, and the way to install it. */
export class AppInstallHelper {
  static dailyDelivery(): Promise<DailyDelivery> {
    return platform().appInstall.dailyDelivery();
  }

  static installed(): boolean {
    return platform().appInstall.installed();
  }

  static installOffered(): boolean {
    return platform().appInstall.installOffered();
  }

  static onInstallOfferChange(listener: () => void): () => void {
    return platform().appInstall.onInstallOfferChange(listener);
  }

  /** Shows the browser's install prompt; whether the user installed the app. */
  static promptInstall(): Promise<boolean> {
    return platform().appInstall.promptInstall();
  }
}
