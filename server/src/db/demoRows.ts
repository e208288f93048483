/*
 * Small reads and writes on shops, players and staff, plus a set of insert functions for filling
 * in demo data. Calling demoWrites prepares its statements on the given connection, and the
 * functions it returns keep them, so a loop pays only for binding and running. Nothing here opens
 * a transaction; a caller that wants several rows to land together has to wrap the calls itself.
 */
import type { Db } from './db.ts';

/** Whether any shop exists yet. */
export function hasShops(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM shops').get() as { n: number }).n > 0;
}

/**
 * The id must belong to an existing row: for an unknown one get() gives undefined and reading
 * credits_cents throws. Deleted players are not filtered out.
 */
export function playerCredits(db: Db, id: number): number {
  return (db.prepare('SELECT credits_cents FROM players WHERE id = ?').get(id) as { credits_cents: number })
    .credits_cents;
}

/**
 * An id with no row changes nothing and raises no error.
 */
export function setLastLogin(db: Db, staffId: number, at: number): void {
  db.prepare('UPDATE staff SET last_login_at = ? WHERE id = ?').run(at, staffId);
}

/** The demo's games, jackpots, ATM log and operator moves, each insert prepared once for its loop. */
export function demoWrites(db: Db) {
  const game = db.prepare(
    'INSERT INTO games (player_id, game, bet_cents, win_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const jackpot = db.prepare('INSERT INTO jackpots (shop_id, level, credits_cents) VALUES (?, ?, ?)');
  const winner = db.prepare(
    'INSERT INTO jackpot_winners (shop_id, level, winner_name, credits_cents, won_at) VALUES (?, ?, ?, ?, ?)',
  );
  const atm = db.prepare(
    'INSERT INTO atm_logs (shop_id, email, amount_cents, comment, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const op = db.prepare(
    'INSERT INTO op_transactions (shop_id, player_id, username, kind, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    game: (playerId: number, name: string, bet: number, win: number, at: number) =>
      game.run(playerId, name, bet, win, at),
    jackpot: (shopId: number, level: number, cents: number) => jackpot.run(shopId, level, cents),
    winner: (shopId: number, level: number, name: string, cents: number, at: number) =>
      winner.run(shopId, level, name, cents, at),
    atm: (shopId: number, email: string, cents: number, comment: string, at: number) =>
      atm.run(shopId, email, cents, comment, at),
    op: (shopId: number, playerId: number, username: string, kind: string, cents: number, at: number) =>
      op.run(shopId, playerId, username, kind, cents, at),
  };
}
