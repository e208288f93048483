/*
 * Checks the server's replies and its stored data together. The tests sign in over HTTP, send
 * requests with a token, compare members of the JSON reply, and often read or prepare rows through
 * srv.db, the database handle of the same running server. A hook starts that server and signs in a
 * manager and a cashier before the first test; their tokens and the demo shop, shop 1, are then
 * shared. Tests that need exact balances, or that change passwords and statuses, build a shop with
 * smallShop under a tag of their own, so their figures do not depend on what ran earlier. Several
 * refusals are asserted twice, in the reply and in the rows that must be unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  CASHIER_PASSWORD,
  cents,
  direct,
  expectMembers,
  type Expect,
  login,
  loginRaw,
  MANAGER_PASSWORD,
  smallShop,
  startServer,
  type Running,
} from './helpers.ts';
import { grantBonus } from '../src/db/writes.ts';

// One server with the demo shop for the whole file; cases that change data use their own players.
let srv: Running;
/**
 * Tokens of the demo manager and of cashier1, set once and reused across the suites. A test that
 * ends sign-ins has to log in separately, as the alarm test does with cashier3, or later tests
 * would be refused.
 */
let mgr: string;
let csh: string;

// The order matters: the logins need srv.url, and the accounts they use come with the demo data. A
// failure here leaves the tests without a server or without tokens.
before(async () => {
  srv = await startServer({ demo: true });
  mgr = await login(srv.url, 'manager', MANAGER_PASSWORD);
  csh = await login(srv.url, 'cashier1', CASHIER_PASSWORD);
});
// The result of close is returned rather than dropped, so the test runner waits if it is a
// promise.
after(() => srv.close());

/**
 * Finds a demo player by login name, so that tests need not assume which id a name received. The
 * cast assumes the row exists; call it only with names the demo data contains.
 */
const playerId = (username: string) =>
  (srv.db.prepare('SELECT id FROM players WHERE username = ?').get(username) as { id: number }).id;

describe('sign-in', () => {
  // The same login call must report the role of the account it was given: 3 for the manager, 2 for
  // a cashier.
  test('replies carry the members the login screen reads', async () => {
    const cases = [
      { user: 'manager', pass: MANAGER_PASSWORD, roles: 3 },
      { user: 'cashier2', pass: CASHIER_PASSWORD, roles: 2 },
    ];
    for (const c of cases) {
      const r = await loginRaw(srv.url, c.user, c.pass);
      // A key with dots reaches into nested objects, so data.email stands for r.body.data.email.
      // The last argument names the case in a failure.
      expectMembers(
        r.body,
        {
          status: 'SUCCESS',
          access_token: 'string',
          'data.userhash': 'string',
          'data.email': c.user,
          'data.roles': c.roles,
        },
        c.user,
      );
      // 43 is the length of 32 bytes in unpadded base64: 256 bits at 6 bits per character need
      // 42.67 characters, rounded up. A longer token passes too.
      assert.ok(r.body.access_token.length >= 43, 'token carries 32 random bytes or more');
    }
  });

  // The status is the text "false", not a boolean. It covers a known name with a wrong password,
  // an unknown name with a password valid elsewhere, and two empty fields; for the message only
  // the type is fixed.
  test('a refused sign-in is a JSON "false", whatever the reason', async () => {
    const cases = [
      ['manager', 'wrong-password'],
      ['nobody-here', MANAGER_PASSWORD],
      ['', ''],
    ];
    for (const [u, p] of cases) {
      const r = await loginRaw(srv.url, u, p);
      assert.equal(r.body.status, 'false', `${u}/${p}`);
      assert.equal(typeof r.body.msg, 'string');
      // The token member must be absent altogether; an empty string or null would fail this strict
      // comparison.
      assert.equal(r.body.access_token, undefined);
    }
  });

  // In form encoding a space travels as a plus sign and a real plus as %2B. A decoder that mixes
  // them up would look for "a b c" or "a+b+c", find no account and refuse the sign-in.
  test('the form decoding keeps spaces and plus signs apart', async () => {
    const fx = smallShop(srv.db, 'form');
    // Only the name is changed, directly in the table. The password stays as smallShop set it, so
    // the sign-in succeeds or fails on the decoding of the name alone.
    srv.db.prepare("UPDATE staff SET username = 'a b+c' WHERE id = ?").run(fx.managerId);
    const r = await loginRaw(srv.url, 'a b+c', MANAGER_PASSWORD);
    assert.equal(r.body.status, 'SUCCESS');
    assert.equal(r.body.data.email, 'a b+c');
  });
});

describe('shop permissions', () => {
  test('roles reflect the signed-in account', async () => {
    for (const [token, roles] of [
      [mgr, 3],
      [csh, 2],
    ] as const) {
      // The token alone decides the role in the reply, as the request is identical in both rounds.
      // The query carries the literal text null as its page, and the server has to accept that.
      const r = await call(srv.url, 'mob/shop/permissions?page=null', null, token);
      expectMembers(r.body, { status: 'SUCCESS', roles, 'data.allow_disableuser': 1 });
    }
    const anon = await call(srv.url, 'mob/shop/permissions?page=null', null, null);
    // Checked apart from the status, so that a refusal which still carried the manager's role
    // would fail as well.
    assert.notEqual(anon.body.roles, 3);
    assert.equal(anon.body.status, 'false');
  });
});

