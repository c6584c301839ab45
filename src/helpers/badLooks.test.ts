/**
 * What the look's home makes of bad data: stored references, rows, scales
 * and names from an import, a restored backup or a damaged file, and picture
 * bytes that are not pictures. Each must give a fallback or a refusal, never
 * a crash, a giant card or a lost picture.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { captureConsole } from './console.fixture';
import { AppDatabase } from '../dal/appDatabase';
import { BackgroundResult } from '../models/backgroundResult';
import { Quote } from '../models/quote';
import { mapToSave } from '../models/save';
import { StyleResult } from '../models/styleResult';
import { nodeImagePicker } from '../platform/imagePicker/imagePicker.node';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { DividerHelper } from './dividerHelper';
import { FilterHelper } from './filterHelper';
import { LookEditor } from './lookEditor';
import { MAX_PICTURE_PIXELS, checkPicture } from './pictureCheck';
import { pngHeaderOnly, pngPicture } from './pictures.fixture';
import { drawnDarkness, drawnStyle, resolveBackground } from './quoteLooks';

// ---- picture bytes ----

/** A PNG of `width` × `height`; with `pixels` false only its header, with no image data at all. */
const png = (width: number, height: number, pixels = true): Uint8Array =>
  pixels ? pngPicture(width, height) : pngHeaderOnly(width, height);

const text = (s: string) => new TextEncoder().encode(s);
const GIF_1X1 = Uint8Array.from(
  Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
);

