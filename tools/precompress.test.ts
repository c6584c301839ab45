import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
// @ts-expect-error plain JavaScript module shared with npm start
import { startServers } from '../scripts/serve.mjs';
import { precompressFolder } from './precompress';

// A small build: a page, a hashed script, a stylesheet, WebAssembly, an SVG,
// JSON, a picture (never compressed) and a file too small to bother with.
const text = (n: number) => Array.from({ length: n }, (_, i) => `line ${i % 50} of the text`).join('\n');
const FILES: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><title>t</title>${text(60)}`,
  'assets/index-abc123.js': `export const a = ${JSON.stringify(text(400))};`,
  'assets/index-abc123.css': `body { color: red }\n${text(100)}`,
  'assets/sqlite3-abc123.wasm': Buffer.alloc(20_000, 7),
  'icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(60)}</svg>`,
  'resource-manifest.json': JSON.stringify(
    Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`r/${i}`, i])),
  ),
  'resources/backgrounds/bg.jpg': Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 256)),
  'tiny.json': '{}',
};

let dist: string;
let servers: { url: string; close(): Promise<void> };
let figures: { files: number; before: number; after: number };

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'wordlark-precompress-'));
  for (const [path, body] of Object.entries(FILES)) {
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), body);
  }
  figures = await precompressFolder(dist);
  servers = await startServers({ dist, port: 0, collectionPort: 0, collection: false });
});
afterAll(async () => {
  await servers.close();
  rmSync(dist, { recursive: true, force: true });
});

/** A raw GET: the headers and the body exactly as sent. */
function get(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      const req = request(new URL(path, servers.url), {
        headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
      });
      req.on('response', (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the build writes compressed copies', () => {
  test('Brotli and gzip beside every compressible file that shrinks, nothing beside pictures or tiny files', () => {
    for (const path of ['index.html', 'assets/index-abc123.js', 'assets/sqlite3-abc123.wasm', 'icon.svg']) {
      expect(gunzipSync(readFileSync(join(dist, `${path}.gz`)))).toEqual(readFileSync(join(dist, path)));
      expect(brotliDecompressSync(readFileSync(join(dist, `${path}.br`)))).toEqual(
        readFileSync(join(dist, path)),
      );
    }
    for (const path of ['resources/backgrounds/bg.jpg', 'tiny.json']) {
      expect([existsSync(join(dist, `${path}.gz`)), existsSync(join(dist, `${path}.br`))]).toEqual([
        false,
        false,
      ]);
    }
    expect(figures.files).toBe(6);
    expect(figures.after).toBeLessThan(figures.before / 4);
  });
});

describe("npm start's server", () => {
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s', async (accept, encoding) => {
    for (const path of ['/', '/assets/index-abc123.js', '/assets/sqlite3-abc123.wasm', '/icon.svg']) {
      const { headers, body } = await get(path, accept);
      expect(headers['content-encoding'], path).toBe(encoding);
      expect(headers['vary']).toBe('accept-encoding');
      const plain = readFileSync(join(dist, path === '/' ? 'index.html' : path));
      const decoded =
        encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
      expect(decoded.equals(plain), path).toBe(true);
      if (encoding) expect(Number(headers['content-length'])).toBe(body.length);
    }
  });

  test('keeps the content types, caches hashed assets for a year and the rest never without asking', async () => {
    const cases: [string, string, string][] = [
      ['/', 'text/html; charset=utf-8', 'no-cache'],
      ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'max-age=31536000, immutable'],
      ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'max-age=31536000, immutable'],
      ['/assets/sqlite3-abc123.wasm', 'application/wasm', 'max-age=31536000, immutable'],
      ['/resource-manifest.json', 'application/json; charset=utf-8', 'no-cache'],
    ];
    for (const [path, type, cache] of cases) {
      const { headers } = await get(path, 'br');
      expect([path, headers['content-type'], headers['cache-control']]).toEqual([path, type, cache]);
    }
  });

  test('sends pictures as they are', async () => {
    const { headers, body } = await get('/resources/backgrounds/bg.jpg', 'br, gzip');
    expect(headers['content-encoding']).toBeUndefined();
    expect(body.equals(readFileSync(join(dist, 'resources/backgrounds/bg.jpg')))).toBe(true);
  });
});
