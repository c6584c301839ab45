/** One entry of a list's index by first letter: its label and the first row it leads to. */
export interface IndexSection {
  readonly label: string;
  readonly row: number;
}

/** What stands for names that begin with no letter (or are empty). */
export const OTHER_LABEL = '#';

/** The letter a name is filed under: its first letter without accents, in capitals; "#" for anything else. */
export function indexLabel(name: string): string {
  const first = name.normalize('NFD').replace(/\p{M}/gu, '').charAt(0).toUpperCase();
  return /^[A-Z]$/.test(first) ? first : OTHER_LABEL;
}

/**
 * The index of a sorted list of names: each label once, at the first row
 * filed under it, in the list's own order. Names filed again further down
 * (an accented or lower-case initial, which sorts after "Z") are reached by
 * scrolling on from their letter's last row, as in the list itself.
 */
export function letterSections(names: readonly string[]): IndexSection[] {
  const seen = new Set<string>();
  const sections: IndexSection[] = [];
  names.forEach((name, row) => {
    const label = indexLabel(name);
    if (seen.has(label)) return;
    seen.add(label);
    sections.push({ label, row });
  });
  return sections;
}

/** The place in `sections` of the section that row `row` falls in (the last one starting at or before it). */
export function sectionOfRow(sections: readonly IndexSection[], row: number): number {
  let found = 0;
  for (let i = 0; i < sections.length; i++) {
    if (sections[i]!.row <= row && sections[i]!.row >= sections[found]!.row) found = i;
  }
  return found;
}
