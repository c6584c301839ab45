import type { FirstCard } from '../helpers/firstCards';
import type { FirstScreenChrome } from '../platform/startSnapshot';
// The start-up screen draws cards in the card's own fonts, looks and list measures.
// eslint-disable-next-line import-x/no-restricted-paths
import { cardFontsLoaded, declareCardFonts, requestCardFonts } from '../widgets/cardFontRules';
// eslint-disable-next-line import-x/no-restricted-paths
import type { CardTextLook } from '../widgets/cardLookRules';
// eslint-disable-next-line import-x/no-restricted-paths
import { CARD_TEXT_SIZE, cardTextLook } from '../widgets/cardLookRules';
// eslint-disable-next-line import-x/no-restricted-paths
import { LIST_ENTRY_CLASS, entryHeight } from '../widgets/listLayout';
import type { FirstScreenNavigation, FirstScreenSave, FirstScreenTap } from './firstScreenTaps';
import { FirstScreenTaps, TITLE_BAR_ACTION } from './firstScreenTaps';

/**
 * The first screen: the home screen's frame and its first cards, shown by the
 * start-up script before React and the toolkit have even loaded. The build
 * renders the frame and a card with their own components into the page
 * (src/firstScreenMarkup.tsx), the card as a template that is cloned here
 * for each first card and filled in. The home screen takes the cards over in
 * the same order and look and, once it has drawn them, the first screen is
 * taken away; nothing moves.
 *
 * The first screen is what a person sees, so it is what they tap, scroll
 * and reach with the keyboard and a screen reader: the app's root under it
 * is inert until it goes. Its buttons show a press at once; the taps are kept
 * (see firstScreenTaps) and carried out by the home screen when it takes
 * over, and the feed opens where the first screen was scrolled to.
 */

const SCREEN_ID = 'wordlark-first-screen';
/** The app's own root, inert while the first screen covers it (index.html). */
const ROOT_ID = 'root';
/** The id of the first screen's card template. */
export const FIRST_CARD_TEMPLATE = 'wordlark-first-card';
/** Marks the first screen's stylesheet, which goes when the first screen does. */
export const FIRST_SCREEN_STYLE = 'first-screen';
/** The longest the start-up script waits for the first screen's pictures before the app loads anyway. */
const FIRST_CARD_WAIT_MS = 1500;
/** The longest the home screen's cards may take to be drawn before the first screen goes. */
const HAND_OVER_WAIT_MS = 2500;
/** The longest a navigation tapped on the first screen waits for the saves tapped before it. */
const SAVES_WAIT_MS = 2000;

let drawn: readonly FirstCard[] = [];
/** The first screen's list entries, in their order. */
const entries: HTMLElement[] = [];
/** The first screen's cards' heights as the feed's list rounds them, by entry. */
const drawnHeights = new Map<Element, number>();
let handedOver = false;
/** The first screen's scrolling box, whose scroll the feed takes over. */
let firstScroller: HTMLElement | null = null;
/** The card each of the first screen's list entries shows. */
const cardOfEntry = new WeakMap<Element, FirstCard>();
const taps = new FirstScreenTaps();

/** A card text's classes, waiting there for its font. */
type LaterFonts = [text: HTMLElement, className: string][];

/** Gives a card text its look (see cardTextLook), as the card itself does. */
function drawText(text: HTMLElement, look: CardTextLook): void {
  const { className, style } = cardTextLook(look);
  text.className = className;
  if (style?.color) text.style.color = style.color;
  if (style?.fontSize) text.style.fontSize = `${style.fontSize}px`;
}

/**
 * One card from the template, filled in with the first card's quote and its
 * random look. With `later`, its texts are drawn in the app's own font until
 * their fonts are in. Its picture shows once it is asked to.
 */
