/*
 * Seeds a demo shop and checks, through the HTTP API and in places straight from the database,
 * that its lists and reports have plausible content. The first group shares one server, started
 * with the demo before its tests and closed after them, and two tokens obtained there, one for the
 * manager and one for a cashier. Its test of repeatable figures seeds in-memory databases of its
 * own instead. The second group seeds a separate server at a fixed moment in another time zone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  CASHIER_PASSWORD,
  cents,
  direct,
  expectMembers,
  login,
  MANAGER_PASSWORD,
  startServer,
  type Running,
} from './helpers.ts';
import { openDb } from '../src/db/db.ts';
import { seedDemo } from '../src/admin/seed.ts';
import { formatInZone } from '../src/time.ts';

// The demo as a first start leaves it: what each screen of the cash and settings menus shows.
let srv: Running;
let mgr: string;
let csh: string;
before(async () => {
  srv = await startServer({ demo: true });
  mgr = await login(srv.url, 'manager', MANAGER_PASSWORD);
  csh = await login(srv.url, 'cashier2', CASHIER_PASSWORD);
});
after(() => srv.close());

/**
 * Sorts the dates as text, which equals time order for a fixed-width, year-first form such as
 * 2024-06-10 22:00:00. Equal dates pass.
 */
const newestFirst = (dates: string[], label: string) =>
  assert.deepEqual([...dates].sort().reverse(), dates, `${label}: newest first`);

/**
 * Follows the pages from 1 until next_page_url is null and joins their rows in page order, so a
 * check on the result also covers the seams between pages.
 */
async function allRows(path: string, token: string): Promise<Record<string, string>[]> {
  const rows: Record<string, string>[] = [];
  for (let page = 1; ; page++) {
    const r = await call(srv.url, `${path}?page=${page}`, null, token);
    rows.push(...r.body.data.data);
    if (r.body.data.next_page_url === null) return rows;
  }
}