describe('user list', () => {
  test('pages have the page object, totals and permission', async () => {
    // The third argument is the search text, as the search test below shows; an empty one lists
    // players without filtering.
    const p1 = await call(srv.url, 'mob/get/users?page=1', '', mgr);
    // The link to the next page carries both a page number and an after value of two parts joined
    // by a dot. The link must end there, so a further query parameter would break the match.
    expectMembers(p1.body, {
      status: 'SUCCESS',
      'data.data': (v) => Array.isArray(v) && v.length === 20,
      'data.next_page_url': (v) =>
        typeof v === 'string' && /\/api\/mob\/get\/users\?page=2&after=[\w-]+\.[\w-]+$/.test(v),
      'data.current_page': 1,
      'data.per_page': 20,
      // Nothing counts every row of a list.
      'data.total': (v) => v === undefined,
      'data.last_page': (v) => v === undefined,
      'shop_stats.c_in': 'money',
      'shop_stats.c_out': 'money',
      'shop_stats.c_sum': 'money',
      'permission.allow_disableuser': 1,
    });
    for (const row of p1.body.data.data)
      expectMembers(row, { id: 'number', email: 'string', score: 'money', alarm: (v) => v === 0 || v === 1 });
    // The demo shop fills exactly three pages, 60 players at 20 each. Page 3 is therefore full and
    // still the last one: a full page alone must not produce a link to a next page.
    const p3 = await call(srv.url, 'mob/get/users?page=3', '', mgr);
    assert.equal(p3.body.data.next_page_url, null);
    assert.equal(p3.body.data.data.length, 20);
    // Page 2 is asked for by number only, without the after value of the link from page 1, so
    // plain page numbers have to work too.
    const all = [p1, await call(srv.url, 'mob/get/users?page=2', '', mgr), p3].flatMap((r) =>
      r.body.data.data.map((u: { id: number }) => u.id),
    );
    // A repeated player would make the set smaller than the list, and a skipped one would leave
    // fewer than 60 different ids.
    assert.equal(new Set(all).size, 60, 'pages neither overlap nor skip');
    // A page past the end is a normal reply with no rows and no link, not an error.
    const beyond = await call(srv.url, 'mob/get/users?page=9', '', mgr);
    assert.deepEqual(beyond.body.data.data, []);
    assert.equal(beyond.body.data.next_page_url, null);
  });

  test('search matches login names and names, case-insensitively', async () => {
    // Each case pairs a search text with a test on the rows found. PLAYER01 must find player010 to
    // player019, ten rows, despite the capitals. The percent sign and the underscore are wildcards
    // in SQL LIKE; taken as such they would match every player, so finding nothing proves that
    // they are searched for literally.
    const cases: [string, (rows: { email: string; name: string }[]) => boolean][] = [
      ['PLAYER01', (rows) => rows.length === 10 && rows.every((r) => r.email.startsWith('player01'))],
      ['player060', (rows) => rows.length === 1],
      [
        srv.db.prepare('SELECT name FROM players WHERE id = 7').pluck().get() as string,
        (rows) => rows.some((r) => r.email === 'player007'),
      ],
      ['no such player at all', (rows) => rows.length === 0],
      ['%', (rows) => rows.length === 0],
      ['_', (rows) => rows.length === 0],
    ];
    for (const [text, ok] of cases) {
      const r = await call(srv.url, 'mob/get/users?page=1', text, mgr);
      assert.equal(r.body.status, 'SUCCESS', text);
      assert.ok(
        ok(r.body.data.data),
        `${text}: ${JSON.stringify(r.body.data.data.map((x: { email: string }) => x.email))}`,
      );
    }
  });

  test('score returns current rows for the visible ids only', async () => {
    const a = playerId('player003');
    const b = playerId('player004');
    // The entries wrap each player in an item, with the list position beside it. The id 999999
    // belongs to no player and must be left out without failing the request, and the score sent,
    // 0.00, is a stale value that the reply must replace.
    const visible = [a, b, 999999].map((id, index) => ({
      index,
      item: { id, email: 'x', score: '0.00' },
      key: String(index),
      isViewable: true,
    }));
    const r = await call(srv.url, 'mob/get/users/score?page=1', visible, mgr);
    expectMembers(r.body, { status: 'SUCCESS', 'shop_stats.c_sum': 'money' });
    assert.deepEqual(
      r.body.data.map((u: { id: number }) => u.id),
      [a, b],
    );
    // The score shown is credits and bonus together. It is read from the table in cents and
    // compared as whole numbers, which avoids comparing formatted text with a sum.
    const row = srv.db
      .prepare('SELECT credits_cents + bonus_cents AS c FROM players WHERE id = ?')
      .pluck()
      .get(a) as number;
    assert.equal(cents(r.body.data[0].score), row);
  });

  test('alarm is logged and ends the sign-in where the shop says so', async () => {
    // A separate account is used because this token is about to be ended; the shared manager and
    // cashier tokens must outlive the test.
    const token = await login(srv.url, 'cashier3', CASHIER_PASSWORD);
    const r = await call(srv.url, 'mob/update/alarm?page=null', 'on', token);
    // msg2 tells the client whether its sign-in has ended: 1 here, and 0 below once the shop
    // setting is switched off. The list request that follows proves that the token really stopped
    // working.
    expectMembers(r.body, { status: 'SUCCESS', msg2: 1 });
    assert.equal((await call(srv.url, 'mob/get/users?page=1', '', token)).body.status, 'false');
    // The count itself is the condition: zero is falsy, so at least one log line starting with
    // ALARM must exist.
    assert.ok(srv.db.prepare("SELECT COUNT(*) FROM shop_logs WHERE message LIKE 'ALARM%'").pluck().get());

    // Changes the shared demo shop, hence the finally block: without it a failed assertion would
    // leave the setting at 0 for whatever runs next.
    srv.db.prepare('UPDATE shops SET alarm_signs_out = 0 WHERE id = 1').run();
    try {
      // A new sign-in is needed, since the alarm above ended the first one.
      const t2 = await login(srv.url, 'cashier3', CASHIER_PASSWORD);
      const r2 = await call(srv.url, 'mob/update/alarm?page=null', 'on', t2);
      expectMembers(r2.body, { status: 'SUCCESS', msg2: 0 });
      assert.equal((await call(srv.url, 'mob/get/users?page=1', '', t2)).body.status, 'SUCCESS');
    } finally {
      srv.db.prepare('UPDATE shops SET alarm_signs_out = 1 WHERE id = 1').run();
    }
  });
});

