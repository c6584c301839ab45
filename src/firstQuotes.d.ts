declare module 'virtual:first-quotes' {
  /** A few catalogue quotes for the very first start's first cards, chosen by the build. */
  const quotes: [id: number, heading: string, body: string, author: string][];
  export default quotes;
  /** The small pictures light enough for the very first start's first cards (resource paths). */
  export const lightPictures: string[];
  /** The font families light enough for the very first start's first cards. */
  export const lightFonts: string[];
}
