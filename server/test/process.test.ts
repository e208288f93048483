/*
 * Runs the program as an operator does: main and the admin command as separate processes, beside
 * servers started inside the test. The admin tests change a database file from the command line
 * and then ask a server on the same file what it sees. The benchmark tests compare the figures a
 * command prints with the lists, shifts and report. The rest covers the start banner, the web
 * build and CORS. Each test makes its own database, in a scratch directory or in memory, so none
 * relies on another's data.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { DEFAULT_CASHIER_PASSWORD, DEFAULT_MANAGER_PASSWORD } from '../src/config.ts';
import { demoSignInLines } from '../src/admin/banner.ts';
import { addBusyMonth, addTransactions } from '../src/admin/bulk.ts';
import { openDb } from '../src/db/db.ts';
import { hashPassword } from '../src/security.ts';
import { seedDemo } from '../src/admin/seed.ts';
import { createShop, createStaff, ROLE } from '../src/db/writes.ts';
import { call, cents, direct, login, loginRaw, raw, runMain, scratchDirs, startServer, walkPages } from './helpers.ts';

/**
 * Two levels above this directory; the command's script path is relative to it, hence the cwd
 * below.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');
const scratch = scratchDirs();

/**
 * Runs one admin command to its end and returns its exit code with both output streams joined.
 * spawnSync blocks this process, so a server started by the test answers nothing until the command
 * has finished. The code is null if a signal ended the command, which counts as a failure in the
 * checks for 0.
 */
function cli(dbPath: string, ...args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/admin/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, BACKOFFICE_DB: dbPath },
    encoding: 'utf8',
  });
  return { code: r.status, out: r.stdout + r.stderr };
}

describe('main', () => {
  test('prints the listening line with the real port and the demo sign-ins, which work', async () => {
    const dbPath = join(scratch(), 'main.sqlite');
    // Waits for the cashiers' line because it is the last of the sign-in lines; stopping earlier
    // could leave the checks below with half a banner.
    const main = await runMain({ BACKOFFICE_DB: dbPath, DEMO_MANAGER_PASSWORD: '', DEMO_CASHIER_PASSWORD: '' }, (out) =>
      out.includes('cashiers:'),
    );
    const { url, child } = main;
    const out = main.output();
    try {
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+$/);
      // Port 0 asks the system to choose one, so a printed 0 would be the request and not the port
      // in use.
      assert.ok(!url.endsWith(':0'));
      assert.ok(out.includes(`manager / ${DEFAULT_MANAGER_PASSWORD}`) && out.includes(DEFAULT_CASHIER_PASSWORD), out);
      const token = await login(url, 'manager', DEFAULT_MANAGER_PASSWORD);
      // The demo's 60 players make exactly three pages. The last one is full, and it must still
      // say that nothing follows.
      const users = await call(url, 'mob/get/users?page=3', '', token);
      assert.deepEqual([users.body.data.data.length, users.body.data.next_page_url], [20, null]);
      assert.equal((await loginRaw(url, 'cashier3', DEFAULT_CASHIER_PASSWORD)).body.status, 'SUCCESS');
    } finally {
      child.kill('SIGTERM');
    }
  });
});

