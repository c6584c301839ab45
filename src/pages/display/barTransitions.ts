/**
 * The editor's bottom menu as a state machine: which bars are in place, the
 * menu's height, and what a tap on the card does. Framework-free, so every
 * path can be walked in a test.
 */

/** In stacking order: a later bar is drawn over an earlier one. */
export const BARS = [
  'action',
  'background',
  'text',
  'alignment',
  'tint',
  'filter',
  'fontGrid',
  'size',
  'standard',
  'extended',
  'fontSummary',
  'colorSummary',
  'divider',
  'dividerGrid',
  'exportSize',
] as const;
export type BarId = (typeof BARS)[number];

export type Step =
  | { show: BarId }
  | { hide: BarId }
  /** `forwardBarSize`: the height animates from 100 to `to`, whatever it was. */
  | { menuTo: number }
  /** Runs the current height animation back to 100. */
  | { menuBack: true }
  | { menuToIfNoDivider: number }
  | { setDismiss: Step[] | null };

export interface MenuHeight {
  /** Where the height is going. */
  target: number;
  /** Forward runs start from 100; back runs start from wherever the height is. */
  direction: 'forward' | 'back';
  /** Counts animation starts, so that a repeated target still restarts. */
  run: number;
}

export interface BarState {
  shown: ReadonlySet<BarId>;
  menu: MenuHeight;
  dismiss: Step[] | null;
}

export const BASE_HEIGHT = 100;

export function initialBarState(): BarState {
  return {
    shown: new Set(['action']),
    menu: { target: BASE_HEIGHT, direction: 'forward', run: 0 },
    dismiss: null,
  };
}

/** Applies steps in order; `hasDivider` is asked when a step depends on it. */
export function applySteps(state: BarState, steps: readonly Step[], hasDivider: () => boolean): BarState {
  let shown = new Set(state.shown);
  let menu = state.menu;
  let dismiss = state.dismiss;
  const forward = (to: number) => (menu = { target: to, direction: 'forward', run: menu.run + 1 });
  for (const step of steps) {
    if ('show' in step) shown.add(step.show);
    else if ('hide' in step) shown.delete(step.hide);
    else if ('menuTo' in step) forward(step.menuTo);
    else if ('menuBack' in step) menu = { target: BASE_HEIGHT, direction: 'back', run: menu.run + 1 };
    else if ('menuToIfNoDivider' in step) {
      if (!hasDivider()) forward(step.menuToIfNoDivider);
    } else dismiss = step.setDismiss;
  }
  shown = new Set(BARS.filter((b) => shown.has(b)));
  return { shown, menu, dismiss };
}

/**
 * A tap on the card: runs `dismissAction` when one is set and still belongs
 * to the bar on show. Some controls leave the last `dismissAction` in place
 * when they change bars (a "Back" button, a chosen filter); run later, such a
 * stale action would slide a second bar in over the one on show, so it is
 * recognised by the bar it hides not being in place, and does nothing.
 */
export function tapCard(state: BarState, hasDivider: () => boolean): BarState {
  const steps = state.dismiss;
  if (!steps) return state;
  const first = steps.find((s): s is { hide: BarId } => 'hide' in s);
  if (first && !state.shown.has(first.hide)) return state;
  return applySteps(state, steps, hasDivider);
}

const show = (bar: BarId): Step => ({ show: bar });
const hide = (bar: BarId): Step => ({ hide: bar });
const menuTo = (h: number): Step => ({ menuTo: h });
const back: Step = { menuBack: true };
const dismiss = (steps: Step[] | null): Step => ({ setDismiss: steps });

const TO_ACTION_FROM_DIVIDER = [hide('divider'), back, show('action')];
const TO_TEXT_FROM_FONTS = [hide('fontSummary'), back, show('text')];

