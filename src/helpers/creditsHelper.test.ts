import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { PROJECT_ROOT } from '../platform/node';
import { CREDIT_KINDS, groupCredits, searchCredits } from './creditsHelper';

const credits = JSON.parse(
  readFileSync(join(PROJECT_ROOT, 'resources', 'credits.json'), 'utf8'),
) as unknown[];
const entries = groupCredits(credits);

test('every credit is listed under its kind, in page order, one line per work', () => {
  const kinds = [...new Set(entries.map((e) => e.kind))];
  expect(kinds).toEqual(CREDIT_KINDS.map((k) => k.kind));
  // every file of the credits file is in some entry
  expect(entries.flatMap((e) => e.files).sort()).toEqual(
    (credits as { file: string }[]).map((c) => c.file).sort(),
  );
  // a picture's full and small files share one line
  const seeding = entries.filter((e) => e.kind === 'pictures' && e.title === 'Seeding');
  expect(seeding).toHaveLength(1);
  expect(seeding[0]!.files.length).toBeGreaterThan(1);
});

test('every licence that asks for attribution links to its text, which ships with the app', () => {
  for (const entry of entries) {
    if (/public domain/i.test(entry.licence)) {
      expect(entry.licenceText, entry.title).toBeNull();
      continue;
    }
    expect(entry.licenceText, `${entry.kind} ${entry.title} (${entry.licence})`).not.toBeNull();
    expect(existsSync(join(PROJECT_ROOT, entry.licenceText!)), entry.licenceText!).toBe(true);
  }
  // each font's own licence text, by family
  const fontTexts = new Set(entries.filter((e) => e.kind === 'fonts').map((e) => e.licenceText));
  expect([...fontTexts].sort()).toEqual(
    readdirSync(join(PROJECT_ROOT, 'resources/fonts/licenses'))
      .map((f) => `resources/fonts/licenses/${f}`)
      .sort(),
  );
});

test('a bad entry is left out and the rest still shows', () => {
  const good = {
    file: 'resources/backgrounds/x.jpg',
    title: 'X',
    author: 'A',
    licence: 'CC-BY-4.0',
    source: 's',
  };
  const grouped = groupCredits([
    null,
    7,
    { file: 'resources/fonts/a.ttf' },
    { ...good, file: 'elsewhere/y.jpg' },
    good,
  ]);
  expect(grouped).toEqual([
    {
      kind: 'pictures',
      title: 'X',
      author: 'A',
      licence: 'CC-BY-4.0',
      licenceText: 'resources/backgrounds/licenses/CC-BY-4.0.txt',
      files: ['resources/backgrounds/x.jpg'],
    },
  ]);
});

test('the search matches title, author or licence, in any case', () => {
  expect(searchCredits(entries, '')).toHaveLength(entries.length);
  const byAuthor = searchCredits(entries, 'alesya');
  expect(byAuthor.map((e) => e.title)).toContain('Altai');
  expect(searchCredits(entries, 'ofl-1.1').every((e) => e.kind === 'fonts')).toBe(true);
  expect(searchCredits(entries, 'no such credit anywhere')).toEqual([]);
});