describe('start banner', () => {
  // A seeded database in memory; the caller closes it. Leaving an option out seeds the documented
  // password for that role.
  const demo = (o: { managerPassword?: string; cashierPassword?: string } = {}) => {
    const db = openDb(':memory:');
    seedDemo(db, {
      managerPassword: o.managerPassword ?? DEFAULT_MANAGER_PASSWORD,
      cashierPassword: o.cashierPassword ?? DEFAULT_CASHIER_PASSWORD,
    });
    return db;
  };
  // Says for each role whether its password came from a setting. With both false, the stored
  // password alone decides what is shown.
  const none = { manager: false, cashier: false };

  test('shows the demo sign-ins only while they still have the documented passwords', async () => {
    const db = demo();
    try {
      assert.deepEqual(await demoSignInLines(db, none), [
        'Demo sign-ins:',
        `  manager: manager / ${DEFAULT_MANAGER_PASSWORD}`,
        `  cashiers: cashier1, cashier2, cashier3 / ${DEFAULT_CASHIER_PASSWORD}`,
      ]);
      // Changes the only manager and one of three cashiers: the manager's line has to go as a
      // whole, while the cashiers' line loses one name.
      db.prepare("UPDATE staff SET password_hash = ? WHERE username IN ('manager', 'cashier2')").run(
        hashPassword('changed-since-1'),
      );
      assert.deepEqual(await demoSignInLines(db, none), [
        'Demo sign-ins:',
        `  cashiers: cashier1, cashier3 / ${DEFAULT_CASHIER_PASSWORD}`,
      ]);
      // Now no account has its documented password, and the heading must go with the lines.
      db.prepare("UPDATE staff SET password_hash = ? WHERE username LIKE 'cashier%'").run(hashPassword('other-pass'));
      assert.deepEqual(await demoSignInLines(db, none), []);
    } finally {
      db.close();
    }
  });

  test('never prints a password that came from a setting', async () => {
    const db = demo({ managerPassword: 'from-setting-1', cashierPassword: 'from-setting-2' });
    try {
      assert.deepEqual(await demoSignInLines(db, { manager: true, cashier: true }), []);
    } finally {
      db.close();
    }
    // A setting equal to the documented value is still a setting.
    const same = demo();
    try {
      // The manager's password matches the documented one here, yet the flag alone keeps the line
      // out. The cashiers' line stays, as the flags work by role.
      assert.deepEqual(await demoSignInLines(same, { manager: true, cashier: false }), [
        'Demo sign-ins:',
        `  cashiers: cashier1, cashier2, cashier3 / ${DEFAULT_CASHIER_PASSWORD}`,
      ]);
    } finally {
      same.close();
    }
  });

  test('main prints no sign-in given through the settings', async () => {
    const dbPath = join(scratch(), 'set.sqlite');
    const { url, child, output } = await runMain(
      { BACKOFFICE_DB: dbPath, DEMO_MANAGER_PASSWORD: 'from-env-77', DEMO_CASHIER_PASSWORD: 'from-env-88' },
      (out) => out.includes('Database:'),
    );
    try {
      await login(url, 'manager', 'from-env-77');
      // output() is called after the sign-in, so text printed since the start is checked as well.
      assert.ok(!output().includes('from-env') && !output().includes('Demo sign-ins'), output());
    } finally {
      child.kill('SIGTERM');
    }
  });
});

