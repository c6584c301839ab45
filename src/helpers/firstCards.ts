import { BackgroundResult } from '../models/backgroundResult';
import { Quote } from '../models/quote';
import type { StyleResult } from '../models/styleResult';
import type { StartSnapshot } from '../platform/startSnapshot';
import { platform } from '../platform/platform';
import { smallPicturePaths } from './localBackgrounds';
import { StyleHelper } from './styleHelper';

/** Quote IDs that something holds (a stored look, a bookmark). */
export interface QuoteIds {
  has(id: number): boolean;
}

/**
 * The first cards of a start, drawn before the app itself has loaded: which
 * quotes, in which look, and how the feed takes them over once it is in.
 * A first card is always a catalogue quote without a stored look, drawn in
 * the random look any such quote gets, so the feed can show it unchanged.
 */

/** [ID, heading, body, author], as the catalogue's kept parse holds a quote. */
export type FirstQuote = [id: number, heading: string, body: string, author: string];

export interface FirstCard {
  readonly quote: FirstQuote;
  readonly style: StyleResult;
  readonly background: BackgroundResult;
}

/** How many cards the first screen draws: enough to fill a tall phone's screen. */
export const FIRST_CARDS = 4;

function shuffled<T>(list: readonly T[], random: () => number): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * Up to `count` cards from `candidates` (distinct quotes, random order), each
 * in a random look; no two cards in a row share a picture.
 */
export function planFirstCards(
  candidates: readonly FirstQuote[],
  {
    count = FIRST_CARDS,
    random = Math.random,
    pictures: among = [],
    fonts = [],
  }: {
    count?: number;
    random?: () => number;
    /** The pictures to draw from (all the small ones when none are given). */
    pictures?: readonly string[];
    /** The font families to draw from (all when none are given). */
    fonts?: readonly string[];
  } = {},
): FirstCard[] {
  const pictures = among.length > 0 ? among : smallPicturePaths();
  const seen = new Set<number>();
  const quotes = shuffled(candidates, random).filter(([id]) => !seen.has(id) && seen.add(id));
  let last = '';
  return quotes.slice(0, count).map((quote) => {
    let at = Math.floor(random() * pictures.length);
    if (pictures[at] === last) at = (at + 1) % pictures.length;
    const picture = pictures[at]!;
    last = picture;
    return {
      quote,
      style: StyleHelper.getRandomStyle(fonts),
      background: new BackgroundResult({ path: 'app:' + picture }),
    };
  });
}

/**
 * Puts the first cards' quotes at the head of a freshly shuffled feed, in
 * their order and look, so the feed opens on what the first screen showed.
 * A quote that is no longer in the catalogue, or that has a stored look by
 * now, is left where the shuffle put it.
 */
export function feedStartingWith(
  quotes: readonly Quote[],
  cards: readonly FirstCard[],
  styled: QuoteIds,
): Quote[] {
  // Only the few cards' quotes are looked for: a map of the whole catalogue cost more than the rest.
  const wanted = new Set(cards.map((card) => card.quote[0]).filter((id) => id >= 0));
  const found = new Map<number, Quote>();
  for (const quote of quotes) {
    if (wanted.has(quote.id) && !found.has(quote.id)) found.set(quote.id, quote);
    if (found.size === wanted.size) break;
  }
  const head: Quote[] = [];
  for (const card of cards) {
    const quote = found.get(card.quote[0]);
    if (!quote || styled.has(quote.id) || head.includes(quote)) continue;
    quote.style = card.style;
    quote.background = new BackgroundResult({ ...card.background });
    head.push(quote);
  }
  if (head.length === 0) return [...quotes];
  const first = new Set(head);
  return [...head, ...quotes.filter((q) => !first.has(q))];
}

/** Whether the feed opens on all of the first screen's cards, in their order. */
export function startsWithFirstCards(quotes: readonly Quote[], cards: readonly FirstCard[]): boolean {
  return cards.length > 0 && cards.every((card, i) => quotes[i]?.id === card.quote[0]);
}

/**
 * Catalogue quotes for the next start's first cards: those of `kept` (an
 * earlier pick of this run) that still qualify, topped up at random from the
 * feed. Own quotes never qualify, nor any quote with a stored look or a
 * bookmark (its card would not look the same once the feed is in).
 */
export function nextFirstQuotes(
  quotes: readonly Quote[],
  styled: QuoteIds,
  bookmarked: QuoteIds,
  kept: readonly FirstQuote[] = [],
  count = FIRST_CARDS,
  random: () => number = Math.random,
): FirstQuote[] {
  const taken = { has: (id: number) => styled.has(id) || bookmarked.has(id) };
  const picked: FirstQuote[] = kept.filter(([id]) => id >= 0 && !taken.has(id)).slice(0, count);
  const seen = new Set<number>(picked.map(([id]) => id));
  // A few tries at random places are enough: styled quotes are a tiny share of the catalogue.
  for (let tries = 0; picked.length < count && tries < count * 20 && quotes.length > 0; tries++) {
    const quote = quotes[Math.floor(random() * quotes.length)]!;
    if (quote.id < 0 || quote.body === '' || taken.has(quote.id) || seen.has(quote.id)) continue;
    seen.add(quote.id);
    picked.push([quote.id, quote.heading, quote.body, quote.author]);
  }
  return picked;
}

export class FirstScreenHelper {
  /** Keeps what the next start draws first; a failure costs only that head start. */
  static remember(snapshot: StartSnapshot): void {
    try {
      const kept = platform().startSnapshots.read();
      platform().startSnapshots.write({ ...kept, ...snapshot });
    } catch (error) {
      console.debug('The start snapshot could not be kept', error);
    }
  }
}