/** Every control that changes bars, with its steps (the new `dismissAction` last). */
export const TRANSITIONS = {
  // the action bar
  openBackground: [hide('action'), show('background'), dismiss([hide('background'), show('action')])],
  openText: [hide('action'), show('text'), dismiss([hide('text'), show('action')])],
  openFilter: [menuTo(200), hide('action'), show('filter'), dismiss([hide('filter'), back, show('action')])],
  openTint: [hide('action'), show('tint'), dismiss([hide('tint'), show('action')])],
  openExportSize: [hide('action'), show('exportSize'), dismiss([hide('exportSize'), show('action')])],
  exportSizeBack: [hide('exportSize'), show('action')],
  // the text bar
  textBack: [hide('text'), show('action'), dismiss(null)],
  openFontSummary: [
    hide('text'),
    menuTo(150),
    show('fontSummary'),
    dismiss([hide('fontSummary'), back, show('text')]),
  ],
  openColorSummary: [
    hide('text'),
    menuTo(150),
    show('colorSummary'),
    dismiss([hide('colorSummary'), back, show('text')]),
  ],
  openAlignment: [
    hide('text'),
    menuTo(200),
    show('alignment'),
    dismiss([hide('alignment'), back, show('text')]),
  ],
  openSize: [hide('text'), menuTo(200), show('size'), dismiss([hide('size'), back, show('text')])],
  // fonts
  openFontGrid: [
    menuTo(300),
    hide('fontSummary'),
    show('fontGrid'),
    dismiss([
      hide('fontGrid'),
      menuTo(150),
      show('fontSummary'),
      dismiss([hide('fontSummary'), menuTo(BASE_HEIGHT), show('text')]),
    ]),
  ],
  fontChosen: [dismiss(TO_TEXT_FROM_FONTS), hide('fontGrid'), menuTo(150), show('fontSummary')],
  // backgrounds
  backgroundBack: [hide('background'), show('action')],
  openStandard: [
    menuTo(300),
    hide('background'),
    show('standard'),
    dismiss([back, hide('standard'), show('background')]),
  ],
  openExtended: [
    menuTo(300),
    hide('background'),
    show('extended'),
    dismiss([back, hide('extended'), show('background')]),
  ],
  standardChosen: [back, hide('standard'), show('background'), dismiss([hide('background'), show('action')])],
  extendedChosen: [back, hide('extended'), show('background'), dismiss([hide('background'), show('action')])],
  filterChosen: [back, hide('filter'), show('action')],
  tintBack: [hide('tint'), show('action')],
  // dividers
  openDividerGrid: [
    menuTo(300),
    show('dividerGrid'),
    hide('divider'),
    dismiss([
      dismiss(TO_ACTION_FROM_DIVIDER),
      { menuToIfNoDivider: BASE_HEIGHT },
      hide('dividerGrid'),
      show('divider'),
    ]),
  ],
  dividerChosen: [
    dismiss(TO_ACTION_FROM_DIVIDER),
    { menuToIfNoDivider: BASE_HEIGHT },
    hide('dividerGrid'),
    show('divider'),
  ],
} satisfies Record<string, Step[]>;

export type TransitionName = keyof typeof TRANSITIONS | 'openDivider';

/** The divider bar's height depends on whether the quote has a divider when it opens. */
export function openDividerSteps(hasDivider: boolean): Step[] {
  return [
    menuTo(hasDivider ? 300 : BASE_HEIGHT),
    hide('action'),
    show('divider'),
    dismiss(TO_ACTION_FROM_DIVIDER),
  ];
}

export function transitionSteps(name: TransitionName, hasDivider: boolean): Step[] {
  return name === 'openDivider' ? openDividerSteps(hasDivider) : TRANSITIONS[name];
}

/** The bars whose own "Back" button steps back, when a tap on the card would not. */
const BACK_BUTTONS: Partial<Record<BarId, TransitionName>> = {
  text: 'textBack',
  background: 'backgroundBack',
  tint: 'tintBack',
  exportSize: 'exportSizeBack',
};

/**
 * Escape: the step back that a tap on the card takes, or else the bar's own
 * "Back"; on the action bar, 'leave' (Escape leaves the editor there).
 */
export function escapeFrom(state: BarState, hasDivider: () => boolean): BarState | 'leave' {
  if (state.shown.has('action')) return 'leave';
  const tapped = tapCard(state, hasDivider);
  if (tapped !== state) return tapped;
  const bar = BARS.find((b) => state.shown.has(b));
  const back = bar && BACK_BUTTONS[bar];
  return back ? applySteps(state, transitionSteps(back, hasDivider()), hasDivider) : state;
}
