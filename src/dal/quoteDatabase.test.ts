import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Author } from '../models/author';
import { Category } from '../models/category';
import { CustomQuote } from '../models/customQuote';
import type { NodePlatform, NodePlatformOptions } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { XmlError } from '../platform/xml';
import { AppDatabase } from './appDatabase';
import type { FixtureQuote } from './catalogue.fixture';
import { catalogueXml } from './catalogue.fixture';
import {
  CATALOGUE_PATH,
  NoSuchElementError,
  NumberFormatError,
  QuoteDatabase,
  TooManyElementsError,
} from './quoteDatabase';

let node: NodePlatform | null = null;

/** A fresh platform serving `xml` as the catalogue, with the user database open. */
async function install(xml: string, options: NodePlatformOptions = {}): Promise<NodePlatform> {
  await AppDatabase.close();
  node?.dispose();
  node = installNodePlatform({ ...options, resources: { [CATALOGUE_PATH]: xml } });
  await AppDatabase.init();
  return node;
}

afterEach(async () => {
  vi.restoreAllMocks();
  await AppDatabase.close();
  setPlatform(null);
  node?.dispose();
  node = null;
});

const q = (id: number, heading: string, body: string, who: string): FixtureQuote => ({
  id,
  heading,
  body,
  who,
});

const FIXTURE = [
  q(1, 'Love', 'Love is patient.', 'Paul'),
  q(2, 'Life', 'Life is what happens.', 'John Lennon'),
  q(3, 'Love Poems', 'How do I love thee?', 'Elizabeth Barrett Browning'),
  q(4, 'Art', 'Art is long, life is short.', 'Hippocrates'),
  q(5, 'Wisdom', 'Know thyself.', ''),
  q(6, '', 'A quote with no heading.', ''),
  q(7, 'Heart', 'The heart has its reasons.', 'Pascal'),
];

const byId = <T extends { id: number }>(list: T[]) => [...list].sort((a, b) => a.id - b.id);
const ids = (list: { id: number }[]) => list.map((x) => x.id).sort((a, b) => a - b);

async function addOwnQuote(id: number, body: string, who: string) {
  await AppDatabase.createCustomQuote(new CustomQuote(id, body, who));
}

