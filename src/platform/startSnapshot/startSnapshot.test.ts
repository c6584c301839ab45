/*
 * Checks that a start snapshot survives a round trip and that damaged input loses only the part
 * that fails its checks. Most cases feed text straight to the parser; the others go through a
 * store over an in-memory slot or over one that throws.
 */
import { describe, expect, test } from 'vitest';
import { captureConsole } from '../../helpers/console.fixture';
import { parseStartSnapshot, startSnapshotsOver } from './startSnapshot';
import { nodeStartSnapshots } from './startSnapshot.node';

/**
 * Passes every check, so a case that spoils one field shows that this field alone drops the whole
 * chrome.
 */
const chrome = { bar: 'rgb(0, 150, 136)', barImage: 'none', onBar: 'rgba(0, 0, 0, 0.87)', page: '#fff' };
/**
 * Inferred as a mixed array rather than a tuple, which suits the expectations but not `write`,
 * hence the literal spelled out below.
 */
const card = [7, 'Art', 'A body', 'An author'];

describe('the start snapshot read back', () => {
  test('a whole snapshot reads as written', () => {
    const store = nodeStartSnapshots();
    store.write({ chrome, cards: [[7, 'Art', 'A body', 'An author']] });
    expect(store.read()).toEqual({ chrome, cards: [card] });
  });

  // A cache: whatever is damaged is left out, the rest still serves.
  test.each([
    ['nothing stored', null, {}],
    ['not JSON', '{"chrome":', {}],
    ['JSON null', 'null', {}],
    ['an array', '[1,2]', {}],
    ['cards not a list', JSON.stringify({ cards: 'x', chrome }), { chrome }],
    [
      'bad cards among good ones',
      JSON.stringify({
        cards: [
          card,
          [-3, '', 'own quote', ''],
          [1.5, '', 'b', ''],
          [2, '', '', 'empty body'],
          [3, 'a', 'b'],
          'x',
          [4, 1, 'b', 'c'],
        ],
      }),
      { cards: [card] },
    ],
    ['a body too long', JSON.stringify({ cards: [[1, '', 'x'.repeat(2001), '']] }), {}],
    [
      'a colour that is not one',
      JSON.stringify({ chrome: { ...chrome, bar: 'red;} body{display:none' } }),
      {},
    ],
    [
      'a picture as bar image',
      JSON.stringify({ chrome: { ...chrome, barImage: 'url(https://x/y.png)' } }),
      {},
    ],
    ['a missing colour', JSON.stringify({ chrome: { ...chrome, page: undefined } }), {}],
  ])('%s', (_, text, expected) => {
    // Among the bad cards only the first entry survives: the others have a negative or fractional
    // ID, an empty body, three fields, no array at all or a numeric heading. The long body has
    // 2001 characters, one over the limit.
    expect(parseStartSnapshot(text)).toEqual(expected);
  });

  test('at most eight cards are kept', () => {
    // IDs run from 0 to 19 and all are valid, so the cap alone cuts the list.
    const cards = Array.from({ length: 20 }, (_, i) => [i, '', `q${i}`, '']);
    expect(parseStartSnapshot(JSON.stringify({ cards })).cards).toHaveLength(8);
  });

  test('the dark theme bar, gradient and all, is kept', () => {
    const dark = {
      ...chrome,
      bar: 'rgb(18, 18, 18)',
      barImage: 'linear-gradient(rgba(255, 255, 255, 0.09), rgba(255, 255, 255, 0.09))',
    };
    // The gradient has 69 characters, under the limit of 200, and no "url" in it.
    expect(parseStartSnapshot(JSON.stringify({ chrome: dark }))).toEqual({ chrome: dark });
  });

  test('a storage that refuses the write costs nothing but the snapshot', () => {
    const logged = captureConsole();
    const store = startSnapshotsOver({
      get: () => {
        throw new Error('SecurityError');
      },
      set: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(() => store.write({ chrome })).not.toThrow();
    expect(store.read()).toEqual({});
    // Exactly one line: the failed write logs, while the failed read falls back to an empty
    // snapshot silently.
    expect(logged.lines()).toEqual(['debug: The start snapshot could not be kept Error: QuotaExceededError']);
  });
});
