import { BackgroundResult } from '../models/backgroundResult';
import type { Save } from '../models/save';
import { StyleResult } from '../models/styleResult';
import { FontHelper } from './fontHelper';

// one table for every random style (each card of a list draws one)
const fonts = new FontHelper();

export class StyleHelper {
  /**
   * White, centred, unfiltered and without divider; only the two fonts are
   * drawn at random (from `among` when given some, else from all).
   */
  static getRandomStyle(among: readonly string[] = []): StyleResult {
    const whoFont = fonts.getRandomFont(among);
    const bodyFont = fonts.getRandomFont(among);
    return new StyleResult({
      bodyFont,
      whoFont,
      bodyColor: 0xffffffff,
      whoColor: 0xffffffff,
      bodyScale: 1.0,
      whoScale: 1.0,
      dividerHeightScale: 3.0,
      dividerWidthScale: 0.3,
      divider: 'none',
      bodyAlignment: 1,
      whoAlignment: 1,
      effect: 'none',
    });
  }

  static saveToStyle(save: Save): StyleResult {
    return new StyleResult({
      bodyFont: save.bodyFont,
      whoFont: save.whoFont,
      bodyColor: save.bodyColor,
      whoColor: save.whoColor,
      bodyScale: save.bodyScale,
      whoScale: save.whoScale,
      dividerHeightScale: save.dividerHeightScale,
      dividerWidthScale: save.dividerWidthScale,
      divider: save.divider,
      bodyAlignment: save.bodyAlignment,
      whoAlignment: save.whoAlignment,
      effect: save.effect,
    });
  }

  /** An online picture's full-size address is not stored; the caller restores it from the manifest. */
  static saveToBackground(save: Save): BackgroundResult {
    return new BackgroundResult({
      path: save.backgroundPath,
      darkness: save.darkness,
      darknessColor: save.darknessColor,
      largeUrl: '',
    });
  }
}
