import type { BackgroundResult } from './backgroundResult';
import type { StyleResult } from './styleResult';

/**
 * One quotation. Catalogue quotes have non-negative IDs, the user's own
 * quotes negative ones. Shared by reference: the editor restyles it in place.
 */
export class Quote {
  id = -1;
  heading = '';
  body = '';
  author = '';
  background: BackgroundResult | undefined = undefined;
  style: StyleResult | undefined = undefined;

  constructor(init: Partial<Quote> = {}) {
    Object.assign(this, init);
  }
}
