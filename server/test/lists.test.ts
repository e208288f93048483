/*
 * Checks the lists, searches, totals and cash reports of the API against what the database itself
 * holds. Most tests start their own server, write rows through the bulk helpers or plain SQL, then
 * compare replies with a query or a list worked out beside them. The paging tests instead share
 * one server, shop and pair of sign-ins, and they leave their deposits and deletions behind for
 * the tests after them. One report test fills a database first and then runs the server in a
 * separate process, so that timing on the server can be told apart from timing in the client.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addBusyMonth, addTransactions, bulkAddPlayers } from '../src/admin/bulk.ts';
import { openDb } from '../src/db/db.ts';
import { createPlayer } from '../src/db/writes.ts';
import {
  call,
  cents,
  CASHIER_PASSWORD,
  direct,
  expectMembers,
  login,
  MANAGER_PASSWORD,
  runMain,
  smallShop,
  startServer,
  tempDir,
  type Fixture,
  type Running,
} from './helpers.ts';

/**
 * `credits` is in cents, so the default of 100 is 1.00. The reply comes back unchecked; callers
 * that depend on the deposit look at its status themselves.
 */
const deposit = (url: string, token: string, userID: number, credits = 100) =>
  call(url, 'mob/update/in/credits?', [{ userID, credits, wager: false }], token);

/** The address after the API root of a reply's next page. */
const nextOf = (url: string, r: { body: { data: { next_page_url: string | null } } }) =>
  r.body.data.next_page_url === null ? null : r.body.data.next_page_url.slice(`${url}/api/`.length);

/**
 * Pages through a list to its end as the app does, following each next_page_url, running
 * `between` after every page; the ids in the order served.
 */
async function pageThrough(url: string, path: string, token: string, between: (page: number) => Promise<void>) {
  // `between` runs after a page only when another follows, so its changes always fall between two
  // requests. The loop gives up after 499 pages, which turns a next address that never becomes
  // null into a failure instead of a hang.
  const seen: number[] = [];
  let next: string | null = `${path}?page=1`;
  for (let page = 1; page < 500; page++) {
    const r = await call(url, next, null, token);
    assert.equal(r.body.status, 'SUCCESS', r.text);
    seen.push(...r.body.data.data.map((row: { id: number }) => row.id));
    next = nextOf(url, r);
    if (next === null) return seen;
    await between(page);
  }
  throw new Error('no last page');
}

