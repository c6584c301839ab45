import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, test } from 'vitest';
import { jpegComplete, jpegSize, sfntInfo } from './lib/inspect.mjs';
import { mergeCredits } from '../build-credits.mjs';
import { pgfToSvg } from './lib/pgf.mjs';

const root = resolve(import.meta.dirname, '../..');
const read = (rel: string) => readFileSync(join(root, rel));
const KB = 1024;

// The app's font table: family → file.
const FONTS: [string, string][] = [
  ['AlexBrush', 'AlexBrush.ttf'],
  ['Bangers', 'Bangers.ttf'],
  ['CantataOne-Regular', 'CantataOne-Regular.ttf'],
  ['Cornerstone', 'Cornerstone.ttf'],
  ['Courgette-Regular', 'Courgette-Regular.ttf'],
  ['desyrel', 'desyrel.ttf'],
  ['Graduate-Regular', 'Graduate-Regular.ttf'],
  ['Hamurz_Free_Version', 'Hamurz_Free_Version.ttf'],
  ['JosefinSlab-Regular', 'JosefinSlab-Regular.ttf'],
  ['Lato-Regular', 'Lato-Regular.ttf'],
  ['Monthoers', 'Monthoers.ttf'],
  ['Nexa_Bold', 'Nexa_Bold.ttf'],
  ['Nexa_Light', 'Nexa_Light.ttf'],
  ['Oswald-Regular', 'Oswald-Regular.ttf'],
  ['PoiretOne-Regular', 'PoiretOne-Regular.ttf'],
  ['Qarmic', 'Qarmic.ttf'],
  ['Quicksand-Regular', 'Quicksand-Regular.ttf'],
  ['Quintessential', 'Quintessential-Regular.ttf'],
  ['Selima', 'Selima.ttf'],
  ['SIMPLIFICA_Typeface', 'SIMPLIFICA_Typeface.ttf'],
  ['Sofia_Regular', 'Sofia_Regular.ttf'],
  ['Swistblnk_Neaments_Free', 'Swistblnk_Neaments_Free.ttf'],
  ['variane_script', 'variane_script.ttf'],
];

// The app's background table: bg_N_full for N = 1..35, bg_N_small for N = 1..36.
const JPG = new Set([1, 3, 9, 11, 14, 15, 20, 21, 23, 31, 33, 36]);
const BACKGROUNDS: [string, number, number, number][] = [];
for (let n = 1; n <= 36; n++) {
  const ext = JPG.has(n) ? '.jpg' : '.jpeg';
  if (n <= 35) BACKGROUNDS.push([`resources/backgrounds/bg_${n}_full${ext}`, 1080, 1920, 450 * KB]);
  BACKGROUNDS.push([`resources/backgrounds/bg_${n}_small${ext}`, 720, 900, 150 * KB]);
}

const DIVIDERS: string[] = [];
for (let n = 1; n <= 9; n++) {
  DIVIDERS.push(`resources/divider/full/Pattern${n}.svg`, `resources/divider/thumbnails/Thumb${n}.svg`);
}

// The fixed category tile list, in tile order.
const TILES = [
  '01-wisdom',
  '02-life',
  '03-love',
  '04-family',
  '05-humor',
  '06-work',
  '07-science',
  '08-technology',
  '09-art',
  '10-literature',
  '11-education',
  '12-politics',
  '13-health',
  '14-nature',
  '15-sports',
  '16-people',
].map((name) => `resources/category/${name}.jpg`);

function walk(rel: string): string[] {
  return readdirSync(join(root, rel), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(`${rel}/${e.name}`) : [`${rel}/${e.name}`],
  );
}

/** Resource files proper: not the provenance notes and licence texts kept beside them. */
const isResource = (p: string) => !/(^|\/)(SOURCES\.md|licenses\/)/.test(p);

