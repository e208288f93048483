/*
 * Sends many credit moves at the same moment and checks that no cent is lost, created or
 * overspent. Each test makes its own shop on a shared server, fires its requests together, and
 * works out the expected balances from what the replies say or from how many moves can fit. The
 * first test then follows the same sums through the statistics, reset rows, logs, report, profile
 * and shifts, and has to read the open figures before it resets the accounts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  call,
  CASHIER_PASSWORD,
  cents,
  direct,
  login,
  MANAGER_PASSWORD,
  smallShop,
  startServer,
  type Running,
} from './helpers.ts';

let srv: Running;
before(async () => {
  srv = await startServer();
});
after(() => srv.close());

const balance = (id: number) =>
  srv.db.prepare('SELECT credits_cents FROM players WHERE id = ?').pluck().get(id) as number;

test('200 concurrent deposits and withdrawals on one player stay exact to the cent, and every report agrees', async () => {
  // The shop can't run dry: 100 deposits of at most 4999 cents come to under 500,000 of its
  // 10,000,000. Any refusal is therefore expected to come from a withdrawal larger than the
  // player's balance.
  const fx = smallShop(srv.db, 'conc', { shopCents: 10_000_000, playerCents: [5000, 0] });
  const tokens = [
    await login(srv.url, fx.manager, MANAGER_PASSWORD),
    await login(srv.url, fx.cashier, CASHIER_PASSWORD),
  ];
  const id = fx.playerIds[0];
  assert.equal(srv.db.pragma('synchronous', { simple: true }), 2, 'under synchronous = FULL');
  // Odd cent amounts make any rounding or float drift visible.
  const moves = Array.from({ length: 200 }, (_, i) => ({
    kind: i % 2 === 0 ? 'in' : 'out',
    cents: 1 + ((i * 7919) % 4999),
    token: tokens[i % 3 === 0 ? 0 : 1],
  }));
  const replies = await Promise.all(
    moves.map((m) =>
      call(srv.url, `mob/update/${m.kind}/credits?null`, [{ userID: id, credits: m.cents, wager: false }], m.token),
    ),
  );
  let expected = 5000;
  let okIn = 0;
  let okOut = 0;
  let rows = 0;
  // The order in which the server takes the moves isn't known, so neither is which withdrawals are
  // refused. The expected sums are built from the replies: a refused move must have changed
  // nothing, and an accepted one exactly its amount.
  replies.forEach((r, i) => {
    assert.ok(r.body.status === 'SUCCESS' || r.body.status === 'ERROR', r.text);
    if (r.body.status !== 'SUCCESS') return;
    rows++;
    if (moves[i].kind === 'in') okIn += moves[i].cents;
    else okOut += moves[i].cents;
  });
  expected += okIn - okOut;
  // Without this the test could pass with nearly everything refused.
  assert.ok(rows >= 150, `most moves succeed (${rows})`);
  assert.equal(balance(id), expected);
  assert.equal(srv.db.prepare('SELECT COUNT(*) FROM transactions WHERE player_id = ?').pluck().get(id), rows);
  // The shop is the other side of each move: a deposit takes credits from it and a withdrawal
  // gives them back, so shop and player together stay constant.
  assert.equal(
    srv.db.prepare('SELECT credits_cents FROM shops WHERE id = ?').pluck().get(fx.shopId),
    10_000_000 - okIn + okOut,
  );

  const [m] = tokens;
  const stats = (await call(srv.url, 'mob/get/users?page=1', '', m)).body.shop_stats;
  assert.deepEqual([cents(stats.c_in), cents(stats.c_out), cents(stats.c_sum)], [okIn, okOut, okIn - okOut]);
  const resetRows = (await call(srv.url, 'mob/get/reset/shifts?page=null', null, m)).body.data;
  // One row per staff account; added up in cents they must give the shop's totals.
  const due = resetRows.reduce(
    (s: number[], r: Record<string, string>) => [s[0] + cents(r.c_in), s[1] + cents(r.c_out)],
    [0, 0],
  );
  assert.deepEqual(due, [okIn, okOut]);
  const logs = (await call(srv.url, 'mob/get/logs?page=1', null, m)).body.shop;
  assert.deepEqual([cents(logs.c_in), cents(logs.c_out)], [okIn, okOut]);
  const report = (
    await direct(
      srv.url,
      'mob/get/cash/report',
      { slave: 'All Cashiers', from: '2000-01-01 00:00:00', to: '2100-01-01 00:00:00' },
      m,
    )
  ).body;
  assert.deepEqual([cents(report.totalIn), cents(report.totalOut), cents(report.total)], [okIn, okOut, okIn - okOut]);
  const profile = (await call(srv.url, 'mob/get/user/profile?page=null', id, m)).body;
  assert.equal(profile.actual_credits * 100, expected);

  // After resetting both accounts the shifts hold the same figures and nothing is due.
  for (const staffId of [fx.managerId, fx.cashierId])
    assert.equal((await call(srv.url, 'mob/update/reset?page=null', staffId, m)).body.status, 'SUCCESS');
  const shifts = (await call(srv.url, 'mob/get/shifts?page=1', null, m)).body.data.data;
  const inShifts = shifts.reduce(
    (s: number[], r: Record<string, string>) => [s[0] + cents(r.in), s[1] + cents(r.out), s[2] + cents(r.sum)],
    [0, 0, 0],
  );
  assert.deepEqual(inShifts, [okIn, okOut, okIn - okOut]);
  const statsAfter = (await call(srv.url, 'mob/get/users?page=1', '', m)).body.shop_stats;
  assert.deepEqual(statsAfter, { c_in: '0.00', c_out: '0.00', c_sum: '0.00' });
});

test('a withdrawal race cannot take the balance below zero', async () => {
  const fx = smallShop(srv.db, 'race', { playerCents: [1000, 0] });
  const tokens = [
    await login(srv.url, fx.manager, MANAGER_PASSWORD),
    await login(srv.url, fx.cashier, CASHIER_PASSWORD),
  ];
  const id = fx.playerIds[0];
  // 60 withdrawals of 100 cents ask for 6000 from a balance of 1000, so exactly ten can succeed.
  // Two accounts take turns, so the limit has to hold per player and not per login.
  const replies = await Promise.all(
    Array.from({ length: 60 }, (_, i) =>
      call(srv.url, 'mob/update/out/credits?null', [{ userID: id, credits: 100 }], tokens[i % 2]),
    ),
  );
  const ok = replies.filter((r) => r.body.status === 'SUCCESS').length;
  const refused = replies.filter((r) => r.body.status === 'ERROR');
  assert.equal(ok, 10);
  assert.equal(refused.length, 50);
  assert.ok(refused.every((r) => /credits/i.test(r.body.msg)));
  assert.equal(balance(id), 0);
  // The rows must agree with the balance: ten withdrawals recorded, none for a refused request.
  assert.equal(
    srv.db.prepare("SELECT SUM(amount_cents) FROM transactions WHERE player_id = ? AND kind = 'out'").pluck().get(id),
    1000,
  );
});

test('a deposit never spends more than the shop holds, even when raced', async () => {
  const fx = smallShop(srv.db, 'shopcap', { shopCents: 1000 });
  const token = await login(srv.url, fx.cashier, CASHIER_PASSWORD);
  // Twenty deposits of 300 cents, ten for each player, draw on the same 1000. Three fit and leave
  // 100, which is too little for a fourth.
  const replies = await Promise.all(
    fx.playerIds.flatMap((id) =>
      Array.from({ length: 10 }, () =>
        call(srv.url, 'mob/update/in/credits?null', [{ userID: id, credits: 300 }], token),
      ),
    ),
  );
  assert.equal(replies.filter((r) => r.body.status === 'SUCCESS').length, 3);
  assert.equal(srv.db.prepare('SELECT credits_cents FROM shops WHERE id = ?').pluck().get(fx.shopId), 100);
  // Which player gets the three deposits depends on timing, so only their sum is fixed.
  assert.equal(balance(fx.playerIds[0]) + balance(fx.playerIds[1]), 900);
});
