import { describe, expect, test } from 'vitest';
import type { SqlRow } from '../platform/sqlite';
import { BackgroundResult } from './backgroundResult';
import { Bookmark, bookmarkToMap, mapToBookmark } from './bookmark';
import { CustomQuote, customQuoteToMap, mapToCustomQuote } from './customQuote';
import { Quote } from './quote';
import { SAVE_COLUMNS, Save, mapToSave, saveToMap } from './save';
import { StyleResult } from './styleResult';

describe('Save', () => {
  test('a new save has the stored defaults', () => {
    expect({ ...new Save() }).toEqual({
      quoteID: 0,
      styleID: 0,
      backgroundPath: '',
      bodyFont: '',
      whoFont: '',
      darkness: 65,
      bodyColor: 0xffffffff,
      whoColor: 0xffffffff,
      bodyScale: 1,
      whoScale: 1,
      bodyAlignment: 1,
      whoAlignment: 1,
      effect: '',
      darknessColor: 0xff000000,
      dividerHeightScale: 3,
      dividerWidthScale: 0.3,
      divider: 'none',
    });
  });

  test('quoteToSave takes the style and the background, but not the online address', () => {
    const quote = new Quote({
      id: 42,
      style: new StyleResult({
        bodyFont: 'Bangers',
        divider: 'dashed',
        dividerHeightScale: 2,
        effect: 'grain',
      }),
      background: new BackgroundResult({ path: 'url:7', largeUrl: 'https://x.invalid/7.jpg', darkness: 12 }),
    });
    const save = Save.quoteToSave(quote);
    expect(save).toMatchObject({
      quoteID: 42,
      styleID: 0,
      bodyFont: 'Bangers',
      divider: 'dashed',
      effect: 'grain',
    });
    expect(save).toMatchObject({ dividerHeightScale: 2, backgroundPath: 'url:7', darkness: 12 });
    expect(JSON.stringify(save)).not.toContain('x.invalid');
  });

  test('quoteToSave refuses a quote without a look', () => {
    expect(() => Save.quoteToSave(new Quote({ id: 1, style: new StyleResult() }))).toThrow();
  });

  test('the map has exactly the 17 columns in order and reads back the same', () => {
    const save = new Save({ quoteID: -3, bodyColor: 0x7f123456, darknessColor: 0x80000000, bodyScale: 1.25 });
    const map = saveToMap(save);
    expect(Object.keys(map)).toEqual([...SAVE_COLUMNS]);
    expect(mapToSave(map)).toEqual(save);
  });

  test('colours are kept as unsigned 32-bit values, whatever sign they were stored with', () => {
    const row = { ...saveToMap(new Save()), darknessColor: -2147483648, bodyColor: -1 };
    expect(mapToSave(row)).toMatchObject({ darknessColor: 0x80000000, bodyColor: 0xffffffff });
    expect(saveToMap(new Save({ whoColor: 0xff000000 | 0 }))['whoColor']).toBe(0xff000000);
  });

  test('rows of the first schema read with divider "none" and both factors 1.0', () => {
    const row: SqlRow = {
      ...saveToMap(new Save()),
      dividerHeightScale: null,
      dividerWidthScale: null,
      divider: null,
    };
    expect(mapToSave(row)).toMatchObject({ divider: 'none', dividerHeightScale: 1, dividerWidthScale: 1 });
  });

  test.each([
    ['bodyFont', null],
    ['darkness', null],
    ['darkness', 'dark'],
    ['darkness', 2.5],
    ['bodyScale', '1.0'],
    ['effect', 3],
    ['divider', 5],
  ])('a row whose %s holds %j fails', (column, value) => {
    expect(() => mapToSave({ ...saveToMap(new Save()), [column]: value })).toThrow(new RegExp(column));
  });

  test('64-bit integers from the driver are read as numbers', () => {
    expect(mapToSave({ ...saveToMap(new Save()), quoteID: 12n, darknessColor: 0x80000000n }).quoteID).toBe(
      12,
    );
  });
});

describe('bookmarks and own quotes', () => {
  test('map forms', () => {
    expect(bookmarkToMap(new Bookmark(9))).toEqual({ ID: 9 });
    expect(mapToBookmark({ ID: -2 })).toEqual(new Bookmark(-2));
    expect(new Bookmark().ID).toBe(0);
    const own = new CustomQuote(-4, 'Words', '');
    expect(customQuoteToMap(own)).toEqual({ quoteID: -4, body: 'Words', who: '' });
    expect(mapToCustomQuote(customQuoteToMap(own))).toEqual(own);
    expect(() => mapToCustomQuote({ quoteID: -4, body: 'Words', who: null })).toThrow(/who/);
  });

  test('a quote created without data has ID -1, empty texts and no look', () => {
    expect({ ...new Quote() }).toEqual({
      id: -1,
      heading: '',
      body: '',
      author: '',
      background: undefined,
      style: undefined,
    });
  });
});
