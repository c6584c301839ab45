/**
 * What a run leaves for the next start to draw before anything else has
 * loaded: the app bar's colours as they were last drawn, and a few catalogue
 * quotes for the first cards. It is a cache, never the user's data: anything
 * unreadable in it is simply not used.
 */
export interface StartSnapshot {
  chrome?: FirstScreenChrome;
  /** Catalogue quotes as [ID, heading, body, author]. */
  cards?: [id: number, heading: string, body: string, author: string][];
}

/** The colours of the home screen's frame, as CSS values. */
export interface FirstScreenChrome {
  bar: string;
  barImage: string;
  onBar: string;
  page: string;
}

export interface StartSnapshots {
  read(): StartSnapshot;
  write(snapshot: StartSnapshot): void;
}

const MAX_CARDS = 8;
const MAX_TEXT = 2000;
// Colour values only: nothing that could reach beyond a colour in the stylesheet.
const CSS_COLOUR = /^(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([0-9.,%\s/-]*\)|[a-z]+)$/i;
const CSS_IMAGE = /^(?:none|linear-gradient\([a-z0-9.,%\s()/-]*\))$/i;

const isText = (value: unknown, max = MAX_TEXT): value is string =>
  typeof value === 'string' && value.length <= max;

function readChrome(value: unknown): FirstScreenChrome | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { bar, barImage, onBar, page } = value as Record<string, unknown>;
  const colour = (v: unknown): v is string => isText(v, 64) && CSS_COLOUR.test(v);
  if (!colour(bar) || !colour(onBar) || !colour(page)) return undefined;
  if (!isText(barImage, 200) || !CSS_IMAGE.test(barImage) || /url/i.test(barImage)) return undefined;
  return { bar, barImage, onBar, page };
}

function readCards(value: unknown): StartSnapshot['cards'] {
  if (!Array.isArray(value)) return undefined;
  const cards: NonNullable<StartSnapshot['cards']> = [];
  for (const card of value.slice(0, MAX_CARDS)) {
    if (
      Array.isArray(card) &&
      card.length === 4 &&
      Number.isSafeInteger(card[0]) &&
      card[0] >= 0 &&
      isText(card[1]) &&
      isText(card[2]) &&
      card[2] !== '' &&
      isText(card[3])
    ) {
      cards.push([card[0], card[1], card[2], card[3]]);
    }
  }
  return cards.length > 0 ? cards : undefined;
}

/** The snapshot in `text`, keeping only the parts that read as they should. */
export function parseStartSnapshot(text: string | null): StartSnapshot {
  if (!text) return {};
  try {
    const raw = JSON.parse(text) as Record<string, unknown> | null;
    if (!raw || typeof raw !== 'object') return {};
    const snapshot: StartSnapshot = {};
    const chrome = readChrome(raw['chrome']);
    const cards = readCards(raw['cards']);
    if (chrome) snapshot.chrome = chrome;
    if (cards) snapshot.cards = cards;
    return snapshot;
  } catch {
    return {};
  }
}

/** The store over one string slot (localStorage's, or a test's). */
export function startSnapshotsOver(slot: { get(): string | null; set(text: string): void }): StartSnapshots {
  return {
    read: () => {
      try {
        return parseStartSnapshot(slot.get());
      } catch {
        return {};
      }
    },
    write(snapshot) {
      try {
        // Only what reads back: the next start trusts nothing it cannot check.
        const kept = parseStartSnapshot(JSON.stringify(snapshot));
        slot.set(JSON.stringify(kept));
      } catch (error) {
        // a full or refused storage costs only the next start's head start
        console.debug('The start snapshot could not be kept', error);
      }
    },
  };
}
