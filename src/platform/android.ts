import { androidAppInstall } from './appInstall/appInstall.android';
import type { CapacitorPlugins } from './capacitor/capacitorPlugins';
import type { ChannelWord, NativeHandler } from './channels/methodChannel';
import { loadCapacitorPlugins } from './capacitor/capacitorPlugins';
import { androidDeviceInfo } from './deviceInfo/deviceInfo.android';
import { bringInLegacyDatabases } from './capacitor/legacyDatabases.android';
import type { DailyQuoteSource } from './channels/nativeSide.android';
import { installAndroidNativeSide } from './channels/nativeSide.android';
import { androidPackageInfo } from './packageInfo/packageInfo.android';
import { androidSystemBars } from './systemBars/systemBars.android';
import type { Platform } from './platform';
import { androidUrlOpener } from './urlOpener/urlOpener.android';
import { createWebPlatform } from './web';
import { chromiumMajorVersion, isWebViewSupported } from './capacitor/webViewCheck';

/** The moment after start-up when the daily notifications are moved on, out of the first screen's way. */
const RESCHEDULE_DELAY_MS = 5_000;

/**
 * Android's set: the WebView gives the same files, SQLite and preferences as
 * the browser; device, package and URL opening go through the plugins.
 */
export function createAndroidPlatform(plugins: CapacitorPlugins): Platform {
  return {
    ...createWebPlatform(),
    deviceInfo: androidDeviceInfo(plugins.device),
    packageInfo: androidPackageInfo(plugins.app),
    urlOpener: androidUrlOpener(plugins.appLauncher),
    systemBars: androidSystemBars(plugins.statusBar),
    appInstall: androidAppInstall(),
  };
}

/** The WebView's Chromium version, as the Device plugin reads it (the user agent otherwise). */
export async function webViewVersion(plugins: CapacitorPlugins, userAgent: string): Promise<number | null> {
  try {
    const reported = Number.parseInt((await plugins.device.getInfo()).webViewVersion, 10);
    if (Number.isFinite(reported)) return reported;
  } catch (error) {
    console.debug('The WebView version could not be read', error);
  }
  return chromiumMajorVersion(userAgent);
}

/** Wires the hardware Back button: `onBack` answers whether it took it; otherwise the app closes. */
export function listenToBackButton(app: CapacitorPlugins['app'], onBack: () => Promise<boolean>): void {
  void app.addListener('backButton', () => {
    void onBack().then((taken) => (taken ? undefined : app.exitApp()));
  });
}

export interface AndroidStart {
  dailyQuotes?: DailyQuoteSource;
  onBack: () => Promise<boolean>;
}

export type AndroidStartResult =
  | { ok: true; platform: Platform; nativeSide: Record<ChannelWord, NativeHandler> }
  | { ok: false; webViewVersion: number | null };

/**
 * Starts the Android build: checks the WebView, builds the platform, brings
 * in the earlier app's databases, connects the native side and the Back
 * button, and moves the daily notifications on.
 */
export async function startAndroid(
  options: AndroidStart,
  plugins?: CapacitorPlugins,
): Promise<AndroidStartResult> {
  const loaded = plugins ?? (await loadCapacitorPlugins());
  const version = await webViewVersion(loaded, navigator.userAgent);
  if (!isWebViewSupported(version)) return { ok: false, webViewVersion: version };
  const platform = createAndroidPlatform(loaded);
  // Before the home page asks whether there is anything to import.
  await bringInLegacyDatabases(loaded.filesystem, platform.sqlite).catch((error: unknown) => {
    console.debug("The earlier app's databases could not be looked for", error);
  });
  const side = installAndroidNativeSide({
    plugins: loaded,
    files: platform.files,
    ...(options.dailyQuotes ? { dailyQuotes: options.dailyQuotes } : {}),
  });
  listenToBackButton(loaded.app, options.onBack);
  setTimeout(() => {
    side.rescheduleDaily().catch((error: unknown) => {
      console.debug('The daily notifications could not be rescheduled', error);
    });
  }, RESCHEDULE_DELAY_MS);
  return { ok: true, platform, nativeSide: side.handlers };
}
