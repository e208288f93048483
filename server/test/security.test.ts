/*
 * Sends the API requests it must refuse or survive, and checks that each reply is a proper JSON
 * envelope and that the stored data stays as it was. One server with two shops is set up once and
 * shared by most tests: requests() builds a valid call per endpoint, send delivers it,
 * assertEnvelope judges the form of the reply, and snapshot is compared before and after. Tests
 * that change accounts make a shop of their own, and those that lock an address start a server of
 * their own. The tokens mgrA and cshA are used across tests, so no test may sign them out or
 * disable their shop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ENDPOINTS } from '../src/endpoints/index.ts';
import { hashToken } from '../src/security.ts';
import { setShopEnabled } from '../src/db/writes.ts';
import {
  call,
  CASHIER_PASSWORD,
  direct,
  login,
  loginFrom,
  loginRaw,
  MANAGER_PASSWORD,
  raw,
  smallShop,
  startServer,
  type Fixture,
  type Res,
  type Running,
} from './helpers.ts';

let srv: Running;
let a: Fixture; // the shop whose tokens are used
let b: Fixture; // another shop, whose ids must stay out of reach
/**
 * Tokens of shop A's manager and cashier, made once in before. A test that has to end a token
 * signs in for a new one.
 */
let mgrA: string;
let cshA: string;
/**
 * An ATM log row of shop B, used to show that shop A's manager cannot change it.
 */
let atmB: number;

before(async () => {
  // The tests on this server share one address and fail many sign-ins on purpose. A high address
  // limit keeps those failures from locking out later tests.
  srv = await startServer({ loginThrottle: { perAddress: 1000 } });
  // Of each shop's two players, the first, with 10,000 cents, is the target of the credit requests
  // and the second that of the deletion.
  a = smallShop(srv.db, 'A', { playerCents: [10_000, 20] });
  b = smallShop(srv.db, 'B', { playerCents: [10_000, 20] });
  srv.db.prepare('INSERT INTO jackpots (shop_id, level, credits_cents) VALUES (?, 1, 100)').run(a.shopId);
  // The driver types lastInsertRowid as number or bigint; a bigint could not be put into a JSON
  // payload.
  atmB = Number(
    srv.db
      .prepare("INSERT INTO atm_logs (shop_id, email, amount_cents, comment, created_at) VALUES (?, 'x', 100, 'c', 0)")
      .run(b.shopId).lastInsertRowid,
  );
  srv.db
    .prepare("INSERT INTO atm_logs (shop_id, email, amount_cents, comment, created_at) VALUES (?, 'x', 100, 'c', 0)")
    .run(a.shopId);
  mgrA = await login(srv.url, a.manager, MANAGER_PASSWORD);
  cshA = await login(srv.url, a.cashier, CASHIER_PASSWORD);
});
after(() => srv.close());

/** Everything that a refused request must leave as it was. */
function snapshot(): string {
  // The ORDER BY in the row queries keeps the text the same for the same data, so two snapshots
  // can be compared as strings.
  const q = (sql: string) => JSON.stringify(srv.db.prepare(sql).all());
  // Covers all shops, so a test that creates or disables one must do it before the first snapshot.
  // Tokens and sign-in failures are left out, which lets a test sign in between two snapshots.
  // Transactions, shifts and alarms are only counted, so an added row shows but an edited one does
  // not.
  return [
    q(
      'SELECT id, credits_cents, bonus_cents, terminal_pass, enabled, deleted_at, username, name FROM players ORDER BY id',
    ),
    q('SELECT id, password_hash, enabled, timezone FROM staff ORDER BY id'),
    q('SELECT id, credits_cents, limit_accounts, enabled FROM shops ORDER BY id'),
    q('SELECT COUNT(*) AS n FROM transactions'),
    q('SELECT COUNT(*) AS n FROM shifts'),
    q('SELECT id, deleted_at FROM atm_logs ORDER BY id'),
    q('SELECT COUNT(*) AS n FROM alarms'),
  ].join('\n');
}

/**
 * direct chooses the helper that sends the request. The path may carry a query string, which is
 * cut off wherever it is compared with ENDPOINTS.
 */
type Req = { path: string; direct?: boolean; payload: unknown };