describe('user profile and credits', () => {
  test('profile members, and the warnings of each bonus state', async () => {
    // Four players with known balances, one for each state: no bonus, a bonus, pending wins and
    // free rounds. The order of the amounts matches the order in which the ids are unpacked below.
    const fx = smallShop(srv.db, 'prof', { playerCents: [1234, 500, 700, 900] });
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    const [plain, bonus, wins, free] = fx.playerIds;
    grantBonus(srv.db, { playerId: bonus, kind: 'bonus', cents: 1000 });
    grantBonus(srv.db, { playerId: wins, kind: 'wins', cents: 2500, game: 'Golden Reels' });
    grantBonus(srv.db, { playerId: free, kind: 'free_rounds', cents: 0 });
    // score is money as text and includes the bonus; actual_credits is a number and leaves it out.
    // The second player has 500 cents of credits and 1000 of bonus, so the score is 15.00 while
    // only 5 is available.
    const cases: { id: number; want: Record<string, Expect> }[] = [
      { id: plain, want: { msg: '', score: '12.34', actual_credits: 12.34 } },
      { id: bonus, want: { msg: 'ERROR', score: '15.00', actual_credits: 5 } },
      { id: wins, want: { msg: 'ERROR', error_msg: 'WINS', game: 'Golden Reels' } },
      { id: free, want: { msg: 'ERROR', error_msg: 'FREE_ROUNDS_ERROR' } },
    ];
    for (const c of cases) {
      const r = await call(srv.url, 'mob/get/user/profile?page=null', c.id, token);
      // The general members come first and c.want is spread last, so a case's exact value, such as
      // a score of 12.34, replaces the looser check under the same key.
      expectMembers(
        r.body,
        {
          status: 'SUCCESS',
          email: 'string',
          name: 'string',
          score: 'money',
          actual_credits: 'number',
          terminal_pass: 'string',
          enabled: 1,
          alarm: 1,
          // Exactly 32 lower-case hex digits. The history page takes this value in its path, so
          // its form matters beyond this reply.
          userhash: (v) => typeof v === 'string' && /^[0-9a-f]{32}$/.test(v),
          'shop_settings.wager': 1,
          'shop_settings.url': 'string',
          ...c.want,
        },
        `player ${c.id}`,
      );
    }
    // The id may also come as text (a route parameter).
    assert.equal((await call(srv.url, 'mob/get/user/profile?page=null', String(plain), token)).body.email, 'pl-prof-1');
  });

  test('withdrawing all ends the bonus and free-rounds warnings; pending wins wait for the reset', async () => {
    // Each player holds some credits besides the grant, so the withdrawal below has an amount
    // above zero to move.
    const fx = smallShop(srv.db, 'cashout', { playerCents: [800, 600, 400] });
    const token = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
    const [bonus, free, wins] = fx.playerIds;
    grantBonus(srv.db, { playerId: bonus, kind: 'bonus', cents: 300 });
    grantBonus(srv.db, { playerId: free, kind: 'free_rounds', cents: 0, game: 'Fruit Fiesta' });
    grantBonus(srv.db, { playerId: wins, kind: 'wins', cents: 900, game: 'Golden Reels' });
    // Before the withdrawal each player shows a different warning. Afterwards the first two have
    // none and a score of 0.00, so the 300 cents of bonus are gone too, although only the 800
    // cents of credits were withdrawn. Pending wins keep their warning even with no credits left.
    const cases: { id: number; before: string; after: Record<string, Expect> }[] = [
      { id: bonus, before: 'BONUS', after: { msg: '', error_msg: '', score: '0.00' } },
      { id: free, before: 'FREE_ROUNDS_ERROR', after: { msg: '', error_msg: '', score: '0.00' } },
      { id: wins, before: 'WINS', after: { msg: 'ERROR', error_msg: 'WINS' } },
    ];
    for (const c of cases) {
      // A function rather than a value, because the profile has to be read afresh before and after
      // the withdrawal.
      const profile = async () => (await call(srv.url, 'mob/get/user/profile?page=null', c.id, token)).body;
      // The profile gives units and the withdrawal takes cents, hence the factor of 100 below: 8
      // available becomes 800.
      const p = await profile();
      expectMembers(p, { msg: 'ERROR', error_msg: c.before }, `${c.before} before`);
      // The warning's button withdraws what the profile reported as available.
      const out = await call(
        srv.url,
        'mob/update/out/credits?null',
        [{ userID: c.id, credits: p.actual_credits * 100 }],
        token,
      );
      expectMembers(out.body, { status: 'SUCCESS' }, c.before);
      expectMembers(await profile(), { actual_credits: 0, ...c.after }, `${c.before} after`);
    }
  });

  test('deposit and withdrawal move exact cents and say so', async () => {
    // The shop's own balance is fixed as well, because deposits are paid from it and withdrawals
    // go back to it.
    const fx = smallShop(srv.db, 'move', { shopCents: 10_000 });
    const token = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
    const id = fx.playerIds[0];
    // Requests carry amounts in cents and replies show them as text in units: 2555 goes in and
    // 25.55 comes back.
    const dep = await call(srv.url, 'mob/update/in/credits?null', [{ userID: id, credits: 2555, wager: true }], token);
    expectMembers(dep.body, { status: 'SUCCESS', msg: 'string', data: '25.55' });
    const out = await call(srv.url, 'mob/update/out/credits?null', [{ userID: id, credits: 1000 }], token);
    expectMembers(out.body, { status: 'SUCCESS', msg: 'string', data: '10.00' });
    const prof = await call(srv.url, 'mob/get/user/profile?page=null', id, token);
    expectMembers(prof.body, { score: '15.55', actual_credits: 15.55 });
    const shop = srv.db.prepare('SELECT credits_cents FROM shops WHERE id = ?').pluck().get(fx.shopId);
    // The shop moves opposite to the player: 10000 less 2555 plus 1000 leaves 8445, while the
    // player goes from 0 to 1555.
    assert.equal(shop, 10_000 - 2555 + 1000);
    const rows = srv.db
      .prepare('SELECT kind, amount_cents, wager, ip FROM transactions WHERE player_id = ? ORDER BY id')
      .all(id);
    // One row for each move, in order. The withdrawal sent no wager and must be stored with 0, not
    // null. The amount is positive for both kinds; the kind gives the direction.
    assert.deepEqual(rows, [
      { kind: 'in', amount_cents: 2555, wager: 1, ip: '127.0.0.1' },
      { kind: 'out', amount_cents: 1000, wager: 0, ip: '127.0.0.1' },
    ]);
    // Exactly two log lines: one for each move, none missing and none written twice.
    assert.equal(
      srv.db
        .prepare(
          "SELECT COUNT(*) FROM shop_logs WHERE shop_id = ? AND (message LIKE 'Deposit%' OR message LIKE 'Withdrawal%')",
        )
        .pluck()
        .get(fx.shopId),
      2,
    );
  });

  test('amounts that are not a positive whole number of cents are refused with ERROR', async () => {
    // The balances sit right at the limits tested below: the shop holds 1000 and the players 5000
    // and 0, so 1001, 5001 and 1 each exceed what is there by a single cent.
    const fx = smallShop(srv.db, 'amt', { playerCents: [5000, 0], shopCents: 1000 });
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    const [rich, poor] = fx.playerIds;
    // The cases run from missing, null and text amounts through zero, negative and fractional ones
    // to a number far too large, and end with valid amounts that nobody can cover. The text "100"
    // is refused too: a numeric string is not converted.
    const cases: [string, Record<string, unknown>][] = [
      ['in/credits', { userID: poor }],
      ['in/credits', { userID: poor, credits: null }],
      ['in/credits', { userID: poor, credits: 'abc' }],
      ['in/credits', { userID: poor, credits: '100' }],
      ['in/credits', { userID: poor, credits: 0 }],
      ['in/credits', { userID: poor, credits: -500 }],
      ['in/credits', { userID: poor, credits: 255.5 }],
      ['in/credits', { userID: poor, credits: 1.005 * 100 }], // 100.49999999999999: half a cent
      ['in/credits', { userID: poor, credits: 1e-7 }],
      ['in/credits', { userID: poor, credits: 1e300 }],
      ['in/credits', { userID: poor, credits: 1001 }], // more than the shop holds
      ['out/credits', { userID: rich, credits: 5001 }],
      ['out/credits', { userID: poor, credits: 1 }],
    ];
    for (const [path, rec] of cases) {
      const r = await call(srv.url, `mob/update/${path}?null`, [rec], token);
      assert.equal(r.body.status, 'ERROR', `${path} ${JSON.stringify(rec)}`);
      assert.ok(typeof r.body.msg === 'string' && r.body.msg.length > 0);
    }
    // A refusal must leave nothing behind, neither a transaction nor a changed balance. These
    // checks run after all the cases, so one partial write in any of them would show.
    assert.equal(srv.db.prepare('SELECT COUNT(*) FROM transactions WHERE shop_id = ?').pluck().get(fx.shopId), 0);
    assert.deepEqual(
      srv.db.prepare('SELECT credits_cents FROM players WHERE shop_id = ? ORDER BY id').pluck().all(fx.shopId),
      [5000, 0],
    );
  });

  test('amounts multiplied in floating point move the cents that were typed', async () => {
    // The shop can cover every deposit and the player starts at 0, so only the handling of the
    // number can make a case fail.
    const fx = smallShop(srv.db, 'float', { playerCents: [0, 0], shopCents: 100_000 });
    const token = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
    const [id] = fx.playerIds;
    // What "typed amount * 100" gives in binary floating point.
    const cases: [number, number, string][] = [
      [0.29 * 100, 29, '0.29'],
      [1.1 * 100, 110, '1.10'],
      [2.3 * 100, 230, '2.30'],
      [19.99 * 100, 1999, '19.99'],
    ];
    // 0.29 * 100 gives 28.999999999999996, which cutting off the fraction would store as 28. Noise
    // this small must be rounded away, while the 100.49999999999999 of the test above has to be
    // refused, so the server needs a narrow tolerance instead of plain rounding.
    for (const [sent, stored, shown] of cases) {
      // Guards the test data: if the product came out exact, the case would pass without testing
      // any rounding.
      assert.notEqual(sent, stored, 'the case carries float noise');
      const dep = await call(
        srv.url,
        'mob/update/in/credits?null',
        [{ userID: id, credits: sent, wager: false }],
        token,
      );
      expectMembers(dep.body, { status: 'SUCCESS', data: shown }, String(sent));
    }
    // Withdrawals read their amount with the same tolerance: the noisy 0.29 * 100 has to take out
    // 29 cents.
    const out = await call(srv.url, 'mob/update/out/credits?null', [{ userID: id, credits: 0.29 * 100 }], token);
    expectMembers(out.body, { status: 'SUCCESS', data: '0.29' });
    assert.deepEqual(
      srv.db.prepare('SELECT amount_cents FROM transactions WHERE player_id = ? ORDER BY id').pluck().all(id),
      [29, 110, 230, 1999, 29],
    );
    const prof = await call(srv.url, 'mob/get/user/profile?page=null', id, token);
    // The deposits add up to 29 + 110 + 230 + 1999 = 2368 cents, and the withdrawal of 29 leaves
    // 2339.
    expectMembers(prof.body, { score: '23.39', actual_credits: 23.39 });
  });
});

