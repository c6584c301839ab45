import type { AppInstall, DailyDelivery } from './appInstall';

/** The browser's prompt to install the app (Chromium's "beforeinstallprompt" event). */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * An installed web app gets the day's quote from the service worker, which
 * the browser wakes through periodic background sync where it allows it;
 * anywhere else the quote is posted when the app is next opened. The
 * browser's install prompt is kept for the settings to offer (the browser
 * still shows its own offer too).
 */
export function webAppInstall() {
  let offer: InstallPromptEvent | null = null;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  if (typeof window !== 'undefined') {
    window.addEventListener('beforeinstallprompt', (event) => {
      offer = event as InstallPromptEvent;
      changed();
    });
    window.addEventListener('appinstalled', () => {
      offer = null;
      changed();
    });
  }
  const displayedAs = (mode: string) =>
    typeof matchMedia === 'function' && matchMedia(`(display-mode: ${mode})`).matches;
  return {
    async dailyDelivery(): Promise<DailyDelivery> {
      const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
      if (!registration || !('periodicSync' in registration)) return 'onOpen';
      const permission = await navigator.permissions
        .query({ name: 'periodic-background-sync' as PermissionName })
        .catch(() => null);
      return permission?.state === 'granted' ? 'background' : 'onOpen';
    },
    installed: () =>
      displayedAs('standalone') ||
      displayedAs('minimal-ui') ||
      displayedAs('window-controls-overlay') ||
      (navigator as { standalone?: boolean }).standalone === true,
    installOffered: () => offer !== null,
    onInstallOfferChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    async promptInstall() {
      const shown = offer;
      if (!shown) return false;
      // an offer answers once
      offer = null;
      changed();
      await shown.prompt();
      return (await shown.userChoice).outcome === 'accepted';
    },
  } satisfies AppInstall;
}
