/** The text look of a card: fonts, colours, sizes, alignments, filter and divider. */
export class StyleResult {
  /** Font family of the quote text; empty means the default font. */
  bodyFont = '';
  whoFont = '';
  /** ARGB colours. */
  bodyColor = 0xffffffff;
  whoColor = 0xffffffff;
  bodyScale = 1.0;
  whoScale = 1.0;
  dividerHeightScale = 3.0;
  dividerWidthScale = 0.3;
  divider = 'none';
  /** 1 centre, 3 left, 5 right. */
  bodyAlignment = 1;
  whoAlignment = 1;
  /** Filter name; "none" or empty means unfiltered. */
  effect = '';

  constructor(init: Partial<StyleResult> = {}) {
    Object.assign(this, init);
  }
}
