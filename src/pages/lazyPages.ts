import { createElement, lazy, useState } from 'react';
import type { ComponentType } from 'react';
import { whenIdle } from '../toolkit/lazyModule';

const PREFETCH_AFTER_MS = 5000;

/**
 * Screens that are not on the way to the first card load on demand, so the
 * start-up script stays small; `prefetchPages` fetches them once the feed shows.
 */
const loaders = {
  display: () => import('./displayPage').then((m) => ({ default: m.DisplayPage })),
  result: () => import('./resultPage').then((m) => ({ default: m.ResultPage })),
  newQuote: () => import('./newQuotePage').then((m) => ({ default: m.NewQuotePage })),
  authors: () => import('./authorsListPage').then((m) => ({ default: m.AuthorsListPage })),
  categories: () => import('./categoryPage').then((m) => ({ default: m.CategoryPage })),
  settings: () => import('./settingsPage').then((m) => ({ default: m.SettingsPage })),
  theme: () => import('./themePage').then((m) => ({ default: m.ThemePage })),
  dataPrivacy: () => import('./dataPrivacy').then((m) => ({ default: m.DataPrivacyPage })),
  credits: () => import('./creditsPage').then((m) => ({ default: m.CreditsPage })),
};

/**
 * A screen whose code loads on demand. Once the code is in (fetched ahead by
 * `prefetchPages` or `preload`), the screen is drawn in the very render that
 * opens it: a `lazy` one suspends for a moment all the same, and React then
 * shows it no sooner than 300 ms after the blank it showed meanwhile.
 */
function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Lazy = lazy(preload) as ComponentType<P>;
  function LazyPage(props: P) {
    // chosen once: a screen that changed from one to the other would start afresh
    const [Page] = useState(() => loaded ?? Lazy);
    return createElement(Page, props);
  }
  return Object.assign(LazyPage, { preload });
}

export const DisplayPage = lazyPage(loaders.display);
export const ResultPage = lazyPage(loaders.result);
export const NewQuotePage = lazyPage(loaders.newQuote);
export const AuthorsListPage = lazyPage(loaders.authors);
export const CategoryPage = lazyPage(loaders.categories);
export const SettingsPage = lazyPage(loaders.settings);
export const ThemePage = lazyPage(loaders.theme);
export const DataPrivacyPage = lazyPage(loaders.dataPrivacy);
export const CreditsPage = lazyPage(loaders.credits);

export { DISPLAY_PAGE_ROUTE } from './routes';
export type { DisplayPageResult } from './routes';

/**
 * Fetches the screens one at a time, each when the phone is idle, well after
 * the feed is on screen: starting a screen's code keeps the phone busy for a
 * moment, so never all of them at once and not while the first cards come in.
 */
export function prefetchPages(): void {
  const queue = [
    DisplayPage,
    ResultPage,
    NewQuotePage,
    AuthorsListPage,
    CategoryPage,
    SettingsPage,
    ThemePage,
    DataPrivacyPage,
    CreditsPage,
  ].map((page) => page.preload);
  const next = () => {
    const load = queue.shift();
    if (load)
      whenIdle(
        () =>
          void load()
            .catch(() => undefined)
            .finally(next),
      );
  };
  setTimeout(next, PREFETCH_AFTER_MS);
}
