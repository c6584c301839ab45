import { afterEach, beforeEach, expect, test } from 'vitest';
import type { NodePlatform } from '../node';
import { createNodePlatform } from '../node';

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

test('database files: exists, a consistent serialised copy, write, rename and remove', async () => {
  const { sqlite } = p;
  expect(await sqlite.exists('a.db')).toBe(false);
  const db = await sqlite.open('a.db');
  await db.execute('CREATE TABLE t(x INTEGER)');
  await db.execute('BEGIN');
  await db.execute('INSERT INTO t VALUES (1)');
  // an open transaction does not reach the copy
  await db.execute('COMMIT');
  await db.execute('INSERT INTO t VALUES (2)');
  const bytes = await db.serialize();
  await db.close();
  expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');

  await sqlite.write('b.db', bytes);
  await sqlite.rename('b.db', 'c.db');
  expect([await sqlite.exists('b.db'), await sqlite.exists('c.db')]).toEqual([false, true]);
  const copy = await sqlite.open('c.db', { readOnly: true });
  expect(await copy.query('SELECT x FROM t ORDER BY x')).toEqual([{ x: 1 }, { x: 2 }]);
  await copy.close();
  await sqlite.remove('c.db');
  await sqlite.remove('c.db'); // a missing file is not an error
  expect(await sqlite.exists('c.db')).toBe(false);
  await expect(sqlite.rename('c.db', 'd.db')).rejects.toThrow(/No such database/);
});

test('a file that a connection holds open is neither renamed, replaced nor removed', async () => {
  const { sqlite } = p;
  const db = await sqlite.open('open.db');
  await db.execute('CREATE TABLE t(x)');
  const other = await sqlite.open('other.db');
  const bytes = await other.serialize();
  await other.close();
  await expect(sqlite.rename('open.db', 'moved.db')).rejects.toThrow(/is open/);
  await expect(sqlite.rename('other.db', 'open.db')).rejects.toThrow(/is open/);
  await expect(sqlite.write('open.db', bytes)).rejects.toThrow(/is open/);
  await expect(sqlite.remove('open.db')).rejects.toThrow(/is open/);
  await db.close();
  await sqlite.rename('open.db', 'moved.db');
  expect(await sqlite.exists('moved.db')).toBe(true);
  await expect(sqlite.exists('../x.db')).rejects.toThrow(/Invalid database file name/);
});
