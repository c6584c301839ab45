#!/usr/bin/env node
// Records quotes that a reader turned down, so that rebuilds leave them out:
//
//   node tools/quotes/reject.mjs "innuendo" 768 785 799
//
// The quotes are named by their IDs in the current resources/quotes/quotes.xml;
// tools/quotes/rejected.json keeps the start of each one's normalised text
// with the reason. Run the build again afterwards.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import { normaliseKey } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const [reason, ...ids] = process.argv.slice(2);
if (!reason || ids.length === 0) {
  console.error('usage: reject.mjs REASON ID...');
  process.exit(2);
}

const xml = fs.readFileSync(path.join(here, '../../resources/quotes/quotes.xml'), 'utf8');
const doc = new DOMParser().parseFromString(xml, 'text/xml');
const bodies = new Map();
for (const q of Array.from(doc.getElementsByTagName('Quote'))) {
  const text = (name) => q.getElementsByTagName(name)[0].textContent;
  bodies.set(text('ID'), text('Body'));
}

const file = path.join(here, 'rejected.json');
const rejected = fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {};
for (const id of ids) {
  const body = bodies.get(id);
  if (body === undefined) throw new Error(`no quote with ID ${id}`);
  // The first 48 characters name a quote well enough and survive small edits at its end.
  rejected[normaliseKey(body).slice(0, 48)] = reason;
}
const sorted = Object.fromEntries(Object.entries(rejected).sort(([a], [b]) => (a < b ? -1 : 1)));
fs.writeFileSync(file, JSON.stringify(sorted, null, 2) + '\n');
console.log(`${ids.length} quotes recorded as rejected (${reason})`);