describe('account controls', () => {
  test('status toggles on each call, password and bonus cancel are stored', async () => {
    const fx = smallShop(srv.db, 'ctl');
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    const id = fx.playerIds[0];
    // The request sends only the id, not the state wanted, so each call flips the current one.
    // Sending it twice by mistake would undo the change.
    const first = await call(srv.url, 'mob/update/account/status?page=null', id, token);
    expectMembers(first.body, { status: 'SUCCESS', msg: 'Account disabled' });
    const list = await call(srv.url, 'mob/get/users?page=1', '', token);
    // The list shows a disabled account as alarm 0, whereas the profile of an enabled player above
    // has alarm 1.
    assert.equal(list.body.data.data.find((u: { id: number }) => u.id === id).alarm, 0);
    const second = await call(srv.url, 'mob/update/account/status?page=null', id, token);
    expectMembers(second.body, { status: 'SUCCESS', msg: 'Account enabled' });

    const pw = await call(
      srv.url,
      'mob/update/user/password?page=null',
      [{ userID: id, pass: 'newpass', name: '' }],
      token,
    );
    expectMembers(pw.body, { status: 'SUCCESS', msg: 'string' });
    // The profile returns the player's password as terminal_pass, so the stored value can be
    // compared directly.
    assert.equal((await call(srv.url, 'mob/get/user/profile?page=null', id, token)).body.terminal_pass, 'newpass');
    // Five characters are too few; the same request with seven was accepted just above.
    const short = await call(
      srv.url,
      'mob/update/user/password?page=null',
      [{ userID: id, pass: '12345', name: '' }],
      token,
    );
    assert.notEqual(short.body.status, 'SUCCESS');

    // With no bonus to cancel, the reply must not claim that one was canceled. The same request
    // after the grant must, which shows that the message depends on the player's state.
    assert.notEqual((await call(srv.url, 'mob/update/bonus?null', id, token)).body.msg, 'BONUS_CANCELED');
    grantBonus(srv.db, { playerId: id, kind: 'wins', cents: 700, game: 'Wild Safari' });
    assert.equal((await call(srv.url, 'mob/update/bonus?null', id, token)).body.msg, 'BONUS_CANCELED');
    // Cancelling is what clears pending wins: the warning that a full withdrawal leaves in place
    // is gone here.
    assert.equal((await call(srv.url, 'mob/get/user/profile?page=null', id, token)).body.msg, '');
  });

  test('the history page lists games and moves, every value escaped', async () => {
    const fx = smallShop(srv.db, 'hist');
    const id = fx.playerIds[0];
    // The markup is written straight into the tables, for a login name here and a game name below.
    // The page must therefore escape values itself and cannot rely on checks made when data is
    // entered.
    srv.db.prepare("UPDATE players SET username = '<script>alert(1)</script>' WHERE id = ?").run(id);
    srv.db
      .prepare(
        "INSERT INTO games (player_id, game, bet_cents, win_cents, created_at) VALUES (?, '<img src=x onerror=y>', 100, 250, 0)",
      )
      .run(id);
    const hash = srv.db.prepare('SELECT userhash FROM players WHERE id = ?').pluck().get(id);
    // A plain fetch without a token: the userhash in the path is what selects the player.
    const r = await fetch(`${srv.url}/history/show/history/${hash}`);
    const html = await r.text();
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /text\/html/);
    // Both directions are needed: the raw tags must be absent, and the escaped name must be
    // present, or a page that dropped the value would pass. The win of 250 cents has to appear as
    // 2.50.
    assert.ok(!html.includes('<script>alert') && !html.includes('<img src=x'));
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;') && html.includes('2.50'));
    // A hash that matches no player gives 404, not a page with an empty list.
    assert.equal((await fetch(`${srv.url}/history/show/history/${'0'.repeat(32)}`)).status, 404);
  });
});

