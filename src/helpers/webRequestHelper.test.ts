import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { captureConsole } from './console.fixture';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { WebRequestHelper } from './webRequestHelper';

let server: Server;
let base: string;
let deadBase: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    const routes: Record<string, [number, string, string]> = {
      '/manifest': [200, 'application/json', '[{"id":"ü","t":"a","l":"b"}]'],
      '/one-char': [200, 'text/plain', 'x'],
      '/missing': [404, 'text/plain', 'not here, but long enough'],
      '/teapot': [418, 'text/plain', 'short and stout'],
      '/picture': [200, 'image/jpeg', 'JPEGDATA'],
    };
    const [status, type, body] = routes[req.url ?? ''] ?? [500, 'text/plain', 'error'];
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const dead = createServer();
  await new Promise<void>((resolve) => dead.listen(0, '127.0.0.1', resolve));
  deadBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
  await new Promise((resolve) => dead.close(resolve));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let p: NodePlatform;
const web = new WebRequestHelper();
const manifestPath = () => `${p.files.rootPath('support')}/extended-images.json`;
beforeEach(() => (p = installNodePlatform()));
afterEach(() => p.dispose());

describe('getResult', () => {
  test.each([
    ['/manifest', '[{"id":"ü","t":"a","l":"b"}]'],
    ['/missing', ''],
    ['/teapot', ''],
  ])('%s answers %j', async (path, text) => expect(await web.getResult(base + path)).toBe(text));

  test.each([
    ['no server', () => `${deadBase}/x`],
    ['malformed address', () => 'not a url'],
    ['empty address', () => ''],
  ])('%s answers ""', async (_, url) => {
    const logged = captureConsole();
    expect(await web.getResult(url())).toBe('');
    expect(logged.lines()).toEqual([
      expect.stringMatching(/^debug: GET .* failed HttpError: Request failed/),
    ]);
  });
});

describe('saveResultAsFile', () => {
  test('writes a good body as UTF-8, replacing the file', async () => {
    await p.files.writeText('support', 'extended-images.json', 'old');
    expect(await web.saveResultAsFile(`${base}/manifest`, manifestPath())).toBe(true);
    expect(await p.files.readText('support', 'extended-images.json')).toBe('[{"id":"ü","t":"a","l":"b"}]');
  });

  test.each(['/one-char', '/missing'])('%s returns false and keeps the previous file', async (path) => {
    await p.files.writeText('support', 'extended-images.json', 'previous');
    expect(await web.saveResultAsFile(base + path, manifestPath())).toBe(false);
    expect(await p.files.readText('support', 'extended-images.json')).toBe('previous');
  });

  test('refuses a path outside the app folders', async () => {
    await expect(web.saveResultAsFile(`${base}/manifest`, '/etc/wordlark.json')).rejects.toThrow();
  });
});

describe('download', () => {
  const target = () => `${p.files.rootPath('support')}/extended-images/forest.jpg`;

  test('stores the bytes', async () => {
    expect(await web.download(`${base}/picture`, target())).toBe(true);
    expect(new TextDecoder().decode(await p.files.readBytes('support', 'extended-images/forest.jpg'))).toBe(
      'JPEGDATA',
    );
  });

  test.each([
    ['no network', () => `${deadBase}/picture`],
    ['an error status', () => `${base}/missing`],
  ])('%s returns false and leaves the existing file untouched', async (_, url) => {
    const logged = captureConsole();
    await p.files.writeBytes('support', 'extended-images/forest.jpg', new Uint8Array([9]));
    expect(await web.download(url(), target())).toBe(false);
    // what no server answered is told in the debug log; an error status is an answer
    expect(logged.lines().some((line) => line.includes('failed HttpError'))).toBe(url().startsWith(deadBase));
    expect(await p.files.readBytes('support', 'extended-images/forest.jpg')).toEqual(new Uint8Array([9]));
  });
});
