import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { addBackHandler, escapeOpenModal } from './backButton';
import { ErrorBoundary } from './errorBoundary';
import { lazyModule, useLazyModule } from './lazyModule';
import type { WillPop } from './navigationStack';
import { NavigationStackModel, TRANSITION_MS } from './navigationStack';
import { Store, useStore } from './store';

export type { WillPop } from './navigationStack';

/**
 * The navigation stack: `push` shows a page above the others and resolves with
 * what the page hands back when it leaves. The browser's Back button pops the
 * top page, unless that page intercepts its own leaving.
 */
export interface Navigator {
  push<T = unknown>(page: ReactNode, routeName: string): Promise<T | undefined>;
  /** Closes the top page with `result` and pushes `page` from the page below it. */
  replace<T = unknown>(page: ReactNode, routeName: string, result?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  maybePop(): Promise<boolean>;
  readonly depth: number;
}

const NavigatorContext = createContext<NavigationStackModel | null>(null);
/**
 * The page a component is rendered in. Whether it is covered is a store, not
 * a value of the context: a page that only needs to act when it is uncovered
 * (a list reading its looks again) then need not redraw as a page opens over
 * it, in the very frame that draws the new page.
 */
const PageContext = createContext<{ key: number; routeName: string; covered: Store<boolean> } | null>(null);
const NEVER_COVERED = new Store(false);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigationStack');
  return navigator;
}

/** Lets the page this is called in intercept Back. */
export function useWillPop(handler: WillPop | undefined): void {
  const page = useContext(PageContext);
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    if (!page || !navigator) return;
    navigator.setWillPop(page.key, handler);
    return () => navigator.setWillPop(page.key, undefined);
  }, [page, navigator, handler]);
}

/** Whether another page lies over the page this is rendered in (the component redraws when that changes). */
export function usePageCovered(): boolean {
  return useStore(useContext(PageContext)?.covered ?? NEVER_COVERED);
}

/**
 * Runs `onUncovered` whenever the page this is rendered in is on top again
 * after a page lay over it, without redrawing the component as pages come and go.
 */
export function usePageUncovered(onUncovered: () => void): void {
  const covered = useContext(PageContext)?.covered ?? NEVER_COVERED;
  const latest = useRef(onUncovered);
  useEffect(() => {
    latest.current = onUncovered;
  });
  useEffect(() => {
    let was = covered.get();
    return covered.subscribe(() => {
      const now = covered.get();
      if (was && !now) latest.current();
      was = now;
    });
  }, [covered]);
}

