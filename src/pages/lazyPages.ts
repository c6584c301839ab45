import { lazy } from 'react';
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

export const DisplayPage = lazy(loaders.display);
export const ResultPage = lazy(loaders.result);
export const NewQuotePage = lazy(loaders.newQuote);
export const AuthorsListPage = lazy(loaders.authors);
export const CategoryPage = lazy(loaders.categories);
export const SettingsPage = lazy(loaders.settings);
export const ThemePage = lazy(loaders.theme);
export const DataPrivacyPage = lazy(loaders.dataPrivacy);
export const CreditsPage = lazy(loaders.credits);

export { DISPLAY_PAGE_ROUTE } from './routes';
export type { DisplayPageResult } from './routes';

/**
 * Fetches the screens one at a time, each when the phone is idle, well after
 * the feed is on screen: starting a screen's code keeps the phone busy for a
 * moment, so never all of them at once and not while the first cards come in.
 */
export function prefetchPages(): void {
  const queue = Object.values(loaders);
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
