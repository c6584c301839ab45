/**
 * The taps on the start-up's first screen, kept until the app can carry them
 * out. No DOM here: the first screen (toolkit/firstScreen) says what was
 * tapped, the home screen carries it out.
 */

/** A button of the home screen's title bar, as the first screen draws it (see homeAppBar). */
export type TitleBarAction = 'menu' | 'search' | 'add';

/** The attribute that names a title bar button's action, on the first screen and in the app alike. */
export const TITLE_BAR_ACTION = 'data-home-action';

/** What a tap on the first screen asked for: a card's button (by its quote's ID) or a title bar button. */
export type FirstScreenTap =
  /** `saved`: the heart as the tap left it on the first screen, which is what the person asked for. */
  | { kind: 'save'; quoteId: number; saved: boolean }
  | { kind: 'open' | 'share'; quoteId: number }
  | { kind: 'menu' }
  | { kind: 'search' }
  | { kind: 'add' };

/** A "Save": the card's quote and whether its heart shows filled after the tap. */
export type FirstScreenSave = Extract<FirstScreenTap, { kind: 'save' }>;

/** A tap that leaves the feed for something else: a page, the drawer, the search bar. */
export type FirstScreenNavigation = Exclude<FirstScreenTap, { kind: 'save' }>;

/**
 * Which taps are kept, and in which order they are carried out:
 *
 * - Every "Save", in the order tapped. Each brings the card's bookmark to
 *   what its heart showed after the tap (as a toggle on the app's own card
 *   would): two taps on one card leave it as it was, with its look stored. A
 *   quote bookmarked since the first screen's cards were picked keeps its
 *   bookmark at a tap that fills its (empty-looking) heart.
 * - Of the taps that lead away from the feed (a card's "Open" or "Share",
 *   the menu, the magnifier, the plus), only the first. Had the app been
 *   there, that tap would have taken the person off the feed, and none of
 *   the other buttons would have been under their finger; the same button
 *   tapped again is someone trying again, seeing nothing happen yet.
 * - The saves are carried out first, on the feed they were tapped on, then
 *   the navigation.
 *
 * Once closed (the first screen has gone), no tap is kept.
 */
export class FirstScreenTaps {
  private saves: FirstScreenSave[] = [];
  private navigation: FirstScreenNavigation | null = null;
  private closed = false;

  /** Keeps `tap` where the rules above do; whether it was kept. */
  add(tap: FirstScreenTap): boolean {
    if (this.closed) return false;
    if (tap.kind === 'save') {
      this.saves.push(tap);
      return true;
    }
    if (this.navigation) return false;
    this.navigation = tap;
    return true;
  }

  /** The saves kept since the last call, oldest first. */
  takeSaves(): FirstScreenSave[] {
    const taken = this.saves;
    this.saves = [];
    return taken;
  }

  /** Keeps no more taps; the navigation to carry out, if one was kept (the saves not taken are dropped). */
  close(): FirstScreenNavigation | null {
    const navigation = this.closed ? null : this.navigation;
    this.closed = true;
    this.saves = [];
    this.navigation = null;
    return navigation;
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
