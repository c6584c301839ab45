import type { FirstCard } from '../helpers/firstCards';
import type { FirstScreenChrome } from '../platform/startSnapshot';
import { argbToCss, tintColor } from '../helpers/colors';
// The start-up screen draws cards in the card's own fonts.
// eslint-disable-next-line import-x/no-restricted-paths
import { cardFontFamily, cardFontsLoaded, declareCardFonts } from '../widgets/cardFontRules';

/**
 * The first screen: plain DOM drawn by the start-up script before React and
 * the toolkit have even loaded: the home screen's frame (in index.html) and
 * its first cards, with the same measures as the real ones. The home screen
 * takes the cards over in the same order and look and, once it has drawn
 * them, the first screen is taken away; nothing moves.
 */

const SCREEN_ID = 'wordlark-first-screen';
/** The longest the start-up script waits for the first screen's pictures before the app loads anyway. */
const FIRST_CARD_WAIT_MS = 1500;
/** The longest the home screen's cards may take to be drawn before the first screen goes. */
const HAND_OVER_WAIT_MS = 2500;

// The card's action row icons (Material icons: FavoriteBorder, ImageOutlined, Share).
const ACTIONS: readonly (readonly [label: string, path: string])[] = [
  [
    'Save',
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  ],
  [
    'Open',
    'M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z',
  ],
  [
    'Share',
    'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92',
  ],
];

const SVG = 'http://www.w3.org/2000/svg';

let drawn: readonly FirstCard[] = [];
/** The first screen's cards' heights as the feed's list rounds them, by entry. */
const drawnHeights = new Map<Element, number>();
let handedOver = false;

function element(tag: string, css: string, parent: Element): HTMLElement {
  const node = document.createElement(tag);
  node.style.cssText = css;
  parent.appendChild(node);
  return node;
}

function icon(path: string, parent: Element): void {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.style.cssText = 'filter:drop-shadow(rgba(0,0,0,0.4) 0px 1px 1px)';
  const shape = document.createElementNS(SVG, 'path');
  shape.setAttribute('d', path);
  svg.appendChild(shape);
  parent.appendChild(svg);
}

/** Texts drawn in the fallback font for now, with the font each is to take. */
type LaterFonts = [text: HTMLElement, family: string][];

/**
 * One card, laid out exactly as the feed's card with its random look (see
 * QuoteBlock). With `later`, its texts wait there for their fonts.
 */
function paintCard(card: FirstCard, parent: Element, later: LaterFonts | null): HTMLImageElement {
  const [, , body, author] = card.quote;
  const { style, background } = card;
  // placed as the feed's list places its entries (see stackLikeTheFeed)
  const entry = element('div', 'position:absolute;top:0;left:0;width:100%', parent);
  const article = element('article', 'position:relative;width:100%', entry);
  const box = element('div', 'position:relative;overflow:hidden;background-color:#000', article);
  const picture = element(
    'img',
    'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;user-select:none;visibility:hidden',
    box,
  ) as HTMLImageElement;
  picture.alt = '';
  picture.setAttribute('elementtiming', 'first-screen');
  picture.decoding = 'async';
  picture.fetchPriority = 'high';
  element(
    'div',
    `position:absolute;inset:0;background-color:${tintColor(background.darknessColor, background.darkness)}`,
    box,
  );
  const column = element(
    'div',
    'position:relative;display:flex;flex-direction:column;justify-content:space-evenly',
    box,
  );
  element('div', 'height:60px;flex-shrink:0', column);
  const text = (css: string, family: string, content: string) => {
    const p = element(
      'p',
      `margin:0;text-align:center;line-height:1.3;overflow-wrap:break-word;${css}`,
      column,
    );
    p.style.fontFamily = cardFontFamily(later ? '' : family);
    if (later && family) later.push([p, family]);
    p.textContent = content;
  };
  text(
    `padding:0 16px 16px;color:${argbToCss(style.bodyColor)};font-size:${22 * style.bodyScale}px;white-space:pre-wrap`,
    style.bodyFont,
    body,
  );
  if (author !== '') {
    text(
      `padding:16px;color:${argbToCss(style.whoColor)};font-size:${16 * style.whoScale}px`,
      style.whoFont,
      author,
    );
  }
  element('div', 'height:60px;flex-shrink:0', column);
  const actions = element('div', 'position:absolute;left:0;right:0;bottom:0', box);
  element('div', `height:1px;background-color:${argbToCss(0xb3ffffff)}`, actions);
  const row = element('div', 'display:flex;justify-content:space-evenly', actions);
  for (const [label, path] of ACTIONS) {
    const action = element(
      'span',
      'flex:1;min-width:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;' +
        'box-sizing:border-box;padding:6px 8px;color:#fff;font:500 13px/1.2 Roboto,sans-serif;letter-spacing:0.02em;' +
        'text-align:center;text-shadow:rgba(0,0,0,0.45) 0px 1px 2px',
      row,
    );
    icon(path, action);
    element('span', '', action).textContent = label;
  }
  return picture;
}

