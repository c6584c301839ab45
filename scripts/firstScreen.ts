import react from '@vitejs/plugin-react';
import { transform } from 'lightningcss';
import { createServer, type EnvironmentModuleNode, type Plugin, type ViteDevServer } from 'vite';
import type { FirstScreenMarkup } from '../src/firstScreenMarkup';
import { FIRST_SCREEN_STYLE } from '../src/toolkit/firstScreen';

/** Where the page's first screen goes (index.html). */
const FIRST_SCREEN_SLOT = '<!-- first screen -->';
/** The module that renders it, run in Node by Vite's server-side module loader. */
const MARKUP_MODULE = '/src/firstScreenMarkup.tsx';

const STYLESHEET = /\.css(\?|$)/;

/** Every stylesheet that `module` and the app's modules it imports bring in, in import order. */
function stylesheetsOf(
  module: EnvironmentModuleNode,
  visited = new Set<EnvironmentModuleNode>(),
  sheets: string[] = [],
): string[] {
  for (const imported of module.importedModules) {
    if (visited.has(imported)) continue;
    visited.add(imported);
    if (STYLESHEET.test(imported.url)) sheets.push(imported.url);
    else if (imported.file && !imported.file.includes('/node_modules/'))
      stylesheetsOf(imported, visited, sheets);
  }
  return sheets;
}

async function render(server: ViteDevServer): Promise<{ markup: string; css: string }> {
  const rendered = (await server.ssrLoadModule(MARKUP_MODULE)) as {
    firstScreenMarkup(): FirstScreenMarkup;
  };
  const { markup, css } = rendered.firstScreenMarkup();
  const graph = server.environments.ssr.moduleGraph;
  const root = await graph.getModuleByUrl(MARKUP_MODULE);
  if (!root) throw new Error(`${MARKUP_MODULE} is not in the module graph`);
  // The card's own stylesheets, which the app links in with its script: the
  // first screen has them in the page.
  const sheets: string[] = [];
  for (const url of stylesheetsOf(root)) {
    const sheet = (await server.ssrLoadModule(`${url}${url.includes('?') ? '&' : '?'}inline`)) as {
      default: string;
    };
    sheets.push(sheet.default);
  }
  const minified = transform({
    filename: 'first-screen.css',
    code: Buffer.from([...sheets, css].join('\n')),
    minify: true,
  });
  return { markup, css: minified.code.toString() };
}

/**
 * The start-up's first screen from the app's own components: the home
 * screen's frame and a card of its feed, rendered at build time with their
 * styles (src/firstScreenMarkup.tsx) into the page, the card as a <template>
 * that the start-up script fills in. Nothing of them is drawn twice.
 */
export function firstScreen(): Plugin {
  let dev: ViteDevServer | null = null;
  let root = process.cwd();
  return {
    name: 'wordlark-first-screen',
    configResolved(config) {
      root = config.root;
    },
    configureServer(server) {
      dev = server;
    },
    transformIndexHtml: {
      // after Vite has looked at the page's own addresses: the template's are the start-up's to set
      order: 'post',
      async handler(html) {
        if (!html.includes(FIRST_SCREEN_SLOT)) throw new Error(`The page has no ${FIRST_SCREEN_SLOT}`);
        const server =
          dev ??
          (await createServer({
            root,
            configFile: false,
            logLevel: 'error',
            appType: 'custom',
            plugins: [react()],
            server: { middlewareMode: true, hmr: false, ws: false, watch: null },
            optimizeDeps: { noDiscovery: true, include: [] },
          }));
        try {
          const { markup, css } = await render(server);
          return {
            html: html.replace(FIRST_SCREEN_SLOT, () => markup),
            tags: [
              {
                tag: 'style',
                attrs: { 'data-wordlark': FIRST_SCREEN_STYLE },
                children: css,
                injectTo: 'head',
              },
            ],
          };
        } finally {
          if (!dev) await server.close();
        }
      },
    },
  };
}
