/*
 * Checks the built quote catalogue and the functions of lib.mjs that work on quotes. Some suites
 * load the catalogue, its tiles and the JSON ledgers from disk and assert on the data; the others
 * pass small literals to functions such as splitAttribution, cleanBody, assignIds and
 * applyCorrections. Catalogue XML goes through readWithAliases, which throws on a malformed quote
 * instead of skipping it. Several files are read directly in describe callbacks, while tests are
 * being collected, so an unreadable one fails the run before its assertions start. Data checks
 * mostly gather offenders into a list and expect it empty, so a failure names them together.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it, test } from 'vitest';
import {
  applyCorrections,
  assignIds,
  cleanBody,
  escapeXml,
  houseStyle,
  loadAuthorTable,
  normaliseKey,
  resolveAuthor,
  splitAttribution,
  tilesForHeading,
  type AuthorTableJson,
  type Corrections,
} from './lib.mjs';

/**
 * Paths resolve against this module, not the working directory, so the tests can be started from
 * anywhere.
 */
const read = (rel: string) => readFileSync(fileURLToPath(new URL(rel, import.meta.url)), 'utf8');

const TILE_TITLES = [
  'Wisdom',
  'Life',
  'Love',
  'Family & Friends',
  'Humor',
  'Work & Money',
  'Science',
  'Technology',
  'Art & Music',
  'Literature & Poetry',
  'Education',
  'Politics & Law',
  'Health',
  'Nature & Animals',
  'Sports & Games',
  'People & Society',
];

interface Entry {
  id: number;
  heading: string;
  body: string;
  who: string;
}

/**
 * The few DOM members the reader uses. childNodes is only ArrayLike, so it has to pass through
 * Array.from before it can be filtered.
 */
type XmlNode = {
  nodeType: number;
  nodeName: string;
  textContent: string | null;
  childNodes: ArrayLike<XmlNode>;
};

/** Reads the catalogue the way the app does: first node as container, its direct Quote children. */
function readCatalogue(xml: string): Entry[] {
  return readWithAliases(xml).quotes;
}

/** The catalogue's quotes, and its aliases: IDs that stand for another quote. */
function readWithAliases(xml: string): { quotes: Entry[]; aliases: Map<number, number> } {
  const errors: string[] = [];
  // The handler records warnings as well as errors, so even a document the parser could recover
  // from is refused below.
  const doc = new DOMParser({ onError: (level, msg) => errors.push(`${level}: ${msg}`) }).parseFromString(
    xml,
    'text/xml',
  );
  if (errors.length) throw new Error(errors.join('\n'));
  // Taking firstChild instead of the document element is what makes an XML declaration or leading
  // whitespace an error: either would be the first node in place of the container.
  const container = doc.firstChild as unknown as XmlNode | null;
  if (!container || container.nodeType !== 1) throw new Error('the first node is not an element');
  // Node type 1 is an element. Text and comments between elements drop out, so indentation in the
  // XML does no harm.
  const children = (n: XmlNode) => Array.from(n.childNodes).filter((c) => c.nodeType === 1);
  // Wants exactly one direct child of that name, wherever it stands among its siblings. A missing
  // or repeated one throws with the count found; an empty one gives an empty string.
  const field = (q: XmlNode, name: string) => {
    const found = children(q).filter((c) => c.nodeName === name);
    if (found.length !== 1) throw new Error(`a ${q.nodeName} has ${found.length} ${name} elements`);
    return found[0]!.textContent ?? '';
  };
  const id = (q: XmlNode, name: string) => {
    const text = field(q, name);
    // Number alone would turn an empty text into 0 and accept "1e3" or " 7". The pattern must
    // match the whole text, so those and "-1" throw, while "007" passes as 7.
    if (!/^\d+$/.test(text))
      throw new Error(`ID ${JSON.stringify(text)} is not a non-negative decimal integer`);
    return Number(text);
  };
  // Looks at direct children only, so a Quote nested inside another element is not read.
  const quotes = children(container)
    .filter((q) => q.nodeName === 'Quote')
    .map((q) => ({
      id: id(q, 'ID'),
      heading: field(q, 'Heading'),
      body: field(q, 'Body'),
      who: field(q, 'Who'),
    }));
  // An Alias needs one ID and one Of, checked as strictly as a quote's ID. If an ID were aliased
  // twice, the later entry would win, as Map keeps the last value.
  const aliases = new Map(
    children(container)
      .filter((a) => a.nodeName === 'Alias')
      .map((a) => [id(a, 'ID'), id(a, 'Of')] as const),
  );
  return { quotes, aliases };
}