describe('admin command', () => {
  test('help lists the commands; unknown ones fail', () => {
    const db = join(scratch(), 'h.sqlite');
    const help = cli(db, 'help');
    assert.equal(help.code, 0);
    for (const c of ['reset-demo', 'disable-shop', 'enable-shop', 'bonus', 'wins', 'free-rounds', 'add-players'])
      assert.ok(help.out.includes(c), c);
    assert.notEqual(cli(db, 'explode').code, 0);
  });

  test('bonus states, shop disabling and reset reach a running server', async () => {
    const dbPath = join(scratch(), 'admin.sqlite');
    assert.equal(cli(dbPath, 'seed').code, 0);
    const srv = await startServer({ dbPath });
    try {
      const token = await login(srv.url, 'manager', DEFAULT_MANAGER_PASSWORD);
      // Reads through the server's own connection, so a player is found by username as the server
      // sees the file at that moment.
      const id = (u: string) => srv.db.prepare('SELECT id FROM players WHERE username = ?').pluck().get(u);
      assert.equal(cli(dbPath, 'wins', 'player020', '12.50', 'Diamond Rush').code, 0);
      assert.equal(cli(dbPath, 'free-rounds', 'player021').code, 0);
      assert.equal(cli(dbPath, 'bonus', 'player022', '5').code, 0);
      // A third decimal is no whole number of cents and is refused. The bonus of 5 set just before
      // must survive it, as the profile check of player022 shows.
      assert.notEqual(cli(dbPath, 'bonus', 'player022', '5.555').code, 0);
      const p = async (u: string) => (await call(srv.url, 'mob/get/user/profile?page=null', id(u), token)).body;
      assert.deepEqual([(await p('player020')).error_msg, (await p('player020')).game], ['WINS', 'Diamond Rush']);
      assert.equal((await p('player021')).error_msg, 'FREE_ROUNDS_ERROR');
      assert.equal((await p('player022')).msg, 'ERROR');

      assert.equal(cli(dbPath, 'disable-shop').code, 0);
      // The token was issued before the shop was disabled. The refusal shows that the server looks
      // at the shop's state on a request and does not rely on what held at sign-in.
      assert.equal((await call(srv.url, 'mob/get/users?page=1', '', token)).body.msg, 'ACCOUNT_IS_DISABLED');
      assert.equal(cli(dbPath, 'enable-shop').code, 0);

      // A new sign-in, so the rest does not depend on whether the earlier token outlasted the
      // disabling.
      const fresh = await login(srv.url, 'manager', DEFAULT_MANAGER_PASSWORD);
      await call(srv.url, 'mob/update/in/credits?null', [{ userID: id('player001'), credits: 100 }], fresh);
      assert.equal(cli(dbPath, 'reset-demo').code, 0);
      assert.equal(
        (await call(srv.url, 'mob/get/users?page=1', '', fresh)).body.status,
        'false',
        'sign-ins end with the reset',
      );
      // Counted through the connection the server has had open all along: the reset must change
      // the database in place for it to show 60 again.
      assert.equal(srv.db.prepare('SELECT COUNT(*) FROM players').pluck().get(), 60);
    } finally {
      await srv.close();
    }
  });

  test('adds 10,000 players in one go, and the list pages over them', async () => {
    const dbPath = join(scratch(), 'bulk.sqlite');
    cli(dbPath, 'seed');
    const r = cli(dbPath, 'add-players', '10000');
    assert.equal(r.code, 0, r.out);
    const srv = await startServer({ dbPath });
    try {
      const token = await login(srv.url, 'manager', DEFAULT_MANAGER_PASSWORD);
      // The demo's 60 players and the new ones: 503 pages of 20, the last one full.
      const pages = await walkPages(srv.url, 'mob/get/users?page=1', '', token);
      assert.equal(srv.db.prepare('SELECT COUNT(*) FROM players').pluck().get(), 10_060);
      assert.deepEqual([pages.length, pages.at(-1)!.body.data.data.length], [503, 20]);
      // Bulk usernames have a number padded to six digits, so this text matches one player and is
      // no prefix of another.
      const found = await call(srv.url, 'mob/get/users?page=1', 'bulk009999', token);
      assert.deepEqual(
        found.body.data.data.map((r: { email: string }) => r.email),
        ['bulk009999'],
      );
    } finally {
      await srv.close();
    }
  });
});