describe('paging while moves are written', () => {
  let srv: Running;
  let fx: Fixture;
  let mgr: string;
  let csh: string;
  // The shop gets ample credit, since the tests below pay many deposits out of it. The 200 moves
  // at 20 a page make a list long enough for changes to fall between many pages.
  before(async () => {
    srv = await startServer();
    fx = smallShop(srv.db, 'page', { shopCents: 100_000_000 });
    bulkAddPlayers(srv.db, fx.shopId, 200, 'pg');
    addTransactions(srv.db, { shopId: fx.shopId, count: 200 });
    mgr = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    csh = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
  });
  after(() => srv.close());

  test('transactions: deposits between the pages repeat no row and skip none', async () => {
    const before = srv.db.prepare('SELECT id FROM transactions WHERE shop_id = ?').pluck().all(fx.shopId) as number[];
    const seen = await pageThrough(srv.url, 'mob/get/transactions', mgr, async () => {
      // The list runs newest first, so three new rows move the older ones down by three. Pages cut
      // purely by position would then serve the last three rows of one page again at the top of
      // the next.
      for (let i = 0; i < 3; i++) assert.equal((await deposit(srv.url, csh, fx.playerIds[0])).body.status, 'SUCCESS');
    });
    assert.equal(new Set(seen).size, seen.length, 'no row twice');
    // Rows deposited during the walk may or may not be served; only those present at the start are
    // required.
    const missing = before.filter((id) => !seen.includes(id));
    assert.deepEqual(missing, [], 'every row there at the start is served');
  });

  test('users: players deleted between the pages skip no other player', async () => {
    const ids = srv.db
      .prepare('SELECT id FROM players WHERE shop_id = ? AND deleted_at IS NULL ORDER BY id DESC')
      .pluck()
      .all(fx.shopId) as number[];
    // Each time, a player already served goes: the rows after it must not move up past the next page.
    const served: number[] = [];
    const deleted = new Set<number>();
    const seen = await pageThrough(srv.url, 'mob/get/users', mgr, async (page) => {
      served.length = 0;
      // `ids` is the order before any deletion, so page 2 stays at positions 20 to 39 of it
      // however many players have gone since.
      served.push(...ids.slice((page - 1) * 20, page * 20));
      // With pages cut by position, losing two of the first 20 would make the next page start at
      // original position 22, and the players at 20 and 21 would never be served.
      for (const id of served.slice(0, 2)) {
        srv.db.prepare('UPDATE players SET credits_cents = 0 WHERE id = ?').run(id);
        const r = await call(srv.url, 'mob/delete/user?page=1', id, mgr);
        assert.equal(r.body.status, 'SUCCESS', r.text);
        deleted.add(id);
      }
    });
    assert.equal(new Set(seen).size, seen.length, 'no player twice');
    // The deleted players are left out because they need not be looked for: they were picked from
    // pages already passed.
    assert.deepEqual(
      ids.filter((id) => !deleted.has(id) && !seen.includes(id)),
      [],
      'every player still there is served',
    );
  });

  test('a page asked for again (a lost reply) gets the same rows; a page jumped to is found by position', async () => {
    const p1 = await call(srv.url, 'mob/get/transactions?page=1', null, mgr);
    const p2 = await call(srv.url, nextOf(srv.url, p1)!, null, mgr);
    await deposit(srv.url, csh, fx.playerIds[1]);
    // This is the same next address that gave `p2`, asked again after a new row has come in at the
    // top.
    const again = await call(srv.url, nextOf(srv.url, p1)!, null, mgr);
    assert.deepEqual(again.body.data.data, p2.body.data.data);
    // A new sign-in has fetched no earlier page, so page 3 has no page before it to continue from.
    const other = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    const jumped = await call(srv.url, 'mob/get/transactions?page=3', null, other);
    // Page 3 holds positions 40 to 59, hence the offset of 40. The deposit above is counted, as
    // the query runs after it. That pages hold 20 rows is confirmed by the last assertion of this
    // test.
    const ordered = srv.db
      .prepare('SELECT id FROM transactions WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT 20 OFFSET 40')
      .pluck()
      .all(fx.shopId);
    assert.deepEqual(
      jumped.body.data.data.map((r: { id: number }) => r.id),
      ordered,
    );
    assert.ok(p1.body.data.data.length === 20);
  });
});