const PICTURES: [name: string, accepted: boolean, bytes: Uint8Array][] = [
  ['a 2 × 2 PNG', true, png(2, 2)],
  ['a 1 × 1 GIF', true, GIF_1X1],
  ['a PNG of exactly 50 megapixels (header)', true, png(10_000, 5_000, false)],
  ['nothing at all', false, new Uint8Array()],
  ['an HTML page', false, text('<!doctype html><html><body>Not found</body></html>')],
  ['a text file', false, text('holiday snaps\n')],
  ['an SVG drawing', false, text('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')],
  [
    'an SVG named .jpg, with a script',
    false,
    text('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
  ],
  ['a PNG header claiming 30,000 × 30,000', false, png(30_000, 30_000, false)],
  ['a PNG header claiming 0 × 0', false, png(0, 0, false)],
  ['the first bytes of a PNG only', false, png(2, 2).subarray(0, 12)],
];

// ---- the platform and the database ----

let p: NodePlatform;
beforeEach(async () => {
  p = installNodePlatform();
  await AppDatabase.init();
});
afterEach(async () => {
  await AppDatabase.close();
  setPlatform(null);
  p.dispose();
});

const COLUMNS =
  'quoteID, styleID, backgroundPath, bodyFont, whoFont, darkness, bodyColor, whoColor, bodyScale, whoScale, bodyAlignment, whoAlignment, effect, darknessColor, dividerHeightScale, dividerWidthScale, divider';

/** A stored row as an import or a damaged file may hold it: `change` replaces single columns. */
async function storeRow(quoteID: number, change: Record<string, unknown> = {}): Promise<void> {
  const row: Record<string, unknown> = {
    quoteID,
    styleID: 0,
    backgroundPath: 'app:resources/backgrounds/bg_1_small.jpg',
    bodyFont: 'Lato-Regular',
    whoFont: 'Lato-Regular',
    darkness: 35,
    bodyColor: 0xffffffff,
    whoColor: 0xffffffff,
    bodyScale: 1,
    whoScale: 1,
    bodyAlignment: 1,
    whoAlignment: 1,
    effect: 'none',
    darknessColor: 0xff000000,
    dividerHeightScale: 3,
    dividerWidthScale: 0.3,
    divider: 'none',
    ...change,
  };
  const db = await p.sqlite.open('unified.db');
  try {
    const names = COLUMNS.split(', ');
    await db.execute(
      `INSERT INTO saves(${COLUMNS}) VALUES(${names.map(() => '?').join(', ')})`,
      names.map((n) => row[n] as never),
    );
  } finally {
    await db.close();
  }
}

function editedQuote(id: number, path: string): Quote {
  return new Quote({
    id,
    body: 'b',
    author: 'a',
    style: new StyleResult(),
    background: new BackgroundResult({ path }),
  });
}

// ---- the corpus ----

describe('a background reference that names nothing the app has shows the fallback picture', () => {
  test.each([
    ['app:resources/backgrounds/bg_2_full.jpeg', '', 'resource'],
    ['app:../../x', '', 'fallback'],
    ['app:resources/../index.html', '', 'fallback'],
    ['app:resources/backgrounds/bg_99_full.jpg', '', 'fallback'],
    ['app:resources/quotes/quotes.xml', '', 'fallback'],
    ['app:', '', 'fallback'],
    ['url:kite', 'https://pictures.example/l/kite.jpg', 'online'],
    ['url:kite', 'http://127.0.0.1:4174/large/kite.jpg', 'online'],
    ['url:kite', '', 'fallback'],
    ['url:kite', 'data:image/svg+xml,<svg/>', 'fallback'],
    ['url:kite', 'javascript:alert(1)', 'fallback'],
    ['url:kite', 'file:///etc/passwd', 'fallback'],
    ['url:kite', 'large/kite.jpg', 'fallback'],
    ['upload:0f8fad5b-d9cb-469f-a165-70867728950e.png', '', 'file'],
    ['upload:../../databases/unified.db', '', 'fallback'],
    ['upload:a/b.png', '', 'fallback'],
    ['upload:', '', 'fallback'],
    ['extended:kite.jpg', '', 'file'],
    ['extended:.hidden', '', 'fallback'],
    ['extended:..', '', 'fallback'],
    ['', '', 'fallback'],
    ['no-prefix.jpg', '', 'fallback'],
    ['APP:resources/backgrounds/bg_2_full.jpeg', '', 'fallback'],
    ['content://media/external/images/1', '', 'fallback'],
  ])('%j (address %j) → %s', (path, largeUrl, kind) => {
    expect(resolveBackground(new BackgroundResult({ path, largeUrl })).kind).toBe(kind);
  });

  test('a quote without a background shows the fallback', () => {
    expect(resolveBackground(undefined).kind).toBe('fallback');
  });

  test('a stored file is looked up in its own folder only', () => {
    const source = resolveBackground(new BackgroundResult({ path: 'extended:kite.jpg' }));
    expect(source.kind === 'file' && source.key).toBe('extended-images/kite.jpg');
  });
});

describe('scales, sizes and darkness are drawn inside their sliders’ ranges', () => {
  test.each([
    ['bodyScale', 1e6, 3],
    ['bodyScale', -4, 0.25],
    ['bodyScale', 0, 0.25],
    ['bodyScale', Number.NaN, 1],
    ['bodyScale', Number.POSITIVE_INFINITY, 1],
    ['bodyScale', 1.7, 1.7],
    ['whoScale', 5, 3],
    ['whoScale', 0.01, 0.25],
    ['dividerHeightScale', 1e9, 10],
    ['dividerHeightScale', -1, 0.25],
    ['dividerHeightScale', Number.NaN, 3],
    ['dividerWidthScale', 40, 1],
    ['dividerWidthScale', -0.5, 0.05],
    ['dividerWidthScale', 0.5, 0.5],
  ] as const)('%s stored as %d is drawn as %d', (field, stored, drawn) => {
    const style = new StyleResult({ [field]: stored });
    expect(drawnStyle(style)[field]).toBe(drawn);
    expect(style[field]).toBe(stored); // the stored value is left alone
  });

  test.each([
    [35, 35],
    [1e6, 100],
    [-20, 0],
    [Number.NaN, 35],
  ])('darkness %d is drawn as %d', (stored, drawn) => {
    expect(drawnDarkness(new BackgroundResult({ darkness: stored }))).toBe(drawn);
  });
});

describe('unknown names draw the plain look', () => {
  test.each(['Comic Sans MS', '"; } body { display: none', '', 'lato-regular'])(
    'font %j → the default font',
    (font) => {
      const drawn = drawnStyle(new StyleResult({ bodyFont: font, whoFont: font }));
      expect([drawn.bodyFont, drawn.whoFont]).toEqual(['', '']);
    },
  );

  test('a font of the table is kept', () => {
    expect(drawnStyle(new StyleResult({ bodyFont: 'Bangers' })).bodyFont).toBe('Bangers');
  });

  test.each(['bogus', 'Sepia', 'none', '', 'negative '])(
    'filter %j draws the picture unfiltered',
    (effect) => {
      expect(FilterHelper.filterFor(drawnStyle(new StyleResult({ effect })).effect)).toBeNull();
    },
  );

  test.each(['divider_99', 'wavy', 'divider', 'DASHED'])('divider %j draws nothing', (divider) => {
    expect(new DividerHelper().describeDivider(drawnStyle(new StyleResult({ divider })), 400)).toEqual({
      kind: 'empty',
    });
  });

  test('a huge divider height draws a pattern at most 100 units high', () => {
    const style = new StyleResult({ divider: 'divider_4', dividerHeightScale: 1e9, dividerWidthScale: 1e9 });
    expect(new DividerHelper().describeDivider(drawnStyle(style), 400)).toMatchObject({
      height: 100,
      width: 400,
    });
  });
});

describe('stored rows with null or wrongly typed columns', () => {
  test.each([
    ['a null scale', { bodyScale: null }],
    ['a text scale', { whoScale: 'big' }],
    ['a null background', { backgroundPath: null }],
    ['a blob for a background', { backgroundPath: Buffer.from('app:') }],
    ['a real darkness', { darkness: 35.5 }],
    ['a null font', { bodyFont: null }],
  ])('%s cannot be read as a save', async (_, change) => {
    await storeRow(1, change);
    const db = await p.sqlite.open('unified.db');
    const [row] = await db.query('SELECT * FROM saves');
    await db.close();
    expect(() => mapToSave(row!)).toThrow();
  });

  test.each([
    ['a null scale', { bodyScale: null }, true],
    ['a text scale', { whoScale: 'big' }, true],
    ['a null divider', { divider: null, dividerHeightScale: null }, true],
    ['a null background', { backgroundPath: null }, false],
    ['a blob for a background', { backgroundPath: Buffer.from('app:') }, false],
  ])(
    'with %s in the table, the clean-up keeps another quote’s picture (complete read: %s)',
    async (_, change, complete) => {
      const logged = captureConsole();
      await p.files.writeBytes('support', 'image-uploads/keep.png', png(2, 2));
      await p.files.writeBytes('support', 'image-uploads/stale.png', png(2, 2));
      // The bad row comes first, as the table reads.
      await storeRow(-9, change);
      await storeRow(5, { backgroundPath: 'upload:keep.png' });
      p.imagePicker = nodeImagePicker([{ name: 'new.png', type: 'image/png', bytes: png(2, 2) }]);
      const editor = new LookEditor(editedQuote(7, 'app:resources/backgrounds/bg_1_full.jpg'));
      const reference = await editor.pickUpload();
      editor.edit('uploadedBackground', reference!);
      await editor.idle();
      const left = await p.files.list('support', 'image-uploads');
      expect(left).toContain('keep.png');
      expect(left).toContain(reference!.slice('upload:'.length));
      // A complete read removes what nothing names; an incomplete one removes nothing.
      expect(left.includes('stale.png')).toBe(!complete);
      expect(logged.lines().join('\n')).toContain(
        complete
          ? 'removed unused pictures image-uploads/stale.png'
          : 'a stored look could not be read; no picture is removed',
      );
    },
  );
});

describe('picture bytes are decoded before they are kept', () => {
  test.each(PICTURES)('%s: accepted %s', async (_, accepted, bytes) => {
    const checked = checkPicture(bytes);
    if (accepted) await expect(checked).resolves.toMatchObject({ width: expect.any(Number) });
    else await expect(checked).rejects.toThrow();
  });

  test('the limit is 50 megapixels', () => {
    expect(MAX_PICTURE_PIXELS).toBe(50_000_000);
  });

  test.each(PICTURES)('an upload that is %s is kept: %s', async (_, accepted, bytes) => {
    p.imagePicker = nodeImagePicker([{ name: 'holiday.jpg', type: 'image/jpeg', bytes }]);
    const quote = editedQuote(3, 'app:resources/backgrounds/bg_1_full.jpg');
    const upload = new LookEditor(quote).pickUpload();
    if (accepted) await expect(upload).resolves.toMatch(/^upload:[0-9a-f-]{36}\.jpg$/);
    else await expect(upload).rejects.toThrow();
    expect((await p.files.list('support', 'image-uploads')).length).toBe(accepted ? 1 : 0);
    expect(quote.background!.path).toBe('app:resources/backgrounds/bg_1_full.jpg');
  });

  test('a picture the platform cannot decode is refused', async () => {
    p.pictureDecoder = { ...p.pictureDecoder, decodedSize: () => Promise.reject(new Error('broken data')) };
    await expect(checkPicture(png(2, 2))).rejects.toThrow(/does not decode/);
  });

  test('a picture that decodes larger than its header said is refused', async () => {
    p.pictureDecoder = { ...p.pictureDecoder, decodedSize: async () => ({ width: 10_000, height: 10_000 }) };
    await expect(checkPicture(png(2, 2))).rejects.toThrow(/decodes to/);
  });
});

describe('online pictures: the download is checked before it replaces anything', () => {
  let server: Server;
  let base: string;
  const requests: string[] = [];
  const bodies: Record<string, Uint8Array> = {};
  beforeAll(async () => {
    for (const [i, [, , bytes]] of PICTURES.entries()) bodies[`/p/${i}.jpg`] = bytes;
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      const body = bodies[(req.url ?? '').split('?')[0]!];
      res.writeHead(body ? 200 : 404, { 'content-type': 'image/jpeg' });
      res.end(body ? Buffer.from(body) : 'missing');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  test.each(PICTURES.map(([name, accepted], i) => [name, accepted, i] as const))(
    'a download that is %s is kept: %s',
    async (_, accepted, i) => {
      const logged = captureConsole();
      await p.files.writeBytes('support', 'extended-images/kite.jpg', GIF_1X1);
      // the lists' copy of what the file held
      await p.files.writeBytes('support', 'picture-previews/768/extended-images/kite.jpg', GIF_1X1);
      const record = { id: 'kite', t: `${base}/t`, l: `${base}/p/${i}.jpg?size=large` };
      const reference = await new LookEditor(editedQuote(3, '')).downloadOnline(record);
      expect(reference).toBe(accepted ? 'extended:kite.jpg' : null);
      expect(await p.files.exists('support', 'picture-previews/768/extended-images/kite.jpg')).toBe(
        !accepted,
      );
      const kept = await p.files.readBytes('support', 'extended-images/kite.jpg');
      expect(
        Buffer.from(kept).equals(Buffer.from(accepted ? bodies[new URL(record.l).pathname]! : GIF_1X1)),
      ).toBe(true);
      expect(logged.lines().some((line) => line.includes('is not a usable picture'))).toBe(!accepted);
    },
  );

  test.each([
    'data:image/png;base64,iVBORw0KGgo=',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'large/kite.jpg',
    '',
  ])('an entry whose "l" is %j is not fetched', async (l) => {
    const logged = captureConsole();
    requests.length = 0;
    expect(await new LookEditor(editedQuote(3, '')).downloadOnline({ id: 'kite', t: '', l })).toBeNull();
    expect(requests).toEqual([]);
    expect(await p.files.list('support', 'extended-images')).toEqual([]);
    expect(logged.lines()).toEqual([
      'debug: [LookEditor] online picture "kite" has no usable address or name',
    ]);
  });

  test('an error status keeps the background and the old file', async () => {
    await p.files.writeBytes('support', 'extended-images/kite.jpg', GIF_1X1);
    const reference = await new LookEditor(editedQuote(3, '')).downloadOnline({
      id: 'kite',
      l: `${base}/gone.jpg`,
    });
    expect(reference).toBeNull();
    expect((await p.files.readBytes('support', 'extended-images/kite.jpg')).length).toBe(GIF_1X1.length);
  });
});
