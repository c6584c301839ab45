import { afterEach, describe, expect, test } from 'vitest';
import { Quote } from '../models/quote';
import { createNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { FONT_FILES } from './fontHelper';
import type { FirstQuote } from './firstCards';
import { FirstScreenHelper, feedStartingWith, nextFirstQuotes, planFirstCards } from './firstCards';
import { smallPicturePaths } from './localBackgrounds';

const entries: FirstQuote[] = Array.from({ length: 10 }, (_, i) => [i, 'H', `Quote ${i}`, `Author ${i}`]);
const families = new Set(FONT_FILES.map(([family]) => family));

describe('the first cards of a start', () => {
  test('distinct quotes in a random look, never the same picture twice in a row', () => {
    for (let run = 0; run < 50; run++) {
      const cards = planFirstCards([...entries, ...entries], { count: 4 });
      expect(cards).toHaveLength(4);
      expect(new Set(cards.map((c) => c.quote[0])).size).toBe(4);
      for (const [i, card] of cards.entries()) {
        expect(families.has(card.style.bodyFont) && families.has(card.style.whoFont)).toBe(true);
        expect(card.style).toMatchObject({
          bodyColor: 0xffffffff,
          bodyScale: 1,
          divider: 'none',
          effect: 'none',
        });
        expect(card.background).toMatchObject({ darkness: 35, darknessColor: 0xff000000 });
        expect(smallPicturePaths()).toContain(card.background.path.replace('app:', ''));
        if (i > 0) expect(card.background.path).not.toBe(cards[i - 1]!.background.path);
      }
    }
  });

  test('given light pictures and fonts, the cards take only those', () => {
    const pictures = smallPicturePaths().slice(0, 2);
    const fonts = ['Graduate-Regular', 'Oswald-Regular'];
    for (let run = 0; run < 20; run++) {
      for (const card of planFirstCards(entries, { count: 4, pictures, fonts })) {
        expect(fonts).toContain(card.style.bodyFont);
        expect(fonts).toContain(card.style.whoFont);
        expect(pictures).toContain(card.background.path.replace('app:', ''));
      }
    }
  });

  test('fewer candidates than cards give as many cards as there are', () => {
    expect(planFirstCards(entries.slice(0, 2), { count: 4 })).toHaveLength(2);
    expect(planFirstCards([], { count: 4 })).toEqual([]);
  });
});

describe('the feed taking the first cards over', () => {
  const feed = () => [5, 3, -1, 0, 9, 2].map((id) => new Quote({ id, body: `Quote ${id}` }));

  test('the cards come first, in their order and look; the rest keeps the shuffle', () => {
    const cards = planFirstCards([entries[9]!, entries[0]!], { count: 2, random: () => 0.99 });
    const quotes = feedStartingWith(feed(), cards, new Set());
    expect(quotes.map((q) => q.id)).toEqual([cards[0]!.quote[0], cards[1]!.quote[0], 5, 3, -1, 2]);
    expect(quotes[0]!.style).toBe(cards[0]!.style);
    expect(quotes[0]!.background).toEqual(cards[0]!.background);
    // the editor restyles a quote's background in place; the card's stays as drawn
    expect(quotes[0]!.background).not.toBe(cards[0]!.background);
  });

  test.each([
    ['a quote gone from the catalogue', [42], [], [5, 3, -1, 0, 9, 2]],
    ['a quote with a stored look by now', [9, 3], [9], [3, 5, -1, 0, 9, 2]],
    ['an own quote is never taken', [-1], [], [5, 3, -1, 0, 9, 2]],
    ['the same quote twice', [2, 2], [], [2, 5, 3, -1, 0, 9]],
  ])('%s is left where the shuffle put it', (_, ids, saved, order) => {
    const cards = ids.map((id) => planFirstCards([[id, '', `Quote ${id}`, '']], { count: 1 })[0]!);
    expect(feedStartingWith(feed(), cards, new Set(saved)).map((q) => q.id)).toEqual(order);
  });
});

describe('the next start', () => {
  afterEach(() => setPlatform(null));

  test('draws catalogue quotes without a stored look or a bookmark', () => {
    const quotes = [-2, 0, 1, 2, 3, 4, 5].map(
      (id) => new Quote({ id, heading: 'H', body: `Q${id}`, author: 'A' }),
    );
    for (let run = 0; run < 30; run++) {
      const picked = nextFirstQuotes(quotes, new Set([1]), new Set([2]), [], 4);
      expect(picked.length).toBeGreaterThan(0);
      expect(new Set(picked.map(([id]) => id)).size).toBe(picked.length);
      for (const [id, heading, body, author] of picked) {
        expect([0, 3, 4, 5]).toContain(id);
        expect([heading, body, author]).toEqual(['H', `Q${id}`, 'A']);
      }
    }
  });

  test('an earlier pick stays, but for a quote styled or bookmarked since', () => {
    const quotes = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => new Quote({ id, body: `Q${id}` }));
    const kept: FirstQuote[] = [
      [3, '', 'Q3', ''],
      [4, '', 'Q4', ''],
      [5, '', 'Q5', ''],
      [6, '', 'Q6', ''],
    ];
    const picked = nextFirstQuotes(quotes, new Set([4]), new Set([6]), kept, 4);
    expect(picked.slice(0, 2)).toEqual([kept[0], kept[2]]);
    expect(picked).toHaveLength(4);
    expect(picked.map(([id]) => id)).not.toContain(4);
    expect(picked.map(([id]) => id)).not.toContain(6);
  });

  test('an empty feed leaves nothing to draw', () => {
    expect(nextFirstQuotes([], new Set(), new Set())).toEqual([]);
  });

  test('what is kept joins what was kept before, and reads back', () => {
    const platform = createNodePlatform();
    setPlatform(platform);
    FirstScreenHelper.remember({ cards: [[1, '', 'One', '']] });
    const chrome = { bar: 'rgb(1, 2, 3)', barImage: 'none', onBar: '#000', page: '#fff' };
    FirstScreenHelper.remember({ chrome });
    expect(platform.startSnapshots.read()).toEqual({ cards: [[1, '', 'One', '']], chrome });
    platform.dispose();
  });
});
