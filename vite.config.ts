import { createReadStream } from 'node:fs';
import { readFile, readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PREPARSED_PATH, toCachedEntries } from './src/dal/catalogueCache.ts';
import { CATALOGUE_PATH } from './src/dal/quoteDatabase.ts';
import { buildResourceManifest } from './src/platform/resources/resourceManifest.node.ts';
import { FONT_FILES } from './src/helpers/fontHelper.ts';
import { smallPicturePaths } from './src/helpers/localBackgrounds.ts';
import { MANIFEST_FILE } from './src/platform/resources/resources.ts';
import { precompress } from './tools/precompress.ts';
import { type BuiltCatalogue, readCatalogue, withCatalogue } from './tools/catalogueFiles.ts';
import { contentSecurityPolicyMeta } from './tools/contentSecurityPolicy.ts';
import { firstScreen } from './scripts/firstScreen.ts';
import { httpOrigin } from './scripts/contentSecurityPolicy.mjs';
// @ts-expect-error plain JavaScript module shared with npm start
import { remoteConfigFor, startCollectionServer } from './scripts/serve.mjs';
import packageJson from './package.json' with { type: 'json' };

const root = import.meta.dirname;

let catalogue: Promise<BuiltCatalogue> | null = null;
/** The catalogue read and parsed once a build, for every part of the build that needs it. */
const builtCatalogue = () => (catalogue ??= readCatalogue(root));

/**
 * Where the built app reaches beyond itself and https: the remote
 * configuration, when a build setting puts it elsewhere, and the picture
 * collection that the configuration shipped with the app names (a local one,
 * for a build served on this machine).
 */
async function collectionOrigins(): Promise<string[]> {
  const shipped = JSON.parse(await readFile(join(root, 'public', 'remote-config.json'), 'utf8')) as {
    extended_images_url?: string;
  };
  return [process.env['VITE_REMOTE_CONFIG_URL'] ?? '', shipped.extended_images_url ?? '']
    .map(httpOrigin)
    .filter((origin): origin is string => origin !== null && !origin.startsWith('https:'));
}

async function listFiles(folder: string, prefix: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await listFiles(join(folder, entry.name), path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.xml': 'application/xml; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/**
 * The built-in resources travel beside the app at their resource paths, with
 * the resource manifest (every resource path, in path order) next to them.
 */
function resources(): Plugin {
  return {
    name: 'wordlark-resources',
    buildStart() {
      catalogue = null;
    },
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        let url: string;
        try {
          url = decodeURIComponent((req.url ?? '').split('?')[0]!);
        } catch {
          return next();
        }
        if (url === `/${MANIFEST_FILE}`) {
          res.setHeader('content-type', MIME['.json']!);
          res.end(JSON.stringify(await buildResourceManifest(root)));
          return;
        }
        if (!url.startsWith('/resources/') || url.includes('..') || url.includes('\\')) return next();
        const path = url.slice(1);
        const found = await stat(join(root, path)).catch(() => null);
        if (!found?.isFile()) return next();
        const ext = path.slice(path.lastIndexOf('.'));
        res.setHeader('content-type', MIME[ext] ?? 'application/octet-stream');
        createReadStream(join(root, path)).pipe(res);
      });
    },
    async generateBundle() {
      const manifest = await buildResourceManifest(root);
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(manifest) });
      // Everything under resources/ ships, the sources and licence texts too,
      // though only the resources themselves are listed in the manifest.
      for (const path of await listFiles(join(root, 'resources'), 'resources')) {
        if (path === CATALOGUE_PATH) continue;
        this.emitFile({ type: 'asset', fileName: path, source: await readFile(join(root, path)) });
      }
      // The catalogue, and its parse made here, so the app's first start need not parse the XML.
      for (const file of (await builtCatalogue()).files)
        this.emitFile({ type: 'asset', fileName: file.path, source: file.source });
    },
  };
}

/**
 * The development server serves the sample online picture collection as
 * `npm start` does, on a port of its own (COLLECTION_PORT, 4174 by
 * default), and the remote configuration that names it.
 */
function sampleCollection(): Plugin {
  return {
    name: 'wordlark-sample-collection',
    apply: 'serve',
    async configureServer(server) {
      const wanted = Number(process.env['COLLECTION_PORT'] ?? 4174);
      let collection: { port: number; close(): Promise<void> } | null = null;
      try {
        collection = (await startCollectionServer(wanted)) as { port: number; close(): Promise<void> };
        server.config.logger.info(`  Sample picture collection at http://127.0.0.1:${collection.port}/`);
      } catch (error) {
        server.config.logger.warn(
          `The sample picture collection could not be served on port ${wanted} (${String(error)}); ` +
            'set COLLECTION_PORT to another port',
        );
      }
      server.httpServer?.on('close', () => void collection?.close());
      server.middlewares.use((req, res, next) => {
        if ((req.url ?? '').split('?')[0] !== '/remote-config.json') return next();
        res.setHeader('content-type', MIME['.json']!);
        res.setHeader('cache-control', 'no-cache');
        res.end(remoteConfigFor(req, collection?.port ?? wanted));
      });
    },
  };
}

