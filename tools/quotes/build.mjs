#!/usr/bin/env node
// Builds resources/quotes/quotes.xml and resources/categories.json from the
// fortune collections packaged by Debian.
//
//   node tools/quotes/build.mjs                 # downloads the packages (needs apt-get, dpkg-deb)
//   node tools/quotes/build.mjs --from DIR      # DIR holds the packages already unpacked
//   node tools/quotes/build.mjs --sample 40     # also prints 40 random kept entries to review
//   node tools/quotes/build.mjs --check         # writes nothing; fails if a rebuild differs from the files
//   node tools/quotes/build.mjs --dump FILE     # also writes every kept quote with its source entry (JSON)
//
// The packages are fetched with `apt-get download` and unpacked with
// `dpkg-deb -x` into a temporary folder; nothing is installed. Run
// `apt-get update` once beforehand on a fresh machine.
//
// IDs come from tools/quotes/ids.json, which this script reads and extends:
// a quote keeps its ID across rebuilds, new quotes take the next unused one,
// and IDs of quotes that are no longer built are never given out again.

import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import * as cfg from './config.mjs';
import {
  applyCorrections,
  assignIds,
  cleanBody,
  escapeXml,
  loadAuthorTable,
  normaliseKey,
  resolveAuthor,
  splitAttribution,
  splitEntries,
  stripOverstrike,
  tilesForHeading,
} from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const out = {
  xml: path.join(root, 'resources/quotes/quotes.xml'),
  categories: path.join(root, 'resources/categories.json'),
  sources: path.join(root, 'resources/quotes/SOURCES.md'),
  licenceDir: path.join(root, 'resources/quotes'),
  credits: path.join(here, 'credits.json'),
  ledger: path.join(here, 'ids.json'),
  report: path.join(here, 'report.txt'),
};

const args = process.argv.slice(2);
const argValue = (flag) => {
  const i = args.indexOf(flag);
  return i >= 0 ? args[i + 1] : undefined;
};

function unpackPackages() {
  const from = argValue('--from');
  if (from) return path.resolve(from);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordlark-quotes-'));
  execFileSync('apt-get', ['download', ...cfg.PACKAGES], { cwd: dir, stdio: 'inherit' });
  for (const deb of fs.readdirSync(dir).filter((f) => f.endsWith('.deb'))) {
    const name = deb.split('_')[0];
    execFileSync('dpkg-deb', ['-x', deb, path.join(dir, `x-${name}`)], { cwd: dir });
  }
  return dir;
}

/** Package name, version and paths of what was unpacked under `dir`. */
function describePackages(dir) {
  const debs = fs.readdirSync(dir).filter((f) => f.endsWith('.deb'));
  return cfg.PACKAGES.map((name) => {
    const deb = debs.find((f) => f.startsWith(`${name}_`));
    const version = deb
      ? execFileSync('dpkg-deb', ['-f', path.join(dir, deb), 'Version'])
          .toString()
          .trim()
      : 'unknown';
    const base = path.join(dir, `x-${name}`);
    return {
      name,
      version,
      fortunes: path.join(base, 'usr/share/games/fortunes'),
      copyright: path.join(base, `usr/share/doc/${name}/copyright`),
    };
  });
}

function readJson(name) {
  return JSON.parse(fs.readFileSync(path.join(here, name), 'utf8'));
}

function stableHash(s) {
  return createHash('sha256').update(s).digest('hex');
}

/** The heading a quote's file gives it, or the first topic rule that matches it. */
function headingFor(file, body) {
  const rules = cfg.FILES[file];
  if (rules.topics) {
    for (const [topic, re] of cfg.TOPICS) {
      if (rules.topics !== 'all' && !rules.topics.includes(topic)) continue;
      if (re.test(body)) return { heading: topic, byRule: true };
    }
  }
  return { heading: rules.heading, byRule: false };
}