describe('user search', () => {
  test('finds its text anywhere in either name, without case, over every page, for dense and sparse matches', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'srch', { limit: 10 });
      bulkAddPlayers(srv.db, fx.shopId, 3000, 'srch');
      // A second shop whose players are made with the same prefix: a search that ignored the shop
      // would return ids missing from the expected list.
      const other = smallShop(srv.db, 'other');
      bulkAddPlayers(srv.db, other.shopId, 50, 'srch');
      const mgr = await login(srv.url, fx.manager, MANAGER_PASSWORD);
      // The name holds `%` and `_`, which are wildcards in an SQL LIKE pattern. The searches `50%`
      // and `f_` below must treat them as ordinary characters.
      const made = await call(
        srv.url,
        'mob/create/new/user?page=1',
        [{ name: 'Half 50% off_', action: 'create', username: 'late.comer', password: 'late-pass-1' }],
        mgr,
      );
      assert.equal(made.body.status, 'success', made.text);
      const gone = srv.db
        .prepare("SELECT id FROM players WHERE shop_id = ? AND name = 'Player 1234'")
        .pluck()
        .get(fx.shopId) as number;
      // This player's name contains `Player 12`, so that search would show it if deleted players
      // were not left out.
      srv.db.prepare('UPDATE players SET deleted_at = 1 WHERE id = ?').run(gone);
      // Renamed after they were written, and far apart: a page of them spans more than 2,000 players.
      srv.db.prepare("UPDATE players SET name = 'Rare Bird ' || id WHERE shop_id = ? AND id % 120 = 0").run(fx.shopId);
      // Read after the creation, deletion and renaming above, so the expected lists reflect the
      // final state. Descending id is also the order the replies must have.
      const players = srv.db
        .prepare('SELECT id, username, name FROM players WHERE shop_id = ? AND deleted_at IS NULL ORDER BY id DESC')
        .all(fx.shopId) as { id: number; username: string; name: string }[];
      const searches = [
        'Player 12',
        'player 29',
        'PLAYER 7',
        '99',
        'h00',
        'srch0001',
        '50%',
        'f_',
        'late.COMER',
        'nobody',
      ];
      for (const text of searches) {
        // The expected result is worked out without the server's search. The newline between
        // username and name stops a match from running across the end of one into the start of the
        // other.
        const want = players
          .filter((p) => `${p.username}\n${p.name}`.toLowerCase().includes(text.toLowerCase()))
          .map((p) => p.id);
        const seen: number[] = [];
        // Pages are asked for by number here, unlike in `pageThrough`, so this covers the plain
        // `page=` form of a search. `nobody` matches no player and must end on its first page.
        for (let page = 1; ; page++) {
          const r = await call(srv.url, `mob/get/users?page=${page}`, text, mgr);
          seen.push(...r.body.data.data.map((row: { id: number }) => row.id));
          if (r.body.data.next_page_url === null) break;
          assert.ok(page < 200, text);
        }
        // Comparing the whole list catches a wrong order and repeated rows as well as missing
        // ones.
        assert.deepEqual(seen, want, `"${text}": ${seen.length} found, ${want.length} expected`);
      }
    } finally {
      await srv.close();
    }
  });
});

describe('user search in any script', () => {
  test('a search in another letter case finds every match, over every page, in Greek, Cyrillic and accented Latin', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'scripts');
      // Interleaved with other players, so that each group's matches lie over many pages.
      const names = ['Σοφία Ρήγα', 'Жанна Петрова', 'José Émile', 'Jose\u0301 E\u0301mile', 'Νικόλαος', 'Player'];
      const groups = new Map<string, number[]>(names.map((n) => [n, []]));
      // 600 players over six names give 100 to each group, which is five pages of 20. The two
      // spellings of José together make ten.
      for (let i = 0; i < 600; i++) {
        const name = names[i % names.length];
        groups.get(name)!.push(
          createPlayer(srv.db, {
            shopId: fx.shopId,
            username: `scr${String(i).padStart(4, '0')}`,
            name: `${name} ${i}`,
          }),
        );
      }
      const mgr = await login(srv.url, fx.manager, MANAGER_PASSWORD);
      // Groups are interleaved by id, so joining two of them needs a new sort, highest id first,
      // to match the order served.
      const ids = (...of: string[]) => of.flatMap((n) => groups.get(n)!).sort((a, b) => b - a);
      const cases: [string, number[]][] = [
        ['ΣΟΦΊΑ', ids('Σοφία Ρήγα')],
        ['σοφία ρ', ids('Σοφία Ρήγα')],
        ['ЖАННА', ids('Жанна Петрова')],
        ['пЕТРОВА', ids('Жанна Петрова')],
        // Composed or not, typed or stored: the same letters.
        ['JOSÉ ÉMILE', ids('José Émile', 'Jose\u0301 E\u0301mile')],
        ['jose\u0301', ids('José Émile', 'Jose\u0301 E\u0301mile')],
        // The final sigma is a sigma.
        ['ΝΙΚΌΛΑΟΣ', ids('Νικόλαος')],
        ['νικόλαοσ', ids('Νικόλαος')],
        // One and two characters, too short for trigrams.
        ['Ж', ids('Жанна Петрова')],
        ['жА', ids('Жанна Петрова')],
        ['É', ids('José Émile', 'Jose\u0301 E\u0301mile')],
        ['Σ', ids('Σοφία Ρήγα', 'Νικόλαος')],
        ['ΑΟ', ids('Νικόλαος')],
        ['Ы', []],
        ['ЫЫ', []],
      ];
      for (const [text, want] of cases) {
        // Collected anew for each search; the bound of 100 pages lies far above the ten that the
        // largest group needs.
        const seen: number[] = [];
        for (let page = 1; ; page++) {
          const r = await call(srv.url, `mob/get/users?page=${page}`, text, mgr);
          seen.push(...r.body.data.data.map((row: { id: number }) => row.id));
          if (r.body.data.next_page_url === null) break;
          assert.ok(page < 100, text);
        }
        assert.deepEqual(seen, want, `"${text}": ${seen.length} found, ${want.length} expected`);
      }
      // A name changed later is found under its new name only.
      const renamed = groups.get('Player')![0];
      // The change is made by plain SQL, so the search has to follow the table itself and not a
      // request that renames a player.
      srv.db.prepare('UPDATE players SET name = ? WHERE id = ?').run('Ωμέγα', renamed);
      const found = async (text: string) =>
        (await call(srv.url, 'mob/get/users?page=1', text, mgr)).body.data.data.map((r: { id: number }) => r.id);
      assert.deepEqual(await found('ΩΜΈΓΑ'), [renamed]);
      assert.deepEqual(await found('Ω'), [renamed]);
      // One page is enough to prove the absence. Before the rename `Player 5` matched 20 names (5,
      // 53, 59 and the 17 from 503 to 599), exactly one page, so the old entry would still show
      // here.
      assert.ok(!(await found('Player 5')).includes(renamed));
    } finally {
      await srv.close();
    }
  });
});

