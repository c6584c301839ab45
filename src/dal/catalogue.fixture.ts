// Builds quote catalogues for tests and benchmarks.

export interface FixtureQuote {
  id: number | string;
  heading: string;
  body: string;
  who: string;
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function quoteElement(q: FixtureQuote): string {
  return (
    `<Quote><ID>${escapeXml(String(q.id))}</ID><Heading>${escapeXml(q.heading)}</Heading>` +
    `<Body>${escapeXml(q.body)}</Body><Who>${escapeXml(q.who)}</Who></Quote>`
  );
}

export function catalogueXml(quotes: readonly FixtureQuote[], prolog = ''): string {
  return `${prolog}<Quotes>\n${quotes.map(quoteElement).join('\n')}\n</Quotes>\n`;
}

const WORDS = (
  'love life time truth art heart mind world light dark dream hope fear friend home road river stone fire wind ' +
  'silence laughter wisdom courage morning night winter summer music book word voice memory journey freedom'
).split(' ');
const HEADINGS = ['Love', 'Life', 'Wisdom', 'Art', 'Friendship', 'Time', 'Hope', 'Nature', 'Humour', 'Work'];

/** A catalogue of `count` quotes of plausible size, the same on every run. */
export function generatedCatalogue(count: number): string {
  let seed = 0x2545f491;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const quotes: FixtureQuote[] = [];
  for (let i = 0; i < count; i++) {
    const words = Array.from({ length: 8 + Math.floor(next() * 25) }, () => pick(WORDS));
    quotes.push({
      id: i,
      heading: pick(HEADINGS),
      body: words.join(' ') + '.',
      who: i % 50 === 0 ? '' : `Author ${Math.floor(next() * 3000)}`,
    });
  }
  return catalogueXml(quotes);
}
