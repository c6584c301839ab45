import { resourceAddress } from '../helpers/quoteLooks';
import { declareCardFonts } from './cardFontRules';

export { cardFontFamily, cardFontsLoaded, requestCardFonts } from './cardFontRules';

/** Declares every card font under its family name (see cardFontRules). */
export function registerCardFonts(): void {
  declareCardFonts(resourceAddress);
}
