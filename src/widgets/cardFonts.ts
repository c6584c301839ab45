import { resourceAddress } from '../helpers/quoteLooks';
import { declareCardFonts } from './cardFontRules';

export { cardFontFamily } from './cardFontRules';

/** Declares every card font under its family name (see cardFontRules). */
export function registerCardFonts(): void {
  declareCardFonts(resourceAddress);
}

/** Resolves once the given families are loaded (or have failed), e.g. before a capture. */
export async function cardFontsLoaded(families: string[]): Promise<void> {
  await Promise.all(
    families
      .filter(Boolean)
      .map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`).catch(() => [])),
  );
}