describe('open totals', () => {
  test('follow every move, bulk writes and resets, and agree with the moves themselves', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'open', { shopCents: 10_000_000, playerCents: [50_000, 0] });
      const mgr = await login(srv.url, fx.manager, MANAGER_PASSWORD);
      const csh = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
      // Adds up the moves that belong to no shift yet, for the whole shop or for one member of
      // staff. SUM over no rows is NULL, and COALESCE turns that into the 0 the replies are
      // compared with.
      const sums = (staffId?: number) =>
        srv.db
          .prepare(
            `SELECT COALESCE(SUM(CASE WHEN kind = 'in' THEN amount_cents END), 0) AS i,
                    COALESCE(SUM(CASE WHEN kind = 'out' THEN amount_cents END), 0) AS o
               FROM transactions t JOIN move_shifts m ON m.move_id = t.id
              WHERE t.shop_id = ? AND m.shift_id IS NULL ${staffId ? 'AND t.staff_id = ?' : ''}`,
          )
          .get(...(staffId ? [fx.shopId, staffId] : [fx.shopId])) as { i: number; o: number };
      // Compares three views with the moves: the shop's totals as the manager sees them, the
      // cashier's own totals, and the row of each person in the reset list. It changes nothing, so
      // it can follow any step.
      const check = async (label: string) => {
        const shop = (await call(srv.url, 'mob/get/users?page=1', '', mgr)).body.shop_stats;
        const own = (await call(srv.url, 'mob/get/users?page=1', '', csh)).body.shop_stats;
        const all = sums();
        const mine = sums(fx.cashierId);
        assert.deepEqual([cents(shop.c_in), cents(shop.c_out)], [all.i, all.o], `${label}: the shop`);
        assert.deepEqual([cents(own.c_in), cents(own.c_out)], [mine.i, mine.o], `${label}: the cashier`);
        const resets = (await call(srv.url, 'mob/get/reset/shifts?page=1', null, mgr)).body.data;
        for (const r of resets) {
          const s = sums(r.id);
          assert.deepEqual([cents(r.c_in), cents(r.c_out)], [s.i, s.o], `${label}: reset row of ${r.username}`);
        }
      };
      // These three moves leave the shop at 2,011 in and 2,000 out, of which the cashier's share
      // is 1,234 in and 2,000 out. The first player starts with 50,000 cents, enough to cover the
      // withdrawal.
      await deposit(srv.url, csh, fx.playerIds[1], 1_234);
      await call(srv.url, 'mob/update/out/credits?', [{ userID: fx.playerIds[0], credits: 2_000 }], csh);
      await deposit(srv.url, mgr, fx.playerIds[1], 777);
      await check('after moves');
      // Written straight to the database, so the totals must also follow moves that came through
      // no request.
      addTransactions(srv.db, { shopId: fx.shopId, count: 300 });
      await check('after a bulk write');
      await call(srv.url, 'mob/update/reset?page=1', fx.cashierId, mgr);
      await check('after a reset');
      // A fixed expectation beside the comparisons: if the reset had closed nothing, the replies
      // and the query could still agree with each other.
      assert.deepEqual(sums(fx.cashierId), { i: 0, o: 0 });
      // The totals must start again from this move alone, so the cashier now stands at 500 in.
      await deposit(srv.url, csh, fx.playerIds[1], 500);
      await check('after a move in the new period');
    } finally {
      await srv.close();
    }
  });
});

