import { describe, expect, it } from 'vitest';
import { EntrySlots } from './entrySlots';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ key: `q${from + i}`, index: from + i }));

/** How many elements React moves from one order of slots to the next (it keeps those whose old positions increase). */
function movesFor(before: number[], after: number[]) {
  let lastPlaced = -1;
  let moves = 0;
  for (const slot of after) {
    const old = before.indexOf(slot);
    if (old === -1) continue;
    if (old < lastPlaced) moves++;
    else lastPlaced = old;
  }
  return moves;
}

describe('entry slots', () => {
  it.each([
    {
      case: 'a card gone above waits as a spare, where it was',
      steps: [range(0, 4), range(1, 4)],
      drawn: 'q0 q1 q2 q3 q4',
      fresh: 0,
      moves: 0,
    },
    {
      case: "the next card entering below takes the spare's element, moved to the end",
      steps: [range(0, 4), range(1, 4), range(1, 5)],
      drawn: 'q1 q2 q3 q4 q5',
      fresh: 0,
      moves: 1,
    },
    {
      case: 'a card leaving above as one enters below: the element goes straight over',
      steps: [range(0, 4), range(1, 5)],
      drawn: 'q1 q2 q3 q4 q5',
      fresh: 0,
      moves: 1,
    },
    {
      case: 'scrolled back up: the spares are the cards coming back',
      steps: [range(0, 4), range(2, 4), range(1, 4)],
      drawn: 'q0 q1 q2 q3 q4',
      fresh: 0,
      moves: 0,
    },
    {
      case: 'only the two spares nearest the range stay',
      steps: [range(0, 4), range(3, 4)],
      drawn: 'q1 q2 q3 q4',
      fresh: 0,
      moves: 0,
    },
    {
      case: 'scrolled up past the spares: the cards entering above are built afresh',
      steps: [range(5, 9), range(2, 6)],
      drawn: 'q2 q3 q4 q5 q6',
      fresh: 3,
      moves: 0,
    },
    {
      case: 'a jump down: nothing stays, every card is drawn over in its order',
      steps: [range(0, 4), range(40, 44)],
      drawn: 'q40 q41 q42 q43 q44',
      fresh: 0,
      moves: 0,
    },
  ])('$case', ({ steps, drawn, fresh, moves }) => {
    const slots = new EntrySlots<string>();
    let last: ReturnType<typeof slots.place> = [];
    for (const entries of steps.slice(0, -1)) last = slots.place(entries, 'quotes');
    const now = slots.place(steps.at(-1)!, 'quotes');
    expect(now.map(({ entry }) => entry.key).join(' ')).toBe(drawn);
    const before = last.map(({ slot }) => slot);
    expect(now.filter(({ slot }) => !before.includes(slot)).length).toBe(fresh);
    expect(
      movesFor(
        before,
        now.map(({ slot }) => slot),
      ),
    ).toBe(moves);
    // a card still drawn keeps its element
    for (const { entry, slot } of now) {
      const was = last.find((placed) => placed.entry.key === entry.key);
      if (was) expect(slot).toBe(was.slot);
    }
  });

  it('never draws over the card holding the focus: it stays drawn in its place', () => {
    const slots = new EntrySlots<string>();
    const first = slots.place(range(0, 4), 'quotes');
    slots.place(range(1, 4), 'quotes', 0);
    const next = slots.place(range(1, 5), 'quotes', 0);
    expect(next.map(({ entry }) => entry.key).join(' ')).toBe('q0 q1 q2 q3 q4 q5');
    expect(next.find(({ entry }) => entry.key === 'q5')!.slot).not.toBe(first[0]!.slot);
    const later = slots.place(range(4, 8), 'quotes', 0);
    expect(later.map(({ entry }) => entry.key).join(' ')).toBe('q0 q4 q5 q6 q7 q8');
    expect(later[0]!.slot).toBe(first[0]!.slot);
    // the focus gone, its element is drawn over like any other
    const after = slots.place(range(5, 9), 'quotes');
    expect(after.find(({ entry }) => entry.key === 'q9')!.slot).toBe(first[0]!.slot);
  });

  it('draws no spare from a list that has changed, whose indexes point elsewhere', () => {
    const slots = new EntrySlots<string>();
    slots.place(range(0, 4), 'old');
    slots.place(range(2, 6), 'old');
    expect(slots.place(range(2, 6), 'new').map(({ entry }) => entry.key)).toEqual(
      range(2, 6).map(({ key }) => key),
    );
  });

  it("while the list scrolls, no element moves in the page; once still, the list's order is back", () => {
    const slots = new EntrySlots<string>();
    const slotsOf = (placed: ReturnType<typeof slots.place>) => placed.map(({ slot }) => slot);
    const keys = (placed: ReturnType<typeof slots.place>) => placed.map(({ entry }) => entry.key).join(' ');
    let drawn = slots.place(range(0, 4), 'quotes');
    let outOfOrder = 0;
    // down (drawn over), then back up past the spares (built afresh), then down again
    for (const start of [1, 2, 3, 5, 8, 9, 4, 5, 6]) {
      const now = slots.place(range(start, start + 4), 'quotes', undefined, true);
      expect(movesFor(slotsOf(drawn), slotsOf(now))).toBe(0);
      expect(new Set(slotsOf(now)).size).toBe(now.length);
      const indexes = now.map(({ entry }) => entry.index);
      if (indexes.join() !== [...indexes].sort((a, b) => a - b).join()) outOfOrder++;
      drawn = now;
    }
    expect(outOfOrder).toBeGreaterThan(0);
    const still = slots.place(range(6, 10), 'quotes');
    const indexes = still.map(({ entry }) => entry.index);
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    expect(keys(still)).toMatch(/(^| )q6 q7 q8 q9 q10$/);
    // each entry kept its element through the change of order
    for (const { entry, slot } of still)
      expect(slot).toBe(drawn.find((placed) => placed.entry.key === entry.key)!.slot);
    // scrolling again starts from the page as it stands: nothing moves then either
    expect(movesFor(slotsOf(still), slotsOf(slots.place(range(7, 11), 'quotes', undefined, true)))).toBe(0);
  });

  it('keeps every slot distinct through a long scroll both ways', () => {
    const slots = new EntrySlots<string>();
    const starts = [0, 1, 2, 4, 6, 7, 9, 40, 41, 43, 42, 40, 39, 36, 37, 0];
    starts.forEach((start, step) => {
      const placed = slots.place(range(start, start + 4 + (step % 3)), 'quotes');
      expect(new Set(placed.map(({ slot }) => slot)).size).toBe(placed.length);
      const indexes = placed.map(({ entry }) => entry.index);
      expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    });
  });
});