/** One valid request per endpoint (ids of shop A). */
function requests(): Req[] {
  // Has to run after before, which sets a. Several of these calls would change shop A if they were
  // accepted, so the tests send them unaltered only with tokens that must be refused.
  const [p] = a.playerIds;
  return [
    { path: 'mob/shop/permissions?page=null', payload: null },
    { path: 'mob/get/users?page=1', payload: '' },
    { path: 'mob/get/users/score?page=1', payload: [{ index: 0, item: { id: p }, key: '0', isViewable: true }] },
    { path: 'mob/update/alarm?page=null', payload: 'on' },
    { path: 'mob/get/user/profile?page=null', payload: p },
    { path: 'mob/update/in/credits?null', payload: [{ userID: p, credits: 100, wager: false }] },
    { path: 'mob/update/out/credits?null', payload: [{ userID: p, credits: 100 }] },
    { path: 'mob/update/account/status?page=null', payload: p },
    { path: 'mob/update/user/password?page=null', payload: [{ userID: p, pass: 'another1', name: '' }] },
    { path: 'mob/update/bonus?null', payload: p },
    { path: 'mob/create/new/user?page=1', payload: [{ name: 'Ann', action: 'generate', username: '', password: '' }] },
    { path: 'mob/get/logs?page=1', payload: null },
    { path: 'mob/delete/user?page=null', payload: a.playerIds[1] },
    {
      path: 'mob/get/cash/report',
      direct: true,
      payload: { slave: 'All Cashiers', from: '2000-01-01 00:00:00', to: '2100-01-01 00:00:00' },
    },
    { path: 'mob/get/slaves', direct: true, payload: undefined },
    { path: 'mob/get/slave/profile?page=0', payload: a.cashierId },
    {
      path: 'mob/update/slave/profile?page=0',
      payload: [{ userID: a.cashierId, password: 'cashier-pass-2', enabled: 1 }],
    },
    { path: 'mob/get/reset/shifts?page=null', payload: null },
    { path: 'mob/update/reset?page=null', payload: a.cashierId },
    { path: 'mob/get/transactions?page=1', payload: null },
    { path: 'mob/get/op/transactions?page=1', payload: null },
    { path: 'mob/get/shifts?page=1', payload: null },
    { path: 'mob/profile', direct: true, payload: { timezone: 'true' } },
    {
      path: 'mob/update/password',
      direct: true,
      payload: { c_password: 'x', new_password: 'new-password-1', password_confirmation: 'new-password-1' },
    },
    { path: 'mob/update/timezone', direct: true, payload: { timezone: 'UTC' } },
    { path: 'mob/get/jackpots?page=1', payload: null },
    { path: 'mob/get/atm/logs?page=1', payload: null },
    { path: 'mob/update/atm/logs?page=1', payload: 999999 },
    { path: 'mob/logout?page=null', payload: null },
  ];
}

function send(r: Req, token: string | null, payload = r.payload): Promise<Res> {
  // Direct calls go to the bare path, the others keep their query string.
  return r.direct ? direct(srv.url, r.path.split('?')[0], payload, token) : call(srv.url, r.path, payload, token);
}

function assertEnvelope(r: Res, label: string) {
  assert.match(r.contentType, /application\/json/, label);
  assert.ok(r.body && typeof r.body === 'object' && typeof r.body.status === 'string', `${label}: ${r.text}`);
  assert.ok(r.http < 500, `${label}: HTTP ${r.http}`);
  // Matches a stack frame such as "at handler (src/app.ts:41", so internal paths cannot slip into
  // an error text.
  assert.ok(!/at .+\.ts:\d+/.test(r.text), `${label}: no stack trace`);
}

test('the table below covers every endpoint', () => {
  // Both sorted lists must be equal, so an endpoint added without a request here fails, and so
  // does a request for an endpoint that is gone.
  const covered = new Set(requests().map((r) => r.path.split('?')[0]));
  assert.deepEqual([...covered].sort(), ENDPOINTS.map((e) => e.path).sort());
});

