/*
 * Checks that the database file carries everything across a restart and an upgrade. The first test
 * writes through one server, closes it and starts a second on the same file, then reads each
 * change back. The second test builds a database with the first migration alone and lets openDb
 * bring it up to date. Both work in a temporary directory that is removed once the databases are
 * closed.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDb } from '../src/db/db.ts';
import { seedDemo } from '../src/admin/seed.ts';
import { call, direct, login, MANAGER_PASSWORD, CASHIER_PASSWORD, smallShop, startServer, tempDir } from './helpers.ts';

test('data written before a restart is there after it, and the demo is not seeded twice', async () => {
  const dir = tempDir();
  const dbPath = join(dir, 'keep.sqlite');
  try {
    const first = await startServer({ dbPath });
    // seedDemo returns true when it has seeded and false when it left the data alone; the second
    // server checks the false.
    assert.equal(seedDemo(first.db, { managerPassword: MANAGER_PASSWORD, cashierPassword: CASHIER_PASSWORD }), true);
    const fx = smallShop(first.db, 'keep', { playerCents: [0, 0] });
    const token = await login(first.url, fx.manager, MANAGER_PASSWORD);
    // The amount is in cents, so 4321 reads back as '43.21' in the player's score and in the
    // shift.
    await call(
      first.url,
      'mob/update/in/credits?null',
      [{ userID: fx.playerIds[0], credits: 4321, wager: false }],
      token,
    );
    const created = await call(
      first.url,
      'mob/create/new/user?page=1',
      [{ name: 'Kept', action: 'create', username: 'keptuser1', password: 'keptpass1' }],
      token,
    );
    await direct(first.url, 'mob/update/timezone', { timezone: 'Europe/Athens' }, token);
    // Must come after the deposit: the reset closes the manager's shift, and the second server
    // looks for the 43.21 in that closed shift.
    await call(first.url, 'mob/update/reset?page=null', fx.managerId, token);
    const players = first.db.prepare('SELECT COUNT(*) FROM players').pluck().get();
    await first.close();

    const second = await startServer({ dbPath });
    try {
      // These passwords differ from the first seed's on purpose. The manager's sign-in with
      // MANAGER_PASSWORD at the end shows that this call did not overwrite them.
      assert.equal(seedDemo(second.db, { managerPassword: 'other', cashierPassword: 'other' }), false);
      assert.equal(second.db.prepare('SELECT COUNT(*) FROM players').pluck().get(), players);
      // The sign-in survives too: tokens are stored, not held in memory.
      const prof = await call(second.url, 'mob/get/user/profile?page=null', fx.playerIds[0], token);
      assert.equal(prof.body.score, '43.21');
      // The player's email field carries the username given when the player was created.
      assert.equal(
        (await call(second.url, 'mob/get/user/profile?page=null', created.body.userID, token)).body.email,
        'keptuser1',
      );
      assert.equal(
        (await direct(second.url, 'mob/profile', { timezone: 'true' }, token)).body.data.user.timezone,
        'Europe/Athens',
      );
      const shifts = await call(second.url, 'mob/get/shifts?page=1', null, token);
      assert.equal(shifts.body.data.data[0].in, '43.21');
      assert.equal((await login(second.url, 'manager', MANAGER_PASSWORD)).length > 0, true);
    } finally {
      await second.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a database made before the report indexes gets them on open, with its data', () => {
  const dir = tempDir();
  const dbPath = join(dir, 'old.sqlite');
  try {
    const old = new Database(dbPath);
    // The tables and the migration record are made by hand, so openDb finds version 1 already
    // applied and has just the later files to run.
    old.exec(readFileSync(join(import.meta.dirname, '..', 'migrations', '001_initial.sql'), 'utf8'));
    old.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    old.prepare("INSERT INTO schema_migrations VALUES (1, '001_initial.sql', 0)").run();
    old.prepare("INSERT INTO shops (name, created_at) VALUES ('Old Shop', 0)").run();
    old.close();

    const db = openDb(dbPath);
    try {
      const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").pluck().all();
      assert.ok(indexes.includes('transactions_report_player') && indexes.includes('transactions_staff_time'));
      const files = readdirSync(join(import.meta.dirname, '..', 'migrations')).filter((f) => f.endsWith('.sql'));
      // parseInt reads the leading digits, so '001_initial.sql' gives 1. The comparator is needed
      // because the default sort compares as text and would put 10 before 2.
      assert.deepEqual(
        db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all(),
        files.map((f) => parseInt(f, 10)).sort((a, b) => a - b),
      );
      assert.equal(db.prepare('SELECT name FROM shops').pluck().get(), 'Old Shop');
    } finally {
      db.close();
    }
    // Opening again applies nothing twice.
    openDb(dbPath).close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
