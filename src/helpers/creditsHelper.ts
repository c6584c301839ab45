import { platform } from '../platform/platform';

/** Where the credits of every built-in picture, font, divider and quote live. */
export const CREDITS_PATH = 'resources/credits.json';

/** One entry of the credits file. */
export interface Credit {
  file: string;
  title: string;
  author: string;
  licence: string;
  source: string;
}

export type CreditKind = 'pictures' | 'collection' | 'fonts' | 'dividers' | 'quotes';

/** The kinds in the order the credits page shows them, with their headings. */
export const CREDIT_KINDS: readonly { kind: CreditKind; heading: string }[] = [
  { kind: 'pictures', heading: 'Pictures' },
  { kind: 'collection', heading: 'Online collection' },
  { kind: 'fonts', heading: 'Fonts' },
  { kind: 'dividers', heading: 'Dividers' },
  { kind: 'quotes', heading: 'Quotes' },
];

/** A credit as the page lists it: one line per work, however many files it was made into. */
export interface CreditEntry {
  kind: CreditKind;
  title: string;
  author: string;
  licence: string;
  /** The resource path of the licence's text, or null where there is none to show (public domain). */
  licenceText: string | null;
  files: string[];
}

export function kindOf(file: string): CreditKind | null {
  if (file.startsWith('resources/backgrounds/') || file.startsWith('resources/category/')) return 'pictures';
  if (file.startsWith('collection/')) return 'collection';
  if (file.startsWith('resources/fonts/')) return 'fonts';
  if (file.startsWith('resources/divider/')) return 'dividers';
  if (file.startsWith('resources/quotes/')) return 'quotes';
  return null;
}

/** Licence texts that ship with the app, by folder; the online collection's are the pictures' too. */
const LICENCE_FOLDERS: Readonly<Record<CreditKind, readonly string[]>> = {
  pictures: ['resources/backgrounds/licenses', 'resources/category/licenses'],
  collection: ['resources/backgrounds/licenses', 'resources/category/licenses'],
  fonts: ['resources/fonts/licenses'],
  dividers: ['resources/divider/licenses'],
  quotes: ['resources/quotes'],
};

/** Fonts ship one licence text each, named after the family: "OFL-Montserrat.txt". */
const FONT_LICENCES: readonly string[] = [
  'OFL-AlexBrush',
  'OFL-Antonio',
  'OFL-Bangers',
  'OFL-CantataOne',
  'OFL-ComicNeue',
  'OFL-Courgette',
  'OFL-Graduate',
  'OFL-GreatVibes',
  'OFL-IndieFlower',
  'OFL-JosefinSlab',
  'OFL-KaushanScript',
  'OFL-Lato',
  'OFL-Montserrat',
  'OFL-Oswald',
  'OFL-PinyonScript',
  'OFL-PoiretOne',
  'OFL-Quicksand',
  'OFL-Quintessential',
  'OFL-Righteous',
  'OFL-Sacramento',
  'OFL-Sofia',
  'Apache-2.0-Yellowtail',
];

/** Licences that are texts the app can show; the public domain has none. */
const hasText = (licence: string) => /^(CC-BY|CC0|GPL|LGPL|LPPL|OFL|Apache|BSD)/i.test(licence);

function fontLicence(credit: Credit): string | null {
  // "Righteous (as "Cornerstone")" and "Montserrat Bold" are the families Righteous and Montserrat.
  const family = credit.title.replace(/\s*\(.*$/, '').replace(/\s+/g, '');
  const found = FONT_LICENCES.find((name) => family.startsWith(name.replace(/^(OFL|Apache-2\.0)-/, '')));
  return found ? `resources/fonts/licenses/${found}.txt` : null;
}

function quoteLicence(credit: Credit): string | null {
  // "Quotations from the fortunes-min collection (...)": its licence text is LICENSE-fortunes-min.txt.
  const collection = /from the (\S+) collection/.exec(credit.title)?.[1];
  return collection ? `resources/quotes/LICENSE-${collection}.txt` : null;
}

/** The resource path of a credit's licence text, or null where none ships. */
export function licenceTextOf(credit: Credit, kind: CreditKind): string | null {
  if (!hasText(credit.licence)) return null;
  if (kind === 'fonts') return fontLicence(credit);
  if (kind === 'quotes') return quoteLicence(credit);
  const extension = credit.licence.startsWith('LPPL') ? 'tex' : 'txt';
  // The pictures' folder has every picture licence the category tiles and the collection use.
  return `${LICENCE_FOLDERS[kind][0]}/${credit.licence}.${extension}`;
}

function isCredit(value: unknown): value is Credit {
  const v = value as Record<string, unknown> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    ['file', 'title', 'author', 'licence', 'source'].every((k) => typeof v[k] === 'string')
  );
}

/**
 * The credits, grouped by kind in page order and by title within a kind; one
 * entry per work (a picture's full and small files share it). Entries the file
 * holds in a shape it should not are left out, and the rest still shows.
 */
export function groupCredits(credits: readonly unknown[]): CreditEntry[] {
  const byKey = new Map<string, CreditEntry>();
  for (const credit of credits) {
    if (!isCredit(credit)) continue;
    const kind = kindOf(credit.file);
    if (!kind) continue;
    const key = JSON.stringify([kind, credit.title, credit.author, credit.licence]);
    const known = byKey.get(key);
    if (known) known.files.push(credit.file);
    else
      byKey.set(key, {
        kind,
        title: credit.title,
        author: credit.author,
        licence: credit.licence,
        licenceText: licenceTextOf(credit, kind),
        files: [credit.file],
      });
  }
  const order = (kind: CreditKind) => CREDIT_KINDS.findIndex((k) => k.kind === kind);
  return [...byKey.values()].sort(
    (a, b) => order(a.kind) - order(b.kind) || a.title.localeCompare(b.title, 'en', { sensitivity: 'base' }),
  );
}

/** Entries whose title, author or licence holds the query (any case); all of them for an empty query. */
export function searchCredits(entries: readonly CreditEntry[], query: string): CreditEntry[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...entries];
  return entries.filter((e) =>
    [e.title, e.author, e.licence].some((text) => text.toLowerCase().includes(needle)),
  );
}

export class CreditsHelper {
  /** The credits file, grouped for the page. */
  static async load(): Promise<CreditEntry[]> {
    const parsed: unknown = JSON.parse(await platform().resources.loadText(CREDITS_PATH));
    if (!Array.isArray(parsed)) throw new Error('The credits file is not a list');
    return groupCredits(parsed);
  }

  /** An address a link can open the licence text at. */
  static licenceUrl(path: string): string {
    return platform().resources.url(path);
  }
}
