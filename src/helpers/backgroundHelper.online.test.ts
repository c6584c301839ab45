import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { captureConsole } from './console.fixture';
import { clearNativeHandlers } from '../platform/channels/methodChannel';
import { RecordingNativeSide } from '../platform/fakes/nativeSide.fake';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { BackgroundHelper, parseMediaManifest } from './backgroundHelper';
import { QuoteLooks } from './quoteLooks';

const MANIFEST_A = [
  { id: 'kite', t: 'http://127.0.0.1/thumbs/kite.jpg', l: 'http://127.0.0.1/large/kite.jpg', title: 'Kite' },
  { id: 'dune', t: 'http://127.0.0.1/thumbs/dune.jpg', l: 'http://127.0.0.1/large/dune.jpg?w=1080' },
];
const MANIFEST_B = [{ id: 'sea', t: 't', l: 'http://127.0.0.1/large/sea.jpg' }];

let server: Server;
let base: string;
let configured = '';
let requests: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    const bodies: Record<string, string> = {
      '/config.json': JSON.stringify({ extended_images_url: configured }),
      '/a.json': JSON.stringify(MANIFEST_A),
      '/b.json': JSON.stringify(MANIFEST_B),
      '/not-an-array.json': '{"id":"x","l":"y"}',
      '/no-l.json': '[{"id":"x","t":"y"}]',
    };
    const body = bodies[req.url ?? ''];
    res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
    res.end(body ?? 'missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let p: NodePlatform;
let native: RecordingNativeSide;
beforeEach(async () => {
  p = installNodePlatform({ remoteConfigUrl: `${base}/config.json` });
  native = new RecordingNativeSide();
  BackgroundHelper.resetOnlineBackgrounds();
  requests = [];
});
afterEach(() => {
  clearNativeHandlers();
  p.dispose();
});

/** A new start of the app: same files and preferences, nothing read yet in this process. */
const restart = () => BackgroundHelper.resetOnlineBackgrounds();
const manifestRequests = () => requests.filter((r) => r !== '/config.json');

describe('the online collection', () => {
  test('is downloaded once, cached, and read again only on a new start', async () => {
    configured = `${base}/a.json`;
    const first = await BackgroundHelper.getExtendedImages();
    expect(first.map((b) => [b.path, b.largeUrl, b.darkness, b.darknessColor])).toEqual([
      ['url:kite', 'http://127.0.0.1/large/kite.jpg', 35, 0xff000000],
      ['url:dune', 'http://127.0.0.1/large/dune.jpg?w=1080', 35, 0xff000000],
    ]);
    expect(await p.preferences.getText('lastExtendedImagesUrl')).toBe(configured);
    requests = [];
    expect(await BackgroundHelper.getExtendedImages()).toBe(first);
    expect(requests).toEqual([]); // same process: not even the file is read again

    restart();
    expect((await BackgroundHelper.getExtendedImages()).map((b) => b.path)).toEqual(['url:kite', 'url:dune']);
    expect(manifestRequests()).toEqual([]); // the cached file serves
  });

  test('lists that ask while the first read is under way share it: one download, the same records', async () => {
    configured = `${base}/a.json`;
    const [feed, list] = await Promise.all([
      BackgroundHelper.getExtendedImages(),
      BackgroundHelper.getExtendedImages(),
    ]);
    expect(list).toBe(feed);
    expect(feed.map((b) => b.path)).toEqual(['url:kite', 'url:dune']);
    expect(manifestRequests()).toEqual(['/a.json']);
  });

  test('a changed address downloads the new manifest once', async () => {
    configured = `${base}/a.json`;
    await BackgroundHelper.getExtendedImages();
    configured = `${base}/b.json`;
    restart();
    requests = [];
    expect((await BackgroundHelper.getExtendedImages()).map((b) => b.path)).toEqual(['url:sea']);
    expect(manifestRequests()).toEqual(['/b.json']);
    restart();
    requests = [];
    await BackgroundHelper.getExtendedImages();
    expect(manifestRequests()).toEqual([]);
  });

  test.each([
    ['a missing manifest', '/gone.json'],
    ['an empty address', ''],
  ])('%s drops the old file, gives no pictures, and is tried again next start', async (_, address) => {
    const logged = captureConsole();
    configured = `${base}/a.json`;
    await BackgroundHelper.getExtendedImages();
    configured = address && base + address;
    restart();
    expect(await BackgroundHelper.getExtendedImages()).toEqual([]);
    expect(await p.files.exists('support', 'extended-images.json')).toBe(false);
    configured = `${base}/b.json`;
    expect((await BackgroundHelper.getExtendedImages()).map((b) => b.path)).toEqual(['url:sea']);
    // an address that is none cannot even be asked for; a missing file is simply not there
    expect(logged.lines().filter((line) => line.includes('failed')).length).toBe(address === '' ? 1 : 0);
  });

  test('no network at first start: built-in pictures only; the next start downloads', async () => {
    const logged = captureConsole();
    configured = `${base}/a.json`;
    const offline = installNodePlatform({ remoteConfigUrl: 'http://127.0.0.1:9/config.json' });
    try {
      expect(await BackgroundHelper.getExtendedImages()).toEqual([]);
      const all = await BackgroundHelper.getAllBackgrounds();
      expect(all).toHaveLength(36);
      expect(all.every((b) => b.path.startsWith('app:'))).toBe(true);
      expect(logged.lines().join('\n')).toContain(
        'Remote configuration not fetched; using the active values',
      );
    } finally {
      offline.dispose();
    }
  });

  test.each(['/not-an-array.json', '/no-l.json'])(
    'a malformed manifest (%s) counts as empty and is deleted',
    async (path) => {
      const logged = captureConsole();
      configured = base + path;
      expect(await BackgroundHelper.getExtendedImages()).toEqual([]);
      expect(await p.files.exists('support', 'extended-images.json')).toBe(false);
      expect(logged.lines()).toContain('warn: The media manifest is malformed; dropping it');
    },
  );

  test.each([
    ['[{"id":"a","l":"b","t":"c"}]', 1],
    ['[]', 0],
    ['[{"id":"a","l":"b","n":1}]', null],
    ['[{"id":"a"}]', null],
    ['[null]', null],
    ['{"id":"a","l":"b"}', null],
    ['not json', null],
  ])('manifest %s reads as %s entries', (text, count) => {
    expect(parseMediaManifest(text)?.length ?? null).toBe(count);
  });
});

describe('the random pool', () => {
  test.each([
    [true, 38],
    [false, 36],
  ])('with "useOnlineBackground" %s it holds %i pictures', async (useOnline, size) => {
    configured = `${base}/a.json`;
    native.on('nativePreferences.getBool', useOnline);
    const all = await BackgroundHelper.getAllBackgrounds();
    expect(all).toHaveLength(size);
    expect(all.filter((b) => b.path.startsWith('url:'))).toHaveLength(size - 36);
    expect(new Set(all.map((b) => b.path)).size).toBe(size);
  });

  test('random backgrounds never repeat twice in a row, and each quote gets its own copy', async () => {
    configured = `${base}/a.json`;
    const looks = new QuoteLooks();
    await looks.loadBackgrounds();
    expect(looks.backgrounds).toHaveLength(38);
    let last = looks.drawRandomBackground();
    for (let i = 0; i < 500; i++) {
      const next = looks.drawRandomBackground();
      expect(next.path).not.toBe(last.path);
      expect(next).not.toBe(last);
      last = next;
    }
    expect(looks.backgrounds).not.toContain(last);
  });

  test('with online pictures off, a saved online background still finds its picture', async () => {
    configured = `${base}/a.json`;
    native.on('nativePreferences.getBool', false);
    const looks = new QuoteLooks();
    await looks.loadBackgrounds();
    expect(looks.backgrounds.every((b) => b.path.startsWith('app:'))).toBe(true);
    expect(looks.onlineBackgrounds.map((b) => b.path)).toEqual(['url:kite', 'url:dune']);
  });
});
