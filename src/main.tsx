import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { MIN_WEBVIEW_VERSION } from './platform/webViewCheck';
import { OldWebViewMessage } from './pages/oldWebViewMessage';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { WordlarkAppState } from './appState';
import { fadeIntoNewTheme, toMuiTheme } from './toolkit/muiTheme';
import { HomePage } from './pages/homePage';
import { OneTabMessage } from './pages/oneTabMessage';
import { NavigationStack } from './toolkit/navigation';
import { OverlayHost } from './toolkit/overlays';
import { SnackBarHost } from './toolkit/SnackBarHost';

/** The root of the UI: the live theme around the navigation stack with the home screen at its root. */
export function WordlarkApp() {
  const [state] = useState(() => new WordlarkAppState());
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Read the stored theme at once, without waiting for the first frame.
  useEffect(() => void state.loadTheme(), [state]);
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
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.palette.primary.main);
  }, [theme]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigationStack root={<HomePage />} />
      <OverlayHost />
      <SnackBarHost />
    </ThemeProvider>
  );
}

let root: Root | null = null;
const theRoot = () => (root ??= createRoot(document.getElementById('root')!));

/** The app itself, once the platform is up. */
export function showApp(): void {
  theRoot().render(
    <StrictMode>
      <WordlarkApp />
    </StrictMode>,
  );
}

/** Instead of the app while another tab holds the database. */
export function showOneTabMessage(): void {
  theRoot().render(
    <StrictMode>
      <OneTabMessage />
    </StrictMode>,
  );
}

/** Instead of the app on an Android WebView too old to run it. */
export function showOldWebViewMessage(found: number | null): void {
  theRoot().render(
    <StrictMode>
      <OldWebViewMessage required={MIN_WEBVIEW_VERSION} found={found} />
    </StrictMode>,
  );
}