describe('new user', () => {
  test('create, generate, duplicate and the account limit', async () => {
    // The limit counts the accounts that may still be created, not those that exist: it is 2 now
    // and must read 0 after two successes, though the shop already has players.
    const fx = smallShop(srv.db, 'new', { limit: 2 });
    const token = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
    const prof = await call(srv.url, 'mob/profile?page=1', null, token);
    assert.equal(prof.body.data.shop.limit_accounts, 2);

    const created = await call(
      srv.url,
      'mob/create/new/user?page=1',
      [{ name: 'Al', action: 'create', username: 'newuser01', password: 'secret99' }],
      token,
    );
    // This request answers with "success" in lower case, unlike the SUCCESS of the other requests,
    // and the comparison is exact.
    expectMembers(created.body, { status: 'success', userID: 'number' });
    const p = await call(srv.url, 'mob/get/user/profile?page=null', created.body.userID, token);
    expectMembers(p.body, { email: 'newuser01', name: 'Al', terminal_pass: 'secret99' });

    // The name differs from the first one only in case, so uniqueness has to ignore case. The
    // refusal must not use up an account either: one is left, and the generated user below needs
    // it.
    const dup = await call(
      srv.url,
      'mob/create/new/user?page=1',
      [{ name: 'Al', action: 'create', username: 'NEWUSER01', password: 'secret99' }],
      token,
    );
    expectMembers(dup.body, { status: 'false', msg: 'Username already exists' });

    const gen = await call(
      srv.url,
      'mob/create/new/user?page=1',
      [{ name: 'Generated', action: 'generate', username: '', password: '' }],
      token,
    );
    expectMembers(gen.body, { status: 'success', userID: 'number' });
    const g = await call(srv.url, 'mob/get/user/profile?page=null', gen.body.userID, token);
    // For the generate action the empty name and password are ignored, and the server fills in
    // both with at least 8 characters.
    assert.ok(g.body.email.length >= 8 && g.body.terminal_pass.length >= 8);

    // Well formed like the request before it, so only the used-up limit can be the reason for the
    // refusal.
    const past = await call(
      srv.url,
      'mob/create/new/user?page=1',
      [{ name: 'Third', action: 'generate', username: '', password: '' }],
      token,
    );
    expectMembers(past.body, { status: 'false', msg: 'string' });
    assert.equal((await call(srv.url, 'mob/profile?page=1', null, token)).body.data.shop.limit_accounts, 0);
  });

  test('short or malformed fields are refused with "false" and a reason', async () => {
    const fx = smallShop(srv.db, 'newbad');
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    // Each record breaks one rule and is otherwise valid: a name of one letter, a login name and a
    // password of five characters, a login name with spaces, and an unknown action. The name
    // gooduser1 can be repeated because none of these records may create a player.
    const cases = [
      { name: 'A', action: 'create', username: 'gooduser1', password: 'goodpass1' },
      { name: 'Ann', action: 'create', username: 'short', password: 'goodpass1' },
      { name: 'Ann', action: 'create', username: 'gooduser1', password: 'short' },
      { name: 'Ann', action: 'create', username: 'bad user name', password: 'goodpass1' },
      { name: 'Ann', action: 'delete', username: 'gooduser1', password: 'goodpass1' },
    ];
    for (const rec of cases) {
      const r = await call(srv.url, 'mob/create/new/user?page=1', [rec], token);
      assert.equal(r.body.status, 'false', JSON.stringify(rec));
      assert.ok(r.body.msg);
    }
    // Only the two players that smallShop made may exist; a record refused in the reply but stored
    // anyway would raise the count.
    assert.equal(srv.db.prepare('SELECT COUNT(*) FROM players WHERE shop_id = ?').pluck().get(fx.shopId), 2);
  });
});

describe('shop logs', () => {
  test('totals for everyone, cashier totals for the manager only', async () => {
    const m = await call(srv.url, 'mob/get/logs?page=1', null, mgr);
    expectMembers(m.body, {
      status: 'SUCCESS',
      roles: 3,
      'shop.credits': 'money',
      'shop.c_in': 'money',
      'shop.c_out': 'money',
      'shop.total': 'money',
      c2_c_in: 'money',
      c2_c_out: 'money',
      c2_c_sum: 'money',
      data: 'array',
    });
    for (const e of m.body.data) expectMembers(e, { email: 'string', dateHumans: 'string', msg: 'string' });
    const c = await call(srv.url, 'mob/get/logs?page=1', null, csh);
    // The c2_ totals must be missing for a cashier, not merely zero, while the shop totals remain
    // visible to both roles.
    expectMembers(c.body, { roles: 2, c2_c_in: (v) => v === undefined, 'shop.c_in': 'money' });
    assert.ok(
      c.body.data.every((e: { email: string }) => e.email === 'cashier1'),
      'a cashier sees his own entries',
    );
  });
});

describe('delete user', () => {
  test('refused above 0.50 available, done at 0.50', async () => {
    // One cent apart on either side of the limit: 51 is refused and 50 goes through, so the limit
    // of 0.50 itself still counts as deletable.
    const fx = smallShop(srv.db, 'del', { playerCents: [51, 50] });
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    const [over, at] = fx.playerIds;
    const refused = await call(srv.url, 'mob/delete/user?page=null', over, token);
    assert.notEqual(refused.body.status, 'SUCCESS');
    const done = await call(srv.url, 'mob/delete/user?page=null', at, token);
    expectMembers(done.body, { status: 'SUCCESS' });
    // After the deletion the id no longer opens a profile. The list below then holds just the
    // other player, which also shows that the refused request deleted nothing.
    assert.notEqual((await call(srv.url, 'mob/get/user/profile?page=null', at, token)).body.status, 'SUCCESS');
    const list = await call(srv.url, 'mob/get/users?page=1', '', token);
    assert.deepEqual(
      list.body.data.data.map((u: { id: number }) => u.id),
      [over],
    );
  });
});

