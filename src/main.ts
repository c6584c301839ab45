import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';
import type { ChannelArguments, ChannelWord, NativeHandler } from './platform/channels/methodChannel';
import {
  CHANNEL_WORDS,
  MethodChannel,
  channelName,
  setNativeHandler,
} from './platform/channels/methodChannel';
import { installWebNativeSide } from './platform/channels/nativeSide.web';
import { listenForQuoteLaunches } from './platform/dailyNotification/dailyNotification.web';
import { requestQuoteLaunch } from './toolkit/quoteLaunch';
import type { Platform } from './platform/platform';
import { setPlatform } from './platform/platform';
import { TabHold, askToTakeOver } from './platform/singleTab';
import type { WebPlatform } from './platform/web';
import { createWebPlatform } from './platform/web';
import { MIN_WEBVIEW_VERSION } from './platform/capacitor/webViewCheck';
import { handleBack } from './toolkit/backButton';
import { WordlarkAppState } from './appState';
import { dailyQuoteTexts } from './helpers/dailyQuoteTexts';
import { AppDatabase } from './dal/appDatabase';
import { QuoteDatabase } from './dal/quoteDatabase';
import { finishWrites } from './helpers/pendingWrites';
import { finishPendingRestore } from './helpers/restoreRecovery';
import { ThemeHelper } from './helpers/themeHelper';
import { watchStores, type StoreReport } from './helpers/storeReports';
import { releaseFirstScreen, whenFirstScreenGone } from './toolkit/firstScreen';
import { showLoadFailure } from './toolkit/loadFailure';
import { yieldToPage } from './toolkit/yieldToPage';
import { registerCardFonts } from './widgets/cardFonts';

const FIRST_SCREEN_LIMIT_MS = 10_000;
/** The longest a tab that hands the app over waits for its pending writes. */
const HAND_OVER_LIMIT_MS = 10_000;
/** The longest the first render waits for the stored theme. */
const THEME_READ_WAIT_MS = 300;

/**
 * The screens, loaded in pieces, each started in a turn of its own: React's
 * page side, the UI toolkit's core, then the screens themselves. They are on
 * their way from the start; the platform comes up meanwhile.
 */
let foundation: Promise<unknown> | null = null;
const loadFoundation = () =>
  (foundation ??= import('react-dom/client').then(async () => {
    await yieldToPage();
    return import('./uiFoundation');
  }));
async function loadScreens(): Promise<typeof import('./appRoot')> {
  await loadFoundation();
  await yieldToPage();
  return import('./appRoot');
}

/** Hands the screens to `use` once they are in; false, with a message on the page, if they could not be fetched. */
async function withScreens(show: (screens: typeof import('./appRoot')) => void): Promise<boolean> {
  let screens: typeof import('./appRoot');
  try {
    screens = await loadScreens();
  } catch (error) {
    showLoadFailure(error);
    return false;
  }
  show(screens);
  return true;
}

/**
 * The one place that chooses the platform: Android's (Capacitor's plugins in
 * one WebView) or the browser's (one tab at a time holds the database).
 * Null when this device cannot run the app; a message says why.
 */
async function startPlatform(android: boolean): Promise<{
  platform: Platform;
  nativeSide: Record<ChannelWord, NativeHandler>;
  /** The browser tab's hold on the data, which another tab may ask for. */
  tab?: { hold: TabHold; platform: WebPlatform };
} | null> {
  if (android) {
    const { startAndroid } = await import('./platform/android');
    const started = await startAndroid({ onBack: handleBack, dailyQuotes: dailyQuoteTexts });
    if (!started.ok) {
      await withScreens((screens) =>
        screens.showOldWebViewMessage(MIN_WEBVIEW_VERSION, started.webViewVersion),
      );
      releaseFirstScreen();
      return null;
    }
    return { platform: started.platform, nativeSide: started.nativeSide };
  }
  const hold = await TabHold.acquire(
    () =>
      void withScreens((screens) => {
        screens.showOneTabMessage(askToTakeOver);
        releaseFirstScreen();
      }),
  );
  const platform = createWebPlatform();
  const nativeSide = installWebNativeSide(platform.files, { dailyQuotes: dailyQuoteTexts });
  listenForQuoteLaunches(requestQuoteLaunch);
  return { platform, nativeSide, tab: { hold, platform } };
}

