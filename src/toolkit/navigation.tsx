import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * The navigation stack: `push` shows a page above the others and resolves with
 * what the page hands back when it leaves. The browser's Back button pops the
 * top page, unless that page intercepts its own leaving.
 */
export interface Navigator {
  push<T = unknown>(page: ReactNode, routeName: string): Promise<T | undefined>;
  /** Leaves the top page with `result`, whatever its interceptor would say. */
  pop(result?: unknown): void;
  /** Leaves the top page the way Back does: its interceptor may keep it. */
  maybePop(): Promise<boolean>;
  readonly depth: number;
}

/** Asked before a page is left by Back; return false to stay (the page may pop itself). */
export type WillPop = () => boolean | Promise<boolean>;

interface Entry {
  key: number;
  routeName: string;
  element: ReactNode;
  resolve(result: unknown): void;
  willPop?: WillPop;
  leaving: boolean;
}

const TRANSITION_MS = 250;

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<Entry | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigationStack');
  return navigator;
}

/** Lets the page this is called in intercept Back. */
export function useWillPop(handler: WillPop | undefined): void {
  const entry = useContext(PageContext);
  useEffect(() => {
    if (!entry) return;
    entry.willPop = handler;
    return () => {
      if (entry.willPop === handler) entry.willPop = undefined;
    };
  }, [entry, handler]);
}

/** The route name of the page this is rendered in. */
export function useRouteName(): string {
  return useContext(PageContext)?.routeName ?? '/';
}

let nextKey = 1;
const HISTORY_MARK = 'wordlarkPage';

export function NavigationStack({ root }: { root: ReactNode }) {
  const [entries, setEntries] = useState<Entry[]>(() => [
    { key: 0, routeName: '/', element: root, resolve: () => undefined, leaving: false },
  ]);
  const stack = useRef(entries);
  stack.current = entries;
  // history.back() calls of our own, whose popstate must not pop another page
  const ownBacks = useRef(0);

  const live = () => stack.current.filter((e) => !e.leaving);

  const removeTop = useCallback((result: unknown) => {
    const pages = stack.current.filter((e) => !e.leaving);
    const top = pages[pages.length - 1];
    if (!top || pages.length === 1) return false;
    top.leaving = true;
    setEntries([...stack.current]);
    setTimeout(() => setEntries((all) => all.filter((e) => e !== top)), TRANSITION_MS);
    top.resolve(result);
    return true;
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(element: ReactNode, routeName: string) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = {
            key: nextKey++,
            routeName,
            element,
            resolve: resolve as (r: unknown) => void,
            leaving: false,
          };
          window.history.pushState({ [HISTORY_MARK]: entry.key }, '');
          setEntries((all) => [...all, entry]);
        });
      },
      pop(result?: unknown) {
        if (removeTop(result)) {
          ownBacks.current++;
          window.history.back();
        }
      },
      async maybePop() {
        const pages = live();
        const top = pages[pages.length - 1];
        if (!top || pages.length === 1) return false;
        if (top.willPop && !(await top.willPop())) return false;
        if (!top.leaving) navigator.pop(undefined);
        return true;
      },
      get depth() {
        return live().length;
      },
    }),
    [removeTop],
  );

  useEffect(() => {
    const onPopState = () => {
      if (ownBacks.current > 0) {
        ownBacks.current--;
        return;
      }
      const pages = live();
      const top = pages[pages.length - 1];
      if (!top || pages.length === 1) return; // Back on the home screen leaves the app
      const leave = () => {
        if (!top.leaving) removeTop(undefined);
      };
      if (!top.willPop) return leave();
      // The browser has already gone back; put the entry back while the page decides.
      window.history.pushState({ [HISTORY_MARK]: top.key }, '');
      void Promise.resolve(top.willPop()).then((allowed) => {
        if (allowed && !top.leaving) navigator.pop(undefined);
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [navigator, removeTop]);

  const topIndex = entries.reduce((top, e, i) => (e.leaving ? top : i), 0);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => {
        const covered = index < topIndex;
        return (
          <PageContext.Provider key={entry.key} value={entry}>
            <Box
              className="wordlark-page"
              data-route={entry.routeName}
              aria-hidden={covered || undefined}
              inert={covered || entry.leaving || undefined}
              sx={{
                position: 'fixed',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                bgcolor: 'background.default',
                visibility: covered ? 'hidden' : 'visible',
                transition: `visibility 0s linear ${covered ? TRANSITION_MS : 0}ms`,
                animation:
                  index === 0
                    ? undefined
                    : entry.leaving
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
              {entry.element}
            </Box>
          </PageContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
