import { expect, test } from 'vitest';
import { indexLabel, letterSections, sectionOfRow } from './letterIndex';

test.each([
  ['Oscar Wilde', 'O'],
  ['bell hooks', 'B'],
  ['Élisée Reclus', 'E'],
  ['Øystein Ore', '#'],
  ['', '#'],
  ['"Weird Al" Yankovic', '#'],
  ['50 Cent', '#'],
])('%j is filed under %s', (name, label) => {
  expect(indexLabel(name)).toBe(label);
});

test('each letter once, at its first row, in the order of the list; rows filed again later lead nowhere new', () => {
  // as the authors list sorts them: empty names first, capitals, then what sorts after "Z"
  const names = ['', '', '50 Cent', 'Abe', 'Ann', 'Bo', 'Zed', 'bell hooks', 'Édouard'];
  const sections = letterSections(names);
  expect(sections).toEqual([
    { label: '#', row: 0 },
    { label: 'A', row: 3 },
    { label: 'B', row: 5 },
    { label: 'Z', row: 6 },
    { label: 'E', row: 8 },
  ]);
  expect(letterSections([])).toEqual([]);
  // the section a row falls in, for the index to say where the list stands
  expect([0, 2, 3, 4, 5, 6, 7, 8].map((row) => sections[sectionOfRow(sections, row)]!.label)).toEqual([
    '#',
    '#',
    'A',
    'A',
    'B',
    'Z',
    'Z',
    'E',
  ]);
});
