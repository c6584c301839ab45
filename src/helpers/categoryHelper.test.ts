import { afterEach, expect, test } from 'vitest';
import { CategoryHeader } from '../models/categoryHeader';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { CATEGORIES_PATH, CategoryHelper } from './categoryHelper';

let node: NodePlatform | null = null;

function serve(json: string) {
  node?.dispose();
  node = installNodePlatform({ resources: { [CATEGORIES_PATH]: json } });
}

afterEach(() => {
  setPlatform(null);
  node?.dispose();
  node = null;
});

test('each member is a tile, in member order, with its headings', async () => {
  serve('{"Life": ["Life", "Living", "Time"], "Art & Music": ["Art", "Music"], "Empty": []}');
  expect(await CategoryHelper.getAllCategoryHeader()).toEqual([
    new CategoryHeader('Life', ['Life', 'Living', 'Time']),
    new CategoryHeader('Art & Music', ['Art', 'Music']),
    new CategoryHeader('Empty', []),
  ]);
});

test.each([
  ['a top level that is an array', '[["Life"]]'],
  ['a top level that is a text', '"Life"'],
  ['a top level that is null', 'null'],
  ['a member that is not an array', '{"Life": "Life"}'],
  ['an array with a number', '{"Life": ["Life", 3]}'],
  ['an array with null', '{"Life": [null]}'],
])('%s fails with a type error', async (_, json) => {
  serve(json);
  await expect(CategoryHelper.getAllCategoryHeader()).rejects.toBeInstanceOf(TypeError);
});

test('text that is not JSON fails', async () => {
  serve('{Life: [}');
  await expect(CategoryHelper.getAllCategoryHeader()).rejects.toBeInstanceOf(SyntaxError);
});
