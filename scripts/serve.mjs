// Serves the built app and, on a port of its own (another origin, as the real
// service would be), the sample online picture collection. Loopback only.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { COMPRESSIBLE } from './compressible.mjs';
import {
  contentSecurityPolicy,
  inlineScriptHashes,
  policyInPage,
  withPolicyInPage,
} from './contentSecurityPolicy.mjs';
import { projectRoot } from './ensure-deps.mjs';

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.xml': 'application/xml; charset=utf-8',
};

/** The content codings a request accepts (q > 0). */
function acceptedEncodings(header = '') {
  const accepted = new Set();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/** The build's pre-compressed copy of `file` that the request accepts: Brotli first, then gzip. */
async function compressedCopy(file, acceptEncoding) {
  if (!COMPRESSIBLE.test(file)) return null;
  const accepted = acceptedEncodings(acceptEncoding);
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (!accepted.has(encoding) && !accepted.has('*')) continue;
    const info = await stat(file + suffix).catch(() => null);
    if (info?.isFile()) return { path: file + suffix, encoding, size: info.size };
  }
  return null;
}

/** A small body made on the spot, compressed when the request accepts it. */
/**
 * Pages compressed already, by encoding and text: a page is the same for every
 * request until the app is built again, and compressing it at Brotli's best
 * took longer than sending it.
 */
const compressedPages = new Map();
const MAX_COMPRESSED_PAGES = 16;

function compressedOnce(encoding, text) {
  const key = `${encoding}\n${text}`;
  let bytes = compressedPages.get(key);
  if (!bytes) {
    const body = Buffer.from(text);
    bytes = encoding === 'br' ? brotliCompressSync(body) : gzipSync(body);
    if (compressedPages.size >= MAX_COMPRESSED_PAGES) compressedPages.clear();
    compressedPages.set(key, bytes);
  }
  return bytes;
}

function sendCompressed(req, res, type, text, headers = {}) {
  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : null;
  const bytes = encoding ? compressedOnce(encoding, text) : Buffer.from(text);
  res.writeHead(200, {
    'content-type': type,
    vary: 'accept-encoding',
    'content-length': bytes.length,
    ...(encoding ? { 'content-encoding': encoding } : {}),
    ...headers,
  });
  res.end(bytes);
}

/** The file under `folder` a URL path names, or null when it climbs out or does not exist. */
async function fileFor(folder, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const path = normalize(join(folder, decoded));
  if (path !== folder && !path.startsWith(folder + sep)) return null;
  try {
    const info = await stat(path);
    if (info.isDirectory()) return fileFor(folder, join(decoded, 'index.html'));
    return info.isFile() ? path : null;
  } catch {
    return null;
  }
}

function send(res, status, type, body, headers = {}) {
  res.writeHead(status, { 'content-type': type, ...headers });
  res.end(body);
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server.address().port));
  });
}

/** The host the request was sent to, for addresses handed back to it; anything odd in the header falls back to loopback. */
function hostOf(req) {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  return /^([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/i.test(host) ? host : '127.0.0.1';
}

/**
 * The sample online picture collection: its manifest, with full addresses on
 * the port it is served from (`port()`), and its pictures.
 */
function collectionServer(port) {
  const collectionDir = join(projectRoot, 'collection');
  return createServer(async (req, res) => {
    const cors = { 'access-control-allow-origin': '*', 'cache-control': 'no-cache' };
    if (req.method === 'OPTIONS')
      return send(res, 204, 'text/plain', '', { ...cors, 'access-control-allow-methods': 'GET' });
    const urlPath = (req.url ?? '/').split('?')[0];
    if (urlPath === '/extended-images.json') {
      // Entries name their pictures relative to the collection; hand out full addresses.
      const base = `http://${hostOf(req)}:${port()}/`;
      const entries = JSON.parse(await readFile(join(collectionDir, 'extended-images.json'), 'utf8'));
      const absolute = entries.map((e) => ({ ...e, t: new URL(e.t, base).href, l: new URL(e.l, base).href }));
      return sendCompressed(req, res, 'application/json', JSON.stringify(absolute), cors);
    }
    const file = await fileFor(collectionDir, urlPath);
    if (!file) return send(res, 404, 'text/plain', 'Not found', cors);
    res.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      ...cors,
      'cache-control': 'max-age=3600',
    });
    createReadStream(file).pipe(res);
  });
}

