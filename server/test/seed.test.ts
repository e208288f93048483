import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { openDb } from '../src/db/db.ts';
import { seedDemo } from '../src/admin/seed.ts';

// The demo's shape at any moment it is seeded, without a server: each seed holds the event loop
// for a while, which a server in the same process would feel.
describe('demo seed', () => {
  test('seeded at any moment of the day, each account has money in and out today, and nothing after now', () => {
    // Midnight in each zone, then moments from its very first millisecond to its last.
    const days = [
      ['UTC', Date.UTC(2024, 5, 10)],
      ['Europe/Athens', Date.UTC(2027, 2, 27, 22)], // 2027-03-28 00:00 in Athens, the night the clocks go forward
      ['America/New_York', Date.UTC(2028, 1, 29, 5)], // a leap day
    ] as const;
    const moments = [0, 1, 500, 5_000, 30_000, 61_000, 119_000, 3 * 3600_000, 86_400_000 - 3_600_001];
    for (const [zone, midnight] of days)
      for (const after of moments) {
        const now = midnight + after;
        const label = `${zone}, ${after} ms after midnight`;
        const db = openDb(':memory:');
        seedDemo(db, { managerPassword: 'x', cashierPassword: 'y', now, timezone: zone });
        const latest = db
          .prepare(
            `SELECT MAX(t) FROM (SELECT MAX(created_at) AS t FROM transactions UNION ALL SELECT MAX(created_at) FROM shop_logs
                                 UNION ALL SELECT MAX(last_login_at) FROM staff UNION ALL SELECT MAX(created_at) FROM bonuses)`,
          )
          .pluck()
          .get() as number;
        assert.ok(latest <= now, `${label}: the latest at ${latest - midnight} ms`);
        const today = db
          .prepare(
            `SELECT s.username, SUM(t.kind = 'in') AS ins, SUM(t.kind = 'out') AS outs, COUNT(DISTINCT t.player_id) AS players
               FROM staff s LEFT JOIN transactions t ON t.staff_id = s.id AND t.created_at >= ?
              GROUP BY s.id ORDER BY s.id`,
          )
          .all(midnight) as { username: string; ins: number; outs: number; players: number }[];
        assert.deepEqual(
          today.map((r) => r.username),
          ['manager', 'cashier1', 'cashier2', 'cashier3'],
        );
        for (const r of today) assert.ok(r.ins > 0 && r.outs > 0, `${label}: ${r.username} has money in and out today`);
        const players = db
          .prepare('SELECT COUNT(DISTINCT player_id) FROM transactions WHERE created_at >= ?')
          .pluck()
          .get(midnight) as number;
        assert.ok(players >= 5, `${label}: ${players} players moved credits today`);
        const kept = db
          .prepare(
            'SELECT username FROM players WHERE bonus_cents > 0 OR wins_cents > 0 OR free_rounds = 1 ORDER BY username',
          )
          .pluck()
          .all();
        assert.deepEqual(kept, ['player005', 'player010', 'player015'], `${label}: the bonus states are kept`);
        db.close();
      }
  });
});
