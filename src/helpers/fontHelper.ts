/** Family name → font file. The order is the order of the editor's font grid. */
export const FONT_FILES: ReadonlyArray<readonly [family: string, file: string]> = [
  ['AlexBrush', 'resources/fonts/AlexBrush.ttf'],
  ['Bangers', 'resources/fonts/Bangers.ttf'],
  ['CantataOne-Regular', 'resources/fonts/CantataOne-Regular.ttf'],
  ['Cornerstone', 'resources/fonts/Cornerstone.ttf'],
  ['Courgette-Regular', 'resources/fonts/Courgette-Regular.ttf'],
  ['desyrel', 'resources/fonts/desyrel.ttf'],
  ['Graduate-Regular', 'resources/fonts/Graduate-Regular.ttf'],
  ['Hamurz_Free_Version', 'resources/fonts/Hamurz_Free_Version.ttf'],
  ['JosefinSlab-Regular', 'resources/fonts/JosefinSlab-Regular.ttf'],
  ['Lato-Regular', 'resources/fonts/Lato-Regular.ttf'],
  ['Monthoers', 'resources/fonts/Monthoers.ttf'],
  ['Nexa_Bold', 'resources/fonts/Nexa_Bold.ttf'],
  ['Nexa_Light', 'resources/fonts/Nexa_Light.ttf'],
  ['Oswald-Regular', 'resources/fonts/Oswald-Regular.ttf'],
  ['PoiretOne-Regular', 'resources/fonts/PoiretOne-Regular.ttf'],
  ['Qarmic', 'resources/fonts/Qarmic.ttf'],
  ['Quicksand-Regular', 'resources/fonts/Quicksand-Regular.ttf'],
  // The one family whose file is named differently.
  ['Quintessential', 'resources/fonts/Quintessential-Regular.ttf'],
  ['Selima', 'resources/fonts/Selima.ttf'],
  ['SIMPLIFICA_Typeface', 'resources/fonts/SIMPLIFICA_Typeface.ttf'],
  ['Sofia_Regular', 'resources/fonts/Sofia_Regular.ttf'],
  ['Swistblnk_Neaments_Free', 'resources/fonts/Swistblnk_Neaments_Free.ttf'],
  ['variane_script', 'resources/fonts/variane_script.ttf'],
];

const FAMILIES: readonly string[] = FONT_FILES.map(([family]) => family);

/** The built-in fonts, registered under their family names. */
export class FontHelper {
  readonly fonts: Map<string, string>;

  constructor() {
    this.fonts = new Map(FONT_FILES);
  }

  /** One of the families, at random (or one of `among`, when given some). */
  getRandomFont(among: readonly string[] = []): string {
    const families = among.length > 0 ? among : FAMILIES;
    return families[Math.floor(Math.random() * families.length)]!;
  }
}
