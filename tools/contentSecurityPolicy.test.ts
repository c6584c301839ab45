import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { contentSecurityPolicy, policyInPage } from '../scripts/contentSecurityPolicy.mjs';
// @ts-expect-error plain JavaScript module shared with npm start
import { startServers } from '../scripts/serve.mjs';
import { pageWithPolicy } from './contentSecurityPolicy';

const START_UP = `\n      var chrome = localStorage.getItem('x');\n    `;
const PAGE = [
  '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><title>t</title>',
  `<style>body{margin:0}</style><script>${START_UP}</script>`,
  '<script type="module" crossorigin src="./assets/index-abc.js"></script></head>',
  '<body><div id="root"></div></body></html>',
].join('');
const startUpHash = `'sha256-${createHash('sha256').update(START_UP).digest('base64')}'`;

/** A policy as a map of its directives to their sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('the policy', () => {
  test.each([
    [
      'header',
      contentSecurityPolicy({ scriptHashes: [startUpHash], collectionOrigins: ['http://127.0.0.1:4174'] }),
    ],
    ['meta', contentSecurityPolicy({ scriptHashes: [startUpHash], header: false })],
  ])(
    'as a %s: scripts only from the app, by hash, and WebAssembly; no plugins, no other base',
    (_, policy) => {
      const d = directives(policy);
      expect(d.get('script-src')).toEqual(["'self'", startUpHash, "'wasm-unsafe-eval'"]);
      expect(d.get('object-src')).toEqual(["'none'"]);
      expect(d.get('base-uri')).toEqual(["'self'"]);
      expect(d.get('default-src')).toEqual(["'self'"]);
      for (const sources of d.values()) expect(sources).not.toContain('*');
    },
  );

  test('frame-ancestors goes in the header only (a <meta> cannot carry it); a collection not on https is named', () => {
    const header = directives(contentSecurityPolicy({ collectionOrigins: ['http://127.0.0.1:4174'] }));
    expect(header.get('frame-ancestors')).toEqual(["'none'"]);
    expect(header.get('connect-src')).toEqual(["'self'", 'blob:', 'https:', 'http://127.0.0.1:4174']);
    expect(header.get('img-src')).toEqual(["'self'", 'blob:', 'data:', 'https:', 'http://127.0.0.1:4174']);
    expect(directives(contentSecurityPolicy({ header: false })).has('frame-ancestors')).toBe(false);
  });
});

describe('the built page', () => {
  test('carries the policy first in its head, allowing its inline script by that script’s hash', () => {
    const page = pageWithPolicy(PAGE, ['http://127.0.0.1:4174']);
    const policy = policyInPage(page)!;
    expect(directives(policy).get('script-src')).toEqual(["'self'", startUpHash, "'wasm-unsafe-eval'"]);
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('charset'));
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<style>'));
    // Built twice over, it still has one policy, and the same.
    const again = pageWithPolicy(page, ['http://127.0.0.1:4174']);
    expect(again.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyInPage(again)).toBe(policy);
  });

  test('a changed start-up script changes the hash', () => {
    const changed = pageWithPolicy(PAGE.replace("'x'", "'y'"), []);
    expect(directives(policyInPage(changed)!).get('script-src')).not.toContain(startUpHash);
  });
});

describe("npm start's server", () => {
  let dist: string;
  let servers: { url: string; collectionUrl: string; close(): Promise<void> };

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'wordlark-csp-'));
    mkdirSync(join(dist, 'assets'));
    // as built: its meta names the collection the build knew of
    writeFileSync(join(dist, 'index.html'), pageWithPolicy(PAGE, ['http://127.0.0.1:4174']));
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {};');
    servers = await startServers({ dist, port: 0, collectionPort: 0 });
  });
  afterAll(async () => {
    await servers.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        request(new URL(path, servers.url), { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
          .on('error', reject)
          .end();
      },
    );

  test('sends the policy as a header, naming the collection it serves; the page’s meta says the same', async () => {
    const collection = new URL(servers.collectionUrl).origin;
    const { headers, body } = await get('/', { 'accept-encoding': 'br' });
    const header = String(headers['content-security-policy']);
    expect(directives(header).get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives(header).get('connect-src')).toContain(collection);
    expect(directives(header).get('script-src')).toContain(startUpHash);
    const page = brotliDecompressSync(body).toString();
    const meta = directives(policyInPage(page)!);
    expect(meta.get('connect-src')).toContain(collection);
    expect(meta.get('connect-src')).not.toContain('http://127.0.0.1:4174');
    expect(Object.fromEntries(meta)).toEqual(
      Object.fromEntries([...directives(header)].filter(([name]) => name !== 'frame-ancestors')),
    );
  });

  test('a Host header that is not a host name adds nothing to the policy', async () => {
    const port = new URL(servers.collectionUrl).port;
    const { headers } = await get('/', { host: "evil.test; script-src 'unsafe-inline' *" });
    const header = directives(String(headers['content-security-policy']));
    expect(header.get('script-src')).toEqual(["'self'", startUpHash, "'wasm-unsafe-eval'"]);
    expect(header.get('connect-src')).toContain(`http://127.0.0.1:${port}`);
  });

  test.each(['/assets/index-abc.js', '/remote-config.json', '/missing.js', '/some/route'])(
    '%s carries the same header (workers take the policy of their own script)',
    async (path) => {
      const { headers } = await get(path);
      expect(headers['content-security-policy']).toBe((await get('/')).headers['content-security-policy']);
    },
  );
});
