import type { Quote } from '../models/quote';

/** The editor's route; whoever opens it waits for a {@link DisplayPageResult}. */
export const DISPLAY_PAGE_ROUTE = 'DisplayPage';

/** What the editor hands back, whichever way it is left. */
export interface DisplayPageResult {
  quote: Quote;
}