/**
 * Lets part of the page this is called in (a drawer, the search bar) take
 * Back while `active`, and only while its page is on top: the system Back
 * button, and the browser's Back through a history entry of its own.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const pageKey = useContext(PageContext)?.key;
  const navigator = useContext(NavigatorContext);
  // The latest callback, without re-registering (which would reorder the handlers) on every render.
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const releaseButton = addBackHandler(() => {
      if (pageKey !== undefined && navigator && navigator.topKey !== pageKey) return false;
      latest.current();
      return true;
    });
    const releaseHistory = navigator?.addLocalEntry(() => latest.current());
    return () => {
      releaseButton();
      releaseHistory?.();
    };
  }, [active, pageKey, navigator]);
}

export function NavigationStack({ root }: { root: ReactNode }) {
  const [model] = useState(() => new NavigationStackModel(root));
  const entries = useSyncExternalStore(model.subscribe, model.snapshot);

  // Below every sheet, dialog and drawer that claims Back: a dialog of a library control, then the page.
  useEffect(() => addBackHandler(() => escapeOpenModal() || model.handleBack()), [model]);

  useEffect(() => {
    const onPopState = () => model.onPopState();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [model]);

  const topIndex = entries.reduce((top, e, i) => (e.leaving ? top : i), 0);
  return (
    <NavigatorContext.Provider value={model}>
      {entries.map((entry, index) => (
        <Page
          key={entry.key}
          pageKey={entry.key}
          routeName={entry.routeName}
          index={index}
          covered={index < topIndex}
          leaving={entry.leaving}
        >
          {entry.element}
        </Page>
      ))}
    </NavigatorContext.Provider>
  );
}

function Page(props: {
  pageKey: number;
  routeName: string;
  index: number;
  covered: boolean;
  leaving: boolean;
  children: ReactNode;
}) {
  const { pageKey, routeName, index, covered, leaving } = props;
  const [coveredStore] = useState(() => new Store(covered));
  useLayoutEffect(() => coveredStore.set(covered), [coveredStore, covered]);
  const context = useMemo(
    () => ({ key: pageKey, routeName, covered: coveredStore }),
    [pageKey, routeName, coveredStore],
  );
  const element = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);

  // Focus moves into a page that opens, and back to where it was in a page
  // that is uncovered again (the card's "Open" that led to the editor).
  useEffect(() => {
    const page = element.current;
    if (!page || covered || leaving) return;
    const back = lastFocused.current;
    if (back?.isConnected && page.contains(back)) back.focus({ preventScroll: true });
    else if (index > 0 && !page.contains(document.activeElement)) focusPage(page);
  }, [covered, leaving, index]);

  return (
    <PageContext.Provider value={context}>
      <Box
        ref={element}
        onFocus={(e) => {
          if (e.target !== e.currentTarget) lastFocused.current = e.target as HTMLElement;
        }}
        className="wordlark-page"
        data-route={routeName}
        aria-hidden={covered || undefined}
        inert={covered || leaving || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          // the page itself takes the focus only as the start of its Tab order
          '&:focus': { outline: 'none' },
          visibility: covered ? 'hidden' : 'visible',
          transition: `visibility 0s linear ${covered ? TRANSITION_MS : 0}ms`,
          animation:
            index === 0
              ? undefined
              : leaving
                ? `wordlark-page-out ${TRANSITION_MS}ms ease-in forwards`
                : `wordlark-page-in ${TRANSITION_MS}ms cubic-bezier(0.4, 0, 0.2, 1)`,
          '@keyframes wordlark-page-in': {
            from: { transform: 'translateY(8%)', opacity: 0 },
            to: { transform: 'none', opacity: 1 },
          },
          '@keyframes wordlark-page-out': {
            from: { transform: 'none', opacity: 1 },
            to: { transform: 'translateY(8%)', opacity: 0 },
          },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <ErrorBoundary name={`The page "${routeName}"`} fallback={<PageFailed canGoBack={index > 0} />}>
          {/* pages that load on demand show a bare page for the moment it takes */}
          <Suspense fallback={null}>{props.children}</Suspense>
        </ErrorBoundary>
      </Box>
    </PageContext.Provider>
  );
}

/** Puts the focus on the page itself, so that the next Tab starts at its top. */
function focusPage(page: HTMLElement) {
  page.setAttribute('tabindex', '-1');
  page.focus({ preventScroll: true });
  page.addEventListener('blur', () => page.removeAttribute('tabindex'), { once: true });
}

// The failure screen's button comes only when a page fails, not with the start-up script.
const button = lazyModule(() => import('@mui/material/Button'));

/**
 * What a page that failed to draw shows instead: a plain message at once and,
 * above the home screen, the way back (the system Back goes back too, even
 * should the button's code not arrive).
 */
function PageFailed({ canGoBack }: { canGoBack: boolean }) {
  const navigator = useContext(NavigatorContext);
  const Button = useLazyModule(button, canGoBack)?.default;
  return (
    <Box
      component="main"
      sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 2, p: 3 }}
    >
      <Typography role="alert" sx={{ textAlign: 'center' }}>
        {canGoBack
          ? 'Something went wrong on this screen. Please go back and try again.'
          : 'Something went wrong. Please restart Wordlark.'}
      </Typography>
      {canGoBack && Button && (
        <Button variant="contained" onClick={() => navigator?.pop()}>
          Back
        </Button>
      )}
    </Box>
  );
}
