/*
 * Checks that SQL text is put together from fragments while values go in separately as bound
 * parameters. The tests compare the text a fragment yields, then run queries on a fresh in-memory
 * table of three names.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { joinSql, placeholders, prepared, sql } from '../src/db/sql.ts';

/**
 * Ids run 1 to 3 in insertion order, and the doubled quote stores the last name as x'y.
 */
function namesDb() {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('ann'), ('bob'), ('x''y')");
  return db;
}

test('fragments compose into one text; values stay bound, a quote in one is only a character', () => {
  const db = namesDb();
  const order = joinSql([sql`name DESC`, sql`id DESC`], sql`, `);
  const q = sql`SELECT name FROM t WHERE name <> ? ORDER BY ${order}`;
  assert.equal(q.text, 'SELECT name FROM t WHERE name <> ? ORDER BY name DESC, id DESC');
  assert.deepEqual(prepared(db, q).pluck().all('bob'), ["x'y", 'ann']);
  const byName = prepared(db, sql`SELECT id FROM t WHERE name = ?`).pluck();
  for (const [value, found] of [
    ["x'y", [3]],
    ["' OR '1'='1", []],
    ['ann; DROP TABLE t', []],
  ] as const)
    assert.deepEqual(byName.all(value), found, value);
  // Still three rows, so the value containing DROP TABLE was compared as a name and did not run.
  assert.equal(
    prepared(db, sql`SELECT COUNT(*) FROM t`)
      .pluck()
      .get(),
    3,
  );
});

test('a template keeps its escapes as written, and an empty fragment adds nothing', () => {
  assert.equal(sql`LIKE ? ESCAPE '\\'`.text, "LIKE ? ESCAPE '\\'");
  assert.equal(sql`a${sql``}b`.text, 'ab');
});

test('placeholders: one per value for an IN list, and no list of none', () => {
  const db = namesDb();
  const ids = [3, 1];
  assert.equal(placeholders(3).text, '?,?,?');
  assert.deepEqual(
    prepared(db, sql`SELECT name FROM t WHERE id IN (${placeholders(ids.length)}) ORDER BY id`)
      .pluck()
      .all(...ids),
    ['ann', "x'y"],
  );
  // An empty list has to be handled before the IN is built, since zero throws as well.
  for (const n of [0, -1, 1.5, NaN]) assert.throws(() => placeholders(n), RangeError, String(n));
});