describe('fonts', () => {
  test.each(FONTS)('%s loads from %s as a TrueType font with a family name', (_family, file) => {
    const info = sfntInfo(read(`resources/fonts/${file}`));
    expect(info.flavor).toBe('truetype');
    expect(info.family).not.toBe('');
    expect(info.tables).toEqual(expect.arrayContaining(['cmap', 'glyf', 'head', 'hmtx', 'name']));
    expect(info.glyphs).toBeGreaterThan(95);
  });

  test('every font has a licence text beside it', () => {
    const sources = read('resources/fonts/SOURCES.md').toString();
    const linked = [...sources.matchAll(/\]\((licenses\/[^)]+)\)/g)].map((m) => m[1]!);
    expect(linked.length).toBe(FONTS.length);
    for (const rel of linked) expect(existsSync(join(root, 'resources/fonts', rel)), rel).toBe(true);
  });
});

describe('JPEG pictures', () => {
  test.each([...BACKGROUNDS, ...TILES.map((t): [string, number, number, number] => [t, 600, 600, 120 * KB])])(
    '%s is a complete %i × %i JPEG within budget',
    (rel, width, height, maxBytes) => {
      const buf = read(rel);
      expect(jpegSize(buf)).toMatchObject({ width, height });
      expect(jpegComplete(buf)).toBe(true);
      expect(buf.length).toBeLessThanOrEqual(maxBytes);
    },
  );

  test('the 36 backgrounds are distinct pictures', () => {
    const hashes = BACKGROUNDS.filter(([rel]) => rel.includes('_small')).map(([rel]) =>
      createHash('sha1').update(read(rel)).digest('hex'),
    );
    expect(new Set(hashes).size).toBe(36);
  });

  test('the category folder lists exactly the tiles, in tile order when sorted', () => {
    const pictures = walk('resources/category').filter(isResource).sort();
    expect(pictures).toEqual(TILES);
  });
});

describe('divider drawings', () => {
  test.each(DIVIDERS)('%s is a horizontal one-colour SVG with a viewBox and paths', (rel) => {
    const errors: string[] = [];
    const doc = new DOMParser({ onError: (level, msg) => errors.push(`${level}: ${msg}`) }).parseFromString(
      read(rel).toString(),
      'image/svg+xml',
    );
    expect(errors).toEqual([]);
    const svg = doc.documentElement!;
    expect(svg.nodeName).toBe('svg');
    const [x, y, w, h] = (svg.getAttribute('viewBox') ?? '').split(/[\s,]+/).map(Number);
    expect([x, y]).toEqual([0, 0]);
    expect(w).toBeGreaterThan(2 * h!);
    const paths = Array.from(doc.getElementsByTagName('path'));
    expect(paths.length).toBeGreaterThan(0);
    for (const p of paths) expect(p.getAttribute('d')).toMatch(/^M/);
    expect(doc.getElementsByTagName('image').length).toBe(0);
    const all = Array.from(doc.getElementsByTagName('*'));
    const fills = new Set(all.map((e) => e.getAttribute('fill')).filter((f) => f && f !== 'none'));
    expect(fills.size).toBe(1);
    expect(
      all.filter((e) => e.getAttribute('stroke') || /stroke/.test(e.getAttribute('style') ?? '')),
    ).toEqual([]);
  });
});