describe('benchmark data', () => {
  // Reads the count and the two sums from the command's closing line. Output in another form fails
  // with the text shown. The amounts become cents so that the differences below are exact.
  const figures = (out: string) => {
    const m = /Added (\d+) .* \(in (-?\d+\.\d\d), out (-?\d+\.\d\d)\)/.exec(out);
    assert.ok(m, out);
    return { count: Number(m[1]), in: cents(m[2]), out: cents(m[3]) };
  };

  test('transactions now and a busy month: the lists, the shifts and the report agree with them', async () => {
    const dbPath = join(scratch(), 'busy.sqlite');
    cli(dbPath, 'seed');
    const added = cli(dbPath, 'add-transactions', '10000');
    assert.equal(added.code, 0, added.out);
    assert.equal(figures(added.out).count, 10_000);
    const srv = await startServer({ dbPath });
    try {
      const token = await login(srv.url, 'manager', DEFAULT_MANAGER_PASSWORD);
      // A UTC date some days from now: on 10 March, day(-31) is 7 February in a common year. The
      // range runs to the end of tomorrow, so a shop's time zone cannot push today's moves out of
      // the report.
      const day = (offset: number) => new Date(Date.now() + offset * 86400_000).toISOString().slice(0, 10);
      const month = { slave: 'All Cashiers', from: `${day(-31)} 00:00:00`, to: `${day(1)} 23:59:59` };
      const report = async () => (await direct(srv.url, 'mob/get/cash/report', month, token)).body;
      // Net sum of the periods not yet reset, in minus out. The reply also has rows for others
      // than cashiers, and the filter drops them.
      const open = async () =>
        ((await call(srv.url, 'mob/get/reset/shifts?page=null', null, token)).body.data as Record<string, string>[])
          .filter((r) => r.username.startsWith('cashier'))
          .reduce((s, r) => s + cents(r.c_in) - cents(r.c_out), 0);
      // The same net sum for closed shifts, so that the two can be added.
      const shiftTotal = () =>
        srv.db.prepare('SELECT SUM(in_cents) - SUM(out_cents) FROM shifts').pluck().get() as number;
      const closed = () =>
        srv.db.prepare('SELECT COUNT(*) FROM move_shifts WHERE shift_id IS NOT NULL').pluck().get() as number;
      // Taken after the 10,000 moves and before the busy month. The demo and those moves are in
      // these figures already, so the later differences belong to the month alone.
      const before = { report: await report(), open: await open(), shifts: shiftTotal(), closed: closed() };

      const busy = cli(dbPath, 'add-busy-month');
      assert.equal(busy.code, 0, busy.out);
      const b = figures(busy.out);
      assert.equal(b.count, 3000, busy.out);
      const after = await report();
      assert.equal(cents(after.totalIn) - cents(before.report.totalIn), b.in, 'the month is in the report');
      assert.equal(cents(after.totalOut) - cents(before.report.totalOut), b.out);
      // Each move falls in the shift of its time, or in the open period after the last reset.
      assert.equal(shiftTotal() - before.shifts + (await open()) - before.open, b.in - b.out);
      // Most of the 3000 moves lie in days already closed; the rest may be in the open period. The
      // floor catches a run that leaves them all open, which the sum above would accept.
      assert.ok(closed() - before.closed > 2500, 'the closed days of the month went into their shifts');
      // Counts shifts that disagree with their moves: a wrong in, a wrong out, or a move by other
      // staff or outside the shift's time. COALESCE matters for a shift without moves: its SUM is
      // NULL, a comparison with NULL is never true, and a wrong figure would slip through. A shift
      // excludes its start and includes its end, so a move at the moment of a reset belongs to the
      // shift that ends there.
      const wrongShifts = srv.db
        .prepare(
          `SELECT COUNT(*) FROM shifts h
            WHERE in_cents != (SELECT COALESCE(SUM(t.amount_cents), 0) FROM transactions t JOIN move_shifts m ON m.move_id = t.id
                                WHERE m.shift_id = h.id AND t.kind = 'in')
               OR out_cents != (SELECT COALESCE(SUM(t.amount_cents), 0) FROM transactions t JOIN move_shifts m ON m.move_id = t.id
                                 WHERE m.shift_id = h.id AND t.kind = 'out')
               OR EXISTS (SELECT 1 FROM transactions t JOIN move_shifts m ON m.move_id = t.id WHERE m.shift_id = h.id
                           AND (t.staff_id != h.staff_id OR t.created_at <= h.started_at OR t.created_at > h.ended_at))`,
        )
        .pluck()
        .get();
      assert.equal(wrongShifts, 0, 'shift figures are the sums of their moves, all within the shift');

      // Newest first by the moment of each move: the dates as shown may step back where the
      // shop's clocks go back, so the order is that of the stored moments.
      const byMoment = srv.db
        .prepare('SELECT id FROM transactions ORDER BY created_at DESC, id DESC')
        .pluck()
        .all() as number[];
      // Large pages keep the walk short. deepEqual compares order as well as content, so a row out
      // of place fails like a missing one.
      const pages = await walkPages(srv.url, 'mob/get/transactions?page=1&per_page=1000', null, token);
      const served = pages.flatMap((r) => r.body.data.data.map((row: { id: number }) => row.id) as number[]);
      assert.deepEqual(served, byMoment, 'every move served once, newest first');
      // SQLite gives 1 for a true comparison. The lowest balance stands for all: no generated
      // payout may leave a player below zero.
      assert.equal(srv.db.prepare('SELECT MIN(credits_cents) >= 0 FROM players').pluck().get(), 1);
    } finally {
      await srv.close();
    }
  });

  test('counts, and shops without cashiers or players, are refused and write nothing', () => {
    const dbPath = join(scratch(), 'refused.sqlite');
    // One count is a fraction, the other is zero. The database at this path was never seeded, and
    // the message is still about the count.
    for (const args of [
      ['add-transactions', '2.5'],
      ['add-busy-month', '0'],
    ]) {
      const r = cli(dbPath, ...args);
      assert.notEqual(r.code, 0, args.join(' '));
      assert.match(r.out, /Count must be a whole number/, args.join(' '));
    }
    const db = openDb(':memory:');
    try {
      const shopId = createShop(db, { name: 'Empty' });
      const moves = () => db.prepare('SELECT COUNT(*) FROM transactions').pluck().get();
      // The shop has neither cashiers nor players at this point, and the cashiers are reported
      // first. A shop that does not exist gets the same message.
      const cases: [string, () => unknown, RegExp][] = [
        ['no cashiers', () => addTransactions(db, { shopId, count: 5 }), /no cashiers/],
        ['no cashiers', () => addBusyMonth(db, { shopId, count: 5 }), /no cashiers/],
        ['no such shop', () => addTransactions(db, { shopId: 99, count: 5 }), /no cashiers/],
      ];
      for (const [label, run, message] of cases) assert.throws(run, message, label);
      // The last argument is the moment the cashier started, in milliseconds; addBusyMonth looks
      // at it.
      const cashier = (username: string, since: number) =>
        createStaff(db, { shopId, username, name: username, role: ROLE.cashier, password: 'x' }, since);
      // Each step removes one reason for refusal so that the next one shows. A cashier who started
      // just now has no part of the past month to fill; one from 90 days ago has, and then the
      // missing players stop both functions.
      cashier('newcomer', Date.now());
      assert.throws(() => addBusyMonth(db, { shopId, count: 5 }), /started after/);
      cashier('veteran', Date.now() - 90 * 86400_000);
      assert.throws(() => addBusyMonth(db, { shopId, count: 5 }), /no players/);
      assert.throws(() => addTransactions(db, { shopId, count: 5 }), /no players/);
      // Checked once at the end, so it covers all the refused calls above.
      assert.equal(moves(), 0);
    } finally {
      db.close();
    }
  });
});

