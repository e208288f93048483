import type { Db } from './db.ts';
import { ROLE } from './writes.ts';

export interface BulkPlayer {
  shopId: number;
  username: string;
  name: string;
  credits: number;
  pass: string;
  userhash: string;
  now: number;
}

/** The highest player id so far, and a player insert prepared once for a bulk loop. */
export function bulkPlayerWrites(db: Db) {
  const insert = db.prepare(
    `INSERT INTO players (shop_id, username, name, credits_cents, terminal_pass, userhash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    maxId: () => (db.prepare('SELECT COALESCE(MAX(id), 0) AS m FROM players').get() as { m: number }).m,
    insert: (p: BulkPlayer) => insert.run(p.shopId, p.username, p.name, p.credits, p.pass, p.userhash, p.now),
  };
}

/** The shop's cashiers, oldest first, with when each was made. */
export function cashiersSince(db: Db, shopId: number): { id: number; created_at: number }[] {
  return db
    .prepare('SELECT id, created_at FROM staff WHERE shop_id = ? AND role = ? ORDER BY id')
    .all(shopId, ROLE.cashier) as { id: number; created_at: number }[];
}

/** Live players with no bonus, pending wins or free rounds: those a plain move may touch. */
export function plainPlayers(db: Db, shopId: number): { id: number; credits_cents: number }[] {
  return db
    .prepare(
      `SELECT id, credits_cents FROM players
        WHERE shop_id = ? AND deleted_at IS NULL AND bonus_cents = 0 AND wins_cents = 0 AND wins_game IS NULL
          AND free_rounds = 0
        ORDER BY id`,
    )
    .all(shopId) as { id: number; credits_cents: number }[];
}

export function shopCredits(db: Db, shopId: number): number | undefined {
  const row = db.prepare('SELECT credits_cents FROM shops WHERE id = ?').get(shopId) as
    { credits_cents: number } | undefined;
  return row?.credits_cents;
}

export interface BulkMove {
  shopId: number;
  staffId: number;
  playerId: number;
  kind: 'in' | 'out';
  cents: number;
  wager: boolean;
  ip: string;
  at: number;
  shiftId: number | null;
}

/** The writes of a bulk of credit moves, prepared once for the loop. */
export function bulkMoveWrites(db: Db) {
  const insert = db.prepare(
    `INSERT INTO transactions (shop_id, staff_id, player_id, kind, amount_cents, wager, ip, created_at, shift_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setPlayer = db.prepare('UPDATE players SET credits_cents = ? WHERE id = ?');
  const addToShift = db.prepare('UPDATE shifts SET in_cents = in_cents + ?, out_cents = out_cents + ? WHERE id = ?');
  const setShop = db.prepare('UPDATE shops SET credits_cents = ? WHERE id = ?');
  return {
    move: (m: BulkMove) =>
      insert.run(m.shopId, m.staffId, m.playerId, m.kind, m.cents, m.wager ? 1 : 0, m.ip, m.at, m.shiftId),
    setPlayer: (id: number, cents: number) => setPlayer.run(cents, id),
    addToShift: (id: number, inCents: number, outCents: number) => addToShift.run(inCents, outCents, id),
    setShop: (id: number, cents: number) => setShop.run(cents, id),
  };
}

/** When the shop's latest move was made, or null before its first. */
export function latestMoveAt(db: Db, shopId: number): number | null {
  return db.prepare('SELECT MAX(created_at) FROM transactions WHERE shop_id = ?').pluck().get(shopId) as number | null;
}

/** The shop's time zone, or undefined for no such shop. */
export function shopZone(db: Db, shopId: number): string | undefined {
  return db.prepare('SELECT timezone FROM shops WHERE id = ?').pluck().get(shopId) as string | undefined;
}

/** One staff member's closed shifts, in the order they ended. */
export function shiftsOf(db: Db, staffId: number): { id: number; started_at: number; ended_at: number }[] {
  return db
    .prepare('SELECT id, started_at, ended_at FROM shifts WHERE staff_id = ? ORDER BY ended_at')
    .all(staffId) as { id: number; started_at: number; ended_at: number }[];
}