describe('sample online collection', () => {
  const manifest = JSON.parse(read('collection/extended-images.json').toString()) as Record<
    string,
    unknown
  >[];

  test('the manifest is an array of at least 24 entries with text members and usable ids', () => {
    expect(Array.isArray(manifest)).toBe(true);
    expect(manifest.length).toBeGreaterThanOrEqual(24);
    for (const entry of manifest) {
      for (const value of Object.values(entry)) expect(typeof value).toBe('string');
      expect(entry.id).toMatch(/^[A-Za-z0-9_-]+$/);
    }
    expect(new Set(manifest.map((e) => e.id)).size).toBe(manifest.length);
  });

  test.each(manifest.map((e) => [e.id as string, e.t as string, e.l as string]))(
    '%s points at a thumbnail and a large picture that exist',
    (_id, t, l) => {
      for (const rel of [t, l]) expect(rel).not.toMatch(/^[a-z]+:|^\/|\.\./);
      const thumb = jpegSize(read(`collection/${t}`));
      expect(thumb.width).toBeGreaterThanOrEqual(200);
      expect(thumb.width).toBeLessThanOrEqual(300);
      expect(jpegSize(read(`collection/${l}`))).toMatchObject({ width: 1080, height: 1920 });
    },
  );

  test('no collection picture repeats a built-in background', () => {
    // the "Original file" column of each SOURCES.md table
    const originals = (rel: string) =>
      [
        ...read(rel)
          .toString()
          .matchAll(/\| (\/usr\/share\/[^ |]+) \|/g),
      ].map((m) => m[1]!);
    const builtIn = new Set(originals('resources/backgrounds/SOURCES.md'));
    const online = originals('collection/SOURCES.md');
    expect(builtIn.size).toBe(36);
    expect(online.length).toBe(manifest.length);
    expect(online.filter((o) => builtIn.has(o))).toEqual([]);
  });
});

describe('credits and size', () => {
  test('every built picture, font and drawing is credited, and every credit names a real file', () => {
    const credits = JSON.parse(read('resources/credits.json').toString()) as { file: string }[];
    const credited = new Set(credits.map((c) => c.file));
    const built = [
      'resources/fonts',
      'resources/backgrounds',
      'resources/divider',
      'resources/category',
      'collection',
    ]
      .flatMap(walk)
      .filter((p) => isResource(p) && !p.endsWith('.json'));
    expect(built.filter((p) => !credited.has(p))).toEqual([]);
    expect([...credited].filter((f) => !existsSync(join(root, f)))).toEqual([]);
  });

  test('resources/ stays within 30 MB', () => {
    const total = walk('resources').reduce((sum, p) => sum + statSync(join(root, p)).size, 0);
    expect(total).toBeLessThanOrEqual(30 * 1024 * 1024);
  });
});

describe('build helpers', () => {
  test.each([
    ['not a JPEG', Buffer.from('GIF89a...')],
    ['truncated before any frame header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a])],
  ])('jpegSize rejects %s', (_name, buf) => {
    expect(() => jpegSize(buf)).toThrow();
  });

  test('sfntInfo rejects a file that is not a font', () => {
    expect(() => sfntInfo(Buffer.from('wOF2\0\0\0\0\0\0\0\0\0\0\0\0'))).toThrow(/not an sfnt/);
  });

  test('a pgf drawing becomes a y-down path whose viewBox hugs the curve, not its control points', () => {
    // A bump from (0,0) to (100,0) whose control points rise to y = 40: the
    // curve itself peaks at 30 (3/4 of the control height).
    const { svg, width, height } = pgfToSvg('\\m 0 0 \\c 0 40 100 40 100 0 \\o \\s\n\\r 0 0 500 500 \\i\n');
    expect(width).toBe(100);
    expect(height).toBeCloseTo(30, 6);
    expect(svg).toContain('viewBox="0 0 100 30"');
    expect(svg).toContain('d="M0 30C0 -10 100 -10 100 30Z"');
  });

  test('credits fragments are merged without duplicates and rejected when a field is missing', () => {
    const a = { file: 'resources/x.jpg', title: 'X', author: 'A', licence: 'CC0-1.0', source: 'pkg' };
    expect(
      mergeCredits([
        { name: 'one', entries: [a] },
        { name: 'two', entries: [a] },
      ]),
    ).toEqual([a]);
    expect(() => mergeCredits([{ name: 'bad', entries: [{ ...a, author: '' }] }])).toThrow(
      /bad\[0\]: "author"/,
    );
  });
});
