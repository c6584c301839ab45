import { FONT_FILES } from '../helpers/fontHelper';

/** Marks the one style element that declares the card fonts. */
export const CARD_FONTS_MARK = 'card-fonts';

/**
 * Every card font declared under its family name. The browser fetches a file
 * only once some text uses its family, so declaring all of them costs nothing.
 */
export function cardFontRules(address: (resourcePath: string) => string): string {
  return FONT_FILES.map(
    ([family, file]) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(address(file))}) format("truetype");font-display:swap;}`,
  ).join('\n');
}

/** Adds the declarations once per document (the start-up's first screen may have done so already). */
export function declareCardFonts(address: (resourcePath: string) => string): void {
  if (document.head.querySelector(`style[data-wordlark="${CARD_FONTS_MARK}"]`)) return;
  const style = document.createElement('style');
  style.dataset.wordlark = CARD_FONTS_MARK;
  style.textContent = cardFontRules(address);
  document.head.appendChild(style);
}

/** CSS font-family for a card text: the family, then the app's own font if it is missing. */
export function cardFontFamily(family: string): string {
  return family ? `${JSON.stringify(family)}, Roboto, sans-serif` : 'Roboto, sans-serif';
}

// Each family is asked for once: the browser brings its style up to date at
// every ask, which, with new cards just put on the page, is a whole restyle.
const loading = new Map<string, Promise<unknown>>();

function loadFamily(family: string): Promise<unknown> {
  let load = loading.get(family);
  if (!load) {
    load = document.fonts.load(`16px ${JSON.stringify(family)}`).then(
      (faces) => {
        // none matched: it was not declared yet, so a later ask must look again
        if (faces.length === 0) loading.delete(family);
      },
      () => loading.delete(family),
    );
    loading.set(family, load);
  }
  return load;
}

/** Asks for the given families without waiting for them (each is asked of the browser once). */
export function requestCardFonts(families: readonly string[]): void {
  for (const family of families) if (family) void loadFamily(family);
}

/** Resolves once the given families are loaded (or have failed), e.g. before a capture. */
export async function cardFontsLoaded(families: readonly string[]): Promise<void> {
  await Promise.all(families.filter(Boolean).map(loadFamily));
}