/**
 * Another tab takes the app over: this one says so at once (nothing more can
 * be changed here), stores what is pending (a look still being saved, a
 * slider held mid-drag), closes its database and lets go of the files; the
 * lock goes once this is done. Its own "Use Wordlark here" then asks for the
 * app back, and this tab starts afresh once it holds the lock again.
 */
function handOverOnRequest(hold: TabHold, platform: WebPlatform): void {
  const takeBack = () => {
    void TabHold.acquire(() => undefined).then(() => location.reload());
    return askToTakeOver();
  };
  hold.onTakeOverAsked(async () => {
    await withScreens((screens) => screens.showOneTabMessage(takeBack));
    await finishWrites(HAND_OVER_LIMIT_MS);
    await AppDatabase.close().catch((error: unknown) =>
      console.error('Closing the database for another tab failed', error),
    );
    await platform
      .letGo()
      .catch((error: unknown) => console.error('Letting go of the database for another tab failed', error));
  });
}

async function start() {
  void loadFoundation();
  const android = Capacitor.isNativePlatform();
  // The app's services come up first, each awaited, before the first screen.
  const started = await startPlatform(android);
  if (!started) return;
  const { platform, nativeSide, tab } = started;
  setPlatform(platform);
  QuoteDatabase.keepParseBetweenStarts = true;
  registerCardFonts();
  await platform.remoteConfig.init();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // Browser tests reach the platform and the native channels through this.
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
      /** The quote the daily notification shows today. */
      dailyQuote: async () => (await dailyQuoteTexts([new Date()]))[0],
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
      /**
       * Tells `listener` of every write of a look, a bookmark or an own quote
       * from now on: before it starts (the write waits for what the listener
       * returns), and once the app has it stored.
       */
      onStore(listener: ((phase: 'storing' | 'stored', report: StoreReport) => unknown) | null) {
        watchStores(
          listener && {
            storing: async (report) => void (await listener('storing', report)),
            stored: (report) => void listener('stored', report),
          },
        );
      },
    };
    if (held) {
      await held;
      // a restart (a reload) starts at once
      history.replaceState(history.state, '', location.pathname);
    }
  }
  // The stored theme is read at once, before the first render, so that the
  // home screen is drawn once, in its theme, rather than in the default theme
  // first and again in the stored one. A read that takes long does not hold
  // the start up: the default theme shows meanwhile.
  // A restore that a kill cut off is finished before anything reads the user's data, the theme first.
  await finishPendingRestore().catch((error: unknown) =>
    console.error('Finishing an interrupted restore failed', error),
  );
  const appState = new WordlarkAppState();
  await Promise.race([appState.loadTheme(), new Promise((later) => setTimeout(later, THEME_READ_WAIT_MS))]);
  // The first screen is showing meanwhile.
  if (!(await withScreens((screens) => screens.showApp(appState)))) return;
  if (tab) handOverOnRequest(tab.hold, tab.platform);
  // The home screen takes the first screen away once its cards are drawn; should
  // it never get there (a long import, a failure), the app shows what it has.
  setTimeout(releaseFirstScreen, FIRST_SCREEN_LIMIT_MS);
  // Offline use: the service worker (and the app's files it fetches to keep)
  // comes once the feed shows, not before. The Android app carries its files
  // inside the package and needs none.
  if (!android)
    void whenFirstScreenGone().then(() => registerSW({ immediate: true, onNeedReload: keepPage }));
}

/**
 * A new service worker has taken over the page: a new version of the app, or
 * the first visit's own worker when the page was reloaded while it installed.
 * The page is never reloaded under the user for it (a quote half written, an
 * open editor would be lost): the new version starts with the next start.
 */
function keepPage(): void {
  console.info('A new version of Wordlark is in place; it starts with the next start.');
}

void start();
