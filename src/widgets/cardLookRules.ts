import { argbToCss, tintColor } from '../helpers/colors';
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

// Centred is every card text's alignment in the stylesheet; any other is a class.
const ALIGN: Record<number, string> = { 1: '', 3: ' wordlark-align-left', 5: ' wordlark-align-right' };
/** A card text's size at scale 1 outside the editor: the quote's, the author's. */
export const CARD_TEXT_SIZE = { body: 22, author: 16 } as const;
const WHITE = argbToCss(0xffffffff);

/** One of a card's texts in its look: the look as it is drawn. */
export interface CardTextLook {
  part: 'body' | 'author';
  color: number;
  fontSize: number;
  font: string;
  alignment: number;
  /** Layout units per unit of the card's paddings; 1 but in an export frame. */
  unit?: number;
}

const PADDING = {
  body: (unit: number) => `0 ${16 * unit}px ${16 * unit}px`,
  author: (unit: number) => `${16 * unit}px`,
} as const;

/**
 * A card text's classes, and what of its look no class gives (set on the
 * element itself): the card's own texts and the start-up's first screen's
 * are drawn by this one rule.
 */
export function cardTextLook(look: CardTextLook): {
  className: string;
  style?: { color?: string; fontSize?: number; padding?: string };
} {
  let style: { color?: string; fontSize?: number; padding?: string } | undefined;
  const color = argbToCss(look.color);
  if (color !== WHITE) style = { color };
  if (look.fontSize !== CARD_TEXT_SIZE[look.part]) style = { ...style, fontSize: look.fontSize };
  if (look.unit !== undefined && look.unit !== 1)
    style = { ...style, padding: PADDING[look.part](look.unit) };
  const font = cardFontClass(look.font);
  const className =
    `wordlark-card-text wordlark-card-${look.part}` +
    (font ? ` ${font}` : '') +
    (ALIGN[look.alignment] ?? ' wordlark-align-start');
  return style ? { className, style } : { className };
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
