import { describe, expect, test } from 'vitest';
import type { BarId, BarState, TransitionName } from './barTransitions';
import { applySteps, escapeFrom, initialBarState, tapCard, transitionSteps } from './barTransitions';

/** The controls each bar offers that change bars. */
const CONTROLS: Partial<Record<BarId, TransitionName[]>> = {
  action: ['openBackground', 'openText', 'openDivider', 'openFilter', 'openTint', 'openExportSize'],
  text: ['textBack', 'openFontSummary', 'openColorSummary', 'openAlignment', 'openSize'],
  fontSummary: ['openFontGrid'],
  fontGrid: ['fontChosen'],
  background: ['backgroundBack', 'openStandard', 'openExtended'],
  standard: ['standardChosen'],
  extended: ['extendedChosen'],
  filter: ['filterChosen'],
  tint: ['tintBack'],
  divider: ['openDividerGrid'],
  dividerGrid: ['dividerChosen'],
  exportSize: ['exportSizeBack'],
};

const HEIGHT: Record<BarId, (hasDivider: boolean) => number> = {
  action: () => 100,
  background: () => 100,
  text: () => 100,
  alignment: () => 200,
  tint: () => 100,
  filter: () => 200,
  fontGrid: () => 300,
  size: () => 200,
  standard: () => 300,
  extended: () => 300,
  fontSummary: () => 150,
  colorSummary: () => 150,
  divider: (d) => (d ? 300 : 100),
  dividerGrid: () => 300,
  exportSize: () => 100,
};

interface Node {
  state: BarState;
  hasDivider: boolean;
}
const keyOf = ({ state, hasDivider }: Node) =>
  JSON.stringify([[...state.shown], state.menu.target, state.dismiss, hasDivider]);

/** Every move from a node: each control of the bar in place (a divider choice with or without a divider), and a tap. */
function moves(node: Node): [string, Node][] {
  const [bar] = [...node.state.shown];
  const out: [string, Node][] = [];
  for (const name of CONTROLS[bar!] ?? []) {
    const variants = name === 'dividerChosen' ? [true, false] : [node.hasDivider];
    for (const hasDivider of variants) {
      const state = applySteps(node.state, transitionSteps(name, hasDivider), () => hasDivider);
      out.push([`${name}${name === 'dividerChosen' ? `(${hasDivider})` : ''}`, { state, hasDivider }]);
    }
  }
  out.push(['tap', { state: tapCard(node.state, () => node.hasDivider), hasDivider: node.hasDivider }]);
  return out;
}

function reachable(start: Node): Map<string, Node> {
  const seen = new Map([[keyOf(start), start]]);
  const queue = [start];
  while (queue.length > 0) {
    for (const [, next] of moves(queue.shift()!)) {
      const key = keyOf(next);
      if (!seen.has(key)) {
        seen.set(key, next);
        queue.push(next);
      }
    }
  }
  return seen;
}

describe('the bar state machine', () => {
  const all = [...reachable({ state: initialBarState(), hasDivider: false }).values()];
  all.push(...reachable({ state: initialBarState(), hasDivider: true }).values());

  test('one bar is in place at a time, at its height', () => {
    expect(all.length).toBeGreaterThan(20);
    for (const { state, hasDivider } of all) {
      expect(state.shown.size).toBe(1);
      const [bar] = [...state.shown];
      expect([bar, state.menu.target]).toEqual([bar, HEIGHT[bar!](hasDivider)]);
    }
  });

  test('Escape steps back one bar at a time from anywhere, and leaves from the action bar', () => {
    for (const { state, hasDivider } of all) {
      let at: BarState | 'leave' = state;
      const path: string[] = [];
      while (at !== 'leave' && path.length < 5) {
        const [bar] = [...at.shown];
        path.push(bar!);
        const next: BarState | 'leave' = escapeFrom(at, () => hasDivider);
        if (next !== 'leave') {
          expect(next.shown.size).toBe(1);
          const [nextBar] = [...next.shown];
          expect(next.menu.target).toBe(HEIGHT[nextBar!](hasDivider));
          expect(nextBar).not.toBe(bar); // every press changes something
        }
        at = next;
      }
      expect(at, path.join(' > ')).toBe('leave');
      expect(path.at(-1)).toBe('action');
    }
  });

  test('every state leads back to the action bar', () => {
    for (const node of all) {
      const seen = reachable(node);
      expect([...seen.values()].some((n) => n.state.shown.has('action'))).toBe(true);
    }
  });
});

const run = (names: (TransitionName | 'tap')[], hasDivider = false) => {
  let state = initialBarState();
  for (const name of names) {
    state =
      name === 'tap'
        ? tapCard(state, () => hasDivider)
        : applySteps(state, transitionSteps(name, hasDivider), () => hasDivider);
  }
  return { bar: [...state.shown][0], height: state.menu.target, dismiss: state.dismiss };
};

