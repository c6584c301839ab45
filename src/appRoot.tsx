/**
 * The app's screens under one root: the live theme around the navigation
 * stack with the home screen at its root, or a message instead of the app.
 */
import {
  StrictMode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { CssBaseline, ThemeProvider, fadeIntoNewTheme, toMuiTheme } from './uiFoundation';
import type { WordlarkAppState } from './appState';
import { systemBarLook } from './helpers/contrast';
import { ThemeHelper } from './helpers/themeHelper';
import { HomePage } from './pages/homePage';
import { OldWebViewMessage } from './pages/oldWebViewMessage';
import { OneTabMessage } from './pages/oneTabMessage';
import { NavigationStack } from './toolkit/navigation';
import { OverlayHost } from './toolkit/overlays';
import { RippleWarmUp } from './toolkit/rippleWarmUp';
import { SnackBarHost } from './toolkit/SnackBarHost';

/** The root of the UI: the live theme around the navigation stack with the home screen at its root. */
export function WordlarkApp({ state }: { state: WordlarkAppState }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const description = snapshot.themeLoading || !snapshot.theme ? state.effectiveTheme : snapshot.theme;
  const theme = useMemo(() => toMuiTheme(description), [description]);
  const firstTheme = useRef(true);
  useLayoutEffect(() => {
    if (firstTheme.current) {
      firstTheme.current = false;
      return;
    }
    return fadeIntoNewTheme();
  }, [theme]);
  useEffect(() => {
    void ThemeHelper.showSystemBars(description);
  }, [description]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigationStack root={<HomePage />} />
      <OverlayHost />
      <SnackBarHost />
      <RippleWarmUp />
    </ThemeProvider>
  );
}

let root: Root | null = null;
const pageRoot = () => (root ??= createRoot(document.getElementById('root')!));

/** Draws the app. As a transition, the first render gives the phone back every few milliseconds. */
export function showApp(state: WordlarkAppState): void {
  startTransition(() =>
    pageRoot().render(
      <StrictMode>
        <WordlarkApp state={state} />
      </StrictMode>,
    ),
  );
}

let messageTheme: ReturnType<typeof toMuiTheme> | null = null;

/**
 * Says, in place of the app, that another tab of it holds the database, with
 * the way to take it over (`onUseHere` asks that tab; see OneTabMessage).
 */
export function showOneTabMessage(onUseHere: () => Promise<boolean>): void {
  // The browser's chrome in the message's colours, as the app's bars set it.
  document
    .querySelector('meta[name="theme-color"]')
    ?.setAttribute('content', systemBarLook(ThemeHelper.getDefaultTheme()).colour);
  pageRoot().render(
    <StrictMode>
      <ThemeProvider theme={(messageTheme ??= toMuiTheme(ThemeHelper.getDefaultTheme()))}>
        <CssBaseline />
        <OneTabMessage onUseHere={onUseHere} />
      </ThemeProvider>
    </StrictMode>,
  );
}

/** Says, in place of the app, that the phone's WebView is too old for it. */
export function showOldWebViewMessage(required: number, found: number | null): void {
  pageRoot().render(
    <StrictMode>
      <OldWebViewMessage required={required} found={found} />
    </StrictMode>,
  );
}
