/*
 * Runs the same password rules against four endpoints that store one: text made up of spaces is
 * refused without a write, and other text is kept with its outer spaces. STORES pairs a send call
 * with a read of the stored value, so one loop can compare that value before and after a refusal.
 * A single server serves the whole run and each test makes its own shop in it, so the shop names
 * must differ.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  CASHIER_PASSWORD,
  direct,
  login,
  loginRaw,
  MANAGER_PASSWORD,
  smallShop,
  startServer,
  type Fixture,
  type Res,
  type Running,
} from './helpers.ts';

let srv: Running;
before(async () => {
  srv = await startServer();
});
after(() => srv.close());

interface Store {
  label: string;
  /** The word the endpoint refuses with. */
  status: string;
  send(fx: Fixture, token: string, password: string): Promise<Res>;
  /** What is stored, read back, so a refusal can be seen to store nothing. */
  stored(fx: Fixture): unknown;
}

/**
 * The order matters: the last test picks entries 0, 1 and 3 by index, and the blank test builds
 * its shop name from the index.
 */
const STORES: Store[] = [
  {
    label: "a player's password",
    status: 'ERROR',
    send: (fx, token, password) =>
      call(srv.url, 'mob/update/user/password?page=1', [{ userID: fx.playerIds[0], pass: password, name: '' }], token),
    stored: (fx) => srv.db.prepare('SELECT terminal_pass FROM players WHERE id = ?').pluck().get(fx.playerIds[0]),
  },
  {
    label: "a cashier's password",
    status: 'ERROR',
    send: (fx, token, password) =>
      call(srv.url, 'mob/update/slave/profile?page=1', [{ userID: fx.cashierId, password, enabled: true }], token),
    stored: (fx) => srv.db.prepare('SELECT password_hash FROM staff WHERE id = ?').pluck().get(fx.cashierId),
  },
  {
    label: 'the own password',
    status: 'ERROR',
    send: (_fx, token, password) =>
      direct(
        srv.url,
        'mob/update/password',
        { c_password: MANAGER_PASSWORD, new_password: password, password_confirmation: password },
        token,
      ),
    stored: (fx) => srv.db.prepare('SELECT password_hash FROM staff WHERE id = ?').pluck().get(fx.managerId),
  },
  {
    label: "a new user's password",
    status: 'false',
    send: (_fx, token, password) =>
      call(
        srv.url,
        'mob/create/new/user?page=1',
        [{ name: 'New Person', action: 'create', username: 'newperson1', password }],
        token,
      ),
    // A refused creation leaves no row to read back, so the shop's player count serves as the
    // stored value.
    stored: (fx) => srv.db.prepare('SELECT COUNT(*) FROM players WHERE shop_id = ?').pluck().get(fx.shopId),
  },
];

/**
 * Eight spaces, 70 spaces, eight characters of mixed Unicode blanks (three special and five
 * plain), and the empty string.
 */
const BLANK = ['        ', ' '.repeat(70), '\u00a0\u3000\u2003     ', ''];

describe('passwords made only of spaces', () => {
  for (const [i, store] of STORES.entries())
    test(`${store.label}: refused in the endpoint's own shape, nothing stored`, async () => {
      const fx = smallShop(srv.db, `blank${i}`);
      const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
      const before = store.stored(fx);
      for (const password of BLANK) {
        // The cashier edit keeps the password for "", as its profile sends it.
        if (password === '' && store.label === "a cashier's password") continue;
        const r = await store.send(fx, token, password);
        assert.equal(r.body?.status, store.status, `${JSON.stringify(password)}: ${r.text}`);
        assert.equal(typeof r.body.msg, 'string');
        // Just the lengths 8 to 64 must name the spaces as the reason, which means the first and
        // third entries. The 70 spaces and the empty string may be refused for their length
        // instead.
        if (password.length >= 8 && password.length <= 64)
          assert.match(r.body.msg, /only spaces/, `${JSON.stringify(password)}: a reason that says so`);
        assert.deepEqual(store.stored(fx), before, `${JSON.stringify(password)}: nothing stored`);
      }
    });
});

describe('passwords are stored as typed', () => {
  test('spaces around a password are kept: only the exact text signs in', async () => {
    const fx = smallShop(srv.db, 'spaced');
    const token = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    const spaced = '  cashier pass  ';
    assert.equal((await STORES[1].send(fx, token, spaced)).body.status, 'SUCCESS');
    assert.equal((await loginRaw(srv.url, fx.cashier, spaced)).body.status, 'SUCCESS');
    assert.equal((await loginRaw(srv.url, fx.cashier, spaced.trim())).body.status, 'false');
    // The fixture's first password must stop working, which shows that the spaced one replaced it.
    assert.equal((await loginRaw(srv.url, fx.cashier, CASHIER_PASSWORD)).body.status, 'false');

    assert.equal((await STORES[0].send(fx, token, ' player 1 ')).body.status, 'SUCCESS');
    assert.equal(STORES[0].stored(fx), ' player 1 ');
    const created = await STORES[3].send(fx, token, ' new pass ');
    // Creation answers 'success' in lower case, unlike the two edits above, and echoes the
    // password as it was typed.
    assert.equal(created.body.status, 'success');
    assert.equal(created.body.data.password, ' new pass ');
  });
});
