import { describe, expect, test } from 'vitest';
import { SoakLedger, type SoakReport, type StoredQuote } from './soakLedger.mjs';

const look = (darkness: number) => ({ quoteID: 5, darkness, bodyFont: 'Lato' });
const edit = (darkness: number): SoakReport => ({
  kind: 'look',
  quoteID: 5,
  look: look(darkness),
  bookmarked: true,
});
const tap = (bookmarked: boolean): SoakReport => ({
  kind: 'bookmark',
  quoteID: 5,
  look: look(10),
  bookmarked,
});
const stored = (darkness: number | null, bookmarked = true): Map<number, StoredQuote> =>
  new Map([
    [5, { look: darkness === null ? null : { ...look(darkness), whoFont: 'x' }, bookmarked, own: null }],
  ]);

/** The writes in order: [report, acknowledged]. */
type Writes = [SoakReport, boolean][];

describe('the soak ledger', () => {
  test.each<[string, Writes, Map<number, StoredQuote>, number]>([
    ['the acknowledged look is stored', [[edit(40), true]], stored(40), 0],
    ['the acknowledged look is missing', [[edit(40), true]], stored(null, false), 1],
    [
      'an older look is stored over it',
      [
        [edit(40), true],
        [edit(50), true],
      ],
      stored(40),
      1,
    ],
    [
      'a later look, never acknowledged, was stored over it',
      [
        [edit(40), true],
        [edit(50), false],
      ],
      stored(50),
      0,
    ],
    [
      'an earlier acknowledged look, stored over by a later one',
      [
        [edit(40), true],
        [edit(50), true],
      ],
      stored(50),
      0,
    ],
    ['a write never acknowledged may be missing', [[edit(40), false]], stored(null, false), 0],
    ['a tap that bookmarked: the bookmark is gone', [[tap(true), true]], stored(10, false), 1],
    [
      'a later tap, cut off, took the bookmark away',
      [
        [tap(true), true],
        [tap(false), false],
      ],
      stored(10, false),
      0,
    ],
  ])('%s', (_, writes, found, lost) => {
    const ledger = new SoakLedger();
    writes.forEach(([report, acknowledged], i) => {
      ledger.storing(`w${i}`, report);
      if (acknowledged) ledger.stored(`w${i}`);
    });
    expect(ledger.quoteIDs()).toEqual([5]);
    const result = ledger.settle(found);
    expect(result.lost).toHaveLength(lost);
    expect(result.acknowledged.look + result.acknowledged.bookmark).toBe(writes.filter(([, a]) => a).length);
    // settled: the next check starts afresh
    expect(ledger.quoteIDs()).toEqual([]);
  });

  test('an own quote is lost when its text is not stored, though its look and bookmark are', () => {
    const ledger = new SoakLedger();
    const own: SoakReport = {
      kind: 'ownQuote',
      quoteID: 5,
      own: { body: 'b', who: 'w' },
      look: look(10),
      bookmarked: true,
    };
    ledger.storing('a', own);
    ledger.stored('a');
    const { lost } = ledger.settle(stored(10));
    expect(lost.map((l) => l.missing)).toEqual([['own']]);
  });
});