describe('demo shop', () => {
  test('lists ordered newest first by id are in time order too', async () => {
    for (const path of ['mob/get/transactions', 'mob/get/op/transactions', 'mob/get/shifts']) {
      const rows = await allRows(path, mgr);
      assert.ok(rows.length > 10, `${path}: ${rows.length} rows`);
      newestFirst(
        rows.map((r) => r.date),
        path,
      );
    }
    // The log's rows sit directly in data, without the inner data and next_page_url that allRows
    // reads, so just the first page is checked here.
    const logs = (await call(srv.url, 'mob/get/logs?page=1', null, mgr)).body.data as { date: string }[];
    newestFirst(
      logs.map((l) => l.date),
      'shop log',
    );
    const games = srv.db.prepare('SELECT player_id, created_at FROM games ORDER BY id').all() as {
      player_id: number;
      created_at: number;
    }[];
    // The rows run in id order across players, so times are compared only between neighbours of
    // the same player; a change of player starts a new run.
    for (let i = 1; i < games.length; i++)
      if (games[i].player_id === games[i - 1].player_id)
        assert.ok(games[i].created_at >= games[i - 1].created_at, 'history page games in time order');
  });

  test("today's cash report, the cashiers, the reset list and the settings tabs all have content", async () => {
    const today = new Date().toISOString().slice(0, 10); // the demo accounts keep UTC
    const period = { slave: 'All Cashiers', from: `${today} 00:00:00`, to: `${today} 23:59:59` };
    const report = (await direct(srv.url, 'mob/get/cash/report', period, mgr)).body;
    expectMembers(report, { status: 'SUCCESS', totalDik: '10.00' });
    assert.ok(report.data.length >= 5, `${report.data.length} players moved credits today`);
    const own = (await direct(srv.url, 'mob/get/cash/report', period, csh)).body;
    assert.ok(own.data.length > 0 && own.totalIn !== undefined, 'a cashier has figures of his own today');

    const cashiers = (await call(srv.url, 'mob/get/slaves?page=null', null, mgr)).body.data;
    assert.equal(cashiers.length, 3);
    for (const c of cashiers) expectMembers(c, { last_login: 'date', name: 'string' }, c.username);

    const due = (await call(srv.url, 'mob/get/reset/shifts?page=null', null, mgr)).body.data;
    // Only the cashier accounts are held to this. The two amounts are added, so one of them may be
    // zero.
    for (const row of due.filter((r: { username: string }) => r.username.startsWith('cashier')))
      assert.ok(cents(row.c_in) + cents(row.c_out) > 0, `${row.username} has something due`);

    const jp = (await call(srv.url, 'mob/get/jackpots?page=1', null, mgr)).body;
    assert.ok(jp.jp.length > 1 && jp.data.length > 1, 'jackpot levels and winners');
    assert.ok((await call(srv.url, 'mob/get/atm/logs?page=1', null, mgr)).body.data.length > 1, 'ATM logs');
    const profile = (await direct(srv.url, 'mob/profile', { timezone: 'true' }, mgr)).body.data;
    expectMembers(profile, { 'user.timezone': 'UTC', 'shop.limit_accounts': (v) => typeof v === 'number' && v > 0 });
  });

  test('a month of figures on every cash and settings screen', async () => {
    // Steps in whole 24-hour spans and keeps the UTC date, which has no clock changes to skip or
    // repeat a day. Both ends count, so day(-30) to day(0) covers 31 dates.
    const day = (offset: number) => new Date(Date.now() + offset * 86400_000).toISOString().slice(0, 10);
    const report = async (slave: string, from: string, to: string) =>
      (await direct(srv.url, 'mob/get/cash/report', { slave, from: `${from} 00:00:00`, to: `${to} 23:59:59` }, mgr))
        .body;
    const now = new Date();
    // Day 0 of a month is the last day of the month before, and month -1 is December of the
    // previous year. In March 2024 this gives 2024-02-01 and 2024-02-29; in January 2024,
    // 2023-12-01 and 2023-12-31.
    const lastMonth = [
      new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1)).toISOString().slice(0, 10),
      new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 0)).toISOString().slice(0, 10),
    ] as const;
    const cashiers = (await direct(srv.url, 'mob/get/slaves', undefined, mgr)).body.data as { name: string }[];
    const periods = [
      ['today', day(0), day(0)],
      ['the last 30 days', day(-30), day(0)],
      ['last month', ...lastMonth],
    ] as const;
    for (const [label, from, to] of periods) {
      const all = await report('All Cashiers', from, to);
      // The report's rows stand for players, so the number of moves is counted in the table, over
      // the same UTC days up to their last millisecond.
      const moves = srv.db
        .prepare('SELECT COUNT(*) FROM transactions WHERE created_at BETWEEN ? AND ?')
        .pluck()
        .get(Date.parse(`${from}T00:00:00Z`), Date.parse(`${to}T23:59:59.999Z`)) as number;
      assert.ok(moves >= (label === 'today' ? 12 : 500), `${label}: ${moves} transactions`);
      assert.ok(all.data.length >= (label === 'today' ? 5 : 50), `${label}: ${all.data.length} players`);
      assert.ok(cents(all.totalIn) > 0 && cents(all.totalOut) > 0, `${label}: money in and out`);
      // The report is filtered by the name exactly as the cashier list returned it, so this also
      // shows that each listed name works as a filter.
      for (const c of cashiers)
        assert.ok((await report(c.name, from, to)).data.length > 0, `${label}: ${c.name} has figures`);
    }

    for (const path of ['mob/get/transactions', 'mob/get/op/transactions', 'mob/get/shifts'])
      assert.ok((await call(srv.url, `${path}?page=3`, null, mgr)).body.data.data.length > 0, `${path}: several pages`);
    const shift = (await call(srv.url, 'mob/get/shifts?page=2', null, mgr)).body.data.data[0];
    expectMembers(shift, { from: 'date', date: 'date' });
    // A text comparison again, and a strict one: a shift of zero length would fail.
    assert.ok(shift.from < shift.date, 'a shift runs from its start to its reset');

    const jp = (await call(srv.url, 'mob/get/jackpots?page=1', null, mgr)).body;
    assert.ok(jp.jp.length >= 3 && jp.data.length >= 10, `${jp.jp.length} levels, ${jp.data.length} winners`);
    assert.equal((await call(srv.url, 'mob/get/atm/logs?page=1', null, mgr)).body.data.length, 12);
  });

  test('the same moment seeds the same figures', () => {
    // Months count from zero, so this is 31 March 2024, 15:00 in Athens, on the day its clocks go
    // forward.
    const now = Date.UTC(2024, 2, 31, 12);
    // Each call seeds a fresh in-memory database, so two runs share only the arguments. With now
    // and the zone fixed, a value taken from the real clock or from unseeded randomness would show
    // up as a difference.
    const figures = () => {
      const db = openDb(':memory:');
      seedDemo(db, { managerPassword: 'x', cashierPassword: 'y', now, timezone: 'Europe/Athens' });
      const q = (sql: string) => JSON.stringify(db.prepare(sql).all());
      // These tables are compared whole but players only by the named columns, so a difference in
      // another player column does not fail the test.
      const out = [
        q('SELECT * FROM transactions'),
        q('SELECT * FROM shifts'),
        q('SELECT * FROM op_transactions'),
        q('SELECT * FROM atm_logs'),
        q('SELECT * FROM jackpot_winners'),
        q('SELECT id, username, credits_cents, bonus_cents FROM players'),
      ];
      db.close();
      return out;
    };
    const first = figures();
    assert.deepEqual(figures(), first);
    // On 31 March the history reaches back to 1 February.
    const earliest = JSON.parse(first[0])[0].created_at;
    // Read in the shop's zone because midnight in Athens on 1 February is still 22:00 on 31
    // January in UTC.
    assert.equal(formatInZone(earliest, 'Europe/Athens').slice(0, 10), '2024-02-01');
  });

  test('the bonus and free-rounds players hold credits, so that their cash out can be tried', async () => {
    const id = (u: string) => srv.db.prepare('SELECT id FROM players WHERE username = ?').pluck().get(u);
    for (const [user, error] of [
      ['player005', 'BONUS'],
      ['player015', 'FREE_ROUNDS_ERROR'],
    ]) {
      const p = (await call(srv.url, 'mob/get/user/profile?page=null', id(user), mgr)).body;
      expectMembers(p, { msg: 'ERROR', error_msg: error, actual_credits: (v) => typeof v === 'number' && v > 0 }, user);
    }
  });
});