/** How many quotes the very first start's first cards are drawn from. */
const FIRST_QUOTES = 48;

/**
 * "virtual:first-quotes": a few catalogue quotes, built in to the start-up
 * script, for the first cards of the very first start (later starts draw
 * theirs from the whole catalogue, picked by the run before). Short enough
 * to fill a screen with several cards, spread over the whole catalogue. With
 * them, the small pictures light enough for those cards.
 */
/** The largest picture the very first start's first cards take. */
const LIGHT_PICTURE_BYTES = 60 * 1024;
/** The largest font file the very first start's first cards take (about half of them). */
const LIGHT_FONT_BYTES = 50 * 1024;

function firstQuotes(): Plugin {
  const id = 'virtual:first-quotes';
  return {
    name: 'wordlark-first-quotes',
    resolveId: (source) => (source === id ? '\0' + id : null),
    async load(resolved) {
      if (resolved !== '\0' + id) return null;
      const fit = (await builtCatalogue()).parsed.entries.filter(
        (e) => e.author !== '' && e.body.length >= 40 && e.body.length <= 140 && !e.body.includes('\n'),
      );
      const step = Math.max(1, Math.floor(fit.length / FIRST_QUOTES));
      const picked = fit.filter((_, i) => i % step === 0).slice(0, FIRST_QUOTES);
      // The very first start fetches its pictures over the network: the
      // lighter ones come in first.
      const light: string[] = [];
      for (const path of smallPicturePaths()) {
        if ((await stat(join(root, path))).size <= LIGHT_PICTURE_BYTES) light.push(path);
      }
      // and so do their fonts, each card's two arriving before its picture shows
      const lightFonts: string[] = [];
      for (const [family, path] of FONT_FILES) {
        if ((await stat(join(root, path))).size <= LIGHT_FONT_BYTES) lightFonts.push(family);
      }
      return [
        `export default ${JSON.stringify(toCachedEntries(picked))};`,
        `export const lightPictures = ${JSON.stringify(light)};`,
        `export const lightFonts = ${JSON.stringify(lightFonts)};`,
      ].join('\n');
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    react(),
    resources(),
    sampleCollection(),
    firstQuotes(),
    firstScreen(),
    // Installable and offline: the app, the catalogue, fonts and the small
    // pictures are cached at install; full-size and online pictures once seen.
    // The catalogue goes in apart from the globs, free of the size limit that
    // the rest is held to (withCatalogue).
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Wordlark',
        short_name: 'Wordlark',
        description: 'Quotations on picture cards to read, style and share.',
        lang: 'en',
        theme_color: '#009688',
        background_color: '#ffffff',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        // One identity however the app is reached (tools/web-icons.mjs renders the PNGs from icon.svg).
        id: './',
        icons: [
          { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The daily notification's background part: posting when woken, and taps on it.
        importScripts: ['daily-notification-sw.js'],
        globPatterns: [
          '*.{html,svg,json}',
          'assets/*',
          'resources/**/*.{xml,json,ttf,svg}',
          'resources/category/*.jpg',
          'resources/backgrounds/*_small.*',
        ],
        globIgnores: ['remote-config.json', '**/*.br', '**/*.gz', CATALOGUE_PATH, PREPARSED_PATH],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [withCatalogue(async () => (await builtCatalogue()).files)],
        navigateFallback: 'index.html',
        // The first visit is served offline from the next start on, without a second reload.
        clientsClaim: true,
        skipWaiting: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('/remote-config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: 'wordlark-remote-config', networkTimeoutSeconds: 5 },
          },
          {
            urlPattern: ({ url }) => /\/resources\/backgrounds\/.*_full\./.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'wordlark-full-pictures' },
          },
          {
            urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
            handler: 'CacheFirst',
            options: {
              cacheName: 'wordlark-online-pictures',
              expiration: { maxEntries: 300 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    contentSecurityPolicyMeta(await collectionOrigins()),
    // Last: Brotli and gzip copies of everything that compresses, service worker included.
    precompress(),
  ],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(packageJson.version),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    target: 'es2022',
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 1200,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