/** The words of a text, as the ledger compares them. */
const words = (text: string) => new Set(normaliseKey(text).split(' ').filter(Boolean));

describe('the built catalogue', () => {
  const xml = read('../../resources/quotes/quotes.xml');
  const { quotes, aliases } = readWithAliases(xml);
  const categories = JSON.parse(read('../../resources/categories.json')) as Record<string, unknown>;

  it('starts with its container element and holds the catalogue', () => {
    // The exact prefix rules out a declaration, whitespace or a byte order mark, which stays in
    // the string when a file is read as utf8.
    expect(xml.startsWith('<Quotes>')).toBe(true);
    // It never shrinks by more than the twins taken out, whose IDs stand for the quotes kept.
    expect(quotes.length + aliases.size).toBeGreaterThanOrEqual(3520);
  });

  it('has unique IDs that fit a 64-bit integer and are not negative', () => {
    expect(new Set(quotes.map((q) => q.id)).size).toBe(quotes.length);
    // Stricter than 64 bits: beyond 2^53 - 1 a Number gets rounded, and two different IDs in the
    // file could read as the same value.
    for (const q of quotes) expect(Number.isSafeInteger(q.id) && q.id >= 0).toBe(true);
  });

  it('has short single-line bodies, named authors and headings', () => {
    for (const q of quotes) {
      expect(q.body.length, q.body).toBeGreaterThan(0);
      // The limit counts UTF-16 units, so a character outside the basic plane takes two of the
      // 300. The second argument to expect is the message shown on failure.
      expect(q.body.length, q.body).toBeLessThanOrEqual(300);
      expect(q.body, 'whitespace is collapsed').toBe(q.body.replace(/\s+/g, ' ').trim());
      expect(q.who.trim(), `author of ${q.id}`).not.toBe('');
      expect(q.who).toBe(q.who.trim());
      expect(q.heading.trim()).not.toBe('');
    }
  });

  it('has every ID and alias recorded in the ledger, so that a rebuild keeps it, and no ID twice', () => {
    const ids = Object.values(JSON.parse(read('ids.json')) as Record<string, number>);
    // Two ledger entries sharing an ID would let a rebuild give one ID to two quotes.
    expect(new Set(ids).size).toBe(ids.length);
    const recorded = new Set(ids);
    // The check runs one way. The ledger may hold IDs that the catalogue lacks, which is how
    // retired ones stay reserved.
    for (const q of quotes) expect(recorded.has(q.id), q.body).toBe(true);
    for (const id of aliases.keys()) expect(recorded.has(id), `alias ${id}`).toBe(true);
  });

  it('still answers every ID of the catalogue as shipped before, with the same quote', () => {
    const earlier = readCatalogue(read('fixtures/earlier-catalogue.xml'));
    // Guards the fixture itself: with a truncated or empty one, the lists below would be empty and
    // prove nothing.
    expect(earlier.length).toBe(3520);
    const now = new Map(quotes.map((q) => [q.id, q]));
    // An ID counts as answered if it is live or one alias step leads to a live one; longer chains
    // are not followed. NaN stands in for "no alias" because no parsed ID can equal it.
    const lost = earlier.filter((e) => !now.has(e.id) && !now.has(aliases.get(e.id) ?? NaN));
    expect(lost.map((e) => e.id)).toEqual([]);
    // A correction changes a few words: the words of a quote now are (nearly all) words it had.
    const changed = earlier.filter((e) => {
      const q = now.get(e.id);
      // An ID that now answers through an alias is skipped, since the kept twin may be worded
      // differently.
      if (!q) return false;
      const before = words(e.body);
      const after = [...words(q.body)];
      // Measured over the distinct words of the present text. With 8 of them, 6 must have been
      // there before (0.75 * 8 = 6, and 6 < 6 is false); 5 would be reported. Words that were
      // merely removed do not count against a quote.
      return after.filter((w) => before.has(w)).length < 0.75 * after.length;
    });
    expect(changed.map((e) => e.id)).toEqual([]);
  });

  it('has aliases only for IDs without a quote, each standing for a quote that is there', () => {
    const live = new Set(quotes.map((q) => q.id));
    for (const [id, of] of aliases) {
      // An ID that was both live and an alias would have two answers. Requiring a live target as
      // well rules out alias chains, so a single lookup is enough for a reader.
      expect(live.has(id), `alias ${id}`).toBe(false);
      expect(live.has(of), `alias ${id} of ${of}`).toBe(true);
    }
  });

  it('lists the sixteen tiles in order, each with heading names', () => {
    // Object.keys gives these names in the order they stand in the JSON, so toEqual on the arrays
    // checks the order of the tiles too.
    expect(Object.keys(categories)).toEqual(TILE_TITLES);
    for (const names of Object.values(categories)) {
      expect(Array.isArray(names)).toBe(true);
      expect((names as unknown[]).length).toBeGreaterThan(0);
      for (const n of names as unknown[]) expect(typeof n).toBe('string');
    }
  });

  it('files every heading under a tile, and only under tiles that name it', () => {
    const groups = categories as Record<string, string[]>;
    for (const heading of new Set(quotes.map((q) => q.heading))) {
      // Both halves matter: a heading without a tile fails the first check, and one put in a
      // catch-all tile that does not list it fails the second.
      const tiles = tilesForHeading(heading, groups);
      expect(tiles.length, `heading ${heading}`).toBeGreaterThan(0);
      for (const t of tiles) expect(groups[t], `heading ${heading} in tile ${t}`).toContain(heading);
    }
  });
});

