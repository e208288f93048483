/*
 * Runs credit moves against a live server and checks what an Idempotency-Key does to the reply,
 * the balance and the number of transaction rows. One server and its database serve the tests that
 * move credits, and shop() gives each of those a tag of its own so they don't touch each other's
 * players. Requests go out over HTTP, mostly through move(), while balance() and moves() read the
 * tables directly, so a SUCCESS reply alone is not taken as proof of what was written. The last
 * test needs only a preflight and starts a server for itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  call,
  CASHIER_PASSWORD,
  login,
  MANAGER_PASSWORD,
  smallShop,
  startServer,
  type Res,
  type Running,
} from './helpers.ts';

let srv: Running;
before(async () => {
  srv = await startServer({ corsOrigins: ['http://localhost:8081'] });
});
after(() => srv.close());

type Move = { kind: 'in' | 'out'; userID: number; credits: number; wager?: boolean };

/**
 * Leaving `key` out sends no header at all, while an empty string still sends the header with an
 * empty value. The malformed-key test depends on that difference, so the check must stay on
 * undefined and not on falsiness.
 */
function move(m: Move, token: string, key?: string): Promise<Res> {
  const data = [{ userID: m.userID, credits: m.credits, wager: m.wager ?? false }];
  const headers: Record<string, string> = key === undefined ? {} : { 'Idempotency-Key': key };
  return call(srv.url, `mob/update/${m.kind}/credits?null`, data, token, headers);
}

const balance = (id: number) =>
  srv.db.prepare('SELECT credits_cents FROM players WHERE id = ?').pluck().get(id) as number;
/**
 * Deposits and withdrawals both count here, and a player with no rows gives 0.
 */
const moves = (id: number) =>
  srv.db.prepare('SELECT COUNT(*) FROM transactions WHERE player_id = ?').pluck().get(id) as number;

/**
 * The token is the cashier's, so moves are made under that account unless a test logs in another
 * one. Both players open with 5000 cents by default.
 */
async function shop(tag: string, playerCents = [5000, 5000]) {
  const fx = smallShop(srv.db, tag, { playerCents });
  return { fx, token: await login(srv.url, fx.cashier, CASHIER_PASSWORD) };
}

