import type { AppInstall } from './appInstall';

/** The Android app is installed, and the system posts the day's quote at its time. */
export function androidAppInstall() {
  return {
    dailyDelivery: async () => 'scheduled' as const,
    installed: () => true,
    installOffered: () => false,
    onInstallOfferChange: () => () => undefined,
    promptInstall: async () => false,
  } satisfies AppInstall;
}