describe('reading the catalogue format', () => {
  // The container here is Q, not Quotes: the reader tests only that it is an element and does not
  // look at its name.
  it.each([
    ['an XML declaration first', '<?xml version="1.0"?><Q></Q>', /first node/],
    ['leading whitespace', ' <Q></Q>', /first node/],
    [
      'a second Body',
      '<Q><Quote><ID>1</ID><Heading>A</Heading><Body>x</Body><Body>y</Body><Who>W</Who></Quote></Q>',
      /2 Body/,
    ],
    ['a missing Who', '<Q><Quote><ID>1</ID><Heading>A</Heading><Body>x</Body></Quote></Q>', /0 Who/],
    [
      'a negative ID',
      '<Q><Quote><ID>-1</ID><Heading>A</Heading><Body>x</Body><Who>W</Who></Quote></Q>',
      /ID/,
    ],
  ])('rejects %s', (_name, xml, error) => {
    expect(() => readCatalogue(xml)).toThrow(error);
  });

  it('round-trips escaped text and ignores nested or foreign elements', () => {
    const body = 'Tom & Jerry said "x < y > z" and \'so\'';
    // The Quote inside Box has no fields, so descending into it would throw. Who comes before ID
    // to show that order is free, and Other and Note must be passed over.
    const xml =
      `<Q><Other/><Quote><Who>A &amp; B</Who><Body>${escapeXml(body)}</Body><ID>7</ID>` +
      `<Heading>Men &amp; Women</Heading><Note/></Quote><Box><Quote/></Box></Q>`;
    expect(readCatalogue(xml)).toEqual([{ id: 7, heading: 'Men & Women', body, who: 'A & B' }]);
  });
});

describe('authors', () => {
  // Uses the real author table, so the cases below depend on the contents of authors.json as well
  // as on the code.
  const table = loadAuthorTable(JSON.parse(read('authors.json')) as AuthorTableJson);

  // Titles of works, roles, dates and remarks around a name must fall away. A suffix is settled
  // name by name: Fred Brooks loses his "Jr.", Martin Luther King keeps it.
  test.each([
    ['Mark Twain, "Pudd\'nhead Wilson\'s Calendar"', 'Mark Twain'],
    ['Golfer Bobby Jones', 'Bobby Jones'],
    ['G. B. Shaw', 'George Bernard Shaw'],
    ['actress Mary Pickford, 1925', 'Mary Pickford'],
    ['Quintus Horatius Flaccus (Horace)', 'Horace'],
    ['Steve Jobs (1955-2011)', 'Steve Jobs'],
    ['Fred Brooks, Jr.', 'Fred Brooks'],
    ['Martin Luther King, Jr.', 'Martin Luther King Jr.'],
    ["Groucho Marx's last words", 'Groucho Marx'],
    ['Apple co-founder Steve Wozniak', 'Steve Wozniak'],
    ['Red Skelton, surveying the funeral of Hollywood mogul Harry Cohn', 'Red Skelton'],
    ['Lao Tse, "Tao Te Ching"', 'Lao Tzu'],
  ])('%s is %s', (attribution, name) => {
    expect(resolveAuthor(attribution, table).name).toBe(name);
  });

  // A bare surname is too little: "Shaw" gives no name although "G. B. Shaw" resolves above. The
  // refusal is a result whose name is undefined, not an exception.
  test.each([
    'Anonymous',
    'Chinese proverb',
    "Murphy's Law",
    'Han Solo',
    'Pink Floyd',
    'The Wall Street Journal',
    'Shaw',
    'A. Bax',
    '"The Rockford Files"',
    'Bob Dylan',
  ])('%s is not taken as an author', (attribution) => {
    expect(resolveAuthor(attribution, table).name).toBeUndefined();
  });

  it('maps every alias to a name that is itself canonical', () => {
    // Each canonical name must be a key that maps to itself. A chain such as a to b to c fails,
    // because b would give c, so one lookup always reaches the final spelling.
    for (const canonical of Object.values(table.aliases)) expect(table.aliases[canonical]).toBe(canonical);
  });
});

