/*
 * Checks that a paged list can be read to its end without repeating or losing rows while new rows
 * arrive, other shops search or the server restarts. Walk follows each reply's next_page_url and
 * collects the ids, and faults compares them with the ids that were in the database before the
 * walk began. Further tests alter or misuse the signed continuation in that address, vary the page
 * size, and ask for pages by number alone. The tests of the first group share one server and two
 * shops, and the rows that earlier tests add stay there, so totals are read when needed.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addTransactions, bulkAddPlayers } from '../src/admin/bulk.ts';
import { BAD_CONTINUATION, MAX_PER_PAGE, MAX_POSITION_ROWS, deepPage } from '../src/endpoints/shared.ts';
import {
  call,
  CASHIER_PASSWORD,
  login,
  MANAGER_PASSWORD,
  scratchDirs,
  smallShop,
  startServer,
  type Fixture,
  type Res,
  type Running,
} from './helpers.ts';

const TRANSACTIONS = 'mob/get/transactions';

/** The address of a reply's next page, relative to the API root, whatever origin it was built from. */
function nextOf(r: Res): string | null {
  // The reply's text is the assertion message, so a refused page shows why it was refused.
  assert.equal(r.body.status, 'SUCCESS', r.text);
  const next = r.body.data.next_page_url as string | null;
  if (next === null) return null;
  const at = next.indexOf('/api/');
  assert.ok(at > 0, next);
  return next.slice(at + '/api/'.length);
}

const idsOf = (r: Res) => r.body.data.data.map((row: { id: number }) => row.id) as number[];

/** One walk through a list, a page at a time, following each reply's next_page_url. */
class Walk {
  /**
   * Ids in the order served, repeats included; faults needs the repeats to count rows served
   * twice.
   */
  readonly seen: number[] = [];
  private next: string | null;
  /**
   * The server's address is a function, not a string, because the restart test puts a new server
   * into its variable in the middle of a walk. The same data goes with every page, as a
   * continuation is refused when the search text changes.
   */
  constructor(
    private readonly url: () => string,
    private readonly token: string,
    first: string,
    private readonly data: unknown = null,
  ) {
    this.next = first;
  }
  get done() {
    return this.next === null;
  }
  /**
   * Fetches one page, records its ids, then moves on to the address it gave. nextOf returns null
   * on the last page, which ends the walk; a further step fails the assertion.
   */
  async step(): Promise<Res> {
    assert.ok(this.next, 'the walk has ended');
    const r = await call(this.url(), this.next, this.data, this.token);
    this.seen.push(...idsOf(r));
    this.next = nextOf(r);
    return r;
  }
  async toEnd(): Promise<number[]> {
    // The cap turns a server that never returns a null next_page_url into a failed test instead of
    // an endless loop.
    for (let n = 0; !this.done; n++) {
      assert.ok(n < 1000, 'no last page');
      await this.step();
    }
    return this.seen;
  }
}

/** Rows served twice, and rows there from the start that were never served. */
function faults(seen: number[], there: number[]) {
  // With seen [5, 4, 4, 3] and there [5, 4, 3, 2], the set holds three ids, so twice is 4 - 3 = 1,
  // and skipped is 1 for row 2. Rows added during the walk are not in there, so missing them is no
  // fault.
  const served = new Set(seen);
  return { twice: seen.length - served.size, skipped: there.filter((id) => !served.has(id)).length };
}

/**
 * Has to be read before a walk starts: it fixes which rows the walk owes. The order is
 * unspecified, which does not matter to faults.
 */
const transactionIds = (srv: Running, shopId: number) =>
  srv.db.prepare('SELECT id FROM transactions WHERE shop_id = ?').pluck().all(shopId) as number[];

