/*
 * One shop filled through the server's own bulk code, for the benchmarks that measure the system
 * as a shop's data grows: a manager and three cashiers, a tenth as many players as moves, a
 * year of moves closed by a reset of every account, then 4% of them in today's open period.
 */
import { addBusyMonth, addTransactions, bulkAddPlayers } from '../server/src/admin/bulk.ts';
import { openDb } from '../server/src/db/db.ts';
import { createShop, createStaff, resetCashier, ROLE } from '../server/src/db/writes.ts';

export const PASSWORD = 'bench-password-1';
const DAY = 86400_000;

export interface Built {
  players: number;
  playerIds: number[];
  moves: number;
}

/** One shop in UTC (staff `bench-manager`, `bench-cashier1` to 3): players, a year of moves, then a reset and today's moves. */
export function build(file: string, moves: number): Built {
  const db = openDb(file);
  const now = Date.now();
  const since = now - 400 * DAY;
  const shopId = createShop(
    db,
    { name: 'Bench shop', credits_cents: 1_000_000_000, limit_accounts: 100, timezone: 'UTC' },
    since,
  );
  const staff = [
    { username: 'bench-manager', name: 'Manager', role: ROLE.manager },
    ...[1, 2, 3].map((i) => ({ username: `bench-cashier${i}`, name: `Cashier ${i}`, role: ROLE.cashier })),
  ].map((s) => createStaff(db, { shopId, ...s, password: PASSWORD, timezone: 'UTC' }, since));
  const players = Math.max(100, Math.round(moves / 10));
  bulkAddPlayers(db, shopId, players, 'bulk', since);
  const open = Math.round(moves * 0.04);
  addBusyMonth(db, { shopId, count: moves - open, days: 365, now });
  for (const id of staff)
    resetCashier(db, { shopId, staffId: id, closedBy: { id: staff[0], username: 'bench-manager' }, now });
  addTransactions(db, { shopId, count: open, now });
  const written = (db.prepare('SELECT COUNT(*) FROM transactions').pluck().get() as number) ?? 0;
  const playerIds = db.prepare('SELECT id FROM players ORDER BY id').pluck().all() as number[];
  db.close();
  return { players, playerIds, moves: written };
}

// Run as a command (`node --import tsx bench/bulkShop.ts <file> <moves>`) by the benchmarks that
// drive a browser, which do not load the server's code themselves; prints what it wrote as JSON.
if (process.argv[1]?.endsWith('bulkShop.ts') && process.argv.length === 4) {
  const { players, moves } = build(process.argv[2], Number(process.argv[3]));
  console.log(JSON.stringify({ players, moves }));
}
