import { afterEach, beforeEach, expect, test } from 'vitest';
import type { NodePlatform } from './node';
import { createNodePlatform } from './node';

let p: NodePlatform;
beforeEach(() => (p = createNodePlatform()));
afterEach(() => p.dispose());

test('a database keeps rows and its user version across a reopen', async () => {
  const db = await p.sqlite.open('unified.db');
  expect(await db.getUserVersion()).toBe(0);
  await db.execute('CREATE TABLE saves (quoteID INTEGER PRIMARY KEY, bodyFont TEXT, bodyColor INTEGER)');
  const run = await db.execute('INSERT INTO saves VALUES (?, ?, ?)', [7, 'Bangers', 0xffffffff]);
  expect(run).toEqual({ changes: 1, lastInsertRowid: 7 });
  await db.execute('INSERT INTO saves VALUES (:id, :font, :color)', {
    id: -1,
    font: "O'Neil",
    color: 0x80ff0000,
  });
  await db.setUserVersion(2);
  await db.close();

  expect(await p.files.exists('database', 'unified.db')).toBe(true);
  const again = await p.sqlite.open('unified.db');
  expect(await again.getUserVersion()).toBe(2);
  expect(await again.query('SELECT * FROM saves ORDER BY quoteID')).toEqual([
    { quoteID: -1, bodyFont: "O'Neil", bodyColor: 0x80ff0000 },
    { quoteID: 7, bodyFont: 'Bangers', bodyColor: 0xffffffff },
  ]);
  await again.close();
});

test('bound values are data, never SQL', async () => {
  const db = await p.sqlite.open('unified.db');
  await db.execute('CREATE TABLE t (v TEXT)');
  const evil = "x'); DROP TABLE t; --";
  await db.execute('INSERT INTO t VALUES (?)', [evil]);
  expect(await db.query('SELECT v FROM t WHERE v = ?', [evil])).toEqual([{ v: evil }]);
  await db.close();
});

test('a read-only open refuses writes and needs an existing file', async () => {
  await expect(p.sqlite.open('saves.db', { readOnly: true })).rejects.toThrow();
  const rw = await p.sqlite.open('saves.db');
  await rw.execute('CREATE TABLE s (id INTEGER)');
  await rw.close();

  const ro = await p.sqlite.open('saves.db', { readOnly: true });
  expect(ro.readOnly).toBe(true);
  expect(await ro.query('SELECT count(*) AS n FROM s')).toEqual([{ n: 0 }]);
  await expect(ro.execute('INSERT INTO s VALUES (1)')).rejects.toThrow();
  await expect(ro.setUserVersion(3)).rejects.toThrow();
  await ro.close();
});

test.each(['../unified.db', 'a/b.db', '.hidden.db', ''])('refuses the database name %j', async (name) => {
  await expect(p.sqlite.open(name)).rejects.toThrow();
});

test('a closed connection refuses further use', async () => {
  const db = await p.sqlite.open('unified.db');
  await db.close();
  await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
});