describe('demo shop in a zone whose day differs from UTC', () => {
  test("the accounts' day follows their zone: today's report and the 22:00 resets are local", async () => {
    const tokyo = await startServer();
    try {
      // 20:00 UTC on 10 June is already 05:00 on 11 June in Tokyo.
      const now = Date.UTC(2024, 5, 10, 20, 0, 0);
      seedDemo(tokyo.db, {
        managerPassword: MANAGER_PASSWORD,
        cashierPassword: CASHIER_PASSWORD,
        timezone: 'Asia/Tokyo',
        now,
      });
      const token = await login(tokyo.url, 'manager', MANAGER_PASSWORD);
      const profile = (await direct(tokyo.url, 'mob/profile', { timezone: 'true' }, token)).body.data;
      expectMembers(profile, { 'user.timezone': 'Asia/Tokyo' });
      // The day is meant in the account's zone: 2024-06-11 in Tokyo starts at 15:00 UTC on 10
      // June, five hours before the seeded moment.
      const report = async (day: string) =>
        (
          await direct(
            tokyo.url,
            'mob/get/cash/report',
            { slave: 'All Cashiers', from: `${day} 00:00:00`, to: `${day} 23:59:59` },
            token,
          )
        ).body;
      const today = await report('2024-06-11');
      assert.ok(today.data.length > 0, "today's report has rows");
      const todayIn = cents(today.totalIn);
      // A reset at 22:00 leaves two hours before the local day begins, so the two totals agree
      // only if no deposits fall in between.
      const open = (await call(tokyo.url, 'mob/get/logs?page=1', null, token)).body.shop;
      assert.equal(todayIn, cents(open.c_in), "today's report is the open period");
      // 12 June in Tokyo begins 19 hours after the seeded moment.
      assert.deepEqual((await report('2024-06-12')).data, [], 'nothing happens in the future');
      const shifts = (await call(tokyo.url, 'mob/get/shifts?page=1', null, token)).body.data.data;
      assert.ok(shifts.length > 0);
      // The 11th is not accepted, since at 05:00 its own 22:00 is still to come. The same reset is
      // 13:00 in UTC, so dates written in UTC would fail too.
      for (const s of shifts) assert.match(s.date, /^2024-06-(0\d|10) 22:00:00$/, 'closed at 22:00 local');
    } finally {
      await tokyo.close();
    }
  });
});
