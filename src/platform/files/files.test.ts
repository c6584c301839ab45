/*
 * Checks the path rules on their own, then file access through the Node platform's files:
 * whole-file operations, the piecewise writer and the separation of the roots. Each test gets a
 * platform built just before it and disposed just after, so the tests can run in any order.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { UnsafePathError, checkRelativePath, locatePath } from './files';
import type { NodePlatform } from '../node';
import { createNodePlatform } from '../node';

let p: NodePlatform;
// The support root's listing is compared whole further down, so an entry left over from another
// test would break it.
beforeEach(() => (p = createNodePlatform()));
afterEach(() => p.dispose());

describe('relative paths', () => {
  // A path is refused for the segments it contains, not for where it would end up. Both a//b and
  // a/ fail because splitting them gives an empty segment.
  test.each(['/etc/passwd', '../x', 'a/../../b', 'a//b', './a', 'a\\b', 'a/', 'nul\u0000'])(
    'refuses %j',
    (path) => expect(() => checkRelativePath(path)).toThrow(UnsafePathError),
  );

  test.each([
    ['', []],
    ['share.png', ['share.png']],
    ['extended-images/a.b.jpg', ['extended-images', 'a.b.jpg']],
  ])('splits %j', (path, segments) => expect(checkRelativePath(path)).toEqual(segments));

  test('a path in text form finds its way back to its root', () => {
    const share = `${p.files.rootPath('support')}/share/share.png`;
    expect(locatePath(p.files, share)).toEqual({ root: 'support', path: 'share/share.png' });
    expect(locatePath(p.files, `${p.files.rootPath('downloads')}/Quotes`)).toEqual({
      root: 'downloads',
      path: 'Quotes',
    });
    expect(() => locatePath(p.files, '/tmp/elsewhere.png')).toThrow(UnsafePathError);
    // This path does begin with the support root, so it is the check of the remainder, ../escape,
    // that throws.
    expect(() => locatePath(p.files, `${p.files.rootPath('support')}/../escape`)).toThrow(UnsafePathError);
  });
});

describe('node files', () => {
  test('write, read, list, rename and delete under a root', async () => {
    const f = p.files;
    expect(await f.exists('support', 'share/share.png')).toBe(false);
    await f.writeBytes('support', 'share/share.png', new Uint8Array([1, 2, 3]));
    // The é takes two bytes in UTF-8, so the round trip shows that writing and reading agree on
    // the encoding.
    await f.writeText('support', 'extended-images.json', '[{"id":"é"}]');
    expect(await f.exists('support', 'share')).toBe(true);
    expect(await f.readBytes('support', 'share/share.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await f.readText('support', 'extended-images.json')).toBe('[{"id":"é"}]');
    // Sorted, not in order of writing, and one level deep: share appears by name without the file
    // inside it.
    expect(await f.list('support', '')).toEqual(['extended-images.json', 'share']);

    // The folder image-uploads does not exist yet, so the rename has to create it.
    await f.rename('support', 'share/share.png', 'image-uploads/x.png');
    expect(await f.exists('support', 'share/share.png')).toBe(false);
    expect(await f.readBytes('support', 'image-uploads/x.png')).toEqual(new Uint8Array([1, 2, 3]));

    await f.delete('support', 'image-uploads/x.png');
    await f.delete('support', 'image-uploads/never-there.png');
    // The emptied folder and one that never existed both list as empty.
    expect(await f.list('support', 'image-uploads')).toEqual([]);
    expect(await f.list('support', 'no-such-folder')).toEqual([]);
  });

  test('a Blob is written as its bytes, and a file is read back as a Blob', async () => {
    const f = p.files;
    // Two parts, so that joining them in order is tested too.
    await f.writeBytes(
      'downloads',
      'Quotes/card.png',
      new Blob([new Uint8Array([7, 8]), new Uint8Array([9])]),
    );
    expect(await f.readBytes('downloads', 'Quotes/card.png')).toEqual(new Uint8Array([7, 8, 9]));
    const blob = await f.readBlob('downloads', 'Quotes/card.png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([7, 8, 9]));
    await expect(f.readBlob('downloads', 'Quotes/missing.png')).rejects.toThrow();
  });

  test('a file written piece by piece shows at its path only once closed; an aborted one leaves what was there', async () => {
    const f = p.files;
    const writer = await f.openWriter('support', 'backups/b.zip');
    await writer.write(new Uint8Array([1, 2]));
    await writer.write(new Uint8Array([3]));
    expect(await f.exists('support', 'backups/b.zip')).toBe(false);
    await writer.close();
    expect(await f.readBytes('support', 'backups/b.zip')).toEqual(new Uint8Array([1, 2, 3]));

    const cut = await f.openWriter('support', 'backups/b.zip');
    // This writer aims at a path that already holds three bytes, which must survive the abort.
    await cut.write(new Uint8Array(100_000));
    await cut.abort();
    expect(await f.readBytes('support', 'backups/b.zip')).toEqual(new Uint8Array([1, 2, 3]));
    // nothing of it left beside
    expect(await f.list('support', 'backups')).toEqual(['b.zip']);

    // Here the target did not exist before, so the abort must leave no entry at all, neither c.zip
    // nor a partial file.
    const never = await f.openWriter('support', 'backups/c.zip');
    await never.write(new Uint8Array([9]));
    await never.abort();
    expect(await f.list('support', 'backups')).toEqual(['b.zip']);
  });

  test('reading a missing file fails', async () => {
    await expect(p.files.readText('support', 'missing.json')).rejects.toThrow();
  });

  test('the roots are apart', async () => {
    await p.files.writeText('support', 'a.txt', 'support');
    expect(await p.files.exists('database', 'a.txt')).toBe(false);
    expect(await p.files.exists('downloads', 'a.txt')).toBe(false);
  });
});