describe('walks through a list continue after the last row they received', () => {
  let srv: Running;
  let fx: Fixture;
  let other: Fixture;
  let mgr: string;
  let csh: string;
  // Each deposit adds a row at the newest end and pushes the others one place down. Pages cut by
  // position would then repeat rows: two deposits between pages would serve the last two rows
  // again.
  const deposits = async (n: number) => {
    for (let i = 0; i < n; i++) {
      const r = await call(srv.url, 'mob/update/in/credits?', [{ userID: fx.playerIds[0], credits: 100 }], csh);
      assert.equal(r.body.status, 'SUCCESS', r.text);
    }
  };
  // The 150 moves fill at least eight pages of 20, enough for deposits to fall between many of
  // them. The second shop is there for the flood of searches and as a stranger to the first shop's
  // continuations.
  before(async () => {
    srv = await startServer();
    fx = smallShop(srv.db, 'walk', { shopCents: 100_000_000 });
    other = smallShop(srv.db, 'walk-other', { shopCents: 100_000_000 });
    bulkAddPlayers(srv.db, fx.shopId, 100, 'walk');
    addTransactions(srv.db, { shopId: fx.shopId, count: 150 });
    addTransactions(srv.db, { shopId: other.shopId, count: 60 });
    mgr = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    csh = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
  });
  after(() => srv.close());

  test('two interleaved walks of one sign-in, with deposits between their pages, each serve every row once', async () => {
    const there = transactionIds(srv, fx.shopId);
    const a = new Walk(() => srv.url, mgr, `${TRANSACTIONS}?page=1`);
    const b = new Walk(() => srv.url, mgr, `${TRANSACTIONS}?page=1`);
    await a.step();
    await a.step();
    await deposits(2);
    // The second walk starts over while the first is on its third page: a screen scrolled while
    // the same list is exported.
    while (!a.done || !b.done) {
      // The walks take turns with two deposits in between, and either may finish first, so each is
      // asked whether it is done before it steps.
      if (!b.done) await b.step();
      await deposits(2);
      if (!a.done) await a.step();
    }
    assert.deepEqual(faults(a.seen, there), { twice: 0, skipped: 0 }, 'the first walk');
    assert.deepEqual(faults(b.seen, there), { twice: 0, skipped: 0 }, 'the second walk');
  });

  test("another shop's flood of searches takes nothing from a walk", async () => {
    const there = transactionIds(srv, fx.shopId);
    const walk = new Walk(() => srv.url, mgr, `${TRANSACTIONS}?page=1`);
    await walk.step();
    await walk.step();
    // 21,000 searches of one character, each finding one of 350 players named with 60 ideographs
    // of their own: every search is a list with a page served, and each is quick.
    bulkAddPlayers(srv.db, other.shopId, 350, 'flood');
    const ids = srv.db
      .prepare("SELECT id FROM players WHERE shop_id = ? AND username LIKE 'flood%' ORDER BY id")
      .pluck()
      .all(other.shopId) as number[];
    // The highest value is 0x4e00 + 20,999 = 0xa007, below the surrogate range, so each number
    // gives one whole character and the searches are all different.
    const ideograph = (n: number) => String.fromCharCode(0x4e00 + n);
    const rename = srv.db.prepare('UPDATE players SET name = ? WHERE id = ?');
    // Player k gets characters k * 60 to k * 60 + 59: player 0 has 0 to 59, player 349 has 20,940
    // to 20,999. One transaction around the 350 updates spares a commit for each.
    srv.db.transaction(() =>
      ids.forEach((id, k) => rename.run(Array.from({ length: 60 }, (_, j) => ideograph(k * 60 + j)).join(''), id)),
    )();
    const flooder = await login(srv.url, other.manager, MANAGER_PASSWORD);
    // inject hands the request to the app without a network connection, which keeps 21,000 of them
    // affordable.
    for (let n = 0; n < 21_000; n++) {
      const r = await srv.app.inject({
        method: 'POST',
        url: '/api/mob/get/users?page=1',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${flooder}` },
        payload: JSON.stringify({ data: ideograph(n) }),
      });
      // A sample of five replies shows that the searches really find their one player; a flood of
      // empty or refused lists would prove nothing.
      if (n % 5000 === 0) assert.equal(r.json().data.data.length, 1, r.body);
    }
    await deposits(5);
    await walk.toEnd();
    assert.deepEqual(faults(walk.seen, there), { twice: 0, skipped: 0 });
  });

  test('a tampered continuation is refused with an envelope, and one of another list, filter, account or shop is never served', async () => {
    const first = await call(srv.url, `${TRANSACTIONS}?page=1`, null, mgr);
    const next = nextOf(first)!;
    const token = new URL('http://x/' + next).searchParams.get('after')!;
    // The continuation is a payload and its mark, joined by a dot. The cases below change one part
    // and leave the other genuine.
    const [payload, mac] = token.split('.');
    // Replaces one character by a different one and keeps the length: 'A' becomes 'B', and
    // anything else becomes 'A'.
    const flip = (text: string, at: number) => text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    const withAfter = (path: string, after: string) => `${path}?page=2&after=${encodeURIComponent(after)}`;

    // What the server signed for this list, forged: another last row, another count, another mark.
    const forged = Buffer.from(JSON.stringify([2, 20, 0, 9e15, 9e15])).toString('base64url');
    // All of these must get the same status and message, so the reply does not tell which check
    // failed.
    const bad = [
      ['a changed payload', `${flip(payload, 3)}.${mac}`],
      ['a changed mark', `${payload}.${flip(mac, 5)}`],
      ['a payload of its own under the mark', `${forged}.${mac}`],
      ['no mark', payload],
      ['empty', ''],
      ['far too long', 'A'.repeat(5000)],
    ] as const;
    for (const [label, after] of bad) {
      const r = await call(srv.url, withAfter(TRANSACTIONS, after), null, mgr);
      assert.equal(r.http, 400, label);
      assert.deepEqual(r.body, { status: 'ERROR', msg: BAD_CONTINUATION }, label);
    }
    // Both copies are genuine; giving the parameter twice is what makes the request wrong.
    const twice = await call(srv.url, `${TRANSACTIONS}?page=2&after=${token}&after=${token}`, null, mgr);
    assert.equal(twice.http, 400, 'two continuations');

    const otherMgr = await login(srv.url, other.manager, MANAGER_PASSWORD);
    // Here the continuation is unaltered, so its mark is in order. It has to be refused for what
    // it was issued for: the shop, the account's view of the rows, and the list.
    const misused = [
      ['the same list of another shop', TRANSACTIONS, otherMgr],
      ['the same shop, a cashier who sees only his own rows', TRANSACTIONS, csh],
      ['another list of the same shop', 'mob/get/shifts', mgr],
      ['a list that is read whole', 'mob/get/atm/logs', mgr],
    ] as const;
    for (const [label, path, who] of misused) {
      const r = await call(srv.url, withAfter(path, token), null, who);
      assert.equal(r.http, 400, label);
      assert.deepEqual(r.body, { status: 'ERROR', msg: BAD_CONTINUATION }, label);
    }
    // The page as it is: the same rows again for the walk's own sign-in, and for another of the shop's managers.
    const again = await call(srv.url, next, null, mgr);
    // Signing in again gives another session, and the continuation still works there: it is not
    // tied to the sign-in that received it.
    const colleague = await call(srv.url, next, null, await login(srv.url, fx.manager, MANAGER_PASSWORD));
    assert.deepEqual(idsOf(colleague), idsOf(again));
    assert.equal(again.body.data.current_page, 2);
    assert.equal(again.body.data.from, 21);
  });

  test('a search walk is bound to its text: the same continuation with another text is refused', async () => {
    // The text 'walk' matches the 100 bulk players, so there is a second page to continue to. Its
    // continuation is first shown to work with the same text, so the refusal that follows can come
    // from the changed text alone.
    const mine = await call(srv.url, 'mob/get/users?page=1', 'walk', mgr);
    const next = nextOf(mine)!;
    assert.equal((await call(srv.url, next, 'walk', mgr)).body.status, 'SUCCESS');
    const r = await call(srv.url, next, 'walk0', mgr);
    assert.equal(r.http, 400);
    assert.equal(r.body.msg, BAD_CONTINUATION);
  });

  test('per_page is honoured up to its ceiling, carried by next_page_url, and anything else means 20', async () => {
    const cases = [
      ['per_page=7', 7],
      [`per_page=${MAX_PER_PAGE + 1}`, MAX_PER_PAGE],
      ['per_page=0', 20],
      ['per_page=-3', 20],
      ['per_page=ten', 20],
      ['', 20],
    ] as const;
    // The page holds the smaller of size and total, because the ceiling may be larger than the
    // list.
    const total = transactionIds(srv, fx.shopId).length;
    for (const [query, size] of cases) {
      const r = await call(srv.url, `${TRANSACTIONS}?page=1&${query}`, null, mgr);
      assert.equal(r.body.data.per_page, size, query);
      assert.equal(r.body.data.data.length, Math.min(size, total), query);
      const next = nextOf(r);
      // The default size is left out of the next address. Another size must be in it, or page two
      // would fall back to 20 rows; when the page already holds the whole list there is no next
      // address to look at.
      if (size === 20) assert.doesNotMatch(next ?? '', /per_page/, query);
      else if (size < total) assert.match(next!, new RegExp(`[?&]per_page=${size}&`), query);
    }
    const walk = new Walk(() => srv.url, mgr, `${TRANSACTIONS}?page=1&per_page=7`);
    // The comma expression awaits the first step, drops its reply and yields the second. With 7
    // rows a page, that one covers rows 8 to 14.
    const second = await (await walk.step(), walk.step());
    assert.equal(second.body.data.data.length, 7);
    assert.deepEqual([second.body.data.from, second.body.data.to], [8, 14]);
  });
});

describe('a walk across a restart', () => {
  const dirs = scratchDirs();
  test('continues after the last row it received on the restarted server, with deposits written meanwhile', async () => {
    const dbPath = join(dirs(), 'restart.sqlite');
    let srv = await startServer({ dbPath });
    // Tells the finally block whether srv is running, so that a failed second start does not close
    // the first server again.
    let open = true;
    try {
      const fx = smallShop(srv.db, 'rst', { shopCents: 100_000_000 });
      bulkAddPlayers(srv.db, fx.shopId, 50, 'rst');
      addTransactions(srv.db, { shopId: fx.shopId, count: 120 });
      const there = transactionIds(srv, fx.shopId);
      const mgr = await login(srv.url, fx.manager, MANAGER_PASSWORD);
      const csh = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
      // The arrow function reads srv at each step and so follows the assignment below to the new
      // server. The sign-in and the continuation both come from the first server, and the second
      // one must accept them.
      const walk = new Walk(() => srv.url, mgr, `${TRANSACTIONS}?page=1`);
      await walk.step();
      await walk.step();
      await srv.close();
      open = false;
      srv = await startServer({ dbPath });
      open = true;
      for (let i = 0; i < 5; i++) {
        const r = await call(srv.url, 'mob/update/in/credits?', [{ userID: fx.playerIds[0], credits: 100 }], csh);
        assert.equal(r.body.status, 'SUCCESS', r.text);
      }
      await walk.toEnd();
      assert.deepEqual(faults(walk.seen, there), { twice: 0, skipped: 0 });
    } finally {
      if (open) await srv.close();
    }
  });
});

describe('a page number alone', () => {
  test('is found by position as far as the limit; beyond it, a long list refuses it at once and a short one is empty', async () => {
    const srv = await startServer();
    try {
      const long = smallShop(srv.db, 'deep', { shopCents: 1_000_000_000 });
      const short = smallShop(srv.db, 'shallow', { shopCents: 100_000_000 });
      bulkAddPlayers(srv.db, long.shopId, 100, 'deep');
      bulkAddPlayers(srv.db, short.shopId, 10, 'shallow');
      addTransactions(srv.db, { shopId: long.shopId, count: MAX_POSITION_ROWS + 500 });
      addTransactions(srv.db, { shopId: short.shopId, count: 30 });
      const mgr = await login(srv.url, long.manager, MANAGER_PASSWORD);
      // Page p starts after (p - 1) * 20 rows, so this is the page whose offset equals the limit.
      // With a limit of 10,000 it would be page 501, which skips exactly 10,000 rows.
      const lastReachable = MAX_POSITION_ROWS / 20 + 1;
      // The expected rows come straight from the database. Moves may share a created_at, so id
      // settles their order; without it the comparison could vary.
      const byPosition = srv.db
        .prepare('SELECT id FROM transactions WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT 20 OFFSET ?')
        .pluck()
        .all(long.shopId, MAX_POSITION_ROWS);
      const reachable = await call(srv.url, `${TRANSACTIONS}?page=${lastReachable}`, null, mgr);
      assert.deepEqual(idsOf(reachable), byPosition);
      // The first of these starts 20 rows beyond the limit, the other far past the end of the
      // list. Both get the same refusal, which names the page asked for.
      for (const page of [lastReachable + 1, 9_999_999]) {
        const r = await call(srv.url, `${TRANSACTIONS}?page=${page}`, null, mgr);
        assert.equal(r.http, 400, `page ${page}`);
        assert.deepEqual(r.body, { status: 'ERROR', msg: deepPage(page) });
      }
      // The same huge number on a list of 30 rows is no error: the page is empty and has no next
      // address.
      const shallow = await call(
        srv.url,
        `${TRANSACTIONS}?page=9999999`,
        null,
        await login(srv.url, short.manager, MANAGER_PASSWORD),
      );
      assert.deepEqual([shallow.body.data.data, shallow.body.data.next_page_url], [[], null]);
      // The same depth reached by the walk's own addresses is served.
      const walk = new Walk(() => srv.url, mgr, `${TRANSACTIONS}?page=1&per_page=${MAX_PER_PAGE}`);
      const seen = await walk.toEnd();
      assert.equal(seen.length, MAX_POSITION_ROWS + 500);
      // As many distinct ids as rows served, and as many rows as were added, means that no row
      // came twice and none is missing.
      assert.equal(new Set(seen).size, seen.length);
    } finally {
      await srv.close();
    }
  });
});