/** The remote configuration as a request names the collection (127.0.0.1 or localhost). */
export function remoteConfigFor(req, collectionPort) {
  return JSON.stringify({
    extended_images_url: `http://${hostOf(req)}:${collectionPort}/extended-images.json`,
  });
}

/**
 * Serves the sample collection alone (for Vite's development server, which
 * serves the app itself). Returns its port and a close().
 */
export async function startCollectionServer(port = 4174) {
  let actualPort = port;
  const server = collectionServer(() => actualPort);
  actualPort = await listen(server, port);
  return {
    port: actualPort,
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    },
  };
}

/**
 * Starts the servers. Returns their addresses and a close(). With
 * `collection: false` the remote configuration still points at the
 * collection's port, where nothing answers: the app must cope.
 */
export async function startServers({
  dist = join(projectRoot, 'dist'),
  port = 4173,
  collectionPort = 4174,
  collection = true,
} = {}) {
  let actualCollectionPort = collectionPort;
  const collectionServerOf = collectionServer(() => actualCollectionPort);

  const appServer = createServer(async (req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    // The collection as this request names it (127.0.0.1 or localhost), as the remote configuration does.
    const collectionOrigin = `http://${hostOf(req)}:${actualCollectionPort}`;
    // The page's start-up script is allowed by its hash, taken from the page as it is now.
    const scriptHashes = inlineScriptHashes(await readFile(join(dist, 'index.html'), 'utf8').catch(() => ''));
    const policy = { scriptHashes, collectionOrigins: [collectionOrigin] };
    // Every response carries it: the workers' and the service worker's scripts are governed by their own.
    res.setHeader('content-security-policy', contentSecurityPolicy(policy));
    if (urlPath === '/remote-config.json') {
      return send(res, 200, MIME['.json'], remoteConfigFor(req, actualCollectionPort), {
        'cache-control': 'no-cache',
      });
    }
    const file = (await fileFor(dist, urlPath)) ?? (extname(urlPath) ? null : join(dist, 'index.html'));
    if (!file) return send(res, 404, 'text/plain', 'Not found');
    if (extname(file) === '.html') {
      // The page's own <meta> names the collection the build knew of: it says what the header says.
      const html = await readFile(file, 'utf8');
      if (policyInPage(html) !== null) {
        const page = withPolicyInPage(html, contentSecurityPolicy({ ...policy, header: false }));
        return sendCompressed(req, res, MIME['.html'], page, { 'cache-control': 'no-cache' });
      }
    }
    // Vite names what it writes under assets/ by content hash: those never change.
    const immutable = urlPath.startsWith('/assets/');
    const copy = await compressedCopy(file, req.headers['accept-encoding']);
    res.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'max-age=31536000, immutable' : 'no-cache',
      ...(COMPRESSIBLE.test(file) ? { vary: 'accept-encoding' } : {}),
      ...(copy ? { 'content-encoding': copy.encoding, 'content-length': copy.size } : {}),
    });
    createReadStream(copy?.path ?? file).pipe(res);
  });

  if (collection) actualCollectionPort = await listen(collectionServerOf, collectionPort);
  const appPort = await listen(appServer, port);
  return {
    url: `http://127.0.0.1:${appPort}/`,
    collectionUrl: collection ? `http://127.0.0.1:${actualCollectionPort}/` : null,
    async close() {
      appServer.closeAllConnections();
      collectionServerOf.closeAllConnections();
      await new Promise((r) => appServer.close(r));
      if (collection) await new Promise((r) => collectionServerOf.close(r));
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const port = Number(process.env.PORT ?? 4173);
  const collectionPort = Number(process.env.COLLECTION_PORT ?? 4174);
  const servers = await startServers({ port, collectionPort });
  console.log(`Wordlark is running at ${servers.url}`);
  console.log(`Sample picture collection at ${servers.collectionUrl}`);
}
