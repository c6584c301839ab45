import type { Quote } from '../../models/quote';
import type { TransitionName } from './barTransitions';

export type TextTarget = 'quote' | 'who';

/** What the bars of the editor reach of their page. */
export interface EditorApi {
  quote: Quote;
  /** Runs one transition of the bar state machine. */
  go(name: TransitionName): void;
  /** Redraws the page and the card after a change to the quote. */
  refresh(): void;
  /** Redraws only the card: for the many small steps of a slider drag. */
  refreshCard(): void;
  /** Stores the quote's look (not awaited by the controls). */
  save(): void;
  hasDivider(): boolean;
  textTarget: TextTarget;
  setTextTarget(target: TextTarget): void;
  /** The support folder's path; "" until known. */
  supportDirPath: string;
}

export const TARGET_LABEL: Record<TextTarget, string> = { quote: 'Quote', who: 'Author' };
export const TARGETS: readonly TextTarget[] = ['quote', 'who'];