describe('entries', () => {
  it('takes the final attribution with its continuation lines', () => {
    const entry =
      'A quote that goes\non and on.\n\t\t-- Addison Mizner, "The Entirely\n\t\tNew Cynic\'s Calendar", 1905';
    // Body lines stay separate, since joining them is cleanBody's work, while the attribution's
    // continuation is folded in with a single space for its line break and tabs.
    expect(splitAttribution(entry)).toEqual({
      bodyLines: ['A quote that goes', 'on and on.'],
      attribution: 'Addison Mizner, "The Entirely New Cynic\'s Calendar", 1905',
    });
  });

  // In the second case an attribution also stands in the middle. Taking the last one would credit
  // Kant's line to Sartre, so the entry yields null.
  it.each([
    ['no attribution', 'Just a saying.'],
    ['a string of quotes', 'To do is to be.\n\t\t-- Kant\nTo be is to do.\n\t\t-- Sartre'],
  ])('has no final attribution with %s', (_name, entry) => {
    expect(splitAttribution(entry)).toBeNull();
  });

  // An empty string stands for a blank line of the entry. Verse lines are joined with " / ", the
  // other cases with a space.
  it.each([
    [
      'joins wrapped prose',
      ['All the passions make us commit faults; love makes', 'us commit the most ridiculous ones.'],
      'All the passions make us commit faults; love makes us commit the most ridiculous ones.',
    ],
    [
      'keeps verse lines apart',
      ['The camel has a single hump;', 'The dromedary two;', 'Or else the other way around.'],
      'The camel has a single hump; / The dromedary two; / Or else the other way around.',
    ],
    [
      'joins a definition to its head word',
      ['Bore, n.:', '\tA person who talks when you wish him to listen.'],
      'Bore, n.: A person who talks when you wish him to listen.',
    ],
    [
      'joins a punch line set apart',
      [
        'I took a course in speed reading and was able to read War and Peace in',
        'twenty minutes.',
        '',
        "It's about Russia.",
      ],
      "I took a course in speed reading and was able to read War and Peace in twenty minutes. It's about Russia.",
    ],
    [
      'sets sentences on lines of their own as prose',
      ['I just got out of the hospital after a speed reading accident.', 'I hit a bookmark.'],
      'I just got out of the hospital after a speed reading accident. I hit a bookmark.',
    ],
    [
      'drops the quotes around a whole quotation',
      ['"Love is blind,', 'they say."'],
      'Love is blind, they say.',
    ],
  ])('%s', (_name, lines, text) => {
    expect(cleanBody(lines).text).toBe(text);
  });

  it.each([
    ['dialogue', ['Mike:\tWhere are we?', 'Bernie:\tNowhere.']],
    [
      'a story in paragraphs',
      [
        'A circus foreman was making the rounds inspecting the big top when a',
        'scrawny little man entered the tent and walked up to him.',
        '',
        'The foreman nodded assent, whereupon the little man hurried over to',
        'the main pole and climbed up to the very top.',
        '',
        'Drawing a deep breath, he hurled himself off into the air.',
      ],
    ],
  ])('rejects %s', (_name, lines) => {
    expect(cleanBody(lines).text).toBeUndefined();
  });
});

