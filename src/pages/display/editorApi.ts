import type { LookEditName, LookEditValue, TextTarget } from '../../helpers/lookEdits';
import type { Quote } from '../../models/quote';
import type { TransitionName } from './barTransitions';

export type { TextTarget } from '../../helpers/lookEdits';

/** What the bars of the editor reach of their page. */
export interface EditorApi {
  quote: Quote;
  /** Runs one transition of the bar state machine. */
  go(name: TransitionName): void;
  /** One edit of the look (see LOOK_EDITS): applied, its bar transition run, redrawn and stored. */
  edit<K extends LookEditName>(name: K, value: LookEditValue<K>): void;
  /** One step of a slider drag: applied and drawn on the card only, until `commit`. */
  editLive<K extends LookEditName>(name: K, value: LookEditValue<K>): void;
  /** The end of a drag: the page catches up and the look is stored. */
  commit(): void;
  hasDivider(): boolean;
  textTarget: TextTarget;
  setTextTarget(target: TextTarget): void;
  /** The support folder's path; "" until known. */
  supportDirPath: string;
  /** The resource path of the picture the card falls back to when its online picture fails. */
  fallbackPicture(): string | null;
}

export const TARGET_LABEL: Record<TextTarget, string> = { quote: 'Quote', who: 'Author' };
export const TARGETS: readonly TextTarget[] = ['quote', 'who'];
