/**
 * What a screen reader calls the built-in pictures, dividers and fonts: the
 * titles their credits give them, and the font families as people write them,
 * rather than their file names. The titles are checked against the credits
 * file by a test.
 */

/** The built-in pictures' titles, "bg_1" first. */
export const BACKGROUND_TITLES: readonly string[] = [
  'Sunset',
  'Picos de Europa',
  'Seeding',
  'Life',
  'Aitzgorri',
  'Dragonfly',
  'Kleiber',
  'Friends',
  'Wine',
  'Picture 0B',
  'Picture 1A',
  'Bridge',
  'Free',
  'Greentock',
  'Analog pattern',
  'Infinite Sea',
  'After the rain',
  'Beam',
  'Flowers',
  'Butterfly',
  'Fog',
  'This is not Windows',
  'Apple flower',
  'Drop',
  'Valendas',
  'Cloud',
  'Butterfly',
  'Cold Ripple',
  'Evening Glow',
  'Fallen Leaf',
  'Path',
  'summer 1am',
  'Darkest Hour',
  'By the water',
  'Storm',
  'Two Wings',
];

/** The pattern dividers' titles, "divider_1" first. */
export const DIVIDER_TITLES: readonly string[] = [
  'Medallion on a rule',
  'Quatrefoil on a rule',
  'Scrollwork',
  'Calligraphic swashes',
  'Looped swash',
  'Loops',
  'Vine',
  'Cloud scroll',
  'Endless knot',
];

const LINE_DIVIDERS: Readonly<Record<string, string>> = {
  none: 'No divider',
  solid: 'Solid line',
  dashed: 'Dashed line',
};

/** "Background 3: Seeding", from a built-in picture's resource path. */
export function backgroundName(resourcePath: string, position: number): string {
  const number = /bg_(\d+)_/.exec(resourcePath)?.[1];
  const title = number === undefined ? undefined : BACKGROUND_TITLES[Number(number) - 1];
  return title ? `Background ${position}: ${title}` : `Background ${position}`;
}

/** "Divider 3: Scrollwork", "Solid line", from a divider's name. */
export function dividerName(name: string): string {
  const line = LINE_DIVIDERS[name];
  if (line) return line;
  const number = /^divider_(\d+)$/.exec(name)?.[1];
  const title = number === undefined ? undefined : DIVIDER_TITLES[Number(number) - 1];
  return number === undefined ? name : title ? `Divider ${number}: ${title}` : `Divider ${number}`;
}

/** A font family as people write it: "SIMPLIFICA_Typeface" is "Simplifica", "AlexBrush" "Alex Brush". */
export function fontName(family: string): string {
  const words = family
    .replace(/[-_]+/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/\b(Regular|Free Version|Free|Typeface)\b/gi, '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  if (words.length === 0) return family;
  return words
    .map((w) =>
      w === w.toUpperCase() || w === w.toLowerCase() ? w[0]!.toUpperCase() + w.slice(1).toLowerCase() : w,
    )
    .join(' ');
}

/** A filter as the grid names it: "Sepia", "No filter". */
export function filterName(name: string): string {
  if (name === 'none' || name === '') return 'No filter';
  return name.charAt(0).toUpperCase() + name.slice(1);
}