describe('web build and browsers', () => {
  test('serves dist at / with client-side routes, JSON for unknown API paths', async () => {
    // A small stand-alone build: a page with a title to recognise and one asset, so the test does
    // not need the real app to be built.
    const dist = join(scratch(), 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    const srv = await startServer({ distDir: dist });
    try {
      const home = await raw(srv.url, '/', {});
      assert.equal(home.http, 200);
      assert.ok(home.text.includes('<title>app</title>'));
      assert.equal((await raw(srv.url, '/assets/app.js', {})).text, 'console.log(1)');
      // The app's own addresses, which a reload or a link asks the server for.
      for (const path of ['/Settings/Home', '/users/12', '/users/12/delete', '/cashiers/4', '/operator-transactions']) {
        // No such files exist in dist. The server must answer with the index page and status 200,
        // and the app then picks the view from the address.
        const page = await raw(srv.url, path, {});
        assert.equal(page.http, 200, path);
        assert.ok(page.text.includes('<title>app</title>'), path);
      }
      // The first path has no handler; the second is one the app calls with POST and is asked here
      // with GET. Neither may fall through to the index page, or a client expecting JSON would get
      // HTML with status 200.
      for (const path of ['/api/mob/unknown', '/api/mob/get/users']) {
        const r = await raw(srv.url, path, { method: path.endsWith('users') ? 'GET' : 'POST' });
        assert.equal(r.http, 404);
        assert.deepEqual(r.body, { status: 'ERROR', msg: 'NOT_FOUND' });
      }
    } finally {
      await srv.close();
    }
  });

  test('CORS answers the development origin only', async () => {
    const dev = 'http://localhost:8081';
    const srv = await startServer({ corsOrigins: [dev] });
    try {
      // The preflight a browser sends before a cross-origin POST with these headers. Without
      // Authorization in the answer, the browser would not send the sign-in token.
      const pre = await fetch(`${srv.url}/api/mob/get/users`, {
        method: 'OPTIONS',
        headers: {
          Origin: dev,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), dev);
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      const other = await fetch(`${srv.url}/api/mob/get/users`, {
        method: 'POST',
        headers: { Origin: 'http://evil.test' },
        body: '{}',
      });
      // The missing header is what makes a browser withhold the reply from the page. Node's fetch
      // does not enforce this, so the test looks at the header itself.
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await srv.close();
    }
  });
});
