import { tintColor } from '../helpers/colors';
import { FONT_FILES } from '../helpers/fontHelper';
import { PLAIN_DARKNESS, PLAIN_TINT_COLOUR } from '../models/backgroundResult';
import { cardFontFamily } from './cardFontRules';

/**
 * The looks that most cards share (each card font, the built-in pictures'
 * tint) as classes of one stylesheet. A look set on an element of its own
 * is parsed into a declaration block of that element's own, which the
 * browser's style sharing cannot reuse for the next card and which the
 * garbage collector then sweeps by the hundred when a scrolling list lets
 * its cards go. Only a look that a class does not give is set on the card's
 * elements (quoteBlock.tsx).
 */
const FONT_CLASSES: ReadonlyMap<string, string> = new Map(
  FONT_FILES.map(([family], index) => [family, `wordlark-font-${index}`]),
);

/** The tint of every built-in and online picture, as CSS. */
export const PLAIN_TINT = tintColor(PLAIN_TINT_COLOUR, PLAIN_DARKNESS);

/** The class that draws a card text in `family`; none for the app's own font. */
export function cardFontClass(family: string): string | undefined {
  return FONT_CLASSES.get(family);
}

export function cardLookRules(): string {
  const fonts = [...FONT_CLASSES].map(
    ([family, name]) => `.wordlark-card-text.${name}{font-family:${cardFontFamily(family)}}`,
  );
  return [...fonts, `.wordlark-card-tint{background-color:${PLAIN_TINT}}`].join('\n');
}

const MARK = 'card-looks';

/** Adds the stylesheet once per document. */
export function declareCardLooks(): void {
  if (typeof document === 'undefined' || document.head.querySelector(`style[data-wordlark="${MARK}"]`))
    return;
  const style = document.createElement('style');
  style.dataset.wordlark = MARK;
  style.textContent = cardLookRules();
  document.head.appendChild(style);
}