describe('resets', () => {
  test('a reset marks where the period ends and rewrites no move; each shift holds its own moves', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'mark', { shopCents: 10_000_000 });
      const mgr = await login(srv.url, fx.manager, MANAGER_PASSWORD);
      const csh = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
      // Takes in the `shift_id` column of the moves themselves, so a reset that marked its moves
      // there would show up as a difference.
      const moves = () => srv.db.prepare('SELECT id, shift_id, amount_cents FROM transactions ORDER BY id').all();
      // A null result means the move is still open. A move with no row at all would give
      // undefined, which the strict comparison below does not accept as null.
      const shiftOf = srv.db.prepare('SELECT shift_id FROM move_shifts WHERE move_id = ?').pluck();
      // The deposits are awaited one after another, which fixes the order of their ids for the
      // comparison of shifts below.
      for (const c of [100, 250, 1_000]) await deposit(srv.url, csh, fx.playerIds[0], c);
      await deposit(srv.url, mgr, fx.playerIds[1], 77);
      const before = moves();
      const first = await call(srv.url, 'mob/update/reset?page=1', fx.cashierId, mgr);
      // 100 + 250 + 1,000 cents make 13.50. The manager's deposit of 77 stays out, as the reset
      // names the cashier alone.
      expectMembers(first.body, { status: 'SUCCESS', 'data.in': '13.50', 'data.out': '0.00' });
      assert.deepEqual(moves(), before, 'no move written by the reset');
      const ids = (before as { id: number }[]).map((m) => m.id);
      assert.deepEqual(
        ids.map((id) => shiftOf.get(id)),
        [first.body.data.shift_id, first.body.data.shift_id, first.body.data.shift_id, null],
        "the cashier's moves are in his shift, the manager's still open",
      );
      // Only this deposit belongs to the new period, so the open row must show 4.00 and not 17.50.
      await deposit(srv.url, csh, fx.playerIds[0], 400);
      const open = (await call(srv.url, 'mob/get/reset/shifts?page=1', null, mgr)).body.data;
      expectMembers(
        open.find((r: { id: number }) => r.id === fx.cashierId),
        { c_in: '4.00', sum: '4.00' },
      );
      // This time the cashier closes his own period with his own token, where the first reset was
      // the manager's.
      const second = await call(srv.url, 'mob/update/reset?page=1', fx.cashierId, csh);
      expectMembers(second.body, { status: 'SUCCESS', 'data.in': '4.00' });
      // The 400 deposit was the last move written, so the highest id is its id. It must lie in the
      // second shift while the oldest move stays in the first.
      const last = srv.db.prepare('SELECT MAX(id) FROM transactions').pluck().get() as number;
      assert.equal(shiftOf.get(last), second.body.data.shift_id);
      assert.equal(shiftOf.get(ids[0]), first.body.data.shift_id);
      const shifts = srv.db
        .prepare('SELECT id, in_cents, out_cents FROM shifts WHERE staff_id = ? ORDER BY id')
        .all(fx.cashierId);
      // The stored sums are in cents and keep the two periods apart: 1,350 and 400.
      assert.deepEqual(shifts, [
        { id: first.body.data.shift_id, in_cents: 1350, out_cents: 0 },
        { id: second.body.data.shift_id, in_cents: 400, out_cents: 0 },
      ]);
    } finally {
      await srv.close();
    }
  });
});

