import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import {
  BackgroundHelper,
  extendedImageFileName,
  isSafeFileName,
  pictureExtension,
  uploadFileName,
} from './backgroundHelper';

describe('file names from outside input', () => {
  test.each([
    ['42', true],
    ['kite_2024-v1.jpg', true],
    ['', false],
    ['.hidden', false],
    ['a..b', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a b', false],
    ['é', false],
    ['x'.repeat(201), false],
  ])('%j is safe: %s', (name, safe) => {
    expect(isSafeFileName(name)).toBe(safe);
  });

  test.each([
    ['https://h/p/pic.jpg?w=1080&x=.png', '.jpg'],
    ['https://h/p/pic.JPEG', '.JPEG'],
    ['https://h/p/pic', ''],
    ['https://h/p.d/pic', ''],
    ['https://h/p/pic.exe', ''],
    ['https://h/p/pic.jpg#frag', '.jpg'],
    ['https://h/p/.png', ''],
    ['holiday.webp', '.webp'],
  ])('the extension of %j is %j', (address, extension) => {
    expect(pictureExtension(address)).toBe(extension);
  });

  test.each([
    [{ id: '42', l: 'https://h/p/pic.jpg?size=large' }, '42.jpg'],
    [{ id: '42', l: 'https://h/p/pic' }, '42'],
    [{ id: '42', l: 'https://h/p/pic.svg' }, '42'],
    [{ id: '../../databases/unified', l: 'https://h/x.png' }, null],
    [{ id: '.profile', l: 'https://h/x.png' }, null],
    [{ id: '', l: 'https://h/x.png' }, null],
    [{ id: 'a/b', l: 'https://h/x.png' }, null],
    [{ l: 'https://h/x.png' }, null],
  ])('entry %j downloads to %j', (entry, name) => {
    expect(extendedImageFileName(entry as Record<string, string>)).toBe(name);
  });

  test.each([
    ['IMG_0001.JPG', 'u.JPG'],
    ['photo.heic', 'u.heic'],
    ['../../evil.sh', 'u'],
    ['no-extension', 'u'],
  ])('an upload picked as %j is named %j', (picked, name) => {
    expect(uploadFileName('u', picked)).toBe(name);
  });
});

describe('the editor’s manifest and picture files', () => {
  let server: Server;
  let base: string;
  let requests: string[] = [];
  const bodies: Record<string, string> = {
    '/a.json': JSON.stringify([
      { id: 'kite', t: 'http://127.0.0.1/t/kite.jpg', l: 'http://127.0.0.1/l/kite.jpg' },
      { id: '../escape', t: 't', l: 'http://127.0.0.1/l/x.jpg' },
      { id: 'inline', t: 't', l: 'data:image/svg+xml,<svg/>' },
      { id: 'dune', t: 't', l: 'http://127.0.0.1/l/dune.jpg?w=1' },
    ]),
    '/bad.json': '{not json',
  };
  beforeAll(async () => {
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      const body =
        req.url === '/config.json'
          ? JSON.stringify({ extended_images_url: configured })
          : bodies[req.url ?? ''];
      res.writeHead(body === undefined ? 404 : 200, { 'content-type': 'application/json' });
      res.end(body ?? 'missing');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  let configured = '';
  let p: NodePlatform;
  beforeEach(async () => {
    p = installNodePlatform({ remoteConfigUrl: `${base}/config.json` });
    requests = [];
  });
  afterEach(() => {
    setPlatform(null);
    p.dispose();
  });

  const activate = async (path: string) => {
    configured = base + path;
    await p.remoteConfig.fetchAndActivate();
    requests = [];
  };

  test('fetches once, then reads the file; unusable ids and addresses are left out', async () => {
    await activate('/a.json');
    const first = await BackgroundHelper.loadEditorManifest();
    expect(first.manifestLoaded).toBe(true);
    expect(first.extendedImages.map((e) => e['id'])).toEqual(['kite', 'dune']);
    expect(await p.preferences.getText('lastExtendedImagesUrl')).toBe(base + '/a.json');
    const second = await BackgroundHelper.loadEditorManifest();
    expect(second.extendedImages).toHaveLength(2);
    expect(requests).toEqual(['/a.json']);
  });

  test('a failed fetch removes the stored file and leaves the grid empty', async () => {
    await activate('/a.json');
    await BackgroundHelper.loadEditorManifest();
    await activate('/gone.json');
    expect(await BackgroundHelper.loadEditorManifest()).toEqual({
      manifestLoaded: false,
      extendedImages: [],
    });
    expect(await p.files.exists('support', 'extended-images.json')).toBe(false);
  });

  test('a manifest that cannot be decoded leaves the grid empty', async () => {
    await activate('/bad.json');
    expect((await BackgroundHelper.loadEditorManifest()).extendedImages).toEqual([]);
  });

  test('clean-up keeps every named file and removes the rest', async () => {
    for (const f of [
      'extended-images/a.jpg',
      'extended-images/b.jpg',
      'image-uploads/c.png',
      'image-uploads/d.png',
    ]) {
      await p.files.writeBytes('support', f, new Uint8Array([1]));
    }
    const removed = await BackgroundHelper.removeUnusedPictures(['extended:a.jpg', 'upload:d.png', 'app:x']);
    expect(removed.sort()).toEqual(['extended-images/b.jpg', 'image-uploads/c.png']);
    expect(await p.files.list('support', 'extended-images')).toEqual(['a.jpg']);
    expect(await p.files.list('support', 'image-uploads')).toEqual(['d.png']);
  });
});
