import { FONT_FILES } from '../helpers/fontHelper';
import { resourceAddress } from '../helpers/quoteLooks';

let registered = false;

/**
 * Declares every card font under its family name. The browser fetches a file
 * only once some text uses its family, so declaring all of them costs nothing.
 */
export function registerCardFonts(): void {
  if (registered) return;
  registered = true;
  const rules = FONT_FILES.map(
    ([family, file]) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(resourceAddress(file))}) format("truetype");font-display:swap;}`,
  );
  const style = document.createElement('style');
  style.dataset.wordlark = 'card-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}

/** CSS font-family for a card text: the family, then the app's own font if it is missing. */
export function cardFontFamily(family: string): string {
  return family ? `${JSON.stringify(family)}, Roboto, sans-serif` : 'Roboto, sans-serif';
}

/** Resolves once the given families are loaded (or have failed), e.g. before a capture. */
export async function cardFontsLoaded(families: string[]): Promise<void> {
  await Promise.all(
    families
      .filter(Boolean)
      .map((family) => document.fonts.load(`16px ${JSON.stringify(family)}`).catch(() => [])),
  );
}
