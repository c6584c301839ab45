// The app's entry. It brings up the platform and starts the home screen's
// load (the database worker, the catalogue, the first cards' pictures and
// fonts) at once, while the UI (React, MUI and the pages) is still being
// fetched and parsed; the UI then finds the load under way.
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import { QuoteDatabase } from './dal/quoteDatabase';
import { dailyQuoteTexts } from './helpers/dailyQuoteTexts';
import { feedStart } from './helpers/feedLoader';
import { ThemeHelper } from './helpers/themeHelper';
import type { ChannelArguments, ChannelWord, NativeHandler } from './platform/methodChannel';
import { CHANNEL_WORDS, MethodChannel, channelName, setNativeHandler } from './platform/methodChannel';
import { installWebNativeSide } from './platform/nativeSide.web';
import type { Platform } from './platform/platform';
import { setPlatform } from './platform/platform';
import { holdSingleTabLock } from './platform/singleTab';
import { createWebPlatform } from './platform/web';
import { handleBack } from './toolkit/backButton';
import { registerCardFonts } from './widgets/cardFonts';
import { preloadCard } from './widgets/cardPreload';

const ui = import('./main');

/**
 * The one place that chooses the platform: Android's (Capacitor's plugins in
 * one WebView) or the browser's (one tab at a time holds the database).
 * Null when this device cannot run the app; a message says why.
 */
async function startPlatform(
  android: boolean,
): Promise<{ platform: Platform; nativeSide: Record<ChannelWord, NativeHandler> } | null> {
  if (android) {
    const { startAndroid } = await import('./platform/android');
    const started = await startAndroid({ onBack: handleBack, dailyQuotes: dailyQuoteTexts });
    if (!started.ok) {
      (await ui).showOldWebViewMessage(started.webViewVersion);
      return null;
    }
    return { platform: started.platform, nativeSide: started.nativeSide };
  }
  await holdSingleTabLock(() => void ui.then((shown) => shown.showOneTabMessage()));
  const platform = createWebPlatform();
  const nativeSide = installWebNativeSide(platform.files);
  return { platform, nativeSide };
}

/** Browser tests reach the platform and the native channels through this. */
async function installTestHooks(platform: Platform, nativeSide: Record<ChannelWord, NativeHandler>) {
  // With "?hold" the first screen waits for release(), so a test can lay
  // files out before the first start.
  let release = () => undefined as void;
  const held = new URLSearchParams(location.search).has('hold')
    ? new Promise<void>((resolve) => (release = resolve))
    : null;
  (window as unknown as { wordlark: unknown }).wordlark = {
    platform,
    invoke: (word: ChannelWord, method: string, args?: ChannelArguments) =>
      new MethodChannel(channelName(word)).invokeMethod(method, args),
    release: () => release(),
    /** Puts a test's own native side behind one channel (null: the browser's again). */
    overrideChannel(word: ChannelWord, handler: NativeHandler | null) {
      setNativeHandler(channelName(word), handler ?? nativeSide[word]);
    },
    /** Tells `listener` of every call that reaches the native side from now on. */
    onChannelCall(listener: (word: ChannelWord, method: string, args?: ChannelArguments) => void) {
      for (const word of CHANNEL_WORDS) {
        const handler = nativeSide[word];
        setNativeHandler(channelName(word), (method, args) => {
          listener(word, method, args);
          return handler(method, args);
        });
      }
    },
    setTheme: (index: number) => ThemeHelper.setTheme(index),
  };
  if (held) {
    await held;
    // a restart (a reload) starts at once
    history.replaceState(history.state, '', location.pathname);
  }
}

/** The first screen's load; the first cards' pictures and fonts set off as soon as it is in. */
function startFirstFeed(): void {
  const { looks, load } = feedStart(0);
  void load.then(
    (loaded) => {
      if (loaded === 'reload') return;
      for (const quote of loaded.quotes.slice(0, 2)) {
        looks.applyLook(quote);
        preloadCard(quote);
      }
    },
    () => undefined, // the home screen reports it
  );
}

async function start() {
  const android = Capacitor.isNativePlatform();
  // The app's services come up first, each awaited, before the first screen.
  const started = await startPlatform(android);
  if (!started) return;
  const { platform, nativeSide } = started;
  setPlatform(platform);
  QuoteDatabase.keepParseBetweenStarts = true;
  registerCardFonts();
  await platform.remoteConfig.init();
  if (import.meta.env.VITE_TEST_HOOKS === '1') await installTestHooks(platform, nativeSide);
  startFirstFeed();
  (await ui).showApp();
  // Offline use: the service worker comes after the first screen, not before. The
  // Android app carries its files inside the package and needs none.
  if (!android) registerSW({ immediate: true });
}

void start();