function paintCard(
  card: FirstCard,
  later: LaterFonts | null,
  first: boolean,
): { entry: HTMLElement; picture: HTMLImageElement } {
  const template = document.getElementById(FIRST_CARD_TEMPLATE) as HTMLTemplateElement;
  // Cloned inside the template, so that nothing of it loads until it is filled in.
  const entry = template.content.firstElementChild!.cloneNode(true) as HTMLElement;
  const [, , body, author] = card.quote;
  const { style } = card;
  entry.querySelector('article')!.setAttribute('aria-label', body);
  const text = (part: 'body' | 'author', content: string) => {
    const element = entry.querySelector<HTMLElement>(`.wordlark-card-${part}`)!;
    if (content === '') return element.remove();
    const look: CardTextLook =
      part === 'body'
        ? {
            part,
            color: style.bodyColor,
            fontSize: CARD_TEXT_SIZE.body * style.bodyScale,
            font: style.bodyFont,
            alignment: style.bodyAlignment,
          }
        : {
            part,
            color: style.whoColor,
            fontSize: CARD_TEXT_SIZE.author * style.whoScale,
            font: style.whoFont,
            alignment: style.whoAlignment,
          };
    drawText(element, later ? { ...look, font: '' } : look);
    if (later && look.font) later.push([element, cardTextLook(look).className]);
    element.textContent = content;
  };
  text('body', body);
  text('author', author);
  const picture = entry.querySelector<HTMLImageElement>('img')!;
  picture.style.visibility = 'hidden';
  picture.setAttribute('elementtiming', 'first-screen');
  picture.loading = 'eager';
  // The first card's picture is the screen's largest paint: the others give it the line.
  picture.fetchPriority = first ? 'high' : 'low';
  cardOfEntry.set(entry, card);
  return { entry, picture };
}

/**
 * Stacks the cards as the feed's virtual list does (see listLayout): each at
 * the sum of the heights above it, every height rounded as the list rounds
 * it, again whenever a card's height changes (as its fonts come in). A
 * fraction of a pixel off would show when the feed takes over. Moved by a
 * transform where the list writes their `top`: the same place, but a card
 * moving down as the one above takes its font is then no shift of the page's
 * layout, which the browser would count against the start.
 */