describe('credit moves with an Idempotency-Key', () => {
  test('the same key twice moves once and answers the first answer again', async () => {
    const { fx, token } = await shop('twice');
    const [id] = fx.playerIds;
    const first = await move({ kind: 'in', userID: id, credits: 1234 }, token, 'key-twice-1');
    const again = await move({ kind: 'in', userID: id, credits: 1234 }, token, 'key-twice-1');
    assert.equal(first.body.status, 'SUCCESS');
    assert.deepEqual(again.body, first.body);
    // One move leaves 6234 cents and one row; a second one would have left 7468 and two.
    assert.deepEqual([balance(id), moves(id)], [5000 + 1234, 1]);
  });

  test('the same key sent 30 times at once moves once', async () => {
    const { fx, token } = await shop('burst');
    const [id] = fx.playerIds;
    // All 30 requests are started before any reply is awaited, so copies can arrive while the
    // first is still being handled, which the one-after-the-other test above can't show.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => move({ kind: 'out', userID: id, credits: 700 }, token, 'key-burst')),
    );
    // The raw text is compared, not the parsed body, so every copy must get the very same answer.
    assert.ok(replies.every((r) => r.body.status === 'SUCCESS' && r.text === replies[0].text));
    assert.deepEqual([balance(id), moves(id)], [5000 - 700, 1]);
  });

  // Each entry changes one field of the first move and leaves the rest alone, so a failing case
  // names the field that was not compared with the key's first use.
  const other: [string, (m: Move, ids: number[]) => Move][] = [
    ['another amount', (m) => ({ ...m, credits: m.credits + 1 })],
    ['the other direction', (m) => ({ ...m, kind: 'out' })],
    ['another player', (m, ids) => ({ ...m, userID: ids[1] })],
    ['the wager switched on', (m) => ({ ...m, wager: true })],
  ];
  for (const [i, [label, change]] of other.entries())
    test(`a key used again with ${label} is refused and moves nothing`, async () => {
      // The index gives every case its own shop and cashier, so the same key text starts unused
      // each time.
      const { fx, token } = await shop(`reuse-${i}`);
      const m: Move = { kind: 'in', userID: fx.playerIds[0], credits: 500 };
      assert.equal((await move(m, token, 'key-reuse')).body.status, 'SUCCESS');
      // Both players are recorded, because the "another player" case aims its credits at the
      // second one.
      const before = fx.playerIds.map((id) => [balance(id), moves(id)]);
      const refused = await move(change(m, fx.playerIds), token, 'key-reuse');
      assert.deepEqual([refused.http, refused.body.status], [422, 'ERROR']);
      assert.match(refused.body.msg, /another move/);
      assert.deepEqual(
        fx.playerIds.map((id) => [balance(id), moves(id)]),
        before,
      );
    });

  test('a replayed answer says so in a header (readable from the development origin); a first answer does not', async () => {
    const { fx, token } = await shop('replayed');
    // Built with fetch directly because the test sets an Origin and reads response headers, and
    // move() takes no header but the key.
    const send = (key: string) =>
      fetch(`${srv.url}/api/mob/update/in/credits?null`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
          'Idempotency-Key': key,
          Origin: 'http://localhost:8081',
        },
        body: JSON.stringify({ data: [{ userID: fx.playerIds[0], credits: 250, wager: true }] }),
      });
    const first = await send('key-replayed');
    const again = await send('key-replayed');
    assert.equal(first.headers.get('idempotent-replayed'), null);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(await again.json(), await first.json());
    // A browser lets a page from another origin read this response header only if it is listed as
    // exposed. The pattern wants the whole name as one item of the comma-separated list, in any
    // case.
    for (const r of [first, again])
      assert.match(r.headers.get('access-control-expose-headers') ?? '', /(^|,\s*)Idempotent-Replayed(\s*,|$)/i);
  });

  test('without the header every request is a move of its own, as before', async () => {
    const { fx, token } = await shop('nokey');
    const [id] = fx.playerIds;
    for (let i = 0; i < 2; i++)
      assert.equal((await move({ kind: 'in', userID: id, credits: 100 }, token)).body.status, 'SUCCESS');
    assert.deepEqual([balance(id), moves(id)], [5200, 2]);
  });

  test('a refused move stores nothing: the same key goes through once the move is possible', async () => {
    const { fx, token } = await shop('refused', [0, 0]);
    const [id] = fx.playerIds;
    // `as const` keeps `kind` as the literal 'out'; a plain string would not fit the Move type.
    const out = { kind: 'out', userID: id, credits: 300 } as const;
    assert.equal((await move(out, token, 'key-refused')).body.status, 'ERROR');
    // Written straight to the table, this leaves no transaction row, so the single row counted at
    // the end is the withdrawal itself.
    srv.db.prepare('UPDATE players SET credits_cents = 300 WHERE id = ?').run(id);
    assert.equal((await move(out, token, 'key-refused')).body.status, 'SUCCESS');
    assert.deepEqual([balance(id), moves(id)], [0, 1]);
  });

  test('keys belong to the staff account, and last 24 hours', async () => {
    const { fx, token } = await shop('scope');
    const [id] = fx.playerIds;
    const manager = await login(srv.url, fx.manager, MANAGER_PASSWORD);
    const m: Move = { kind: 'in', userID: id, credits: 100 };
    await move(m, token, 'key-scope');
    await move(m, manager, 'key-scope');
    assert.equal(moves(id), 2, 'two accounts, two moves');
    // Ages the rows of both accounts by 24 hours less one minute, 86,340,000 ms. The next move
    // must still be answered as a repeat.
    srv.db
      .prepare("UPDATE idempotency_keys SET created_at = created_at - ? WHERE key = 'key-scope'")
      .run(24 * 3600_000 - 60_000);
    await move(m, token, 'key-scope');
    assert.equal(moves(id), 2, 'still within the day');
    // Two more minutes make the age 24 hours and one minute. With a minute to spare on either side
    // of the limit, the time the test itself takes doesn't matter. It also shows that the repeat
    // just sent did not renew the key.
    srv.db.prepare("UPDATE idempotency_keys SET created_at = created_at - 120000 WHERE key = 'key-scope'").run();
    await move(m, token, 'key-scope');
    assert.equal(moves(id), 3, 'a day later the key is forgotten');
  });

  test('a malformed key is refused before anything moves', async () => {
    const { fx, token } = await shop('badkey');
    const [id] = fx.playerIds;
    // The accented letter fits in Latin-1, so fetch agrees to send it and the server has to refuse
    // it; a character above U+00FF would make the client throw before sending anything.
    for (const key of ['', 'has space', 'x'.repeat(201), 'caf\u00e9']) {
      const r = await move({ kind: 'in', userID: id, credits: 100 }, token, key);
      assert.deepEqual(
        [r.http, r.body.status, r.body.msg],
        [400, 'ERROR', 'Invalid Idempotency-Key'],
        JSON.stringify(key),
      );
    }
    assert.equal(moves(id), 0);
  });

  test('the development origin may send the header', async () => {
    const dev = 'http://localhost:8081';
    const s = await startServer({ corsOrigins: [dev] });
    try {
      // Sent without a token, as a browser sends a preflight, so it has to be answered before any
      // login is asked for.
      const pre = await fetch(`${s.url}/api/mob/update/in/credits`, {
        method: 'OPTIONS',
        headers: { Origin: dev, 'Access-Control-Request-Method': 'POST' },
      });
      assert.match(pre.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/);
    } finally {
      await s.close();
    }
  });
});