describe('cash report and cashiers', () => {
  test('cashier list: manager gets the cashiers, a cashier no selector', async () => {
    // Both ways of sending the request have to give the same answer, so the checks below run once
    // for each.
    for (const form of ['direct', 'paged'] as const) {
      const m =
        form === 'direct'
          ? await direct(srv.url, 'mob/get/slaves', undefined, mgr)
          : await call(srv.url, 'mob/get/slaves?page=null', null, mgr);
      expectMembers(m.body, { status: 'SUCCESS', slave: 1, data: (v) => Array.isArray(v) && v.length === 3 });
      for (const s of m.body.data)
        expectMembers(s, {
          id: 'number',
          username: 'string',
          name: 'string',
          // last_login is null for a cashier who has never signed in; otherwise it is text
          // starting with a four-digit year.
          last_login: (v) => v === null || /^\d{4}-/.test(String(v)),
        });
    }
    const cashierRow = (await direct(srv.url, 'mob/get/slaves', undefined, mgr)).body.data.find(
      (s: { username: string }) => s.username === 'cashier1',
    );
    assert.match(cashierRow.last_login, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 'signed in at start of this file');
    const c = await direct(srv.url, 'mob/get/slaves', undefined, csh);
    // A cashier gets a successful reply with an empty list and slave 0, not an error.
    expectMembers(c.body, { status: 'SUCCESS', slave: 0, data: [] });
  });

  test('report rows and totals, by cashier name or for all', async () => {
    // The range is wide enough to hold every demo transaction, which lets the totals be compared
    // with sums over the whole table. "All Cashiers" is the literal text that selects everyone.
    const body = { slave: 'All Cashiers', from: '2000-01-01 00:00:00', to: '2100-12-31 23:59:59' };
    const all = await direct(srv.url, 'mob/get/cash/report', body, mgr);
    expectMembers(all.body, {
      status: 'SUCCESS',
      data: 'array',
      totalIn: 'money',
      totalOut: 'money',
      totalDik: 'money',
      total: 'money',
    });
    for (const row of all.body.data)
      expectMembers(row, {
        user_id: 'number',
        email: 'string',
        in: 'money',
        out: 'money',
        dikaioma: 'money',
        sum: 'money',
      });
    // Adds up one column in whole cents; adding the amounts as decimals could differ from the
    // total by a rounding error.
    const sum = (k: string) => all.body.data.reduce((s: number, r: Record<string, string>) => s + cents(r[k]), 0);
    assert.equal(sum('in'), cents(all.body.totalIn));
    assert.equal(sum('out'), cents(all.body.totalOut));
    assert.equal(cents(all.body.total), cents(all.body.totalIn) - cents(all.body.totalOut));
    const dbIn = srv.db
      .prepare("SELECT SUM(amount_cents) FROM transactions WHERE shop_id = 1 AND kind = 'in'")
      .pluck()
      .get();
    // The sum is limited to shop 1, because the other tests put transactions of their own shops
    // into the same table.
    assert.equal(cents(all.body.totalIn), dbIn);

    // The filter goes by the cashier's display name, not the login name; Anna Cashier is the name
    // of cashier1.
    const one = await direct(srv.url, 'mob/get/cash/report', { ...body, slave: 'Anna Cashier' }, mgr);
    const annaIn = srv.db
      .prepare(
        "SELECT SUM(amount_cents) FROM transactions t JOIN staff s ON s.id = t.staff_id WHERE s.name = 'Anna Cashier' AND kind = 'in'",
      )
      .pluck()
      .get();
    assert.equal(cents(one.body.totalIn), annaIn);
    // A cashier gets his own figures whatever he asks for.
    const own = await direct(srv.url, 'mob/get/cash/report', body, csh);
    // The body still asks for all cashiers, yet cashier1 must get the same total that the manager
    // saw for Anna alone.
    assert.equal(cents(own.body.totalIn), annaIn);
    // A name that matches no cashier is an ERROR, whereas a period that contains nothing, as
    // below, is a success with a total of 0.00.
    assert.equal(
      (await direct(srv.url, 'mob/get/cash/report', { ...body, slave: 'Nobody' }, mgr)).body.status,
      'ERROR',
    );
    // A from after the to is answered, with nothing in it.
    const empty = await direct(
      srv.url,
      'mob/get/cash/report',
      { ...body, from: '2100-01-01 00:00:00', to: '2000-01-01 00:00:00' },
      mgr,
    );
    expectMembers(empty.body, { status: 'SUCCESS', data: [], total: '0.00' });
  });

  test('the period is read in the account time zone, to the second', async () => {
    const fx = smallShop(srv.db, 'tz', { shopCents: 100_000 });
    srv.db.prepare("UPDATE staff SET timezone = 'Europe/Athens' WHERE id = ?").run(fx.managerId);
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    // 2024-07-01 00:00:00 in Athens (UTC+3) is 2024-06-30 21:00:00 UTC.
    const edge = Date.UTC(2024, 5, 30, 21, 0, 0);
    // Rows are inserted directly because created_at must be exact to the millisecond, which a
    // deposit made through the server could not give.
    const ins = srv.db.prepare(
      "INSERT INTO transactions (shop_id, staff_id, player_id, kind, amount_cents, created_at) VALUES (?, ?, ?, 'in', ?, ?)",
    );
    // The amounts 100, 200, 400 and 800 double each time, so any total tells exactly which rows
    // were counted. They lie one second before the day, at its first instant, at its last
    // millisecond and at the next midnight.
    ins.run(fx.shopId, fx.managerId, fx.playerIds[0], 100, edge - 1000);
    ins.run(fx.shopId, fx.managerId, fx.playerIds[0], 200, edge);
    ins.run(fx.shopId, fx.managerId, fx.playerIds[0], 400, edge + 86400_000 - 1);
    ins.run(fx.shopId, fx.managerId, fx.playerIds[0], 800, edge + 86400_000);
    const r = await direct(
      srv.url,
      'mob/get/cash/report',
      { slave: 'All Cashiers', from: '2024-07-01 00:00:00', to: '2024-07-01 23:59:59' },
      token,
    );
    // 6.00 is 200 + 400: both edges of the day count and its neighbours do not. The row at
    // 23:59:59.999 is included, so the end time covers its whole second.
    assert.equal(r.body.totalIn, '6.00');
  });

  test('dates are read as written, the years before 100 too; impossible ones are refused', async () => {
    // A move in the year 50 (UTC): 1950 would not find it.
    const fx = smallShop(srv.db, 'year50');
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    const at = new Date(0);
    // Date.UTC would turn the year 50 into 1950, as it does for 0 to 99; setUTCFullYear takes it
    // literally. Month 5 is June, and the time of day stays at midnight from the zero date.
    at.setUTCFullYear(50, 5, 1);
    srv.db
      .prepare(
        "INSERT INTO transactions (shop_id, staff_id, player_id, kind, amount_cents, created_at) VALUES (?, ?, ?, 'in', 700, ?)",
      )
      .run(fx.shopId, fx.managerId, fx.playerIds[0], at.getTime() + 3600_000);
    const report = (from: string, to: string) =>
      direct(srv.url, 'mob/get/cash/report', { slave: 'All Cashiers', from, to }, token);
    // The move lies one hour into the day asked for. The reply must repeat the period with its
    // four-digit year, so the year is neither shortened nor moved to another century.
    const r = await report('0050-06-01 00:00:00', '0050-06-01 23:59:59');
    expectMembers(r.body, {
      status: 'SUCCESS',
      from: '0050-06-01 00:00:00',
      to: '0050-06-01 23:59:59',
      totalIn: '7.00',
    });
    // The same day in 1950 must find nothing; a server that mapped 50 to 1950 would report 7.00
    // here.
    const modern = await report('1950-06-01 00:00:00', '1950-06-01 23:59:59');
    expectMembers(modern.body, { status: 'SUCCESS', from: '1950-06-01 00:00:00', totalIn: '0.00' });
    // The year 0, 29 February in a year that is not a leap year, a year of two digits, and month
    // 13. Each must fail as such instead of rolling over to a nearby date, and the refusal is an
    // HTTP 400.
    for (const bad of ['0000-01-01 00:00:00', '2023-02-29 10:00:00', '50-06-01 00:00:00', '2024-13-01 00:00:00'])
      assert.equal((await report(bad, '2024-01-01 00:00:00')).http, 400, bad);
  });

  test('cashier edit: profile without the password, save sets password and status', async () => {
    const fx = smallShop(srv.db, 'edit');
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    // Signs the cashier in before he is disabled, so that there is a token to end. It also gives
    // the profile below a last_login date.
    const cashierToken = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
    const p = await call(srv.url, 'mob/get/slave/profile?page=0', fx.cashierId, token);
    expectMembers(p.body, {
      status: 'SUCCESS',
      'data.username': fx.cashier,
      'data.pass': '',
      'data.enabled': 1,
      'data.last_login': 'date',
    });
    // Sets a new password and disables the account in one request, so the next checks can tell the
    // two effects apart.
    const save = await call(
      srv.url,
      'mob/update/slave/profile?page=0',
      [{ userID: fx.cashierId, password: 'fresh-pass', enabled: 0 }],
      token,
    );
    expectMembers(save.body, { status: 'SUCCESS' });
    assert.equal(
      (await call(srv.url, 'mob/get/users?page=1', '', cashierToken)).body.status,
      'false',
      'disabling ends his sign-ins',
    );
    // The new password is right but the account is off; only after the next save turns it on does
    // the same password work. That save sends true where the first sent 0, and both forms have to
    // be understood.
    assert.equal((await loginRaw(srv.url, fx.cashier, 'fresh-pass')).body.status, 'false');
    await call(
      srv.url,
      'mob/update/slave/profile?page=0',
      [{ userID: fx.cashierId, password: 'fresh-pass', enabled: true }],
      token,
    );
    assert.equal((await loginRaw(srv.url, fx.cashier, 'fresh-pass')).body.status, 'SUCCESS');
    const short = await call(
      srv.url,
      'mob/update/slave/profile?page=0',
      [{ userID: fx.cashierId, password: '12345', enabled: 1 }],
      token,
    );
    assert.notEqual(short.body.status, 'SUCCESS');
  });

  test('cashier edit: the empty password the profile sent back keeps the password and changes the status only', async () => {
    const fx = smallShop(srv.db, 'keep');
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    // These two read the row anew on every call, so that each step can compare what is stored now
    // with the state before.
    const hash = () => srv.db.prepare('SELECT password_hash FROM staff WHERE id = ?').pluck().get(fx.cashierId);
    const enabled = () => srv.db.prepare('SELECT enabled FROM staff WHERE id = ?').pluck().get(fx.cashierId);
    // The reply is returned unchecked, because some calls below expect a refusal.
    const save = (password: unknown, on: unknown) =>
      call(srv.url, 'mob/update/slave/profile?page=0', [{ userID: fx.cashierId, password, enabled: on }], token);
    // Uses the log page as a probe: it shows whether a token still works without changing any
    // data.
    const signedIn = async (t: string) => (await call(srv.url, 'mob/get/logs?page=1', null, t)).body.status;
    const original = hash();

    const before = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
    // The account is already enabled and the password empty, so this save changes nothing. It must
    // not end the sign-in as a side effect.
    expectMembers((await save('', 1)).body, { status: 'SUCCESS' });
    assert.equal(hash(), original);
    assert.equal(await signedIn(before), 'SUCCESS', 'nothing but the status was saved, and it stays on');

    expectMembers((await save('', false)).body, { status: 'SUCCESS' });
    assert.deepEqual([hash(), enabled()], [original, 0]);
    assert.equal(await signedIn(before), 'false', "disabling ends the cashier's sign-ins");
    assert.equal((await loginRaw(srv.url, fx.cashier, CASHIER_PASSWORD)).body.status, 'false');

    expectMembers((await save('', true)).body, { status: 'SUCCESS' });
    assert.equal(enabled(), 1);
    // Enabling the account again does not bring old tokens back; the cashier has to sign in once
    // more.
    assert.equal(await signedIn(before), 'false', 'an ended sign-in stays ended');
    const again = await login(srv.url, fx.cashier, CASHIER_PASSWORD);

    // A password that is not empty still needs 6 characters, not all spaces; a refusal changes nothing.
    for (const [short, why] of [
      ['12345', /at least 6/],
      [' ', /only spaces/],
      ['     ', /only spaces/],
    ] as const) {
      // The refused password is sent together with status 0. If the status were saved before the
      // password is checked, the enabled flag read after the loop would be 0. A single space gets
      // the reason for spaces, not for length, so it is not treated as an empty password either.
      const r = await save(short, 0);
      assert.equal(r.body.status, 'ERROR', JSON.stringify(short));
      assert.match(r.body.msg, why);
    }
    assert.deepEqual([hash(), enabled()], [original, 1]);
    assert.equal(await signedIn(again), 'SUCCESS');

    // Exactly six characters, the shortest length allowed. The status stays on, so it is the new
    // password alone that ends the sign-in.
    expectMembers((await save('sixsix', 1)).body, { status: 'SUCCESS' });
    assert.notEqual(hash(), original);
    assert.equal(await signedIn(again), 'false', 'a new password ends the sign-ins');
    assert.equal((await loginRaw(srv.url, fx.cashier, 'sixsix')).body.status, 'SUCCESS');
    assert.equal((await loginRaw(srv.url, fx.cashier, CASHIER_PASSWORD)).body.status, 'false');
  });

  test('reset closes the open period into a shift; the list then shows what is due since', async () => {
    const fx = smallShop(srv.db, 'reset', { playerCents: [10_000, 0] });
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    const ct = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
    // Both moves are made with the cashier's token, so they count toward his open period and not
    // the manager's. The sum due is 3000 in less 1250 out, which gives 17.50.
    await call(srv.url, 'mob/update/in/credits?null', [{ userID: fx.playerIds[1], credits: 3000 }], ct);
    await call(srv.url, 'mob/update/out/credits?null', [{ userID: fx.playerIds[0], credits: 1250 }], ct);
    const before = await call(srv.url, 'mob/get/reset/shifts?page=null', null, token);
    const row = before.body.data.find((r: { id: number }) => r.id === fx.cashierId);
    expectMembers(row, { username: fx.cashier, c_in: '30.00', c_out: '12.50', sum: '17.50' });
    const r = await call(srv.url, 'mob/update/reset?page=null', fx.cashierId, token);
    expectMembers(r.body, { status: 'SUCCESS' });
    // The cashier stays in the list after the reset with zeros instead of disappearing from it.
    const afterRow = (await call(srv.url, 'mob/get/reset/shifts?page=null', null, token)).body.data.find(
      (x: { id: number }) => x.id === fx.cashierId,
    );
    expectMembers(afterRow, { c_in: '0.00', c_out: '0.00', sum: '0.00' });
    // A new deposit after the reset must be all that counts: 1.00, with nothing of the earlier
    // 30.00.
    await call(srv.url, 'mob/update/in/credits?null', [{ userID: fx.playerIds[1], credits: 100 }], ct);
    const since = (await call(srv.url, 'mob/get/reset/shifts?page=null', null, ct)).body.data;
    assert.deepEqual(
      since.map((x: { id: number; c_in: string }) => [x.id, x.c_in]),
      [[fx.cashierId, '1.00']],
      'a cashier sees his own row',
    );
    // The closed period now appears as a shift with the figures from before the reset; the later
    // deposit is not part of it.
    const shifts = await call(srv.url, 'mob/get/shifts?page=1', null, ct);
    expectMembers(shifts.body.data.data[0], {
      id: 'number',
      username: fx.cashier,
      in: '30.00',
      out: '12.50',
      sum: '17.50',
      date: 'date',
    });
    assert.equal(
      (await call(srv.url, 'mob/update/reset?page=null', fx.managerId, ct)).body.status,
      'ERROR',
      'a cashier resets only himself',
    );
  });

  test('transaction, operator transaction and shift pages', async () => {
    // The last case reads the first list again as a cashier, who must find only his own rows
    // there.
    const cases = [
      {
        path: 'mob/get/transactions',
        token: mgr,
        row: {
          id: 'number',
          cashier: 'string',
          username: 'string',
          in: 'money',
          out: 'money',
          ip: 'string',
          date: 'date',
        },
      },
      {
        path: 'mob/get/op/transactions',
        token: mgr,
        row: { id: 'number', username: 'string', in: 'money', out: 'money', date: 'date' },
      },
      {
        path: 'mob/get/shifts',
        token: mgr,
        row: { id: 'number', username: 'string', in: 'money', out: 'money', sum: 'money', date: 'date' },
      },
      { path: 'mob/get/transactions', token: csh, row: { cashier: 'cashier1' } },
    ] as const;
    for (const c of cases) {
      const seen: number[] = [];
      let page = 1;
      let next = `${c.path}?page=1`;
      // Follows the link from each reply instead of counting pages, so the after value really is
      // used. The loop ends when a reply has no next link.
      for (;;) {
        const r = await call(srv.url, next, null, c.token);
        expectMembers(r.body, { status: 'SUCCESS', 'data.data': 'array', 'data.per_page': 20 }, c.path);
        for (const row of r.body.data.data) {
          expectMembers(row, c.row as never, c.path);
          seen.push(row.id);
        }
        const url = r.body.data.next_page_url;
        if (url === null) break;
        // The link must be a full address for the same list, with the page number one higher and
        // an after value.
        const prefix = `${srv.url}/api/${c.path}?page=${page + 1}&after=`;
        assert.ok(String(url).startsWith(prefix), `${url} starts with ${prefix}`);
        // call takes the path without the server address and the api prefix, so both are cut off
        // before the link is followed.
        next = String(url).slice(`${srv.url}/api/`.length);
        page++;
      }
      const table =
        c.path === 'mob/get/shifts'
          ? 'shifts'
          : c.path === 'mob/get/op/transactions'
            ? 'op_transactions'
            : 'transactions';
      // For the cashier the expected count is narrowed to his own rows in the table, to match what
      // his list may show.
      const own = c.token === csh ? ' AND staff_id = (SELECT id FROM staff WHERE username = ?)' : '';
      const total = srv.db
        .prepare(`SELECT COUNT(*) FROM ${table} WHERE shop_id = 1${own}`)
        .pluck()
        .get(...(own ? ['cashier1'] : [])) as number;
      assert.equal(seen.length, total, `${c.path}: every row once`);
      assert.equal(new Set(seen).size, total);
      // Sorts a copy, because sort works in place and would otherwise change the very list it is
      // compared with. Ids that fall from page to page mean newest first, with no row out of place
      // where two pages meet.
      assert.deepEqual(
        [...seen].sort((a, b) => b - a),
        seen,
        'newest first, stable',
      );
    }
  });
});

