import { describe, expect, test } from 'vitest';
import type { FirstScreenTap } from './firstScreenTaps';
import { FirstScreenTaps } from './firstScreenTaps';

const save = (quoteId: number, saved = true): FirstScreenTap => ({ kind: 'save', quoteId, saved });
const idsOf = (saves: { quoteId: number }[]) => saves.map((s) => s.quoteId);
const open = (quoteId: number): FirstScreenTap => ({ kind: 'open', quoteId });

describe('the taps kept on the first screen', () => {
  test.each<{ case: string; taps: FirstScreenTap[]; saves: number[]; navigation: FirstScreenTap | null }>([
    { case: 'one save', taps: [save(7)], saves: [7], navigation: null },
    {
      case: 'two saves on one card toggle it twice',
      taps: [save(7), save(7, false)],
      saves: [7, 7],
      navigation: null,
    },
    {
      case: 'the first navigation wins',
      taps: [open(7), { kind: 'menu' }, { kind: 'share', quoteId: 3 }, { kind: 'add' }],
      saves: [],
      navigation: open(7),
    },
    {
      case: 'a button tapped again is one request',
      taps: [{ kind: 'search' }, { kind: 'search' }],
      saves: [],
      navigation: { kind: 'search' },
    },
    {
      case: 'saves around a navigation are all kept',
      taps: [save(1), { kind: 'share', quoteId: 2 }, save(2), open(1)],
      saves: [1, 2],
      navigation: { kind: 'share', quoteId: 2 },
    },
  ])('$case', ({ taps, saves, navigation }) => {
    const kept = new FirstScreenTaps();
    for (const tap of taps) kept.add(tap);
    expect(idsOf(kept.takeSaves())).toEqual(saves);
    expect(kept.takeSaves()).toEqual([]);
    expect(kept.close()).toEqual(navigation);
  });

  test('each tap is handed out once, and none after the first screen has gone', () => {
    const kept = new FirstScreenTaps();
    expect(kept.add(save(1))).toBe(true);
    expect(idsOf(kept.takeSaves())).toEqual([1]);
    expect(kept.add(save(2))).toBe(true);
    expect(kept.add({ kind: 'menu' })).toBe(true);
    expect(kept.add({ kind: 'add' })).toBe(false);
    expect(idsOf(kept.takeSaves())).toEqual([2]);
    expect(kept.close()).toEqual({ kind: 'menu' });
    expect(kept.close()).toBeNull();
    expect(kept.add(save(3))).toBe(false);
    expect(kept.add({ kind: 'menu' })).toBe(false);
    expect(kept.takeSaves()).toEqual([]);
  });
});