describe('IDs across rebuilds', () => {
  // The cast widens id beyond undefined, so that assignIds can write a number into the object.
  const q = (body: string, author: string) => ({ body, author, id: undefined as number | undefined });

  it('keeps known IDs, gives new quotes the next unused one and never reuses a retired one', () => {
    const first = [q('One.', 'A'), q('Two.', 'B'), q('Three.', 'C')];
    const ledger = assignIds(first, {});
    expect(first.map((x) => x.id)).toEqual([0, 1, 2]);

    // "Two." is gone, "Four." is new, and the order has changed.
    const second = [q('Four.', 'D'), q('Three.', 'C'), q('One.', 'A')];
    // "Three." and "One." get back 2 and 0 from the ledger. "Four." receives 3, not the 1 freed by
    // "Two.", because an old reference to 1 must not lead to another quote.
    const next = assignIds(second, ledger);
    expect(second.map((x) => x.id)).toEqual([3, 2, 0]);
    // The retired 1 is still in the returned ledger, which is why that ledger has to be passed on
    // to the next rebuild. The default sort compares as strings, which matches numeric order for
    // these single digits.
    expect(Object.values(next).sort()).toEqual([0, 1, 2, 3]);
  });

  it('keeps the ID when only the author or the punctuation of a quote changes', () => {
    const ledger = assignIds([q('To be, or not to be.', 'Shakespeare')], {});
    const again = [q('To be or not to be', 'William Shakespeare')];
    // The returned ledger is ignored here; the ID to check is the one written into the quote
    // object.
    assignIds(again, ledger);
    expect(again[0]!.id).toBe(0);
  });
});

describe('corrections', () => {
  // The dash gets a space on both sides, except that it closes up before a closing quote or the
  // end of the text. A single hyphen changes only when spaced, which leaves compound words alone.
  it.each([
    ['a spaced double hyphen', 'unbiased -- he hates', 'unbiased — he hates'],
    ['an unspaced one', 'decimal--if you', 'decimal — if you'],
    ['a spaced hyphen', 'litmus paper - he is', 'litmus paper — he is'],
    [
      'a dash that breaks off before a closing quote',
      '"You can never--" / "You lie!"',
      '"You can never—" / "You lie!"',
    ],
    [
      'a dash before an opening quote',
      'PL/I -- "the fatal disease" -- belongs',
      'PL/I — "the fatal disease" — belongs',
    ],
    ['a dash at the end', 'And then--', 'And then—'],
    ['hyphenated words', 'Uh-oh, a well-known one', 'Uh-oh, a well-known one'],
  ])('the house style sets %s as an em dash', (_name, text, styled) => {
    expect(houseStyle(text)).toBe(styled);
  });

  // A function, not a shared array, so that each test starts with fresh objects whatever
  // applyCorrections does to the ones it is given.
  const quotes = () => [
    { id: 1, heading: 'Wit', body: 'Falling off pedstals -- always.', author: 'A. Writer' },
    { id: 2, heading: 'Life', body: 'Necessity has no law.', author: 'Saint Augustine' },
    { id: 3, heading: 'Life', body: 'Necessity hath no law.', author: 'Oliver Cromwell' },
  ];

  it('mends texts and authors, files headings and takes twins out with an alias of their IDs', () => {
    // The third argument maps quote IDs to new headings. Quote 1 has its word mended, its heading
    // replaced and its " -- " set as a dash with no correction asking for that; quote 2 changes
    // author; quote 3 goes and leaves the alias 3 to 2.
    const { quotes: kept, aliases } = applyCorrections(
      quotes(),
      {
        texts: [{ id: 1, from: 'pedstals', to: 'pedestals', grounds: 'misspelt' }],
        authors: [{ ids: [2], from: 'Saint Augustine', to: 'Proverb', grounds: 'a proverb' }],
        twins: [{ drop: 3, keep: 2, grounds: 'the same proverb' }],
      },
      { 1: 'Success' },
    );
    expect(kept).toEqual([
      { id: 1, heading: 'Success', body: 'Falling off pedestals — always.', author: 'A. Writer' },
      { id: 2, heading: 'Life', body: 'Necessity has no law.', author: 'Proverb' },
    ]);
    expect([...aliases]).toEqual([[3, 2]]);
  });

  // The old text must occur exactly once, or the place to mend is unclear: "l" stands in quote 1
  // several times. In the last case 3 would point to 2, itself dropped for 1, leaving an alias to
  // a quote that is gone.
  it.each([
    ['a text that is not there', { texts: [{ id: 1, from: 'pedestals', to: 'x', grounds: '' }] }],
    ['a text there twice', { texts: [{ id: 1, from: 'l', to: 'L', grounds: '' }] }],
    [
      "an author that is not the quote's",
      { authors: [{ ids: [3], from: 'Saint Augustine', to: 'P', grounds: '' }] },
    ],
    ['a quote that is not there', { texts: [{ id: 9, from: 'a', to: 'b', grounds: '' }] }],
    [
      'a twin kept as another twin',
      {
        twins: [
          { drop: 3, keep: 2, grounds: '' },
          { drop: 2, keep: 1, grounds: '' },
        ],
      },
    ],
  ])('refuses %s, so that a fix never lands on a quote that changed', (_name, corrections) => {
    expect(() => applyCorrections(quotes(), corrections)).toThrow();
  });
});