/**
 * Stacks the cards as the feed's virtual list does: each at the sum of the
 * heights above it, every height rounded to a whole pixel, again whenever a
 * card's height changes (as its fonts come in). A fraction of a pixel off
 * would show when the feed takes over.
 */
function stackLikeTheFeed(): (entry: HTMLElement) => void {
  const entries: HTMLElement[] = [];
  const heights = drawnHeights;
  heights.clear();
  const place = () => {
    let top = 0;
    for (const entry of entries) {
      entry.style.transform = `translateY(${top}px)`;
      top += heights.get(entry) ?? 0;
    }
  };
  const observer = new ResizeObserver((changes) => {
    for (const change of changes) {
      const box = change.borderBoxSize?.[0];
      heights.set(change.target, Math.round(box ? box.blockSize : change.contentRect.height));
    }
    place();
  });
  // The observer reports every height after the next layout, before the next
  // paint: asking for them here would force a layout of its own.
  return (entry) => {
    entries.push(entry);
    observer.observe(entry);
  };
}

const settle = <T>(work: Promise<T>, ms: number) =>
  Promise.race([
    work.then(
      () => undefined,
      () => undefined,
    ),
    new Promise<void>((r) => setTimeout(r, ms)),
  ]);
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The longest the app's script waits to hear that the first screen's pictures are on the screen. */
const PRESENTED_WAIT_MS = 500;

/**
 * Resolves once each of `pictures` has reached the screen, as the browser
 * reports it (element timing), or two frames on where it cannot tell. A
 * picture shown is on the screen only at the next frame's presentation, which
 * on a busy phone comes well after the frame was asked for.
 */
function presented(pictures: readonly HTMLImageElement[]): Promise<void> {
  if (!PerformanceObserver.supportedEntryTypes?.includes('element')) return frame().then(frame);
  const waiting = new Set<Element>(pictures);
  if (waiting.size === 0) return Promise.resolve();
  let observer: PerformanceObserver | undefined;
  const seen = new Promise<void>((resolve) => {
    observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shown = (entry as PerformanceEntry & { element: Element | null }).element;
        if (shown) waiting.delete(shown);
      }
      if (waiting.size === 0) resolve();
    });
    observer.observe({ type: 'element', buffered: true });
  });
  return settle(seen, PRESENTED_WAIT_MS).finally(() => observer?.disconnect());
}

function fontsOf(cards: readonly FirstCard[]): string[] {
  return [...new Set(cards.flatMap((c) => [c.style.bodyFont, c.style.whoFont]).filter(Boolean))];
}

/**
 * Draws the cards into the first screen. Resolves once its cards show their
 * pictures in their own fonts and have been painted (or after a while without).
 */
export async function paintFirstCards(
  cards: readonly FirstCard[],
  address: (resourcePath: string) => string,
): Promise<void> {
  const host = document.querySelector(`#${SCREEN_ID} .wl-first-cards`);
  if (!host || cards.length === 0) return;
  declareCardFonts(address);
  const stack = stackLikeTheFeed();
  const shown: FirstCard[] = [];
  const pictures: HTMLImageElement[] = [];
  // Only the cards that fill the screen: one more would only hold up the
  // others on a slow network. A card's picture is asked for once it is known
  // to show.
  // Only the first card's fonts are fetched with the pictures: on a slow
  // network the others' would hold up the pictures, the largest things on
  // the screen.
  let later: LaterFonts | null = [];
  let laterApplied!: () => void;
  const laterFonts = new Promise<void>((resolve) => (laterApplied = resolve));
  // A picture shows once its card and those above it are in their own fonts,
  // as the app's cards will be. Shown before, at a height or a place the card
  // then leaves, the app's card that takes its place could be a larger paint
  // than any of the first screen's: the page's largest paint would then count
  // only from the app's.
  const revealed: Promise<void>[] = [];
  const reveal = (picture: HTMLImageElement, upToIt: readonly FirstCard[], fontsSet: Promise<void>) =>
    revealed.push(
      fontsSet
        .then(() => settle(cardFontsLoaded(fontsOf(upToIt)), FIRST_CARD_WAIT_MS))
        .then(() => void (picture.style.visibility = '')),
    );
  const fill = () => {
    let height = 0;
    for (const entry of host.children) height += (entry as HTMLElement).offsetHeight;
    for (const card of cards.slice(shown.length)) {
      if (shown.length > 0 && height >= host.clientHeight) break;
      const waits = shown.length > 0 && later !== null;
      const picture = paintCard(card, host, waits ? later : null);
      const entry = host.lastElementChild as HTMLElement;
      height += entry.offsetHeight;
      picture.src = address(card.background.path.replace(/^app:/, ''));
      reveal(picture, [...shown, card], waits ? laterFonts : Promise.resolve());
      stack(entry);
      shown.push(card);
      pictures.push(picture);
    }
  };
  // Measured in the fallback fonts first, and again once the first card's are in.
  fill();
  drawn = shown;
  // Every picture of the screen, and the first card's fonts: the app's own
  // script is fetched only after them, so as not to hold them up on a slow
  // network, and runs only after them, as it keeps the phone busy a while.
  await settle(
    Promise.all([...pictures.map((p) => p.decode()), cardFontsLoaded(fontsOf(shown.slice(0, 1)))]),
    FIRST_CARD_WAIT_MS,
  );
  for (const [text, family] of later) text.style.fontFamily = cardFontFamily(family);
  later = null;
  laterApplied();
  fill();
  // The app's script is asked for only once every picture shows: on a slow
  // network it would otherwise share the line with the other cards' fonts.
  await Promise.all(revealed);
  // Those that loaded are on their way to the screen; the app's script waits
  // until they are there, as it would otherwise count as part of what the
  // first screen needed.
  const onScreen = pictures.filter((picture) => picture.naturalWidth > 0);
  // The other cards may have shrunk as their fonts came in: the screen is
  // filled again (the app, not yet loaded, has not taken the cards over).
  fill();
  await presented(onScreen);
}

