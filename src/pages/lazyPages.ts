import { lazy } from 'react';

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

export function prefetchPages(): void {
  // Well after the first cards have their pictures, when the phone is idle.
  const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 0));
  setTimeout(
    () =>
      idle(() => {
        for (const load of Object.values(loaders)) void load().catch(() => undefined);
      }),
    3000,
  );
}
