/*
 * Checks that rows read through the packed form come back with the same values a plain SELECT
 * gives. Each test fills table t with SQL, builds a query from packedArray and packedQuery, runs
 * it through readPacked, and turns the resulting lines back into values with unpackRow or
 * unpackValues. Where possible the expected side is a typed SELECT on the same database, so both
 * paths see the same stored values. The database and platform are set up afresh around every test.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { NodePlatform } from '../platform/node';
import { installNodePlatform } from '../platform/node';
import { platform, setPlatform } from '../platform/platform';
import type { SqlDatabase } from '../platform/sqlite';
import { nestedArray, packedArray, packedQuery, readPacked, unpackRow, unpackValues } from './packedRows';

let node: NodePlatform;
let db: SqlDatabase;
// The platform must be installed first, because platform() is what opens the database.
beforeEach(async () => {
  node = installNodePlatform();
  db = await platform().sqlite.open('packed.db');
  // no declared types: every value is stored as given
  await db.execute('CREATE TABLE t(k integer primary key, v, w)');
});
// The database is closed while its platform is still in place; only then is the platform unset and
// disposed.
afterEach(async () => {
  await db.close();
  setPlatform(null);
  node.dispose();
});

/**
 * The second item is an SQL expression pasted into the INSERT, so SQLite computes the value: '1.0
 * / 3' is stored as a real, not as text.
 */
const VALUES: [name: string, sql: string][] = [
  ['zero', '0'],
  ['a negative integer', '-1'],
  ['the largest exact integer', '9007199254740991'],
  ['a colour', '4294967295'],
  ['a real', '1.5'],
  ['a real that needs 17 digits', '0.30000000000000004'],
  ['a third', '1.0 / 3'],
  ['a huge real', '1e300'],
  ['the smallest real', '4.9406564584124654e-324'],
  ['a whole real', '3.0'],
  ['an empty text', "''"],
  ['a text with a line break', "'two' || char(10) || 'lines'"],
  ['a text with quotes and a backslash', `'say "hi" \\ bye'`],
  ['line and paragraph separators', 'char(8232, 8233)'],
  ['a text beyond the basic plane', 'char(128512)'],
  ['a text that looks like a packed real', `'{"r":"1"}'`],
  ['a text that reads NULL', "'NULL'"],
  ['null', 'NULL'],
];

test.each(VALUES)('%s reads back as a SELECT gives it', async (_, sql) => {
  // The text in w follows the value under test, so a value that spilled past its own end would
  // spoil w too.
  await db.execute(`INSERT INTO t(k, v, w) VALUES (7, ${sql}, 'after')`);
  const [typed] = await db.query('SELECT k, v, w FROM t');
  const rows = [...(await readPacked(db, packedQuery(packedArray(['k', 'v', 'w']), 't', 'k')))];
  expect(rows).toHaveLength(1);
  const unpacked = unpackRow(rows[0]!, ['k', 'v', 'w']);
  expect(unpacked).toEqual(typed);
  // Demands the identical number: 0.3 in place of 0.30000000000000004 would fail.
  expect(Object.is(unpacked['v'], typed!['v'])).toBe(true);
});

test('rows start where their keys say', async () => {
  await db.execute(
    "INSERT INTO t(k, v, w) VALUES (-12, 'é' || char(10) || 'x', 1), (0, NULL, 2), (345, 'z', 3)",
  );
  const rows = await readPacked(db, packedQuery(packedArray(['k', 'v', 'w']), 't', 'k'));
  const starts = [...rows.starts()];
  expect(starts.map(([key]) => key)).toEqual([-12, 0, 345]);
  expect(starts.map(([, start]) => unpackRow(rows.line(start), ['k', 'v', 'w']))).toEqual([
    { k: -12, v: 'é\nx', w: 1 },
    { k: 0, v: null, w: 2 },
    { k: 345, v: 'z', w: 3 },
  ]);
});

test('a blob reads as bytes, an integer past 2^53 as a bigint (as the browser’s SQLite hands them out)', async () => {
  // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold; it would round to
  // 9007199254740992.
  await db.execute("INSERT INTO t(k, v, w) VALUES (1, X'00ff', 9007199254740993)");
  const [line] = await readPacked(db, packedQuery(packedArray(['k', 'v', 'w']), 't', 'k'));
  const row = unpackRow(line!, ['k', 'v', 'w']);
  expect(row['v']).toBeInstanceOf(Uint8Array);
  expect(typeof row['w']).toBe('bigint');
});

test('rows come in key order, and a nested row is a text of its own, null where its row is missing', async () => {
  await db.execute('CREATE TABLE u(k integer primary key, x)');
  await db.execute("INSERT INTO t(k, v, w) VALUES (3, 'c', 0.5), (-2, 'a', 1), (1, 'b', 2)");
  await db.execute('INSERT INTO u(k, x) VALUES (1, 0.30000000000000004)');
  const rows = await readPacked(
    db,
    packedQuery(
      packedArray(['t.k', 't.v', nestedArray(['u.k', 'u.x'], 'u.k')]),
      't LEFT JOIN u ON u.k = t.k',
      't.k',
    ),
  );
  const values = [...rows].map(unpackValues);
  expect(values.map((v) => v.slice(0, 2))).toEqual([
    [-2, 'a'],
    [1, 'b'],
    [3, 'c'],
  ]);
  // Only key 1 has a row in u, so the LEFT JOIN leaves keys -2 and 3 without a nested row.
  expect(values.map((v) => v[2] === null)).toEqual([true, false, true]);
  // The nested row is itself packed text, so it needs a second unpacking.
  expect(unpackValues(values[1]![2] as string)).toEqual([1, 0.30000000000000004]);
});

test('a read of many rows, in many pieces, gives every row whole', async () => {
  // The random tail is i % 80 characters long, so row 79 gets 79 and row 80 none; line lengths
  // vary, with multi-byte characters in every row.
  await db.execute(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
    INSERT INTO t(k, v, w) SELECT i, printf('%d: é—😀 %s', i, substr(hex(randomblob(40)), 1, i % 80)), i * 0.1 FROM n`);
  const typed = await db.query('SELECT k, v, w FROM t ORDER BY k');
  const rows = await readPacked(db, packedQuery(packedArray(['k', 'v', 'w']), 't', 'k'));
  expect([...rows].map((line) => unpackRow(line, ['k', 'v', 'w']))).toEqual(typed);
});

test('a query without rows gives none', async () => {
  expect([...(await readPacked(db, packedQuery(packedArray(['k']), 't', 'k')))]).toEqual([]);
});