function main() {
  const dir = unpackPackages();
  const packages = describePackages(dir);
  const rejectedEntries = Object.entries(
    JSON.parse(fs.readFileSync(path.join(here, 'rejected.json'), 'utf8')),
  );
  const acceptedEntries = Object.keys(JSON.parse(fs.readFileSync(path.join(here, 'accepted.json'), 'utf8')));
  const table = loadAuthorTable(JSON.parse(fs.readFileSync(path.join(here, 'authors.json'), 'utf8')));
  const ledger = fs.existsSync(out.ledger) ? JSON.parse(fs.readFileSync(out.ledger, 'utf8')) : {};
  const actors = new Set(cfg.ACTORS.map(table.canonical));

  const dropped = new Map();
  const dropLog = [];
  let current = null;
  const drop = (reason) => {
    dropped.set(reason, (dropped.get(reason) ?? 0) + 1);
    if (current) dropLog.push({ reason, ...current });
  };
  const candidates = [];
  const usedFiles = [];

  // Topical files come before the catch-all ones, so a quote found in both is
  // filed under its topic.
  const fileOrder = Object.keys(cfg.FILES).sort(
    (a, b) => (cfg.FILES[a].topics === 'all') - (cfg.FILES[b].topics === 'all'),
  );
  for (const file of fileOrder) {
    const pkg = packages.find((p) => fs.existsSync(path.join(p.fortunes, file)));
    if (!pkg) throw new Error(`fortune file ${file} not found in ${packages.map((p) => p.name)}`);
    usedFiles.push({ file, pkg: pkg.name });
    const text = stripOverstrike(fs.readFileSync(path.join(pkg.fortunes, file), 'utf8'));
    for (const entry of splitEntries(text)) {
      current = { file, entry };
      const split = splitAttribution(entry);
      if (!split) {
        drop('no final attribution');
        continue;
      }
      const body = cleanBody(split.bodyLines);
      if (!body.text) {
        drop(`not a plain quotation (${body.reason})`);
        continue;
      }
      if (body.text.length > cfg.MAX_BODY) {
        drop('longer than 300 characters');
        continue;
      }
      if ([...body.text].some((c) => c < ' ' || c === '\ufffd')) {
        drop('stray control characters');
        continue;
      }
      const who = resolveAuthor(split.attribution, table, body.text);
      if (!who.name) {
        drop(`author: ${who.reason}`);
        continue;
      }
      if (table.obscure.has(who.name) && cfg.TECHNICAL.test(body.text)) {
        drop('author: net chatter on technical matters');
        continue;
      }
      if (actors.has(who.name) && /["_]/.test(split.attribution)) {
        drop('author: film dialogue');
        continue;
      }
      // A word that usually means trouble can be harmless; such quotes were read and listed.
      const key = normaliseKey(body.text);
      const vouched = acceptedEntries.some((prefix) => key.startsWith(prefix));
      const blocked = !vouched && cfg.BLOCKED_WORDS.find((re) => re.test(body.text));
      if (blocked) {
        drop('content: blocked word');
        continue;
      }
      const fileBlocked = cfg.FILES[file].blocked;
      if (fileBlocked && cfg[fileBlocked].test(body.text)) {
        drop(`content: outside what is taken from ${file}`);
        continue;
      }
      const turnedDown = rejectedEntries.find(([prefix]) => key.startsWith(prefix));
      if (turnedDown) {
        drop(`read and turned down: ${turnedDown[1]}`);
        continue;
      }
      if (cfg.NOT_QUOTATIONS.some((re) => re.test(body.text))) {
        drop('content: joke or fragment');
        continue;
      }
      candidates.push({ file, body: body.text, author: who.name, attribution: split.attribution, entry });
    }
  }

  current = null;
  const logPath = argValue('--drop-log');
  if (logPath) fs.writeFileSync(logPath, JSON.stringify(dropLog));

  // A quote that appears in several files is kept once, from the first file.
  const seen = new Set();
  let quotes = candidates.filter((q) => {
    const key = normaliseKey(q.body);
    if (seen.has(key)) {
      drop('duplicate');
      return false;
    }
    seen.add(key);
    return true;
  });

  quotes = dropNearDuplicates(quotes, drop);

  const outsideComputing = new Set(quotes.filter((q) => q.file !== 'computers').map((q) => q.author));
  const computing = new Set(cfg.COMPUTING_AUTHORS.map(table.canonical));
  quotes = quotes.filter((q) => {
    if (q.file !== 'computers' || computing.has(q.author) || outsideComputing.has(q.author)) return true;
    drop('author: not known outside computing chatter');
    return false;
  });

  // Caps keep rebuilds stable: quotes that already have an ID are kept first,
  // then the rest in an order fixed by their text.
  const ledgerBodies = new Set(Object.keys(ledger).map((k) => k.split(':')[0]));
  const rank = (q) => {
    const bodyHash = stableHash(normaliseKey(q.body)).slice(0, 12);
    return `${ledgerBodies.has(bodyHash) ? 0 : 1}${stableHash(q.body)}`;
  };
  const capped = (list, limit, reason, prefer = () => 0) => {
    const order = (q) => `${prefer(q)}${rank(q)}`;
    const keep = new Set([...list].sort((a, b) => (order(a) < order(b) ? -1 : 1)).slice(0, limit));
    for (const q of list) if (!keep.has(q)) drop(reason);
    return keep;
  };
  const keep = new Set(quotes);
  for (const [file, rules] of Object.entries(cfg.FILES)) {
    if (!rules.cap) continue;
    const fromFile = quotes.filter((q) => q.file === file);
    // Where a file's share is limited, authors the catalogue also quotes elsewhere come first.
    const elsewhere = new Set(quotes.filter((q) => q.file !== file).map((q) => q.author));
    const prefer = rules.preferKnownAuthors ? (q) => (elsewhere.has(q.author) ? 0 : 1) : undefined;
    const kept = capped(fromFile, rules.cap, `over the share allowed for ${file}`, prefer);
    for (const q of fromFile) if (!kept.has(q)) keep.delete(q);
  }
  const byAuthor = new Map();
  for (const q of keep) {
    if (!byAuthor.has(q.author)) byAuthor.set(q.author, []);
    byAuthor.get(q.author).push(q);
  }
  for (const [author, list] of byAuthor) {
    const own = Object.entries(cfg.AUTHOR_CAPS).find(([name]) => table.canonical(name) === author);
    const limit = own?.[1] ?? cfg.MAX_PER_AUTHOR;
    if (list.length <= limit) continue;
    const kept = capped(list, limit, 'over the share allowed for one author');
    for (const q of list) if (!kept.has(q)) keep.delete(q);
  }
  quotes = quotes.filter((q) => keep.has(q));

  for (const q of quotes) Object.assign(q, headingFor(q.file, q.body));
  const newLedger = assignIds(quotes, ledger);
  quotes.sort((a, b) => a.id - b.id);
  // IDs are given to the quotes as the sources have them; the reviewed
  // corrections are applied to the quotes that hold them.
  const corrections = readJson('corrections.json');
  const headingsRead = readJson('headings.json');
  const ruleHeadings = new Map(quotes.map((q) => [q.id, q.heading]));
  for (const q of quotes) q.sourceBody = q.body;
  const { quotes: corrected, aliases } = applyCorrections(quotes, corrections, headingsRead.headings);
  quotes = corrected;
  if (argValue('--dump'))
    fs.writeFileSync(
      argValue('--dump'),
      JSON.stringify(
        quotes.map((q) => ({
          id: q.id,
          file: q.file,
          heading: q.heading,
          byRule: q.byRule,
          body: q.body,
          author: q.author,
          attribution: q.attribution,
          entry: q.entry,
        })),
        null,
        1,
      ),
    );

  const categories = Object.fromEntries(cfg.TILES);
  checkHeadings(quotes, categories);

  const xml =
    '<Quotes>\n' +
    quotes
      .map(
        (q) =>
          `<Quote><ID>${q.id}</ID><Heading>${escapeXml(q.heading)}</Heading>` +
          `<Body>${escapeXml(q.body)}</Body><Who>${escapeXml(q.author)}</Who></Quote>\n`,
      )
      .join('') +
    [...aliases]
      .sort((a, b) => a[0] - b[0])
      .map(([id, of]) => `<Alias><ID>${id}</ID><Of>${of}</Of></Alias>\n`)
      .join('') +
    '</Quotes>\n';
  verifyXml(xml, quotes, aliases);

  fs.mkdirSync(path.dirname(out.xml), { recursive: true });
  writeOutput(out.xml, xml);
  writeOutput(out.categories, JSON.stringify(categories, null, 2) + '\n');
  writeOutput(out.ledger, JSON.stringify(sortLedger(newLedger), null, 2) + '\n');
  const review = {
    byRule: quotes.filter((q) => q.byRule).length,
    byRuleRead: quotes.filter((q) => q.byRule && String(q.id) in headingsRead.headings).length,
    read: Object.keys(headingsRead.headings).length,
    moved: quotes.filter((q) => ruleHeadings.get(q.id) !== q.heading).length,
  };
  writeProvenance(packages, usedFiles, quotes, { corrections, authors: readJson('authors.json'), review });
  writeReport(quotes, dropped, xml, aliases, review);
  maybeSample(quotes);
  if (!argValue('--from')) fs.rmSync(dir, { recursive: true, force: true });
  if (checking && differing.length) {
    console.error(`A rebuild differs from the committed files: ${differing.join(', ')}`);
    process.exitCode = 1;
  } else if (checking) console.log('A rebuild gives the committed files unchanged.');
}

/** With --check nothing is written: each output is compared with the file committed. */
const checking = args.includes('--check');
const differing = [];
function writeOutput(file, content) {
  if (!checking) return fs.writeFileSync(file, content);
  const same = fs.existsSync(file) && Buffer.compare(fs.readFileSync(file), Buffer.from(content)) === 0;
  if (!same) differing.push(path.relative(root, file));
}

/**
 * The collections hold the same saying in slightly different words or
 * spellings; the first one met is kept. Two quotes are taken to be the same
 * when nearly all their words are shared.
 */
function dropNearDuplicates(quotes, drop) {
  const words = quotes.map(
    (q) =>
      new Set(
        normaliseKey(q.body)
          .split(' ')
          .filter((w) => w.length > 2),
      ),
  );
  const keep = [];
  const kept = [];
  quotes.forEach((q, i) => {
    const a = words[i];
    const same = kept.some((j) => {
      const b = words[j];
      if (Math.min(a.size, b.size) / Math.max(a.size, b.size) < 0.7) return false;
      let shared = 0;
      for (const w of a) if (b.has(w)) shared++;
      return shared / (a.size + b.size - shared) >= 0.7;
    });
    if (same) {
      drop('duplicate in other words');
      if (process.env.SHOW_DUPLICATES) console.log(`dup: ${q.body} -- ${q.author}`);
    } else {
      keep.push(q);
      kept.push(i);
    }
  });
  return keep;
}

function sortLedger(ledger) {
  return Object.fromEntries(Object.entries(ledger).sort((a, b) => a[1] - b[1]));
}

/**
 * Every heading must fall into at least one tile, and only into tiles that
 * list it by name: a heading that is merely part of another tile's names
 * would pull its quotes into that tile too.
 */
function checkHeadings(quotes, categories) {
  const titles = cfg.TILES.map(([t]) => t);
  const problems = [];
  for (const heading of new Set(quotes.map((q) => q.heading))) {
    const tiles = tilesForHeading(heading, categories);
    if (tiles.length === 0) problems.push(`heading ${heading} is in no tile`);
    for (const t of tiles)
      if (!categories[t].includes(heading))
        problems.push(`heading ${heading} falls into tile ${t} by accident`);
  }
  for (const [t, names] of cfg.TILES) {
    if (names.length === 0) problems.push(`tile ${t} has no headings`);
    const used = names.filter((n) => quotes.some((q) => q.heading === n));
    if (used.length === 0) problems.push(`tile ${t} has no quotes`);
  }
  if (titles.length !== 16) problems.push('there must be 16 tiles');
  if (problems.length) throw new Error(problems.join('\n'));
}

/** Reads the file back as the app does and compares every field and alias. */
function verifyXml(xml, quotes, aliases) {
  if (!xml.startsWith('<Quotes>')) throw new Error('the container must be the first node');
  const doc = new DOMParser({
    onError: (level, msg) => {
      throw new Error(`XML ${level}: ${msg}`);
    },
  }).parseFromString(xml, 'text/xml');
  const container = doc.firstChild;
  if (!container || container.nodeType !== 1) throw new Error('first node is not an element');
  const read = [];
  const readAliases = [];
  for (let n = container.firstChild; n; n = n.nextSibling) {
    if (n.nodeType !== 1 || (n.nodeName !== 'Quote' && n.nodeName !== 'Alias')) continue;
    const field = (name) => {
      const els = [];
      for (let c = n.firstChild; c; c = c.nextSibling)
        if (c.nodeType === 1 && c.nodeName === name) els.push(c);
      if (els.length !== 1) throw new Error(`${n.nodeName} needs exactly one ${name}`);
      return els[0].textContent;
    };
    if (n.nodeName === 'Alias') {
      readAliases.push([Number(field('ID')), Number(field('Of'))]);
      continue;
    }
    read.push({
      id: Number(field('ID')),
      heading: field('Heading'),
      body: field('Body'),
      author: field('Who'),
    });
  }
  if (read.length !== quotes.length) throw new Error('quote count differs after reading back');
  read.forEach((r, i) => {
    const q = quotes[i];
    if (r.id !== q.id || r.heading !== q.heading || r.body !== q.body || r.author !== q.author)
      throw new Error(`quote ${q.id} does not read back as written`);
  });
  const live = new Set(read.map((r) => r.id));
  if (readAliases.length !== aliases.size) throw new Error('alias count differs after reading back');
  for (const [id, of] of readAliases)
    if (aliases.get(id) !== of || live.has(id) || !live.has(of))
      throw new Error(`alias ${id} does not stand for a quote of the catalogue`);
}

/** What the corrections changed, with their grounds, for SOURCES.md. */
function editorialNotes(quotes, { corrections, authors, review }) {
  const byName = new Map();
  for (const q of quotes) byName.set(q.author, (byName.get(q.author) ?? 0) + 1);
  const names = (authors.corrected ?? []).filter((c) => byName.has(c.to));
  const entries = Object.entries(authors.entries ?? {})
    .filter(([, who]) => typeof who !== 'string')
    .map(([prefix, who]) => ({
      ids: quotes.filter((q) => normaliseKey(q.sourceBody).startsWith(prefix)).map((q) => q.id),
      ...who,
    }))
    .filter((e) => e.ids.length > 0);
  const quoted = (t) => `"${t.replace(/\|/g, '/')}"`;
  const texts = corrections.texts ?? [];
  const twins = corrections.twins ?? [];
  return [
    '## Corrections',
    '',
    'The build copies its sources faithfully, faults included. These corrections are reviewed data that',
    'the build applies, each with its grounds: `tools/quotes/authors.json` (`corrected` for names,',
    '`entries` for single quotes, `distinct` for people who share a name), `tools/quotes/corrections.json`',
    '(`texts`, `authors`, `twins`, and `notTwins`, pairs read and found to be two sayings) and',
    '`tools/quotes/headings.json` (the heading of every quote whose heading was decided by reading). An',
    "ID never changes meaning: a twin's ID stands for the quote kept (an `Alias` element of `quotes.xml`).",
    '',
    `- Names corrected: ${names.length} (${names.reduce((n, c) => n + byName.get(c.to), 0)} quotes)`,
    `- Quotes credited to another author: ${entries.reduce((n, e) => n + e.ids.length, 0) + (corrections.authors ?? []).reduce((n, a) => n + a.ids.length, 0)}`,
    `- Twins taken out: ${twins.length}, their IDs kept as aliases`,
    `- Texts corrected: ${new Set(texts.map((t) => t.id)).size} quotes (${texts.length} corrections)`,
    `- Headings chosen by the topic rules and read one by one: ${review.byRuleRead} of ${review.byRule}; headings decided by reading: ${review.read}, of which ${review.moved} differ from the rules' or the file's`,
    '- Dashes: every `--` and every spaced hyphen used as a dash is an em dash, spaced, or set against the',
    '  word it breaks off. Quote marks stay straight (`"` and `\'`), as people type them into a search.',
    '',
    '### Names',
    '',
    ...names.map((c) => `- ${c.names.join(', ')} → ${c.to}: ${c.grounds}`),
    '',
    '### Authors of single quotes',
    '',
    ...entries.map((e) => `- ${e.ids.join(', ')} → ${e.author}: ${e.grounds}`),
    ...(corrections.authors ?? []).map((a) => `- ${a.ids.join(', ')} → ${a.to}: ${a.grounds}`),
    '',
    '### Twins',
    '',
    ...twins.map((t) => `- ${t.drop} stands for ${t.keep}: ${t.grounds}`),
    '',
    '### Texts',
    '',
    ...texts.map((t) => `- ${t.id}: ${quoted(t.from)} → ${quoted(t.to)}: ${t.grounds}`),
    '',
  ];
}

function writeProvenance(packages, usedFiles, quotes, editorial) {
  const counts = {};
  for (const q of quotes) counts[q.file] = (counts[q.file] ?? 0) + 1;
  const licences = [];
  for (const p of packages) {
    if (!usedFiles.some((f) => f.pkg === p.name)) continue;
    const file = `LICENSE-${p.name}.txt`;
    writeOutput(path.join(out.licenceDir, file), fs.readFileSync(p.copyright));
    licences.push({ ...p, file });
  }
  const lines = [
    '# Sources of the quote catalogue',
    '',
    '`quotes.xml` is built by `tools/quotes/build.mjs` from the fortune collections that Debian packages.',
    'Each entry was kept only if it ends in a `-- Name` attribution and passed the filters described in',
    '`tools/quotes/README.md`; the text was rejoined into one line and the attribution reduced to the',
    "person's name. The quotations themselves are the words of the people named in each entry.",
    '',
    '| Package | Version | Files used (quotes kept) | Licence | Licence text |',
    '| --- | --- | --- | --- | --- |',
  ];
  for (const p of licences) {
    const files = usedFiles
      .filter((f) => f.pkg === p.name)
      .map((f) => `${f.file} (${counts[f.file] ?? 0})`)
      .join(', ');
    lines.push(
      `| ${p.name} | ${p.version} | ${files} | ${cfg.LICENCES[p.name].licence} | [${p.file}](${p.file}) |`,
    );
  }
  lines.push('', '## Authors of the collections', '');
  for (const p of licences) lines.push(`- ${p.name}: ${cfg.LICENCES[p.name].authors}`);
  lines.push(
    '',
    'All files were read from `/usr/share/games/fortunes/` inside the packages. Each licence file here',
    "is the package's `/usr/share/doc/<package>/copyright` file, copied unchanged.",
    '',
    '## Open questions',
    '',
    '- The copyright file of `fortunes` and `fortunes-min` grants the BSD licence for the package and names',
    '  the collectors, but states no separate terms for the quotations themselves. Each entry is a short',
    '  excerpt attributed to its author; no single modern work is drawn on heavily (the glossary of Douglas',
    "  Coupland's _Generation X_ is limited to a few entries, and Rich Hall's _Sniglets_ is left out).",
    '- The chapters of the _Tao Te Ching_ in the `tao` file are an English rendering whose translator the',
    '  package does not name.',
    '',
    ...editorialNotes(quotes, editorial),
  );
  writeOutput(out.sources, lines.join('\n'));

  const credits = licences.map((p) => ({
    file: 'resources/quotes/quotes.xml',
    title: `Quotations from the ${p.name} collection (Debian package ${p.name} ${p.version})`,
    author: cfg.LICENCES[p.name].authors,
    licence: cfg.LICENCES[p.name].licence,
    source:
      `Debian package ${p.name} ${p.version}, /usr/share/games/fortunes/; names, authors, texts and ` +
      "headings corrected where the source errs, and sayings it holds twice kept once, each on the grounds given in the catalogue's SOURCES.md",
  }));
  writeOutput(out.credits, JSON.stringify(credits, null, 2) + '\n');
}

function writeReport(quotes, dropped, xml, aliases, review) {
  const per = (key) => {
    const m = new Map();
    for (const q of quotes) m.set(q[key], (m.get(q[key]) ?? 0) + 1);
    return [...m].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1));
  };
  const headings = per('heading');
  const authors = per('author');
  const lines = [
    `quotes: ${quotes.length}`,
    `distinct authors: ${authors.length}`,
    `headings: ${headings.length}`,
    `size: ${Buffer.byteLength(xml)} bytes`,
    `aliases (IDs of twins taken out): ${aliases.size}`,
    `headings chosen by the topic rules: ${review.byRule}, of which read: ${review.byRuleRead}`,
    `headings decided by reading: ${review.read}, differing from the rules or the file: ${review.moved}`,
    '',
    'per heading:',
    ...headings.map(([h, n]) => `  ${h}: ${n}`),
    '',
    'per file:',
    ...per('file').map(([h, n]) => `  ${h}: ${n}`),
    '',
    'dropped:',
    ...[...dropped].sort((a, b) => b[1] - a[1]).map(([r, n]) => `  ${r}: ${n}`),
    '',
    'authors:',
    ...authors.map(([a, n]) => `  ${n}\t${a}`),
    '',
  ];
  writeOutput(out.report, lines.join('\n'));
  console.log(lines.slice(0, 8 + headings.length + 2).join('\n'));
}

function maybeSample(quotes) {
  const n = Number(argValue('--sample') ?? 0);
  if (!n) return;
  const picked = [...quotes].sort(() => Math.random() - 0.5).slice(0, n);
  for (const q of picked) console.log(`[${q.heading}] ${q.body} -- ${q.author} (${q.file})`);
}

main();
