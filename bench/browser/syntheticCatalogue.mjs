// A catalogue far larger than the shipped one, for the benchmarks only: the
// shipped quotes, then made-up ones up to the count asked for. The made-up
// quotes take their words, lengths, authors and headings from the shipped
// ones, so the file is as large a quote and compresses as well as the real
// catalogue would; the same on every run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const QUOTE = /<Quote>([\s\S]*?)<\/Quote>/g;
const field = (quote, name) => new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(quote)?.[1] ?? '';

/** The catalogue's quotes as XML elements and fields, still escaped as in the file. */
function shippedQuotes(projectRoot) {
  const xml = readFileSync(join(projectRoot, 'resources', 'quotes', 'quotes.xml'), 'utf8');
  return [...xml.matchAll(QUOTE)].map(([element, inner]) => ({
    element,
    id: Number(field(inner, 'ID')),
    heading: field(inner, 'Heading'),
    body: field(inner, 'Body'),
    who: field(inner, 'Who'),
  }));
}

/** The text of a catalogue of `count` quotes (at least the shipped ones). */
export function syntheticCatalogue(projectRoot, count) {
  const shipped = shippedQuotes(projectRoot);
  let seed = 0x9e3779b9;
  const next = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 0x100000000;
  };
  const pick = (list) => list[Math.floor(next() * list.length)];
  // words as the file holds them (entities still escaped), so every one stays well-formed
  const words = shipped.flatMap((q) => q.body.split(/\s+/).filter((w) => w !== '' && !w.includes('<')));
  const names = shipped.map((q) => q.who).filter((who) => who !== '');
  const firsts = names.map((n) => n.split(' ')[0]);
  const lasts = names.map((n) => n.split(' ').at(-1));
  const lines = shipped.map((q) => q.element);
  let id = Math.max(...shipped.map((q) => q.id)) + 1;
  for (let made = shipped.length; made < count; made++, id++) {
    const like = pick(shipped);
    const length = Math.max(4, like.body.split(/\s+/).length);
    const body = Array.from({ length }, () => pick(words)).join(' ');
    // about as many authors a quote as the shipped catalogue has, half of them new names
    const who = like.who === '' ? '' : next() < 0.5 ? like.who : `${pick(firsts)} ${pick(lasts)}`;
    lines.push(
      `<Quote><ID>${id}</ID><Heading>${like.heading}</Heading><Body>${body}</Body><Who>${who}</Who></Quote>`,
    );
  }
  return `<Quotes>\n${lines.join('\n')}\n</Quotes>\n`;
}