describe('reading the resource', () => {
  test('every Quote child becomes a quote with no look yet, texts exactly as written', async () => {
    await install(
      '<Catalogue><Quote><Who> Someone </Who><ID>10</ID><Body>Fish &amp; chips\n  &lt;hot&gt;</Body>' +
        '<Note>ignored</Note><Heading><![CDATA[Food & <Drink>]]></Heading></Quote>' +
        '<Other><Quote><ID>11</ID><Heading>x</Heading><Body>x</Body><Who>x</Who></Quote></Other>' +
        '<Quote><ID>12</ID><Heading>h</Heading><Body><b>bold</b> text</Body><Who></Who></Quote></Catalogue>',
    );
    const quotes = byId(await QuoteDatabase.getAllQuotes());
    expect(quotes.map((x) => ({ ...x }))).toEqual([
      {
        id: 10,
        heading: 'Food & <Drink>',
        body: 'Fish & chips\n  <hot>',
        author: ' Someone ',
        style: undefined,
        background: undefined,
      },
      { id: 12, heading: 'h', body: 'bold text', author: '', style: undefined, background: undefined },
    ]);
  });

  test.each([
    ['an XML declaration', '<?xml version="1.0" encoding="UTF-8"?>\n'],
    ['a comment', '<!-- quotes, collected -->'],
    ['whitespace', '\n\n  '],
    ['a byte-order mark', '\uFEFF'],
  ])('a resource starting with %s still yields the catalogue', async (_, prolog) => {
    await install(catalogueXml(FIXTURE, prolog));
    expect(ids(await QuoteDatabase.getAllQuotes())).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test.each([
    ['a missing Body', '<Quote><ID>1</ID><Heading>h</Heading><Who>w</Who></Quote>', NoSuchElementError],
    ['a missing ID', '<Quote><Heading>h</Heading><Body>b</Body><Who>w</Who></Quote>', NoSuchElementError],
    [
      'two Body children',
      '<Quote><ID>1</ID><Heading>h</Heading><Body>b</Body><Body>c</Body><Who>w</Who></Quote>',
      TooManyElementsError,
    ],
    [
      'an ID that is not a number',
      '<Quote><ID>one</ID><Heading>h</Heading><Body>b</Body><Who>w</Who></Quote>',
      NumberFormatError,
    ],
    [
      'a fractional ID',
      '<Quote><ID>1.5</ID><Heading>h</Heading><Body>b</Body><Who>w</Who></Quote>',
      NumberFormatError,
    ],
    [
      'an empty ID',
      '<Quote><ID></ID><Heading>h</Heading><Body>b</Body><Who>w</Who></Quote>',
      NumberFormatError,
    ],
  ])('%s fails every catalogue read', async (_, bad, error) => {
    await install(
      `<Quotes>${catalogueXml(FIXTURE.slice(0, 2)).replace(/^<Quotes>|<\/Quotes>\n$/g, '')}${bad}</Quotes>`,
    );
    await expect(QuoteDatabase.getAllQuotes()).rejects.toBeInstanceOf(error);
    await expect(QuoteDatabase.getAllAuthors()).rejects.toBeInstanceOf(error);
    await expect(QuoteDatabase.getAllCategories()).rejects.toBeInstanceOf(error);
    await expect(QuoteDatabase.searchForQuotes('a')).rejects.toBeInstanceOf(error);
  });

  test('faults are reported in field order: a missing ID before a doubled Body', async () => {
    await install(
      '<Quotes><Quote><Body>b</Body><Body>c</Body><Heading>h</Heading><Who>w</Who></Quote></Quotes>',
    );
    await expect(QuoteDatabase.getAllQuotes()).rejects.toBeInstanceOf(NoSuchElementError);
  });

  test.each([
    ['an unclosed element', '<Quotes><Quote>'],
    ['no element at all', ''],
  ])('a resource with %s fails with an XML error', async (_, text) => {
    await install(text);
    await expect(QuoteDatabase.getAllQuotes()).rejects.toBeInstanceOf(XmlError);
  });

  test('IDs take a sign and surrounding white space; negative catalogue IDs are read as written', async () => {
    await install(
      catalogueXml([
        q(-3, 'h', 'b', 'w'),
        { id: '+4', heading: 'h', body: 'b', who: 'w' },
        { id: ' 8\n', heading: 'h', body: 'b', who: 'w' },
      ]),
    );
    expect(ids(await QuoteDatabase.getAllQuotes())).toEqual([-3, 4, 8]);
  });
});

describe('aliases', () => {
  const alias = (id: string, of: string) => `<Alias><ID>${id}</ID><Of>${of}</Of></Alias>`;
  const withAliases = (...elements: string[]) =>
    catalogueXml(FIXTURE).replace('</Quotes>', `${elements.join('')}</Quotes>`);

  test('an Alias child names an ID that stands for a quote; it is no quote of its own', async () => {
    await install(withAliases(alias('20', '2'), alias(' 21 ', '+3')));
    expect([...(await QuoteDatabase.catalogueAliases())]).toEqual([
      [20, 2],
      [21, 3],
    ]);
    expect(ids(await QuoteDatabase.getAllQuotes())).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test('aliases that cannot be honoured are left out, and the catalogue still loads', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await install(
      withAliases(
        alias('1', '2'), // 1 is a quote of its own
        alias('30', '99'), // no quote 99
        alias('31', 'x'),
        '<Alias><ID>32</ID></Alias>',
        '<Alias><ID>33</ID><Of>1</Of><Of>2</Of></Alias>',
        alias('34', '4'),
        alias('34', '5'), // the first one counts
      ),
    );
    expect([...(await QuoteDatabase.catalogueAliases())]).toEqual([[34, 4]]);
    expect(ids(await QuoteDatabase.getAllQuotes())).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('getAllQuotes', () => {
  test('two calls give the same quotes as new records, each in its own random order', async () => {
    const many = Array.from({ length: 60 }, (_, i) => q(i, 'h', `body ${i}`, 'w'));
    await install(catalogueXml(many));
    const first = await QuoteDatabase.getAllQuotes();
    const second = await QuoteDatabase.getAllQuotes();
    expect(byId(second)).toEqual(byId(first));
    expect(second.map((x) => x.id)).not.toEqual(first.map((x) => x.id));
    const firstById = new Map(first.map((x) => [x.id, x]));
    for (const quote of second) expect(quote).not.toBe(firstById.get(quote.id));
    // Restyling a handed-out record does not leak into the next read.
    first[0]!.body = 'changed';
    expect((await QuoteDatabase.getAllQuotes()).some((x) => x.body === 'changed')).toBe(false);
  });

  test('own quotes are merged in under the heading "Custom", with their look', async () => {
    await install(catalogueXml(FIXTURE));
    await addOwnQuote(-1, 'My own words.', 'Me');
    const quotes = await QuoteDatabase.getAllQuotes();
    const own = quotes.find((x) => x.id === -1)!;
    expect(own).toMatchObject({ heading: 'Custom', body: 'My own words.', author: 'Me' });
    expect(own.style?.bodyColor).toBe(0xffffffff);
    expect(own.background?.path).toBe('');
    expect(quotes).toHaveLength(FIXTURE.length + 1);
  });

  test('a changed resource is read again, and a new platform never sees the old parse', async () => {
    await install(catalogueXml(FIXTURE));
    expect(await QuoteDatabase.getAllQuotes()).toHaveLength(7);
    await install(catalogueXml(FIXTURE.slice(0, 2)));
    expect(await QuoteDatabase.getAllQuotes()).toHaveLength(2);
  });
});

describe('authors and categories', () => {
  test('authors sort by UTF-16 code units: Anne, Zeno, anne', async () => {
    await install(catalogueXml([q(1, 'h', 'b', 'anne'), q(2, 'h', 'b', 'Zeno'), q(3, 'h', 'b', 'Anne')]));
    expect((await QuoteDatabase.getAllAuthors()).map((a) => a.name)).toEqual(['Anne', 'Zeno', 'anne']);
  });

  test('a prefix sorts first, and non-ASCII names sort by code unit', async () => {
    await install(
      catalogueXml([
        q(1, 'h', 'b', 'Émile'),
        q(2, 'h', 'b', 'Ann'),
        q(3, 'h', 'b', 'Anne'),
        q(4, 'h', 'b', 'Zoë'),
      ]),
    );
    expect((await QuoteDatabase.getAllAuthors()).map((a) => a.name)).toEqual(['Ann', 'Anne', 'Zoë', 'Émile']);
  });

  test('each quote without an author is an author entry of its own; empty headings share one category', async () => {
    await install(
      catalogueXml([
        q(1, '', 'a', ''),
        q(2, '', 'b', ''),
        q(3, '', 'c', ''),
        q(4, 'Love', 'd', 'Rumi'),
        q(5, 'Love', 'e', 'Rumi'),
      ]),
    );
    expect(await QuoteDatabase.getAllAuthors()).toEqual([
      new Author('', 1),
      new Author('', 1),
      new Author('', 1),
      new Author('Rumi', 2),
    ]);
    expect(await QuoteDatabase.getAllCategories()).toEqual([new Category('', 3), new Category('Love', 2)]);
  });

  test('an own quote counts with a catalogue quote of the same author, and under "Custom"', async () => {
    await install(catalogueXml(FIXTURE));
    await addOwnQuote(-1, 'Mine', 'Pascal');
    await addOwnQuote(-2, 'Also mine', '');
    await addOwnQuote(-3, 'Mine as well', 'Aaron');
    const authors = await QuoteDatabase.getAllAuthors();
    expect(authors.map((a) => [a.name, a.count])).toEqual([
      ['', 1],
      ['', 1],
      ['', 1],
      ['Aaron', 1],
      ['Elizabeth Barrett Browning', 1],
      ['Hippocrates', 1],
      ['John Lennon', 1],
      ['Pascal', 2],
      ['Paul', 1],
    ]);
    const categories = await QuoteDatabase.getAllCategories();
    expect(categories.map((c) => [c.name, c.count])).toEqual([
      ['', 1],
      ['Art', 1],
      ['Custom', 3],
      ['Heart', 1],
      ['Life', 1],
      ['Love', 1],
      ['Love Poems', 1],
      ['Wisdom', 1],
    ]);
    // Every call hands out new records.
    expect(await QuoteDatabase.getAllCategories()).not.toBe(categories);
    categories[0]!.count = 99;
    expect((await QuoteDatabase.getAllCategories())[0]!.count).toBe(1);
  });
});

describe('searchForQuotes', () => {
  beforeEach(async () => {
    await install(catalogueXml(FIXTURE));
    await addOwnQuote(-1, 'Written by me.', 'Me');
    await addOwnQuote(-2, 'Also by me.', '');
  });

  test.each([
    ['LOVE', 'text or heading, any case', [1, 3]],
    [' life', 'the query is not trimmed', [4]],
    ['lennon', 'the author', [2]],
    ['wisdom', 'the heading', [5]],
    ['custom', 'the heading of own quotes', [-2, -1]],
    ['art', 'a substring of a word', [4, 7]],
    ['life is', 'several words as one text', [2, 4]],
    ['know thyself, love', 'no splitting into words', []],
    ['ME', 'own quotes by text and author', [-2, -1]],
  ])('%j finds by %s', async (query, _, expected) => {
    expect(ids(await QuoteDatabase.searchForQuotes(query))).toEqual(expected);
  });

  test('an empty search finds nothing, without reading the catalogue', async () => {
    await install('not xml at all');
    expect(await QuoteDatabase.searchForQuotes('')).toEqual([]);
  });

  test('lower-casing is Unicode-wide', async () => {
    await install(catalogueXml([q(1, 'h', 'ÉTÉ À PARIS', 'w'), q(2, 'h', 'Straße', 'w')]));
    expect(ids(await QuoteDatabase.searchForQuotes('été'))).toEqual([1]);
    expect(ids(await QuoteDatabase.searchForQuotes('STRASSE'))).toEqual([]);
    expect(ids(await QuoteDatabase.searchForQuotes('STRAẞE'))).toEqual([2]);
  });
});