describe('walks', () => {
  test.each([
    ['a tap with the action bar shown does nothing', ['tap'], 'action', 100],
    [
      'a tap in the alignment bar returns to the text bar at 100',
      ['openText', 'openAlignment', 'tap'],
      'text',
      100,
    ],
    [
      'after a font, a tap returns to the text bar',
      ['openText', 'openFontSummary', 'openFontGrid', 'fontChosen', 'tap'],
      'text',
      100,
    ],
    [
      '… and a second tap does nothing further',
      ['openText', 'openFontSummary', 'openFontGrid', 'fontChosen', 'tap', 'tap'],
      'text',
      100,
    ],
    [
      'a tap on the font grid goes back to the summary at 150',
      ['openText', 'openFontSummary', 'openFontGrid', 'tap'],
      'fontSummary',
      150,
    ],
    [
      'two taps from the font grid reach the text bar at 100',
      ['openText', 'openFontSummary', 'openFontGrid', 'tap', 'tap'],
      'text',
      100,
    ],
    ['a filter brings the action bar back at 100', ['openFilter', 'filterChosen'], 'action', 100],
    [
      'a standard background goes back to the background bar',
      ['openBackground', 'openStandard', 'standardChosen'],
      'background',
      100,
    ],
    [
      '… and a tap then reaches the action bar',
      ['openBackground', 'openStandard', 'standardChosen', 'tap'],
      'action',
      100,
    ],
    ['the divider bar without a divider is 100 high', ['openDivider'], 'divider', 100],
    [
      'a tap on the divider grid returns to the divider bar',
      ['openDivider', 'openDividerGrid', 'tap'],
      'divider',
      100,
    ],
  ] as const)('%s', (_, names, bar, height) => {
    const end = run([...names]);
    expect([end.bar, end.height]).toEqual([bar, height]);
  });

  test('the divider bar comes back at 300 after a divider and at 100 after "none"', () => {
    let state = applySteps(initialBarState(), transitionSteps('openDivider', false), () => false);
    expect(state.menu.target).toBe(100);
    state = applySteps(state, transitionSteps('openDividerGrid', false), () => false);
    state = applySteps(state, transitionSteps('dividerChosen', true), () => true);
    expect([[...state.shown], state.menu.target]).toEqual([['divider'], 300]);
    state = applySteps(state, transitionSteps('openDividerGrid', true), () => true);
    state = applySteps(state, transitionSteps('dividerChosen', false), () => false);
    expect([[...state.shown], state.menu.target]).toEqual([['divider'], 100]);
    state = tapCard(state, () => false);
    expect([[...state.shown], state.menu.target]).toEqual([['action'], 100]);
  });

  test('a stale tap action left by "Back" does not bring a second bar in', () => {
    const end = run(['openBackground', 'openStandard', 'tap', 'backgroundBack', 'tap']);
    expect([end.bar, end.height]).toEqual(['action', 100]);
  });

  test('every forward height change starts a new run from 100', () => {
    const a = applySteps(initialBarState(), transitionSteps('openFilter', false), () => false);
    const b = applySteps(a, [{ menuTo: 200 }], () => false);
    expect(b.menu).toEqual({ target: 200, direction: 'forward', run: a.menu.run + 1 });
  });
});

describe('Escape', () => {
  const escape = (names: (TransitionName | 'tap')[], hasDivider = false) => {
    let state = initialBarState();
    for (const name of names)
      state =
        name === 'tap'
          ? tapCard(state, () => hasDivider)
          : applySteps(state, transitionSteps(name, hasDivider), () => hasDivider);
    const next = escapeFrom(state, () => hasDivider);
    return next === 'leave' ? 'leave' : [[...next.shown][0], next.menu.target];
  };
  test.each([
    ['the action bar leaves the editor', [], 'leave'],
    ['the text bar goes back to the action bar', ['openText'], ['action', 100]],
    ['the size bar goes back to the text bar', ['openText', 'openSize'], ['text', 100]],
    [
      'the text bar after a font (whose tap does nothing) goes back by its "Back"',
      ['openText', 'openFontSummary', 'openFontGrid', 'fontChosen', 'tap'],
      ['action', 100],
    ],
    [
      'the background bar after a standard picture and a walk through the online grid',
      ['openBackground', 'openStandard', 'standardChosen', 'openExtended', 'tap'],
      ['action', 100],
    ],
    ['the filter grid goes back to the action bar', ['openFilter'], ['action', 100]],
    ['the export size bar goes back to the action bar', ['openExportSize'], ['action', 100]],
  ] as const)('%s', (_, names, expected) => {
    expect(escape([...names])).toEqual(expected);
  });
});