/**
 * Whether two names may be one person written two ways: the same names but
 * for accents, case or a suffix, or the same surname with first names that
 * differ by a letter or one being the start of the other (Sidney and Sydney,
 * Roy and Royal).
 */
function maySpellOnePerson(a: string, b: string): boolean {
  // The suffix pattern is lower case and without dots, so it relies on normaliseKey to have folded
  // the name first.
  const parts = (name: string) =>
    normaliseKey(name)
      .split(' ')
      .filter((w) => !/^(jr|sr|i|ii|iii|iv)$/.test(w));
  const [x, y] = [parts(a), parts(b)];
  if (x.join(' ') === y.join(' ')) return true;
  // From here on only the first and last words count. A name of one word can match in full only,
  // by the line above.
  if (x.length < 2 || y.length < 2 || x.at(-1) !== y.at(-1)) return false;
  const [f, g] = [x[0]!, y[0]!];
  // Equal first names pass here as well, whatever the middle names are. A lone initial does not
  // count as a start, so "J. Smith" is not paired with "John Smith".
  if (f.length > 1 && g.length > 1 && (f.startsWith(g) || g.startsWith(f))) return true;
  // Initials that differ name different people.
  if (f.length !== g.length || f.length === 1) return false;
  // Both first names now have the same length, so letters are compared place by place. Sidney and
  // Sydney differ in 1 place and match; Brian and Brain differ in 2 and do not. John and Joan
  // match too, which is the sort of pair the distinct list is for.
  let differ = 0;
  for (let i = 0; i < f.length; i++) if (f[i] !== g[i]) differ++;
  return differ <= 1;
}

