// Pure helpers for building the quote catalogue from fortune files.
// Kept free of I/O so that the rules can be tested on small fixtures.

import { createHash } from 'node:crypto';

/** Splits a fortune file into its entries (separated by lines holding a lone "%"). */
export function splitEntries(text) {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/^%[ \t]*$/m)
    .map((e) => e.replace(/^\n+|\n+$/g, ''))
    .filter((e) => e.trim() !== '');
}

/** Removes terminal overstriking (x BS x for bold, _ BS x for underline). */
export function stripOverstrike(s) {
  let prev;
  const BS = String.fromCharCode(8);
  const pair = new RegExp(`[^\\n${BS}]${BS}`, 'g');
  do {
    prev = s;
    s = s.replace(pair, '');
  } while (s !== prev);
  return s.split(BS).join('');
}

const ATTRIBUTION_LINE = /^[ \t]+--[ \t]+(\S.*)$/;

/**
 * Separates an entry into body lines and a final attribution.
 * The attribution is an indented "-- Name" line at the end, optionally followed
 * by indented continuation lines. Returns null when the entry has no final
 * attribution, or when it holds more than one (a string of quotes).
 */
export function splitAttribution(entry) {
  const lines = entry.split('\n');
  while (lines.length && lines[lines.length - 1].trim() === '') lines.pop();
  let at = -1;
  for (let i = lines.length - 1; i >= 0 && i >= lines.length - 3; i--) {
    if (ATTRIBUTION_LINE.test(lines[i])) {
      at = i;
      break;
    }
  }
  if (at < 0) return splitInlineAttribution(lines);
  if (at < 1) return null;
  for (let i = at + 1; i < lines.length; i++) {
    if (!/^(\t| {3})/.test(lines[i])) return null;
  }
  const bodyLines = lines.slice(0, at);
  if (bodyLines.some((l) => ATTRIBUTION_LINE.test(l))) return null;
  const attribution = [lines[at].match(ATTRIBUTION_LINE)[1], ...lines.slice(at + 1)]
    .map((l) => l.trim())
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  return { bodyLines, attribution };
}