describe('tokens', () => {
  test('missing, "null", forged, expired, revoked and disabled-account tokens read as signed out on every endpoint', async () => {
    const now = Date.now();
    const expired = 'expired-token-value-that-is-long-enough-000';
    // Inserted directly, because a sign-in gives no expired token: this one was made two hours ago
    // and ended one second ago.
    srv.db
      .prepare('INSERT INTO tokens (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(expired), a.managerId, now - 7200_000, now - 1000);
    const revoked = 'revoked-token-value-that-is-long-enough-0000';
    // Still has an hour to run, so nothing but revoked_at can be the reason for refusing it.
    srv.db
      .prepare(
        "INSERT INTO tokens (token_hash, staff_id, created_at, expires_at, revoked_at, revoked_reason) VALUES (?, ?, ?, ?, ?, 'alarm')",
      )
      .run(hashToken(revoked), a.managerId, now, now + 3600_000, now);
    const disabledStaff = smallShop(srv.db, 'off');
    // Signed in before the account is turned off, since a disabled account gets no token. The
    // refusal then has to come from checking the account on each request.
    const offToken = await login(srv.url, disabledStaff.manager, MANAGER_PASSWORD);
    srv.db.prepare('UPDATE staff SET enabled = 0 WHERE id = ?').run(disabledStaff.managerId);
    // Same length as a real token, with the last two characters replaced. The condition makes sure
    // they differ: a token ending in AA gets BB, any other gets AA.
    const forged = mgrA.slice(0, -2) + (mgrA.endsWith('AA') ? 'BB' : 'AA');
    const before = snapshot();
    // The "raw hash" case sends the stored hash as if it were the token, to show that what the
    // database holds cannot be used to sign in.
    for (const r of requests()) {
      for (const [label, token] of [
        ['null', null],
        ['forged', forged],
        ['expired', expired],
        ['revoked', revoked],
        ['disabled', offToken],
        ['raw hash', hashToken(mgrA)],
      ] as const) {
        const res = await send(r, token);
        assertEnvelope(res, `${r.path} ${label}`);
        // The status is the string 'false', not the boolean.
        assert.equal(res.body.status, 'false', `${r.path} ${label}`);
        assert.notEqual(res.body.roles, 3);
        assert.equal(res.body.data, undefined, `${r.path} ${label}: nothing leaks`);
      }
      // Sent by hand so that there is no Authorization header at all.
      const none = await raw(srv.url, `/api/${r.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ data: r.payload }),
      });
      assert.equal(none.body.status, 'false', `${r.path} without header`);
    }
    assert.equal(snapshot(), before);
  });

  test('a turned-off staff account is told ACCOUNT_IS_DISABLED at sign-in, only with its right password', async () => {
    const fx = smallShop(srv.db, 'offsign');
    srv.db.prepare('UPDATE staff SET enabled = 0 WHERE id = ?').run(fx.managerId);
    const refused = await loginRaw(srv.url, fx.manager, MANAGER_PASSWORD);
    assert.equal(refused.http, 403);
    assert.deepEqual([refused.body.status, refused.body.msg], ['false', 'ACCOUNT_IS_DISABLED']);
    assert.equal(refused.body.access_token, undefined);
    // A wrong password learns nothing of the account's state.
    const wrong = await loginRaw(srv.url, fx.manager, MANAGER_PASSWORD + 'x');
    assert.deepEqual([wrong.body.status, wrong.body.msg], ['false', 'Wrong username or password']);
    // Signing in with the same password works again once the flag is back, so neither refusal left
    // a lasting lock on the account.
    srv.db.prepare('UPDATE staff SET enabled = 1 WHERE id = ?').run(fx.managerId);
    assert.equal((await loginRaw(srv.url, fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
  });

  test('a sign-out ends its own token on every endpoint, and only that one', async () => {
    const fx = smallShop(srv.db, 'out');
    // Two sign-ins of one account, so that ending the first can be seen to leave the second alone.
    const [phone, tablet] = [
      await login(srv.url, fx.manager, MANAGER_PASSWORD),
      await login(srv.url, fx.manager, MANAGER_PASSWORD),
    ];
    const out = await call(srv.url, 'mob/logout?page=null', null, phone);
    assert.deepEqual([out.http, out.body.status], [200, 'SUCCESS']);
    for (const r of requests()) {
      const res = await send(r, phone);
      assert.deepEqual([res.http, res.body.status], [401, 'false'], r.path);
    }
    assert.equal((await call(srv.url, 'mob/get/users?page=1', '', tablet)).body.status, 'SUCCESS');
    const logs = (await call(srv.url, 'mob/get/logs?page=1', null, tablet)).body.data as { msg: string }[];
    // The newest entry comes first, so the sign-out is at the top of the log.
    assert.equal(logs[0].msg, 'Signed out');
  });

  test('the server keeps only hashes of tokens and salted scrypt hashes of passwords', () => {
    assert.equal(srv.db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(mgrA), 0);
    // The counterpart of the check before it: the row is there, but only under the token's hash.
    assert.equal(srv.db.prepare('SELECT COUNT(*) FROM tokens WHERE token_hash = ?').pluck().get(hashToken(mgrA)), 1);
    // Both managers were given the same password, so equal hashes would mean that no salt, or a
    // shared one, was used.
    const hashes = srv.db
      .prepare('SELECT password_hash FROM staff WHERE id IN (?, ?)')
      .pluck()
      .all(a.managerId, b.managerId) as string[];
    assert.ok(hashes.every((h) => h.startsWith('scrypt$') && !h.includes(MANAGER_PASSWORD)));
    assert.notEqual(hashes[0], hashes[1], 'same password, different salt');
  });
});

describe('roles and shops', () => {
  test("a cashier is refused the manager's endpoints", async () => {
    const before = snapshot();
    // Selected by the flag in ENDPOINTS, then compared with a list written out by hand, so an
    // endpoint that gains or loses managerOnly by accident fails the test.
    const managerOnly = requests().filter((r) => ENDPOINTS.find((e) => e.path === r.path.split('?')[0])?.managerOnly);
    assert.deepEqual(managerOnly.map((r) => r.path.split('?')[0]).sort(), [
      'mob/get/op/transactions',
      'mob/get/slave/profile',
      'mob/update/slave/profile',
    ]);
    for (const r of managerOnly) {
      const res = await send(r, cshA);
      assertEnvelope(res, r.path);
      assert.equal(res.body.msg, 'FORBIDDEN', r.path);
      assert.equal(res.body.data, undefined);
    }
    assert.equal(snapshot(), before);
  });

  test("one shop's token cannot reach another shop's players, cashiers or logs", async () => {
    const [p] = b.playerIds;
    // Sent with shop A's manager token, so the role check passes and only the check of the shop
    // can refuse. The report names its cashier by name instead of by id.
    const cases: Req[] = [
      { path: 'mob/get/user/profile?page=null', payload: p },
      { path: 'mob/update/in/credits?null', payload: [{ userID: p, credits: 100, wager: false }] },
      { path: 'mob/update/out/credits?null', payload: [{ userID: p, credits: 100 }] },
      { path: 'mob/update/account/status?page=null', payload: p },
      { path: 'mob/update/user/password?page=null', payload: [{ userID: p, pass: 'stolen1', name: '' }] },
      { path: 'mob/update/bonus?null', payload: p },
      { path: 'mob/delete/user?page=null', payload: b.playerIds[1] },
      { path: 'mob/get/slave/profile?page=0', payload: b.cashierId },
      {
        path: 'mob/update/slave/profile?page=0',
        payload: [{ userID: b.cashierId, password: 'stolen-pass', enabled: 0 }],
      },
      { path: 'mob/update/reset?page=null', payload: b.cashierId },
      { path: 'mob/update/atm/logs?page=1', payload: atmB },
      {
        path: 'mob/get/cash/report',
        direct: true,
        payload: { slave: `Cashier B`, from: '2000-01-01 00:00:00', to: '2100-01-01 00:00:00' },
      },
    ];
    const before = snapshot();
    for (const r of cases) {
      const res = await send(r, mgrA);
      assertEnvelope(res, r.path);
      assert.equal(res.body.status, 'ERROR', `${r.path}: ${res.text}`);
      // Logins of shop B's players start with pl-B-, so this also catches data that leaks through
      // an error message.
      assert.ok(!res.text.includes('pl-B-'), `${r.path}: nothing of shop B in the reply`);
    }
    // Score and search narrow down a list instead of naming one record, so a foreign id or name
    // gives an empty result here and not an error.
    const score = await call(
      srv.url,
      'mob/get/users/score?page=1',
      [{ index: 0, item: { id: p }, key: '0', isViewable: true }],
      mgrA,
    );
    assert.deepEqual(score.body.data, []);
    const list = await call(srv.url, 'mob/get/users?page=1', 'pl-B', mgrA);
    assert.deepEqual(list.body.data.data, []);
    assert.equal(snapshot(), before);
  });
});

describe('hostile input', () => {
  test('SQL meta-characters in the search are only text', async () => {
    const players = srv.db.prepare('SELECT COUNT(*) FROM players').pluck().get();
    // Each text would change the query or break it if it were pasted into the SQL. The last one
    // begins like a login of shop A, so a quote that ended the string early could bring back rows.
    const texts = [
      "' OR 1=1 --",
      "'; DROP TABLE players; --",
      '" OR ""="',
      "%' UNION SELECT password_hash FROM staff --",
      '\\',
      '\u0000',
      "pl-A-1'--",
    ];
    for (const t of texts) {
      const r = await call(srv.url, 'mob/get/users?page=1', t, mgrA);
      assertEnvelope(r, t);
      assert.deepEqual(r.body.data.data, [], JSON.stringify(t));
    }
    assert.equal(srv.db.prepare('SELECT COUNT(*) FROM players').pluck().get(), players);
    // Long, but still under the body limit: an ordinary search that finds nobody, unlike the 1 MB
    // strings in the next test.
    const long = await call(srv.url, 'mob/get/users?page=1', 'x'.repeat(50_000), mgrA);
    assert.equal(long.body.status, 'SUCCESS');
    assert.deepEqual(long.body.data.data, []);
  });

  test('a 1 MB string is refused as too large, and the server carries on', async () => {
    const before = snapshot();
    // 1 << 20 is 1,048,576 characters, and the JSON around the string makes the body a little
    // larger still.
    for (const path of ['mob/get/users?page=1', 'mob/create/new/user?page=1']) {
      const r = await call(
        srv.url,
        path,
        path.includes('create') ? [{ name: 'x'.repeat(1 << 20), action: 'generate' }] : 'y'.repeat(1 << 20),
        mgrA,
      );
      assertEnvelope(r, path);
      assert.equal(r.http, 413);
      assert.notEqual(r.body.status, 'SUCCESS');
    }
    // Only the form of the reply is checked for sign-in, not a particular status code.
    const login1mb = await loginRaw(srv.url, a.manager, 'p'.repeat(1 << 20));
    assertEnvelope(login1mb, 'login');
    assert.equal((await call(srv.url, 'mob/get/users?page=1', '', mgrA)).body.status, 'SUCCESS');
    assert.equal(snapshot(), before);
  });

  test('bodies that are not the expected JSON get an envelope, never a crash', async () => {
    const before = snapshot();
    // An empty body, broken and cut-off JSON, and valid JSON whose top level is not the expected
    // object.
    const bodies = ['', '{bad json', '[]', '"text"', '5', 'null', '{"data":', '\u00ff\u00fe'];
    for (const r of requests()) {
      // A sign-out ends the token it is sent with; the others here must stay signed in.
      const token = r.path.startsWith('mob/logout') ? await login(srv.url, a.cashier, CASHIER_PASSWORD) : cshA;
      for (const body of bodies) {
        const res = await raw(srv.url, `/api/${r.path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body,
        });
        // Only the envelope is asserted, because an endpoint that needs no payload may well answer
        // such a body normally.
        assertEnvelope(res, `${r.path} ${JSON.stringify(body)}`);
      }
      const text = await raw(srv.url, `/api/${r.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', Authorization: `Bearer ${token}` },
        body: 'hello',
      });
      assertEnvelope(text, `${r.path} text/plain`);
    }
    // One comparison covers all endpoints: whatever they answered, none of these bodies may have
    // changed stored data.
    assert.equal(snapshot(), before);
  });

  test('a wrong JSON type in any member is refused and changes nothing', async () => {
    const [p] = a.playerIds;
    // Values that are not a positive whole number, including text that merely starts with a digit.
    const ids = [null, true, {}, [], 1.5, -3, 0, 'abc', '', '1 OR 1=1'];
    const texts = [null, 12345678, true, {}, []];
    const flags = ['yes', {}, [], 2];
    // Takes a valid record and returns a function that replaces one member of it, so that member
    // is what is wrong. For example, deposit('credits', -1) gives the list [{ userID: p, credits:
    // -1, wager: false }]; direct endpoints get the bare object instead.
    const rec =
      (path: string, base: Record<string, unknown>, direct = false): ((m: string, v: unknown) => Req) =>
      (m, v) => ({
        path,
        direct,
        payload: direct ? { ...base, [m]: v } : [{ ...base, [m]: v }],
      });
    const deposit = rec('mob/update/in/credits?null', { userID: p, credits: 100, wager: false });
    const withdraw = rec('mob/update/out/credits?null', { userID: p, credits: 100 });
    const userPass = rec('mob/update/user/password?page=null', { userID: p, pass: 'abcdef', name: '' });
    const newUser = rec('mob/create/new/user?page=1', {
      name: 'Ann',
      action: 'create',
      username: 'gooduser1',
      password: 'goodpass1',
    });
    const slave = rec('mob/update/slave/profile?page=0', { userID: a.cashierId, password: 'abcdefgh', enabled: 1 });
    const report = rec(
      'mob/get/cash/report',
      { slave: 'All Cashiers', from: '2000-01-01 00:00:00', to: '2100-01-01 00:00:00' },
      true,
    );
    // Holds the right current password, so a bad new_password or confirmation is not refused
    // because of c_password.
    const ownPw = rec(
      'mob/update/password',
      { c_password: MANAGER_PASSWORD, new_password: 'new-password-1', password_confirmation: 'new-password-1' },
      true,
    );
    // The string '100' is refused too, so amounts are not converted from text. A negative deposit
    // would take credits away.
    const badCents = [null, true, {}, [], '100', 1.5, -1, 0];
    const cases: { make: (v: unknown) => Req; bad: unknown[]; label: string }[] = [
      { label: 'deposit userID', make: (v) => deposit('userID', v), bad: ids },
      { label: 'deposit credits', make: (v) => deposit('credits', v), bad: badCents },
      { label: 'deposit wager', make: (v) => deposit('wager', v), bad: flags },
      { label: 'withdraw userID', make: (v) => withdraw('userID', v), bad: ids },
      { label: 'withdraw credits', make: (v) => withdraw('credits', v), bad: badCents },
      { label: 'user password userID', make: (v) => userPass('userID', v), bad: ids },
      { label: 'user password pass', make: (v) => userPass('pass', v), bad: texts },
      ...['name', 'action', 'username', 'password'].map((m) => ({
        label: `new user ${m}`,
        make: (v: unknown) => newUser(m, v),
        bad: texts,
      })),
      { label: 'cashier userID', make: (v) => slave('userID', v), bad: ids },
      { label: 'cashier password', make: (v) => slave('password', v), bad: texts },
      { label: 'cashier enabled', make: (v) => slave('enabled', v), bad: flags },
      { label: 'report slave', make: (v) => report('slave', v), bad: [null, 5, {}, []] },
      ...['from', 'to'].map((m) => ({
        label: `report ${m}`,
        // Month 13 does not exist, 30 February must not roll over to 1 March, and the last value
        // has no time of day.
        make: (v: unknown) => report(m, v),
        bad: [null, 5, {}, [], '2024-13-01 00:00:00', '2024-02-30 10:00:00', '2024-01-01'],
      })),
      ...['c_password', 'new_password', 'password_confirmation'].map((m) => ({
        label: `own password ${m}`,
        make: (v: unknown) => ownPw(m, v),
        bad: [null, 5, {}, []],
      })),
      {
        label: 'timezone',
        // 'Nowhere/City' has the form of a zone name, so checking the type alone would not refuse
        // it.
        make: (v) => ({ path: 'mob/update/timezone', direct: true, payload: { timezone: v } }),
        bad: [null, 5, {}, [], 'Nowhere/City'],
      },
      { label: 'search', make: (v) => ({ path: 'mob/get/users?page=1', payload: v }), bad: [5, true, {}, []] },
      {
        label: 'score rows',
        make: (v) => ({ path: 'mob/get/users/score?page=1', payload: v }),
        bad: [5, 'x', {}, true],
      },
      {
        label: 'alarm',
        // 'off' has the right type and is refused all the same; the valid request above sends
        // 'on'.
        make: (v) => ({ path: 'mob/update/alarm?page=null', payload: v }),
        bad: ['off', 1, true, {}, null],
      },
      {
        label: 'record list',
        // The list must hold exactly one record: an empty list, a list with a number in it, two
        // records and values that are not lists are all refused.
        make: (v) => ({ path: 'mob/update/in/credits?null', payload: v }),
        bad: [
          [],
          [1],
          [
            { userID: p, credits: 1 },
            { userID: p, credits: 1 },
          ],
          'x',
          5,
        ],
      },
      ...[
        'mob/get/user/profile?page=null',
        'mob/update/account/status?page=null',
        'mob/update/bonus?null',
        'mob/delete/user?page=null',
        'mob/get/slave/profile?page=0',
        'mob/update/reset?page=null',
        'mob/update/atm/logs?page=1',
      ].map((path) => ({ label: path, make: (v: unknown) => ({ path, payload: v }), bad: ids })),
    ];
    const before = snapshot();
    // Sent with the manager's token, so a refusal cannot come from the role.
    for (const c of cases) {
      for (const v of c.bad) {
        const res = await send(c.make(v), mgrA);
        const label = `${c.label} = ${JSON.stringify(v)}`;
        assertEnvelope(res, label);
        // Either spelling would mean that the bad value was accepted.
        assert.ok(res.body.status !== 'SUCCESS' && res.body.status !== 'success', `${label}: ${res.text}`);
        assert.ok(typeof res.body.msg === 'string' && res.body.msg.length > 0, `${label}: says why`);
      }
    }
    // Compared once after all cases, so a difference shows that something was written but not by
    // which case.
    assert.equal(snapshot(), before);
  });
});

describe('sign-in throttling', () => {
  test('an account is locked after repeated failures, even for the right password; others are not', async () => {
    const fx = smallShop(srv.db, 'thr');
    // The five wrong guesses are still checked and answered 401. From the sixth attempt on the
    // reply is 429, whatever the password.
    for (let i = 0; i < 5; i++) assert.equal((await loginRaw(srv.url, fx.manager, `wrong-${i}`)).http, 401);
    const locked = await loginRaw(srv.url, fx.manager, MANAGER_PASSWORD);
    assert.equal(locked.body.status, 'false');
    assert.equal(locked.http, 429);
    assert.equal(
      (await loginRaw(srv.url, fx.manager.toUpperCase(), MANAGER_PASSWORD)).http,
      429,
      'names compare case-insensitively',
    );
    // Same shop and same address, but another account, so the lock belongs to the account alone.
    assert.equal((await loginRaw(srv.url, fx.cashier, CASHIER_PASSWORD)).body.status, 'SUCCESS');
  });

  test('many names from one address lock that address for every name, and only that address', async () => {
    // A limit of three makes the address lock quick to reach, and a separate server keeps that
    // lock away from the other tests.
    const s2 = await startServer({ loginThrottle: { perAddress: 3 } });
    try {
      const fx = smallShop(s2.db, 'addr');
      // Three different names with one failure each: no account comes near its own limit, so only
      // the count per address can cause the 429 below.
      for (const u of ['one', 'two', 'three']) assert.equal((await loginRaw(s2.url, u, 'nope')).http, 401);
      assert.equal((await loginRaw(s2.url, 'four', 'nope')).http, 429);
      assert.equal((await loginRaw(s2.url, fx.manager, MANAGER_PASSWORD)).http, 429);
      // A refused attempt leaves no row for its name, so trying more names does not make the table
      // grow once the address is locked.
      assert.equal(s2.db.prepare('SELECT COUNT(*) FROM sign_in_failures WHERE key LIKE ?').pluck().get('%four%'), 0);
      assert.equal((await loginFrom(s2.url, '127.0.0.2', fx.manager, MANAGER_PASSWORD)).body.status, 'SUCCESS');
    } finally {
      await s2.close();
    }
  });
});

describe('password guesses sent in parallel', () => {
  // Each guess is counted before its hash is checked, so a burst gets no more checks than the limit.
  const cases: { label: string; limit: number; guess: (s: Running, fx: Fixture, i: number) => Promise<Res> }[] = [
    {
      label: 'sign-ins of one account',
      limit: 5,
      // Guess 90 carries the right password. If more guesses than the limit were checked, it could
      // succeed and the status check below would fail.
      guess: (s, fx, i) => loginRaw(s.url, fx.manager, i === 90 ? MANAGER_PASSWORD : `wrong-${i}`),
    },
    {
      label: 'sign-ins of many accounts from one address',
      limit: 30,
      // Each guess has a new name, so the limit per account is never reached and the one per
      // address has to stop the burst.
      guess: (s, _fx, i) => loginRaw(s.url, `nobody-${i}`, 'wrong'),
    },
  ];
  for (const c of cases)
    test(`100 ${c.label} at once: at most ${c.limit} are checked`, async () => {
      // Started with the default limits, which are what the numbers in cases refer to.
      const s = await startServer();
      try {
        const fx = smallShop(s.db, 'par');
        // All hundred are sent without waiting for a reply. Sent one after another, they would not
        // show a count that is updated too late.
        const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => c.guess(s, fx, i)));
        const checked = replies.filter((r) => r.http !== 429);
        assert.ok(checked.length <= c.limit, `${checked.length} checked`);
        // Without this, a server that refused everything with 429 would pass as well.
        assert.ok(checked.length > 0);
        assert.ok(
          replies.every((r) => r.body.status === 'false'),
          'the right password is not found in the burst',
        );
      } finally {
        await s.close();
      }
    });

  test('100 wrong current passwords at once: at most 5 are checked, and the lock holds for sign-ins', async () => {
    const s = await startServer();
    try {
      const fx = smallShop(s.db, 'pwpar');
      const token = await login(s.url, fx.manager, MANAGER_PASSWORD);
      // Changing a password also tests the current one, so a signed-in client could use it for
      // guessing. Here current is the guess.
      const change = (current: string) =>
        direct(
          s.url,
          'mob/update/password',
          { c_password: current, new_password: 'new-pass-99', password_confirmation: 'new-pass-99' },
          token,
        );
      const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => change(`wrong-${i}`)));
      const checked = replies.filter((r) => r.http !== 429);
      assert.ok(checked.length <= 5 && checked.length > 0, `${checked.length} checked`);
      assert.ok(checked.every((r) => r.body.msg === 'Current password is wrong'));
      // The right password is refused too, so the reply does not reveal that it is right while the
      // lock lasts.
      assert.equal((await change(MANAGER_PASSWORD)).http, 429);
      // Sign-in and password change share one count, so guesses cannot move from one to the other
      // for a fresh set of tries.
      assert.equal((await loginRaw(s.url, fx.manager, MANAGER_PASSWORD)).http, 429);
    } finally {
      await s.close();
    }
  });

  test('a right password takes its attempt back: sign-ins in parallel up to the limit all succeed', async () => {
    // Both limits are three, exactly the number of sign-ins in flight in each round.
    const s = await startServer({ loginThrottle: { perPair: 3, perAddress: 3 } });
    try {
      const fx = smallShop(s.db, 'okpar');
      // Nine sign-ins pass under a limit of three only if each success takes its attempt back. If
      // they stayed counted, the second round would already be answered 429.
      for (let round = 0; round < 3; round++) {
        const replies = await Promise.all([0, 1, 2].map(() => loginRaw(s.url, fx.manager, MANAGER_PASSWORD)));
        assert.deepEqual(
          replies.map((r) => r.body.status),
          ['SUCCESS', 'SUCCESS', 'SUCCESS'],
          `round ${round}`,
        );
      }
      // 401 and not 429: the password was really checked, so the earlier successes left nothing on
      // the count.
      assert.equal((await loginRaw(s.url, fx.manager, 'wrong')).http, 401);
      assert.equal((await loginRaw(s.url, fx.cashier, CASHIER_PASSWORD)).body.status, 'SUCCESS');
    } finally {
      await s.close();
    }
  });
});

describe('disabled shop', () => {
  test('every reply carries ACCOUNT_IS_DISABLED; after enabling, old sign-ins are gone', async () => {
    const fx = smallShop(srv.db, 'dis', { playerCents: [1000, 0] });
    // Signed in before the shop is disabled, so there is a token whose fate can be followed
    // through both changes.
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    setShopEnabled(srv.db, fx.shopId, false);
    // Taken after disabling, because the shop's enabled flag is part of the snapshot.
    const before = snapshot();
    // These payloads carry ids of shop A while the token belongs to another shop. The reply must
    // still name the disabled account, so that check has to come before any lookup of the ids.
    for (const r of requests()) {
      const res = await send(r, token);
      assertEnvelope(res, r.path);
      assert.equal(res.body.msg, 'ACCOUNT_IS_DISABLED', r.path);
      assert.notEqual(res.body.status, 'false', `${r.path}: the app must see the reason, not a silent sign-out`);
    }
    assert.equal(snapshot(), before);
    const refused = await loginRaw(srv.url, fx.manager, MANAGER_PASSWORD);
    // At sign-in the status is 'false', unlike the replies to a token above, but the reason given
    // is the same.
    assert.deepEqual([refused.body.status, refused.body.msg], ['false', 'ACCOUNT_IS_DISABLED']);
    setShopEnabled(srv.db, fx.shopId, true);
    // Enabling the shop does not bring the old token back; only the new sign-in below works.
    assert.equal((await call(srv.url, 'mob/get/users?page=1', '', token)).body.status, 'false');
    assert.equal(
      (await call(srv.url, 'mob/get/users?page=1', '', await login(srv.url, fx.manager, MANAGER_PASSWORD))).body.status,
      'SUCCESS',
    );
  });
});
