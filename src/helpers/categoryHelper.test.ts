import { afterEach, describe, expect, test } from 'vitest';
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

describe('tiles', () => {
  test('pictures pair with the groups by position, in the manifest order, whatever the groups are', async () => {
    serve('{"Zeta": ["Z"], "Alpha": ["A", "B"]}');
    const images = await CategoryHelper.getCategoryImages();
    expect(images.length).toBeGreaterThanOrEqual(2);
    expect(images).toEqual([...images].sort());
    // only the pictures: the groups file next to them does not count
    expect(images.every((path) => path.startsWith('resources/category/'))).toBe(true);
    const tiles = await CategoryHelper.getCategoryTiles();
    expect(tiles.map((t) => t.header.name)).toEqual(['Zeta', 'Alpha']);
    expect(tiles[0]!.imageUrl).toMatch(new RegExp(`${images[0]}$`));
    expect(tiles[1]!.imageUrl).toMatch(new RegExp(`${images[1]}$`));
    expect(CategoryHelper.categoryParameter(tiles[1]!.header)).toBe('A;B');
  });

  test('a group past the last picture has none; the others keep theirs', async () => {
    serve('{}');
    const images = await CategoryHelper.getCategoryImages();
    const groups = Object.fromEntries(Array.from({ length: images.length + 1 }, (_, i) => [`G${i}`, []]));
    serve(JSON.stringify(groups));
    const tiles = await CategoryHelper.getCategoryTiles();
    expect(tiles).toHaveLength(images.length + 1);
    expect(tiles.at(-2)!.imageUrl).not.toBeNull();
    expect(tiles.at(-1)!.imageUrl).toBeNull();
  });

  test('the shipped groups each have a picture', async () => {
    node?.dispose();
    node = installNodePlatform();
    const tiles = await CategoryHelper.getCategoryTiles();
    expect(tiles.length).toBeGreaterThan(0);
    expect(tiles.every((t) => t.imageUrl !== null)).toBe(true);
  });
});