// "...end of the quote. -- Name" (or "-Name") closing the last line itself.
const INLINE_ATTRIBUTION = /^(.*[.!?"')\]])\s+--?\s?([A-Z][^-]{1,100}?)\s*$/;
const ANOTHER_ATTRIBUTION = /[.!?"')]\s+--?\s?[A-Z][a-z]+\.? [A-Z]/;

function splitInlineAttribution(lines) {
  const m = lines[lines.length - 1].match(INLINE_ATTRIBUTION);
  if (!m) return null;
  const bodyLines = [...lines.slice(0, -1), m[1]];
  if (bodyLines.some((l) => ANOTHER_ATTRIBUTION.test(l) || ATTRIBUTION_LINE.test(l))) return null;
  return { bodyLines, attribution: m[2].replace(/\s+/g, ' ').trim() };
}

const SMALL_WORDS = /^(a|an|and|as|at|but|by|for|if|in|is|it|of|on|or|the|to|with)$/i;

/**
 * A piece of verse is set one line per line; prose is wrapped to the margin.
 * Verse lines are short, and most begin with a capital letter.
 */
export function looksLikeVerse(lines) {
  if (lines.length < 2) return false;
  // "Word, n.:" heads a definition, whose text follows on the next lines.
  if (/:$/.test(lines[0].trim())) return false;
  const trimmed = lines.map((l) => l.trim());
  if (trimmed.some((l) => l.length > 62)) return false;
  const capitals = trimmed.filter((l) => /^["'(`]*[A-Z]/.test(l)).length;
  if (capitals < trimmed.length - (trimmed.length > 3 ? 1 : 0)) return false;
  // A wrapped prose line usually ends mid-sentence with a small word.
  // Sentences that each end on their own line are prose set short (a comedian's one-liners).
  if (trimmed.slice(0, -1).every((l) => /[.!?]["')]*$/.test(l))) return false;
  const lastWords = trimmed.slice(0, -1).map((l) => l.split(/\s+/).pop());
  if (lastWords.filter((w) => SMALL_WORDS.test(w)).length > trimmed.length / 3) return false;
  return true;
}

/**
 * Joins the body lines into one line of text, or returns null with a reason
 * when the entry is not a plain quotation (dialogue, lists, stories with
 * paragraphs, headlines, code, pictures).
 */
export function cleanBody(bodyLines) {
  let lines = bodyLines.map((l) => l.replace(/\s+$/, ''));
  // A poem or a chapter of the Tao Te Ching may open with its title on a line of its own.
  if (lines.length > 3 && lines[1] === '' && lines[0].trim().length <= 40 && !/[.!?,;:"']$/.test(lines[0]))
    lines = lines.slice(2);
  if (lines.some((l) => l.trim() === '')) {
    // Stanzas of verse are kept; prose in several paragraphs is a story, not a quotation.
    const paragraphs = lines.join('\n').split(/\n\s*\n/).length;
    lines = lines.filter((l) => l.trim() !== '');
    if (!looksLikeVerse(lines) && (paragraphs > 2 || lines.length > 6)) return { reason: 'paragraphs' };
  }
  // Speakers' names before their lines; a single "Word: meaning" is a definition.
  const speakerLines = lines.filter((l) => /^\s*[A-Z][\w. ]{0,25}:\s/.test(l));
  if (speakerLines.length >= 2 || lines.some((l) => /^[A-Z][\w. ]{0,20}:\t/.test(l)))
    return { reason: 'dialogue' };
  if (lines.some((l) => /^\s*(Q|A)[:.]\s/.test(l))) return { reason: 'dialogue' };
  // A quote with its own attribution inside, answered by the one at the end.
  if (lines.some((l) => /^\s*--\s*[A-Z]|^\s*>/.test(l))) return { reason: 'string of quotes' };
  if (lines.some((l) => /^\s*([-*+#>|]|\d+[.)])\s/.test(l))) return { reason: 'list' };
  if (lines.some((l) => /[|\\{}<>_^~@#$]{2,}|\/\/|\t.*\t/.test(l))) return { reason: 'layout' };
  if (lines.some((l) => /^ {3,}\S|^\t\t/.test(l)) && lines.length > 1 && !looksLikeVerse(lines))
    return { reason: 'layout' };
  if (lines.some((l) => l.replace(/[^A-Za-z]/g, '').length < l.trim().length / 2))
    return { reason: 'layout' };
  const verse = looksLikeVerse(lines);
  let text = lines
    .map((l) => l.trim())
    .join(verse ? ' / ' : ' ')
    .replace(/\s+/g, ' ')
    .trim();
  text = normaliseQuotes(text.replace(/\*([^*\s][^*]*)\*/g, '$1'));
  // Some humorists' pieces open with a few words in capitals, set as small capitals in print.
  text = text.replace(/^((?:[A-Z'][A-Z']*,? ){2,}[A-Z']+)(?= [a-z])/, (caps) =>
    caps
      .toLowerCase()
      .replace(/^./, (c) => c.toUpperCase())
      .replace(/\bi\b/g, 'I')
      .replace(/\bi'/g, "I'"),
  );
  if (/[A-Z]{2,}[ !?.]+[A-Z]{2,}[ !?.]+[A-Z]{2,}/.test(text)) return { reason: 'shouting' };
  return { text, verse };
}

/** TeX-style and doubled quotes become plain ones; a quotation wholly in quotes loses them. */
export function normaliseQuotes(text) {
  let t = text.replace(/``/g, '"').replace(/''/g, '"').replace(/`/g, "'");
  t = t.replace(/ +([,.;:!?])(?=\s|$)/g, '$1');
  const m = t.match(/^"([^"]*)"$/);
  if (m) t = m[1].trim();
  return t;
}

/** Escapes text for element content. */
export function escapeXml(s) {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Normalised form used to recognise a quote across rebuilds and small edits. */
export function normaliseKey(s) {
  return s
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

function hash(s) {
  return createHash('sha256').update(s).digest('hex').slice(0, 12);
}

/** Ledger key: hash of the normalised body, ":" and hash of the normalised author. */
export function ledgerKey(body, author) {
  return `${hash(normaliseKey(body))}:${hash(normaliseKey(author))}`;
}

/**
 * Gives every quote its ID from the ledger, adding new quotes with the next
 * unused ID. A quote is found by body and author, or failing that by body
 * alone (so that correcting an author's spelling keeps the ID). Entries of
 * quotes no longer built stay in the ledger so that their IDs are never reused.
 * Returns the new ledger; `quotes` get an `id` field.
 */
export function assignIds(quotes, ledger) {
  const next = { ...ledger };
  const byBody = new Map();
  const claimed = new Set();
  let maxId = -1;
  for (const [key, id] of Object.entries(ledger)) {
    if (!Number.isInteger(id) || id < 0) throw new Error(`bad ledger ID for ${key}`);
    maxId = Math.max(maxId, id);
    const body = key.split(':')[0];
    if (!byBody.has(body)) byBody.set(body, []);
    byBody.get(body).push(key);
  }
  const pending = [];
  for (const q of quotes) {
    const key = ledgerKey(q.body, q.author);
    if (key in ledger && !claimed.has(ledger[key])) {
      q.id = ledger[key];
      claimed.add(q.id);
    } else pending.push([q, key]);
  }
  for (const [q, key] of pending) {
    const body = key.split(':')[0];
    const candidates = (byBody.get(body) ?? []).filter((k) => !claimed.has(ledger[k]));
    if (candidates.length > 0) {
      q.id = ledger[candidates[0]];
      delete next[candidates[0]];
    } else {
      q.id = ++maxId;
    }
    claimed.add(q.id);
    next[key] = q.id;
  }
  return next;
}

/**
 * Which tiles a heading falls into: a quote belongs to a tile when its heading
 * occurs in the tile's heading names joined with ";".
 */
export function tilesForHeading(heading, categories) {
  return Object.entries(categories)
    .filter(([, names]) => names.join(';').includes(heading))
    .map(([title]) => title);
}

// Words that introduce a person by role rather than name ("Golfer Bobby Jones").
const ROLE_WORDS = new Set(
  (
    'actor actress author baseball basketball boxer cartoonist chairman chef coach columnist comedian ' +
    'comic composer congressman critic director economist editor essayist football gen general golfer ' +
    'gov governor humorist journalist judge manager mayor minister musician novelist philosopher ' +
    'physicist pianist playwright poet pres president prime prof professor publisher rep representative ' +
    'satirist scientist secretary sen senator singer songwriter statesman supreme justice chief ' +
    'tennis writer former late the british american french german english us u.s. film movie famous ' +
    'dr rev reverend mr mrs ms miss sir dame admiral attorney captain colonel lt lieutenant sergeant ' +
    'commissioner police ambassador councilman assemblyman'
  ).split(' '),
);

/**
 * Reduces an attribution line to the person's name: drops titles of works,
 * dates, places, roles and commentary ("Mark Twain, \"Pudd'nhead Wilson\"" gives
 * "Mark Twain"). Returns "" when nothing name-like is left.
 */
export function extractName(attribution) {
  let s = attribution.replace(/\s+/g, ' ').trim();
  if (/^["'_([]/.test(s)) return '';
  // "Quintus Horatius Flaccus (Horace)": the short name in parentheses is the usual one;
  // other parentheses hold dates or sources.
  s = s.replace(/\(([^)]*)\)/g, (m, inner) =>
    /^[A-Z][a-z]+( [A-Z][a-z]+)?$/.test(inner.trim()) ? `(${inner.trim()})` : ' ',
  );
  s = s.replace(/,\s*(Jr|Sr)\.?(?=[,\s]|$)/g, ' $1.');
  s = s.split(
    /\s*[,;:"_[]|\s+-+\s+|\s+(?:in|on|from|of the|to|at|about|quoting|quoted|commenting|speaking|after|upon|when|during|while|writing|describing|explaining|referring|reacting|as|who|re|via|letter|ca\.?|circa|c\.)\s+/,
  )[0];
  s = s
    .replace(/\s+\d.*$/, '')
    .replace(/[.\s]+$/, (m) => (/\b[A-Z]$|\b(Jr|Sr|St)$/.test(s.slice(0, -m.length)) ? '.' : ''));
  const words = s.split(' ').filter(Boolean);
  while (words.length > 1 && ROLE_WORDS.has(words[0].toLowerCase().replace(/\.$/, ''))) words.shift();
  while (
    words.length > 1 &&
    /^[a-z]/.test(words[0]) &&
    !/^(de|da|van|von|du|le|la|di|del|der|ibn|bin)$/.test(words[0])
  )
    words.shift();
  return words.join(' ').replace(/\s+/g, ' ').trim();
}

const NAME_TOKEN =
  /^(?:[A-Z]\.|[A-Z][A-Za-z'-]*[a-z][A-Za-z'-]*|de|da|van|von|du|le|la|di|del|der|dos|y|a|of|the|Jr\.|Sr\.|II|III|IV|XIV|I)$/;
const LINKS = /^(de|da|van|von|du|le|la|di|del|der|dos|y|a|of|the)$/;

/**
 * Whether a string has the shape of a person's full name: two to five words,
 * capitalised or initials or name particles, ending in a surname. A single
 * initial before a surname ("A. Bax") is not enough to know who is meant.
 */
export function looksLikeFullName(name) {
  const words = name.split(' ');
  if (words.length < 2 || words.length > 5) return false;
  if (!words.every((w) => NAME_TOKEN.test(w))) return false;
  if (LINKS.test(words[0]) || /^(Jr\.|Sr\.|II|III|IV)$/.test(words[0])) return false;
  const core = words.filter((w) => !/^(Jr\.|Sr\.|II|III|IV)$/.test(w));
  const last = core[core.length - 1];
  if (!/^[A-Z][A-Za-z'-]*[a-z]/.test(last)) return false;
  const given = core.slice(0, -1).filter((w) => !LINKS.test(w));
  if (given.length === 0) return false;
  if (given.length === 1 && /^[A-Z]\.$/.test(given[0])) return false;
  return true;
}

/**
 * Turns an attribution into the catalogue's author name, using the
 * hand-checked table: `aliases` maps every accepted spelling to its canonical
 * form, `reject` lists names that are not people (or not to be quoted).
 * Returns { name } or { reason }.
 */
export function resolveAuthor(attribution, table, body = '') {
  // Entries whose attribution alone is ambiguous ("Shaw") were checked one by one.
  const key = normaliseKey(body);
  for (const [prefix, author] of table.entries) if (key.startsWith(prefix)) return { name: author };
  let name = extractName(attribution.replace(/\s+(aka|a\.k\.a\.)\s+.*$/i, ''));
  if (table.aliases[name]) return { name: table.aliases[name] };
  const possessive = name.match(/^(.*?)(?:'s|') (last|dying) words$/);
  if (possessive) name = table.aliases[possessive[1] + "'"] ?? possessive[1];
  else if (/'s\b/.test(name)) return { reason: 'not a person' };
  const paren = name.match(/^(.*?)\s*\(([^)]*)\)$/);
  if (paren) name = table.aliases[paren[2]] ? paren[2] : paren[1];
  name = name.replace(/\s*\([^)]*\)\s*/g, ' ').trim();
  if (!name) return { reason: 'no name' };
  if (table.aliases[name]) return { name: table.aliases[name] };
  if (table.rejected.has(name)) return { reason: table.rejected.get(name) };
  if (/^(anonymous|unknown|anon)$/i.test(name)) return { reason: 'anonymous' };
  if (
    /\b(proverb|saying|law|rule|motto|sign|graffit\w*|slogan|bumper|sticker|ad|advert\w*|cheer|song|hymn|prayer|toast|credo|dictum|razor|principle|theorem|axiom|corollary|postulate|observation|paradox|maxim|manual|dictionary|guide|handbook|almanac|times|journal|magazine|news|post|herald|gazette|review|comics?|show|movie|film|theat(er|re)|brothers|band)\b/i.test(
      name,
    )
  )
    return { reason: 'not a person' };
  if (/^(From|The|A|An|In|On|By|My|Our|Some|Old|Ancient|Recent|Famous|Unknown)\b/.test(name))
    return { reason: 'not a person' };
  if (!looksLikeFullName(name)) return { reason: 'not a full name' };
  return { name };
}

/**
 * Indexes the author table: its reject lists by name, and its corrections
 * merged into the aliases, so that every spelling that led to a corrected
 * name (and every entry and list naming it) leads to the name as corrected.
 */
export function loadAuthorTable(json) {
  const rejected = new Map();
  for (const [reason, names] of Object.entries(json.reject)) for (const n of names) rejected.set(n, reason);
  const fixed = new Map();
  for (const fix of json.corrected ?? []) for (const n of fix.names) fixed.set(n, fix.to);
  const canonical = (name) => fixed.get(name) ?? name;
  const aliases = {};
  for (const [spelling, name] of Object.entries(json.aliases)) aliases[spelling] = canonical(name);
  for (const [spelling, name] of fixed) aliases[spelling] = name;
  for (const name of fixed.values()) aliases[name] ??= name;
  return {
    aliases,
    rejected,
    // An entry names its author, or gives it with the grounds for crediting it.
    entries: Object.entries(json.entries ?? {}).map(([prefix, who]) => [
      prefix,
      canonical(typeof who === 'string' ? who : who.author),
    ]),
    obscure: new Set((json.obscure ?? []).map(canonical)),
    canonical,
  };
}

/**
 * The catalogue's one style for dashes: an em dash, set with a space on
 * either side, where the sources type "--" or a spaced hyphen; a dash that
 * breaks a sentence off stays against its last word. Quote marks stay the
 * straight ones that people type, so that a search finds "don't" as typed.
 */
export function houseStyle(text) {
  return text
    .replace(/\s*--+\s*(?=["')\]]+(?:\s|$|[.,;:!?])|$)/g, '—')
    .replace(/\s*--+\s*/g, ' — ')
    .replace(/ - /g, ' — ');
}

/**
 * Applies the reviewed corrections to quotes that have their IDs: fixes of
 * a quote's text or author (each must still find what it corrects, so a fix
 * never lands on a changed quote), the headings chosen by reading, and the
 * twins taken out in favour of the quote kept. Returns the quotes left and
 * the aliases of the twins' IDs. Throws on a correction that does not apply.
 */
export function applyCorrections(quotes, corrections, headings = {}) {
  const byId = new Map(quotes.map((q) => [q.id, q]));
  const find = (id, what) => {
    const q = byId.get(id);
    if (!q) throw new Error(`${what}: there is no quote ${id}`);
    return q;
  };
  for (const fix of corrections.texts ?? []) {
    const q = find(fix.id, 'text correction');
    const at = q.body.indexOf(fix.from);
    if (at < 0 || q.body.indexOf(fix.from, at + 1) >= 0)
      throw new Error(`text correction of ${fix.id}: ${JSON.stringify(fix.from)} is not found once in it`);
    q.body = q.body.slice(0, at) + fix.to + q.body.slice(at + fix.from.length);
  }
  for (const q of quotes) q.body = houseStyle(q.body);
  for (const fix of corrections.authors ?? []) {
    for (const id of fix.ids) {
      const q = find(id, 'author correction');
      if (q.author !== fix.from)
        throw new Error(`author correction of ${id}: its author is ${q.author}, not ${fix.from}`);
      q.author = fix.to;
    }
  }
  for (const [id, heading] of Object.entries(headings)) find(Number(id), 'heading').heading = heading;
  const aliases = new Map();
  const dropped = new Set(corrections.twins?.map((t) => t.drop));
  for (const twin of corrections.twins ?? []) {
    find(twin.drop, 'twin');
    find(twin.keep, 'twin kept');
    if (dropped.has(twin.keep))
      throw new Error(`twin ${twin.drop} is kept as ${twin.keep}, itself taken out`);
    if (aliases.has(twin.drop)) throw new Error(`twin ${twin.drop} is taken out twice`);
    aliases.set(twin.drop, twin.keep);
  }
  return { quotes: quotes.filter((q) => !dropped.has(q.id)), aliases };
}
