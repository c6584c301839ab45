import { BackgroundResult } from '../models/backgroundResult';
import type { Quote } from '../models/quote';
import { StyleResult } from '../models/styleResult';

/** Which of the card's two texts a text edit applies to. */
export type TextTarget = 'quote' | 'who';

export type Range = readonly [min: number, max: number];

/** The editor's slider ranges; the card draws every stored value inside them. */
export const SCALE_RANGE: Range = [0.25, 3.0];
export const DIVIDER_WIDTH_RANGE: Range = [0.05, 1.0];
export const DIVIDER_HEIGHT_RANGE: Range = [0.25, 10];
export const DARKNESS_RANGE: Range = [0, 100];

/** `value` inside `range`; what is not a number at all becomes `fallback` (the range's start unless given). */
export function clampTo(value: number, [min, max]: Range, fallback = min): number {
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

/** The bar a chosen value takes the editor back to (the editor's transition of that name). */
export type EditReturn =
  'fontChosen' | 'standardChosen' | 'extendedChosen' | 'filterChosen' | 'dividerChosen';

interface Edit<V> {
  /** What the edit changes in the quote's look. */
  change(quote: Quote, value: V): void;
  /** Where the menu goes once the value is chosen; absent: the bar stays. */
  returnsTo?: EditReturn;
  /** A picture edit: the files it leaves unused are cleaned up once it is stored. */
  picture?: true;
}

const style = (quote: Quote) => (quote.style ??= new StyleResult());
const background = (quote: Quote) => (quote.background ??= new BackgroundResult());
const edit = <V>(e: Edit<V>) => e;

/**
 * Every change the editor can make to a quote's look, as data: the page runs
 * one of these, then the transition it names, redraws and stores the look.
 */
export const LOOK_EDITS = {
  font: edit<{ target: TextTarget; family: string }>({
    change: (q, { target, family }) =>
      void (target === 'quote' ? (style(q).bodyFont = family) : (style(q).whoFont = family)),
    returnsTo: 'fontChosen',
  }),
  textColor: edit<{ target: TextTarget; color: number }>({
    change: (q, { target, color }) =>
      void (target === 'quote' ? (style(q).bodyColor = color) : (style(q).whoColor = color)),
  }),
  alignment: edit<{ target: TextTarget; code: number }>({
    change: (q, { target, code }) =>
      void (target === 'quote' ? (style(q).bodyAlignment = code) : (style(q).whoAlignment = code)),
  }),
  textScale: edit<{ target: TextTarget; scale: number }>({
    change: (q, { target, scale }) =>
      void (target === 'quote' ? (style(q).bodyScale = scale) : (style(q).whoScale = scale)),
  }),
  dividerWidth: edit<number>({ change: (q, v) => void (style(q).dividerWidthScale = v) }),
  dividerHeight: edit<number>({ change: (q, v) => void (style(q).dividerHeightScale = v) }),
  divider: edit<string>({ change: (q, name) => void (style(q).divider = name), returnsTo: 'dividerChosen' }),
  filter: edit<string>({ change: (q, name) => void (style(q).effect = name), returnsTo: 'filterChosen' }),
  /** The slider's value, stored as the smallest whole percent not below it. */
  darkness: edit<number>({ change: (q, v) => void (background(q).darkness = Math.ceil(v)) }),
  tintColor: edit<number>({ change: (q, color) => void (background(q).darknessColor = color) }),
  standardBackground: edit<string>({
    change: (q, reference) => void (background(q).path = reference),
    returnsTo: 'standardChosen',
  }),
  onlineBackground: edit<string>({
    change: (q, reference) => void (background(q).path = reference),
    returnsTo: 'extendedChosen',
    picture: true,
  }),
  uploadedBackground: edit<string>({
    change: (q, reference) => void (background(q).path = reference),
    picture: true,
  }),
} satisfies Record<string, Edit<never>>;

export type LookEditName = keyof typeof LOOK_EDITS;
export type LookEditValue<K extends LookEditName> = Parameters<(typeof LOOK_EDITS)[K]['change']>[1];