describe('cash report off the request thread', () => {
  test('a deposit sent during a long report is answered before it, and the report has the whole period', async () => {
    // The server in a process of its own: in this one, a blocked server would block the client too.
    const dir = tempDir();
    const dbPath = join(dir, 'busy.sqlite');
    // The database is filled through a connection of this process, which is closed before the
    // server opens the same file.
    const db = openDb(dbPath);
    const fx = smallShop(db, 'busy', { shopCents: 1_000_000_000 });
    // Puts the creation of the staff before the moves generated for the past 60 days.
    db.prepare('UPDATE staff SET created_at = 0 WHERE shop_id = ?').run(fx.shopId);
    bulkAddPlayers(db, fx.shopId, 20_000, 'busy');
    addBusyMonth(db, { shopId: fx.shopId, count: 200_000, days: 60 });
    db.close();
    const main = await runMain({ BACKOFFICE_DB: dbPath, BACKOFFICE_DIST: 'no-web-build' });
    try {
      const mgr = await login(main.url, fx.manager, MANAGER_PASSWORD);
      const csh = await login(main.url, fx.cashier, CASHIER_PASSWORD);
      // The range is wide enough to take in the generated moves and the deposits made during the
      // rounds.
      const period = { slave: 'All Cashiers', from: '2000-01-01 00:00:00', to: '2100-01-01 00:00:00' };
      await direct(main.url, 'mob/get/cash/report', period, mgr); // the workers are started
      // Repeated, because a single round could come out in the right order by chance.
      for (let round = 0; round < 3; round++) {
        const order: string[] = [];
        // It is streamed as it is made: it counts as answered once the whole of it has come.
        const report = fetch(`${main.url}/api/mob/get/cash/report`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${mgr}` },
          body: JSON.stringify(period),
        })
          .then((res) => res.json())
          .then((json) => (order.push('report'), json));
        // The report is deliberately not awaited. The short pause gives it time to reach the
        // server first, so the deposit arrives while it is being made.
        await new Promise((r) => setTimeout(r, 15));
        // The name is noted once the whole reply has been read, the same point at which the report
        // counts as finished.
        const moved = await deposit(main.url, csh, fx.playerIds[0]).then((r) => (order.push('deposit'), r));
        const r = { body: (await report) as { data: { user_id: number; email: string }[] } };
        assert.equal(moved.body.status, 'SUCCESS');
        assert.deepEqual(order, ['deposit', 'report'], `round ${round}`);
        const players = new Set(r.body.data.map((row: { user_id: number }) => row.user_id));
        // The moves need not reach each of the roughly 20,000 players, so a lower bound is used.
        // It also shows that the report was large enough for the order of replies to mean
        // something.
        assert.ok(players.size > 15_000, `${players.size} players`);
        assert.equal(players.size, r.body.data.length, 'each player once, though the report is made in parts');
        const names = r.body.data.map((row: { email: string }) => row.email.toLowerCase());
        // `sort` works on a copy, since sorting `names` itself would make the comparison pass
        // whatever the order.
        assert.deepEqual(names, [...names].sort(), 'in the order of the usernames');
      }
    } finally {
      main.child.kill('SIGTERM');
      // The child must be gone before the folder with its open database is removed.
      await main.exited;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('report rows carry their figures as the wire has them, small and negative sums too', async () => {
    const srv = await startServer();
    try {
      const fx = smallShop(srv.db, 'fig', { playerCents: [0, 0, 0, 0] });
      // Noon UTC keeps the moves within the day asked for below even if its limits are read in a
      // zone several hours away.
      const at = Date.parse('2024-03-01T12:00:00Z');
      const ins = srv.db.prepare(
        'INSERT INTO transactions (shop_id, staff_id, player_id, kind, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // Cents in, cents out and the sum as text. 95 - 100 is -5 cents, which must read `-0.05`:
      // the sign has to survive although the whole part is zero.
      const cases: [number, number, string][] = [
        [95, 100, '-0.05'],
        [123456, 0, '1234.56'],
        [7, 0, '0.07'],
        [0, 1001, '-10.01'],
      ];
      cases.forEach(([i, o], k) => {
        // A zero writes no row, so the last player has a withdrawal and no deposit, and must still
        // get a row with `0.00` in. The moves are the manager's, and `All Cashiers` has to count
        // them too.
        if (i) ins.run(fx.shopId, fx.managerId, fx.playerIds[k], 'in', i, at);
        if (o) ins.run(fx.shopId, fx.managerId, fx.playerIds[k], 'out', o, at);
      });
      // A bonus of 1,000 cents shows as `10.00` in `dikaioma` for the first player and must leave
      // his `sum` at `-0.05`.
      srv.db
        .prepare(
          "INSERT INTO bonuses (shop_id, player_id, kind, amount_cents, created_at) VALUES (?, ?, 'bonus', 1000, ?)",
        )
        .run(fx.shopId, fx.playerIds[0], at);
      const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
      const r = await direct(
        srv.url,
        'mob/get/cash/report',
        { slave: 'All Cashiers', from: '2024-03-01 00:00:00', to: '2024-03-01 23:59:59' },
        token,
      );
      // Keyed by player, so this test does not depend on the order of the rows.
      const rows = new Map(r.body.data.map((row: { user_id: number }) => [row.user_id, row]));
      cases.forEach(([i, o, sum], k) =>
        assert.deepEqual(
          rows.get(fx.playerIds[k]),
          {
            user_id: fx.playerIds[k],
            email: `pl-fig-${k + 1}`,
            in: (i / 100).toFixed(2),
            out: (o / 100).toFixed(2),
            sum,
            dikaioma: k === 0 ? '10.00' : '0.00',
          },
          `case ${k}`,
        ),
      );
      // In: 95 + 123,456 + 7 = 123,558 cents. Out: 100 + 1,001 = 1,101. The difference is 122,457,
      // or 1224.57, and the bonus appears in `totalDik` alone.
      expectMembers(r.body, { totalIn: '1235.58', totalOut: '11.01', total: '1224.57', totalDik: '10.00' });
    } finally {
      await srv.close();
    }
  });

  test('made in parts or at once, the report is the same', async () => {
    const parts = await startServer({ reportWorkers: 3 });
    const whole = await startServer({ reportWorkers: 0 });
    // One moment for both databases; two readings of the clock could date their moves differently
    // and make the reports differ.
    const now = Date.now();
    try {
      // Both databases are filled by the same calls in the same order, because the comparison at
      // the end includes the players' ids.
      for (const s of [parts, whole]) {
        const fx = smallShop(s.db, 'same', { shopCents: 1_000_000_000 });
        s.db.prepare('UPDATE staff SET created_at = 0 WHERE shop_id = ?').run(fx.shopId);
        bulkAddPlayers(s.db, fx.shopId, 5_000, 'same', 0);
        addBusyMonth(s.db, { shopId: fx.shopId, count: 20_000, days: 30, now });
      }
      const period = { slave: 'All Cashiers', from: '2000-01-01 00:00:00', to: '2100-01-01 00:00:00' };
      const reports = await Promise.all(
        [parts, whole].map(
          async (s) =>
            (await direct(s.url, 'mob/get/cash/report', period, await login(s.url, 'mgr-same', MANAGER_PASSWORD))).body,
        ),
      );
      // Two empty reports would be equal as well, so a real number of rows is required first.
      assert.ok(reports[0].data.length > 1000, `${reports[0].data.length} rows`);
      assert.deepEqual(reports[0], reports[1]);
    } finally {
      await parts.close();
      await whole.close();
    }
  });
});