/** The cards the first screen shows, for the home screen to take over (once). */
export function takeFirstCards(): readonly FirstCard[] {
  if (handedOver) return [];
  handedOver = true;
  return drawn;
}

/** The heights of the cards the first screen shows, in their order (once they are laid out). */
export function firstCardHeights(): number[] {
  const host = document.querySelector(`#${SCREEN_ID} .wl-first-cards`);
  const heights = Array.from(host?.children ?? [], (entry) => drawnHeights.get(entry) ?? 0);
  const known = heights.indexOf(0);
  return known === -1 ? heights : heights.slice(0, known);
}

/** Takes the first screen away (at once: whatever shows under it is the app's own). */
export function releaseFirstScreen(): void {
  document.getElementById(SCREEN_ID)?.remove();
}

/**
 * Takes the first screen away once the home screen's own cards in `list`
 * (marked with their position) have their pictures and fonts, so the swap
 * shows nothing new.
 */
export async function releaseFirstScreenOnceDrawn(list: HTMLElement | null): Promise<void> {
  if (!document.getElementById(SCREEN_ID)) return;
  const deadline = performance.now() + HAND_OVER_WAIT_MS;
  const ready = (async () => {
    await frame();
    const pictures = Array.from(
      list?.querySelectorAll<HTMLImageElement>('[data-index] article img') ?? [],
    ).slice(0, Math.max(1, drawn.length));
    await Promise.all([
      ...pictures.map((img) => img.decode().catch(() => undefined)),
      cardFontsLoaded(fontsOf(drawn)),
    ]);
  })();
  await settle(ready, HAND_OVER_WAIT_MS);
  // The list places its cards once it has measured them: until they sit one
  // under the other, two frames running, the first screen stays.
  let still = 0;
  while (still < 2 && performance.now() < deadline) {
    await frame();
    still = list && stacked(list) ? still + 1 : 0;
  }
  releaseFirstScreen();
}

/** Whether the cards on screen sit one under the other from the top of the list, none missing. */
function stacked(list: HTMLElement): boolean {
  const feed = list.querySelector<HTMLElement>('[role="feed"]');
  if (!feed) return true; // no cards to line up: an empty or failed feed
  const entries = Array.from(feed.querySelectorAll<HTMLElement>(':scope > [data-index]')).sort(
    (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
  );
  let top = feed.getBoundingClientRect().top;
  let index = 0;
  for (const entry of entries) {
    if (top >= window.innerHeight) break;
    const box = entry.getBoundingClientRect();
    if (Number(entry.dataset.index) !== index++ || Math.abs(box.top - top) > 0.5) return false;
    top = box.bottom;
  }
  return entries.length > 0;
}

/** The home screen's frame colours as drawn now, for the next start's first screen. */
export function firstScreenChrome(appBar: HTMLElement | null): FirstScreenChrome | null {
  const page = appBar?.closest<HTMLElement>('.wordlark-page');
  if (!appBar || !page) return null;
  const bar = getComputedStyle(appBar);
  return {
    bar: bar.backgroundColor,
    barImage: bar.backgroundImage,
    onBar: bar.color,
    page: getComputedStyle(page).backgroundColor,
  };
}

/** Settles once the first screen has gone, however it went (at once where there is none). */
export function whenFirstScreenGone(): Promise<void> {
  const screen = document.getElementById(SCREEN_ID);
  if (!screen?.parentNode) return Promise.resolve();
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (screen.isConnected) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(screen.parentNode!, { childList: true });
  });
}
