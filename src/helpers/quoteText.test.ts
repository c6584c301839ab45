import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { copyQuoteText, quoteText } from './quoteText';

let p: NodePlatform;
beforeEach(() => {
  p = installNodePlatform();
});
afterEach(() => {
  setPlatform(null);
  p.dispose();
  vi.restoreAllMocks();
});

test.each([
  ['a quote and its author', 'Be brief.', 'Ann Lee', '“Be brief.” — Ann Lee'],
  ['no author: the words alone', 'Be brief.', '', '“Be brief.”'],
  ['spaces around either are left out', '  Be brief.\n', ' Ann ', '“Be brief.” — Ann'],
  ['lines within the quote are kept', 'One.\nTwo.', 'Ann', '“One.\nTwo.” — Ann'],
])('%s', (_, body, author, text) => {
  expect(quoteText({ body, author })).toBe(text);
});

test('copying puts the text on the clipboard; a refusal answers false', async () => {
  expect(await copyQuoteText({ body: 'Be brief.', author: 'Ann' })).toBe(true);
  expect(p.clipboard.copied).toEqual(['“Be brief.” — Ann']);
  p.clipboard.writeText = () => Promise.reject(new Error('not allowed'));
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  expect(await copyQuoteText({ body: 'Be brief.', author: 'Ann' })).toBe(false);
});