describe('the quality of the catalogue', () => {
  const { quotes } = readWithAliases(read('../../resources/quotes/quotes.xml'));
  const authorsJson = JSON.parse(read('authors.json')) as AuthorTableJson;
  const table = loadAuthorTable(authorsJson);
  const corrections = JSON.parse(read('corrections.json')) as Corrections;

  it('has its quote marks in pairs, and its dashes in the house style', () => {
    // An odd number of straight double quotes means one is unpaired. Curly ones are barred
    // outright by the pattern, so they cannot slip past the count.
    const faults = quotes.filter(
      (q) => (q.body.match(/"/g) ?? []).length % 2 !== 0 || /--|[“”‘’]| - /.test(q.body),
    );
    expect(faults.map((q) => `${q.id}: ${q.body}`)).toEqual([]);
  });

  it('spells no person two ways, in the author table or the catalogue', () => {
    // Sorted so that a pair built with i < j has its names in the same order as the distinct pairs
    // below, which are compared as plain strings.
    const names = [
      ...new Set([
        ...Object.values(table.aliases),
        ...table.entries.map(([, name]) => name),
        ...quotes.map((q) => q.who),
      ]),
    ].sort();
    // Each entry becomes one joined string, so it excuses a pair only when it lists exactly those
    // two names.
    const distinct = (authorsJson.distinct ?? []).map((d) => [...d.names].sort().join(' / '));
    const pairs: string[] = [];
    for (let i = 0; i < names.length; i++)
      for (let j = i + 1; j < names.length; j++)
        if (maySpellOnePerson(names[i]!, names[j]!)) pairs.push(`${names[i]} / ${names[j]}`);
    expect(pairs.filter((p) => !distinct.includes(p))).toEqual([]);
    // Every name a correction replaced is gone from the catalogue.
    const replaced = new Set((authorsJson.corrected ?? []).flatMap((c) => c.names));
    expect(quotes.filter((q) => replaced.has(q.who)).map((q) => `${q.id}: ${q.who}`)).toEqual([]);
  });

  it('holds no saying twice under two authors, but for pairs read and found to be two sayings', () => {
    // Common words would make unrelated sayings look alike, so the comparison leaves them out,
    // along with words of one or two letters.
    const stop = new Set(
      'the and for you that are but not with have this was his her its all can one will who what when from they them than then there their your our out has had any'.split(
        ' ',
      ),
    );
    // Lined up with quotes by index. Each list comes from a set and so has no duplicates, which
    // lets its length serve as a set size below.
    const content = quotes.map((q) => [...words(q.body)].filter((w) => w.length > 2 && !stop.has(w)));
    // Hides the file reader of the same name within this test. IDs are sorted as numbers, so that
    // 9 and 10 give "9 10" here and in the pair built below.
    const read = new Set((corrections.notTwins ?? []).map((p) => [...p.ids].sort((a, b) => a - b).join(' ')));
    const twins: string[] = [];
    for (let i = 0; i < quotes.length; i++) {
      const a = new Set(content[i]);
      for (let j = i + 1; j < quotes.length; j++) {
        // Skipping an empty set also avoids 0 / 0: NaN < 0.5 is false, so two quotes without
        // content words would be reported as twins.
        if (quotes[i]!.who === quotes[j]!.who || a.size === 0) continue;
        const b = content[j]!;
        const shared = b.filter((w) => a.has(w)).length;
        // Shared words over the words of both together. "Necessity has no law" leaves 2 words and
        // "Necessity hath no law" 3, with 2 shared: 2 / (2 + 3 - 2) is about 0.67, so the pair
        // counts as twins.
        if (shared / (a.size + b.length - shared) < 0.5) continue;
        const pair = [quotes[i]!.id, quotes[j]!.id].sort((x, y) => x - y).join(' ');
        if (!read.has(pair)) twins.push(`${pair}: ${quotes[i]!.body} / ${quotes[j]!.body}`);
      }
    }
    expect(twins).toEqual([]);
  });

  it('has no heading with fewer than 10 quotes, and no heading outside the tiles', () => {
    const counts = new Map<string, number>();
    for (const q of quotes) counts.set(q.heading, (counts.get(q.heading) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n < 10)).toEqual([]);
    const tiles = Object.values(
      JSON.parse(read('../../resources/categories.json')) as Record<string, string[]>,
    );
    // Checked in both directions: a heading missing from the tiles could not be reached through
    // them, and a tile naming a heading without quotes would lead nowhere.
    expect([...counts.keys()].filter((h) => !tiles.some((names) => names.includes(h)))).toEqual([]);
    expect(tiles.flat().filter((h) => !counts.has(h))).toEqual([]);
  });

  it('lets no misspelling that was mended come back', () => {
    // The grounds double as a marker: only those starting with "misspelt" are watched. From each
    // old text come the words over 3 letters that the new text lacks, so "pedstals" mended to
    // "pedestals" yields "pedstals".
    const misspelt = (corrections.texts ?? [])
      .filter((t) => t.grounds.startsWith('misspelt'))
      .flatMap((t) => t.from.split(/\W+/).filter((w) => w.length > 3 && !t.to.includes(w)));
    // Keeps the test from passing on nothing, as it would if the wording of the grounds changed
    // and the filter matched no correction.
    expect(misspelt.length).toBeGreaterThan(20);
    // Splitting on \W+ left only word characters, so nothing needs escaping in the pattern. The
    // match is for whole words and is case-sensitive.
    const back = quotes.filter((q) => misspelt.some((w) => new RegExp(`\\b${w}\\b`).test(q.body)));
    expect(back.map((q) => `${q.id}: ${q.body}`)).toEqual([]);
  });

  it('gives grounds for every correction', () => {
    // Author entries given as a plain string are left out, as they have no place for grounds;
    // those given as objects must carry them.
    const all = [
      ...(corrections.texts ?? []),
      ...(corrections.authors ?? []),
      ...(corrections.twins ?? []),
      ...(corrections.notTwins ?? []),
      ...(authorsJson.corrected ?? []),
      ...(authorsJson.distinct ?? []),
      ...Object.values(authorsJson.entries ?? {}).filter((e) => typeof e !== 'string'),
    ];
    // The typeof test comes first because the in operator throws on a primitive. Grounds of
    // nothing but spaces count as missing.
    expect(all.filter((c) => typeof c !== 'object' || !('grounds' in c) || c.grounds.trim() === '')).toEqual(
      [],
    );
  });
});
