import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { openDb } from '../src/db/db.ts';
import { call, login, MANAGER_PASSWORD, runMain, smallShop, startServer, tempDir } from './helpers.ts';

test('the database waits for the disk at every commit', () => {
  const dir = tempDir();
  try {
    const db = openDb(join(dir, 'sync.sqlite'));
    // 2 is FULL: in WAL mode NORMAL would leave the last commits to a later checkpoint's fsync.
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('killed with SIGKILL during a burst of deposits, the server keeps every acknowledged one, once', async () => {
  const dir = tempDir();
  const dbPath = join(dir, 'crash.sqlite');
  try {
    const setup = openDb(dbPath);
    const fx = smallShop(setup, 'crash', { shopCents: 100_000_000, playerCents: [0, 0, 0, 0] });
    setup.close();

    const { url, child, exited } = await runMain({ BACKOFFICE_DB: dbPath });

    const token = await login(url, fx.manager, MANAGER_PASSWORD);
    // Each move has an amount of its own, so its row can be told apart from every other.
    const moves = Array.from({ length: 400 }, (_, i) => ({ player: fx.playerIds[i % 4], cents: 1000 + i }));
    // Holds indexes into moves. A deposit cut off by the kill stays out of the set, though its row
    // may have been committed, so the table can hold more rows than this.
    const acknowledged = new Set<number>();
    let answered = 0;
    const burst = Promise.all(
      moves.map((m, i) =>
        call(url, 'mob/update/in/credits?null', [{ userID: m.player, credits: m.cents, wager: false }], token)
          .then((r) => {
            if (r.body?.status === 'SUCCESS') acknowledged.add(i);
            // Counts failed answers too, and equals 150 just once, so the kill is sent a single
            // time.
            if (++answered === 150) child.kill('SIGKILL');
          })
          .catch(() => undefined),
      ),
    );
    // Requests broken by the kill reject and are swallowed above, so this settles instead of
    // failing the test.
    await burst;
    await exited;
    // The upper bound shows that the kill cut the burst short; with all 400 acknowledged the test
    // would prove nothing about a crash.
    assert.ok(acknowledged.size >= 150 && acknowledged.size < moves.length, `${acknowledged.size} acknowledged`);

    const srv = await startServer({ dbPath });
    try {
      const rows = srv.db
        .prepare("SELECT player_id, amount_cents FROM transactions WHERE shop_id = ? AND kind = 'in'")
        .all(fx.shopId) as { player_id: number; amount_cents: number }[];
      const count = new Map<number, number>();
      for (const r of rows) count.set(r.amount_cents, (count.get(r.amount_cents) ?? 0) + 1);
      for (const i of acknowledged) assert.equal(count.get(moves[i].cents), 1, `acknowledged move ${i}`);
      assert.ok(
        [...count.values()].every((n) => n === 1),
        'no move twice',
      );
      // The amount leads back to the move: 1005 is index 5, which went to playerIds[1].
      for (const r of rows) assert.equal(r.player_id, moves[r.amount_cents - 1000].player);

      // Summed over the rows found, not the acknowledged set, because a committed deposit moves
      // credits even when its answer was lost.
      const moved = rows.reduce((s, r) => s + r.amount_cents, 0);
      const shop = srv.db.prepare('SELECT credits_cents FROM shops WHERE id = ?').pluck().get(fx.shopId);
      assert.equal(shop, 100_000_000 - moved);
      for (const id of fx.playerIds) {
        const own = rows.filter((r) => r.player_id === id).reduce((s, r) => s + r.amount_cents, 0);
        assert.equal(srv.db.prepare('SELECT credits_cents FROM players WHERE id = ?').pluck().get(id), own);
      }
      const logged = srv.db
        .prepare("SELECT COUNT(*) FROM shop_logs WHERE shop_id = ? AND message LIKE 'Deposit %'")
        .pluck()
        .get(fx.shopId);
      assert.equal(logged, rows.length);
      // The restarted server answers from the same figures.
      const again = await login(srv.url, fx.manager, MANAGER_PASSWORD);
      const stats = (await call(srv.url, 'mob/get/users?page=1', '', again)).body.shop_stats;
      assert.equal(stats.c_in, (moved / 100).toFixed(2));
    } finally {
      await srv.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