describe('settings', () => {
  test('shop profile in both request forms', async () => {
    const d = await direct(srv.url, 'mob/profile', { timezone: 'true' }, csh);
    // In this reply the status sits inside data, next to the user and the shop, not at the top
    // level as in the other replies.
    expectMembers(d.body, {
      'data.status': 'SUCCESS',
      'data.user.email': 'cashier1',
      'data.user.name': 'Anna Cashier',
      'data.user.timezone': 'UTC',
      'data.shop.credits': 'money',
      'data.shop.limit_accounts': 'number',
    });
    const p = await call(srv.url, 'mob/profile?page=1', null, csh);
    assert.equal(p.body.data.shop.limit_accounts, d.body.data.shop.limit_accounts);
  });

  test('own password change: checks, then the new one signs in', async () => {
    const fx = smallShop(srv.db, 'pw');
    const token = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
    // A second sign-in of the same account: the first token makes the change, and this one shows
    // what happens to the other devices.
    const other = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
    // A wrong current password, a new one that is too short, a confirmation that differs only in
    // one capital, and numbers in place of text.
    const cases = [
      { c_password: 'wrong-current', new_password: 'brand-new-1', password_confirmation: 'brand-new-1' },
      { c_password: CASHIER_PASSWORD, new_password: 'short', password_confirmation: 'short' },
      { c_password: CASHIER_PASSWORD, new_password: 'brand-new-1', password_confirmation: 'Brand-new-1' },
      { c_password: CASHIER_PASSWORD, new_password: 12345678, password_confirmation: 12345678 },
    ];
    for (const body of cases)
      assert.notEqual(
        (await direct(srv.url, 'mob/update/password', body, token)).body.status,
        'SUCCESS',
        JSON.stringify(body),
      );
    // Sends the original password as the current one, so it also proves that none of the refused
    // attempts changed it.
    const ok = await direct(
      srv.url,
      'mob/update/password',
      { c_password: CASHIER_PASSWORD, new_password: 'brand-new-1', password_confirmation: 'brand-new-1' },
      token,
    );
    expectMembers(ok.body, { status: 'SUCCESS' });
    assert.equal((await loginRaw(srv.url, fx.cashier, 'brand-new-1')).body.status, 'SUCCESS');
    assert.equal((await loginRaw(srv.url, fx.cashier, CASHIER_PASSWORD)).body.status, 'false');
    assert.equal(
      (await call(srv.url, 'mob/get/logs?page=1', null, token)).body.status,
      'SUCCESS',
      'this device stays signed in',
    );
    assert.equal((await call(srv.url, 'mob/get/users?page=1', '', other)).body.status, 'false', 'other sign-ins end');
  });

  test('time zone: a zone of the list is stored, anything else refused', async () => {
    const fx = smallShop(srv.db, 'zone');
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    // Besides null, a number, empty text and an unknown zone, the lower-case utc is refused: the
    // name must match the list exactly, including case.
    for (const bad of [null, 'Mars/Olympus', 5, '', 'utc']) {
      assert.notEqual(
        (await direct(srv.url, 'mob/update/timezone', { timezone: bad }, token)).body.status,
        'SUCCESS',
        String(bad),
      );
    }
    for (const zone of ['UTC', 'Europe/Kiev', 'Pacific/Kanton']) {
      assert.equal((await direct(srv.url, 'mob/update/timezone', { timezone: zone }, token)).body.status, 'SUCCESS');
      // The profile has to give the name back exactly as sent; Europe/Kiev, for example, must not
      // come back as Europe/Kyiv.
      assert.equal((await direct(srv.url, 'mob/profile', { timezone: 'true' }, token)).body.data.user.timezone, zone);
    }
  });

  test('jackpots: levels and winners, ERROR for a shop without any', async () => {
    const r = await call(srv.url, 'mob/get/jackpots?page=1', null, mgr);
    expectMembers(r.body, { status: 'SUCCESS', jp: (v) => Array.isArray(v) && v.length === 4, data: 'array' });
    for (const l of r.body.jp) expectMembers(l, { level: 'number', credits: 'money' });
    for (const w of r.body.data) expectMembers(w, { winner_name: 'string', credits: 'money', date: 'date' });
    // A new shop has no jackpots, and the reply is then an ERROR instead of a success with empty
    // lists.
    const fx = smallShop(srv.db, 'nojp');
    const none = await call(
      srv.url,
      'mob/get/jackpots?page=1',
      null,
      await login(srv.url, fx.manager, MANAGER_PASSWORD),
    );
    assert.equal(none.body.status, 'ERROR');
  });

  test('ATM logs: list and delete', async () => {
    const r = await call(srv.url, 'mob/get/atm/logs?page=1', null, mgr);
    // The demo shop starts with 12 logs. The count has to be checked before the deletion below,
    // which leaves one fewer in the shared data.
    expectMembers(r.body, { status: 'SUCCESS', data: (v) => Array.isArray(v) && v.length === 12 });
    for (const l of r.body.data)
      expectMembers(l, { id: 'number', email: 'string', amount: 'money', comment: 'string', date: 'date' });
    const id = r.body.data[0].id;
    assert.equal((await call(srv.url, 'mob/update/atm/logs?page=1', id, mgr)).body.status, 'SUCCESS');
    const again = await call(srv.url, 'mob/get/atm/logs?page=1', null, mgr);
    assert.ok(!again.body.data.some((l: { id: number }) => l.id === id));
    // Deleting the same id twice is reported as an ERROR; the second request does not quietly
    // succeed.
    assert.equal(
      (await call(srv.url, 'mob/update/atm/logs?page=1', id, mgr)).body.status,
      'ERROR',
      'a deleted log is gone',
    );
  });
});
