import { describe, expect, test } from 'vitest';
import { dayKey, dayNumber, quoteOfTheDay, quotesOfTheDays } from './dailyQuote';

const catalogue = (n: number) => Array.from({ length: n }, (_, id) => ({ id, body: `Quote ${id}` }));

describe('quoteOfTheDay', () => {
  const quotes = catalogue(1000);

  test('one quote for the whole calendar day, whatever the order of the quotes', () => {
    const morning = quoteOfTheDay(quotes, new Date(2026, 11, 20, 0, 0, 0));
    const night = quoteOfTheDay([...quotes].reverse(), new Date(2026, 11, 20, 23, 59, 59, 999));
    expect(morning).not.toBeNull();
    expect(night).toBe(morning);
    expect(quoteOfTheDay(quotes, new Date(2026, 11, 21, 0, 0, 0))).not.toBe(morning);
  });

  test('every quote has its day before any comes round again; neighbouring days are far apart', () => {
    for (const n of [1, 2, 7, 10, 360, 1000]) {
      const pool = catalogue(n);
      const ids = Array.from({ length: n }, (_, i) => quoteOfTheDay(pool, new Date(2027, 0, 1 + i))!.id);
      expect(new Set(ids).size).toBe(n);
      if (n >= 10) for (let i = 1; i < n; i++) expect(Math.abs(ids[i]! - ids[i - 1]!)).toBeGreaterThan(1);
    }
  });

  test('own quotes never take part; with no catalogue quote there is none', () => {
    const day = new Date(2026, 5, 1, 8);
    const withOwn = [...quotes, { id: -1, body: 'mine' }, { id: -2, body: 'mine too' }];
    expect(quoteOfTheDay(withOwn, day)).toBe(quoteOfTheDay(quotes, day));
    expect(quoteOfTheDay([{ id: -1 }], day)).toBeNull();
    expect(quoteOfTheDay([], day)).toBeNull();
  });

  test('days before 1970 and across a daylight-saving change still pick a quote', () => {
    expect(quoteOfTheDay(quotes, new Date(1969, 6, 20))).not.toBeNull();
    expect(dayNumber(new Date(2026, 2, 30)) - dayNumber(new Date(2026, 2, 28))).toBe(2);
    expect(dayNumber(new Date(2026, 9, 26, 23)) - dayNumber(new Date(2026, 9, 25, 0))).toBe(1);
  });
});

test('dayKey is the local calendar date', () => {
  expect(dayKey(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
  expect(dayKey(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
});

test('quotesOfTheDays picks as quoteOfTheDay does, day by day', () => {
  const quotes = catalogue(97);
  const dates = Array.from({ length: 40 }, (_, i) => new Date(2026, 11, 1 + i, 8));
  expect(quotesOfTheDays(quotes, dates)).toEqual(dates.map((d) => quoteOfTheDay(quotes, d)));
  expect(quotesOfTheDays([], dates.slice(0, 2))).toEqual([null, null]);
});
