import type { SqlRow } from '../platform/sqlite';
import { readColor, readInt, readReal, readRealOr, readText, readTextOr } from './columns';
import type { Quote } from './quote';

/** The columns of table saves, in the order a row is written. */
export const SAVE_COLUMNS = [
  'quoteID',
  'styleID',
  'backgroundPath',
  'bodyFont',
  'whoFont',
  'darkness',
  'bodyColor',
  'whoColor',
  'bodyScale',
  'whoScale',
  'bodyAlignment',
  'whoAlignment',
  'effect',
  'darknessColor',
  'dividerHeightScale',
  'dividerWidthScale',
  'divider',
] as const;

export type SaveColumn = (typeof SAVE_COLUMNS)[number];
export type SaveMap = { [K in SaveColumn]: number | string };

/** The stored look of one quote: one row of saves, keyed by the quote's ID. */
export class Save {
  quoteID = 0;
  /** Always written as 0; kept for the schema's sake. */
  styleID = 0;
  backgroundPath = '';
  bodyFont = '';
  whoFont = '';
  darkness = 65;
  bodyColor = 0xffffffff;
  whoColor = 0xffffffff;
  bodyScale = 1.0;
  whoScale = 1.0;
  bodyAlignment = 1;
  whoAlignment = 1;
  effect = '';
  darknessColor = 0xff000000;
  dividerHeightScale = 3.0;
  dividerWidthScale = 0.3;
  divider = 'none';

  constructor(init: Partial<Save> = {}) {
    Object.assign(this, init);
  }

  /** The stored form of a quote's current look; the quote must have a style and a background. */
  static quoteToSave(quote: Quote): Save {
    const { style, background } = quote;
    if (!style || !background) throw new Error(`Quote ${quote.id} has no look to save`);
    return new Save({
      quoteID: quote.id,
      styleID: 0,
      backgroundPath: background.path,
      bodyFont: style.bodyFont,
      whoFont: style.whoFont,
      darkness: background.darkness,
      bodyColor: style.bodyColor,
      whoColor: style.whoColor,
      bodyScale: style.bodyScale,
      whoScale: style.whoScale,
      bodyAlignment: style.bodyAlignment,
      whoAlignment: style.whoAlignment,
      effect: style.effect,
      darknessColor: background.darknessColor,
      dividerHeightScale: style.dividerHeightScale,
      dividerWidthScale: style.dividerWidthScale,
      divider: style.divider,
    });
  }
}

export function saveToMap(save: Save): SaveMap {
  return {
    quoteID: save.quoteID,
    styleID: save.styleID,
    backgroundPath: save.backgroundPath,
    bodyFont: save.bodyFont,
    whoFont: save.whoFont,
    darkness: save.darkness,
    bodyColor: save.bodyColor >>> 0,
    whoColor: save.whoColor >>> 0,
    bodyScale: save.bodyScale,
    whoScale: save.whoScale,
    bodyAlignment: save.bodyAlignment,
    whoAlignment: save.whoAlignment,
    effect: save.effect,
    darknessColor: save.darknessColor >>> 0,
    dividerHeightScale: save.dividerHeightScale,
    dividerWidthScale: save.dividerWidthScale,
    divider: save.divider,
  };
}

/**
 * Reads one row of saves. Rows from the first schema lack the divider
 * columns, so those alone may be null; anything else of the wrong type fails.
 */
export function mapToSave(row: SqlRow): Save {
  return new Save({
    quoteID: readInt(row, 'quoteID'),
    styleID: readInt(row, 'styleID'),
    backgroundPath: readText(row, 'backgroundPath'),
    bodyFont: readText(row, 'bodyFont'),
    whoFont: readText(row, 'whoFont'),
    darkness: readInt(row, 'darkness'),
    bodyColor: readColor(row, 'bodyColor'),
    whoColor: readColor(row, 'whoColor'),
    bodyScale: readReal(row, 'bodyScale'),
    whoScale: readReal(row, 'whoScale'),
    bodyAlignment: readInt(row, 'bodyAlignment'),
    whoAlignment: readInt(row, 'whoAlignment'),
    effect: readText(row, 'effect'),
    darknessColor: readColor(row, 'darknessColor'),
    dividerHeightScale: readRealOr(row, 'dividerHeightScale', 1.0),
    dividerWidthScale: readRealOr(row, 'dividerWidthScale', 1.0),
    divider: readTextOr(row, 'divider', 'none'),
  });
}