function stackLikeTheFeed(): (entry: HTMLElement) => void {
  entries.length = 0;
  drawnHeights.clear();
  const place = () => {
    let top = 0;
    for (const entry of entries) {
      entry.style.transform = `translateY(${top}px)`;
      top += drawnHeights.get(entry) ?? 0;
    }
  };
  const observer = new ResizeObserver((changes) => {
    for (const change of changes) {
      const box = change.borderBoxSize?.[0];
      drawnHeights.set(change.target, box ? entryHeight(box) : Math.round(change.contentRect.height));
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

/** What a tap on `button` of the first screen asks for; null for no button of the home screen's. */
function tapOf(button: HTMLButtonElement): FirstScreenTap | null {
  const action = button.getAttribute(TITLE_BAR_ACTION);
  if (action === 'menu' || action === 'search' || action === 'add') return { kind: action };
  const entry = button.closest(`.${LIST_ENTRY_CLASS}`);
  const card = entry && cardOfEntry.get(entry);
  if (!card) return null;
  // the card's action buttons are named by their icon (see quoteBlock)
  const icon = button.dataset['icon'];
  const kind =
    icon === 'save' || icon === 'saved' ? 'save' : icon === 'open' || icon === 'share' ? icon : null;
  if (!kind) return null;
  // a first card is never bookmarked when picked (see nextFirstQuotes): each tap turns its heart over
  if (kind === 'save')
    return { kind, quoteId: card.quote[0], saved: button.getAttribute('aria-pressed') !== 'true' };
  return { kind, quoteId: card.quote[0] };
}

/**
 * Keeps every tap of the first screen's buttons (a click: a finger, a mouse,
 * or Enter or Space on the focused button) for the app to carry out, and
 * shows it at once as the button would: the heart filled or emptied, any
 * other button held pressed until the app takes over.
 */
function keepTaps(screen: HTMLElement): void {
  screen.addEventListener('click', (event) => {
    const button = (event.target as Element | null)?.closest?.('button');
    if (!button || !screen.contains(button)) return;
    const tap = tapOf(button);
    if (!tap || !taps.add(tap)) return;
    if (tap.kind === 'save') {
      button.setAttribute('aria-pressed', String(tap.saved));
      button.dataset['icon'] = tap.saved ? 'saved' : 'save';
    } else button.setAttribute('data-pressed', '');
  });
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
  const screen = document.getElementById(SCREEN_ID);
  if (screen) keepTaps(screen);
  const host = document.getElementById(FIRST_CARD_TEMPLATE)?.parentElement;
  const scroller = host?.parentElement;
  if (!host || !scroller || cards.length === 0) return;
  firstScroller = scroller;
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
  const add = (card: FirstCard) => {
    const waits = shown.length > 0 && later !== null;
    const { entry, picture } = paintCard(card, waits ? later : null, shown.length === 0);
    host.appendChild(entry);
    // asked for once on the page, rather than when the card comes out of its template
    picture.src = address(card.background.path.replace(/^app:/, ''));
    reveal(picture, [...shown, card], waits ? laterFonts : Promise.resolve());
    stack(entry);
    shown.push(card);
    pictures.push(picture);
    return entry;
  };
  /** Adds cards until they reach `bottom` (the screen's foot) or there are no more. */
  const fill = (bottom = scroller.clientHeight) => {
    let height = 0;
    for (const entry of entries) height += entry.offsetHeight;
    for (const card of cards.slice(shown.length)) {
      if (shown.length > 0 && height >= bottom) break;
      height += add(card).offsetHeight;
    }
  };
  // Scrolled, the first screen shows the rest of its cards, a screen ahead,
  // until the feed has taken them over. A reach for a scroll counts too: the
  // cards may fill the screen with hardly anything left to scroll.
  const reaches = ['scroll', 'wheel', 'touchmove', 'keydown'] as const;
  const scrolled = () => {
    if (handedOver || shown.length >= cards.length) {
      for (const type of reaches) scroller.removeEventListener(type, scrolled);
      return;
    }
    fill(scroller.scrollTop + 2 * scroller.clientHeight);
  };
  for (const type of reaches) scroller.addEventListener(type, scrolled, { passive: true });
  // The first card always shows: its picture and fonts are on their way
  // before anything is laid out, which takes a while the first time (the
  // action row's icons are drawings the browser reads then).
  add(cards[0]!);
  requestCardFonts(fontsOf(shown));
  await Promise.resolve(); // the picture is asked for once the script gives way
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
  // The other cards' fonts are asked for once the first card's picture, the
  // screen's largest paint, is on the screen: they would share the line with it.
  const firstPicture = pictures[0]!;
  if (firstPicture.naturalWidth > 0) await settle(presented([firstPicture]), FIRST_CARD_WAIT_MS);
  for (const [text, className] of later) text.className = className;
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
  const heights = entries.map((entry) => drawnHeights.get(entry) ?? 0);
  const known = heights.indexOf(0);
  return known === -1 ? heights : heights.slice(0, known);
}

/** Takes the first screen away, and the app's root is live; the navigation tapped on it, if any. */
function takeAway(): FirstScreenNavigation | null {
  const navigation = taps.close();
  document.getElementById(SCREEN_ID)?.remove();
  document.head.querySelector(`style[data-wordlark="${FIRST_SCREEN_STYLE}"]`)?.remove();
  document.getElementById(ROOT_ID)?.removeAttribute('inert');
  return navigation;
}

/**
 * Takes the first screen away (at once: whatever shows under it is the
 * app's own). The taps not yet carried out are dropped: what they landed on
 * is not what shows now (a message, a page after an import).
 */
export function releaseFirstScreen(): void {
  takeAway();
}

/** How the home screen carries out what was tapped on the first screen. */
export interface FirstScreenTapHandlers {
  /** A card's "Save": its bookmark brought to what the heart shows; the first screen stays until it is done (for a while). */
  save(tap: FirstScreenSave): Promise<unknown>;
  /** The navigation tapped (see firstScreenTaps), once the first screen has gone. */
  navigate(tap: FirstScreenNavigation): void;
}

/**
 * The button of the app's own screen that stands where `focused`, a button
 * of the first screen, stands: the same title bar button, or the same
 * button of the same card at the same place in the feed.
 */
function counterpart(focused: Element, list: HTMLElement | null): HTMLElement | null {
  const root = document.getElementById(ROOT_ID);
  const action = focused.getAttribute(TITLE_BAR_ACTION);
  if (action) return root?.querySelector<HTMLElement>(`[${TITLE_BAR_ACTION}="${action}"]`) ?? null;
  const entry = focused.closest(`.${LIST_ENTRY_CLASS}`);
  const card = entry && cardOfEntry.get(entry);
  if (!entry || !card || !list) return null;
  const own = list.querySelector(`[role="feed"] > [data-index="${entries.indexOf(entry as HTMLElement)}"]`);
  if (own?.querySelector('article')?.getAttribute('aria-label') !== card.quote[2]) return null;
  const label = focused.textContent;
  return Array.from(own.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === label) ?? null;
}

/**
 * Takes the first screen away once the home screen's own cards in `list`
 * (marked with their position) have their pictures and fonts and stand
 * where the first screen's do, scrolled as far, so the swap shows nothing
 * new. What was tapped on the first screen meanwhile is carried out by
 * `handlers`: the saves before it goes (the feed's hearts then show what the
 * first screen's did), the navigation after; the keyboard focus moves to the
 * same button of the app's screen.
 */
export async function releaseFirstScreenOnceDrawn(
  list: HTMLElement | null,
  handlers?: FirstScreenTapHandlers,
): Promise<void> {
  if (!document.getElementById(SCREEN_ID)) return;
  const deadline = performance.now() + HAND_OVER_WAIT_MS;
  const feedScroller = list?.querySelector('[role="feed"]')?.parentElement ?? null;
  /** Scrolls the feed to where the first screen is scrolled; whether it had to move. */
  const follow = (): boolean => {
    if (!feedScroller || !firstScroller) return false;
    const at = firstScroller.scrollTop;
    if (Math.abs(feedScroller.scrollTop - at) < 0.5) return false;
    feedScroller.scrollTop = at;
    return true;
  };
  follow();
  // One save after the other: two taps on one heart are two toggles, each reading what the last stored.
  let saving: Promise<unknown> = Promise.resolve();
  let unsaved = 0;
  const carryOutSaves = () => {
    if (!handlers) return;
    for (const tap of taps.takeSaves()) {
      unsaved++;
      saving = saving
        .then(() => handlers.save(tap))
        .catch((error: unknown) => console.error('A save tapped on the first screen failed', error))
        .finally(() => unsaved--);
    }
  };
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
  // under the other where the first screen's are, two frames running, with
  // the saves tapped carried out, the first screen stays.
  let still = 0;
  while (still < 2 && performance.now() < deadline) {
    await frame();
    carryOutSaves();
    const moved = follow();
    still = !moved && unsaved === 0 && list && stacked(list) ? still + 1 : 0;
  }
  // What is still to be carried out goes on under the app's own screen.
  carryOutSaves();
  follow();
  const focused = document.activeElement?.closest(`#${SCREEN_ID} button`);
  const focusTo = focused ? counterpart(focused, list) : null;
  const navigation = takeAway();
  focusTo?.focus({ preventScroll: true });
  if (navigation && handlers) void settle(saving, SAVES_WAIT_MS).then(() => handlers.navigate(navigation));
}

/**
 * Whether the cards in the list's view sit one under the other from the
 * view's top down, none missing: at the top, from the list's first card.
 */
function stacked(list: HTMLElement): boolean {
  const feed = list.querySelector<HTMLElement>('[role="feed"]');
  if (!feed) return true; // no cards to line up: an empty or failed feed
  const view = feed.parentElement!.getBoundingClientRect();
  const bottom = Math.min(view.bottom, window.innerHeight);
  const entries = Array.from(feed.querySelectorAll<HTMLElement>(':scope > [data-index]')).sort(
    (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
  );
  let top: number | null = null;
  let index = -1;
  for (const entry of entries) {
    const box = entry.getBoundingClientRect();
    if (top === null) {
      if (box.bottom <= view.top + 0.5) continue; // scrolled past
      // the first in view covers the view's top edge
      if (box.top > Math.max(view.top, feed.getBoundingClientRect().top) + 0.5) return false;
    } else if (top >= bottom) break;
    else if (Number(entry.dataset.index) !== index + 1 || Math.abs(box.top - top) > 0.5) return false;
    index = Number(entry.dataset.index);
    top = box.bottom;
  }
  return top !== null;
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
