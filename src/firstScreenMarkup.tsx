/**
 * The start-up's first screen as the build renders it (scripts/firstScreen.ts):
 * the home screen's title bar and body, and one card of its feed, each drawn
 * by its own component in the default theme, with the styles they bring. The
 * card goes into a <template>, which the start-up script clones for each of
 * its first cards and fills in (toolkit/firstScreen). Run in Node, never in
 * the app.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { CssBaseline, ThemeProvider, toMuiTheme } from './uiFoundation';
import { smallPicturePaths } from './helpers/localBackgrounds';
import { ThemeHelper } from './helpers/themeHelper';
import { BackgroundResult } from './models/backgroundResult';
import { Quote } from './models/quote';
import { StyleResult } from './models/styleResult';
import { HomeAppBar } from './pages/homeAppBar';
import type { Platform } from './platform/platform';
import { setPlatform } from './platform/platform';
import { webResources } from './platform/resources/resources.web';
import { FIRST_CARD_TEMPLATE } from './toolkit/firstScreen';
import { FOCUS_RING } from './toolkit/focusRing';
import { PageBody } from './toolkit/pageBody';
import { cardLookRules } from './widgets/cardLookRules';
import { LIST_ENTRY_CLASS, LIST_FEED_STYLE, LIST_SCROLLER_STYLE } from './widgets/listLayout';
import { QuoteBlock } from './widgets/quoteBlock';
// the list's own stylesheet, for the class of its entries
import './widgets/quoteList.css';

/** The prefix of the first screen's generated class names, apart from the app's own ("css"). */
const STYLE_KEY = 'wordlark-first';

/**
 * Drawing a card reaches the platform only for the address of its picture;
 * anything else would be a card that cannot be drawn ahead of time.
 */
function resourcesOnly(): Platform {
  const resources = webResources();
  return new Proxy({ resources } as Platform, {
    get(target, facility) {
      if (facility === 'resources') return target.resources;
      throw new Error(`The first screen's build reached the platform's ${String(facility)}`);
    },
  });
}

/**
 * A first card as the card draws any quote of the catalogue in a random
 * look: white text at the plain sizes, centred, no divider, no filter, over a
 * built-in picture under the plain tint. Its texts, fonts and picture are the
 * start-up script's to fill in.
 */
function placeholderQuote(picture: string): Quote {
  return new Quote({
    id: 0,
    heading: '',
    body: '\u00a0',
    author: '\u00a0',
    style: new StyleResult({
      bodyFont: '',
      whoFont: '',
      bodyColor: 0xffffffff,
      whoColor: 0xffffffff,
      bodyScale: 1,
      whoScale: 1,
      divider: 'none',
      bodyAlignment: 1,
      whoAlignment: 1,
      effect: 'none',
    }),
    background: new BackgroundResult({ darkness: 35, darknessColor: 0xff000000, path: `app:${picture}` }),
  });
}

const nothing = () => undefined;

/**
 * What the toolkit's icon buttons do with script, which the first screen
 * does without: the focus ring of every control, and a press held while the
 * tap waits for the app (the ripple's circle, in the icon's colour, at rest).
 */
function iconButtonRules(): string {
  const button = '#wordlark-first-screen .MuiIconButton-root';
  const ring = [
    `outline:${FOCUS_RING.outlineWidth}px ${FOCUS_RING.outlineStyle} ${FOCUS_RING.outlineColor}`,
    `outline-offset:${FOCUS_RING.outlineOffset}px`,
    `box-shadow:${FOCUS_RING.boxShadow}`,
  ].join(';');
  return [
    `${button}:focus-visible{${ring}}`,
    `${button}[data-pressed]{background-color:color-mix(in srgb,currentColor 30%,transparent)}`,
  ].join('\n');
}

export interface FirstScreenMarkup {
  /** What goes inside the first screen's element: the frame, with the card's template in its list. */
  markup: string;
  /** The styles that the components bring with them (the card's own stylesheets aside). */
  css: string;
}

export function firstScreenMarkup(): FirstScreenMarkup {
  setPlatform(resourcesOnly());
  const picture = smallPicturePaths()[0]!;
  const cache = createCache({ key: STYLE_KEY });
  const { extractCritical } = createEmotionServer(cache);
  const rendered = renderToStaticMarkup(
    <CacheProvider value={cache}>
      <ThemeProvider theme={toMuiTheme(ThemeHelper.getDefaultTheme())}>
        <CssBaseline />
        <HomeAppBar />
        <PageBody>
          <div style={LIST_SCROLLER_STYLE}>
            <div style={LIST_FEED_STYLE}>
              <template id={FIRST_CARD_TEMPLATE}>
                <div className={LIST_ENTRY_CLASS}>
                  <QuoteBlock
                    quote={placeholderQuote(picture)}
                    onSavePressed={nothing}
                    onDisplayPressed={nothing}
                    onSharePressed={nothing}
                  />
                </div>
              </template>
            </div>
          </div>
        </PageBody>
      </ThemeProvider>
    </CacheProvider>,
  );
  setPlatform(null);
  // The template's picture is the start-up script's to set: with an address
  // of its own, the page could ask for a picture no card shows. (A picture
  // that loads at once would be announced ahead, for the same reason it
  // loads when it is a card's turn; the start-up script asks for it.)
  const source = ` src="${webResources().url(picture)}"`;
  if (!rendered.includes(source) || rendered.includes('<link'))
    throw new Error("The card's picture is not where the first screen looks for it");
  const { html, css } = extractCritical(rendered.replace(source, ''));
  return { markup: html, css: `${cardLookRules()}\n${iconButtonRules()}\n${css}` };
}
