/*
 * Reads one player by hash, then uses that row's shop id and player id to gather the time zone,
 * games and credit moves in separate queries.
 */
import type { Db } from './db.ts';
import type { Player } from './writes.ts';

export interface PlayerHistory {
  player: Player;
  zone: string;
  games: { game: string; bet_cents: number; win_cents: number; created_at: number }[];
  moves: { kind: string; amount_cents: number; created_at: number }[];
}

/** A live player's last 50 games and credit moves, newest first, with the shop's time zone. */
export function playerHistory(db: Db, userhash: string): PlayerHistory | null {
  const player = db.prepare('SELECT * FROM players WHERE userhash = ? AND deleted_at IS NULL').get(userhash) as
    Player | undefined;
  if (!player) return null;
  // The player's shop row must exist, or reading timezone throws.
  const zone = (db.prepare('SELECT timezone FROM shops WHERE id = ?').get(player.shop_id) as { timezone: string })
    .timezone;
  // Newest means last inserted here: the order is by id, so created_at has no say in which 50 rows
  // come back.
  const games = db
    .prepare('SELECT game, bet_cents, win_cents, created_at FROM games WHERE player_id = ? ORDER BY id DESC LIMIT 50')
    .all(player.id) as PlayerHistory['games'];
  const moves = db
    .prepare('SELECT kind, amount_cents, created_at FROM transactions WHERE player_id = ? ORDER BY id DESC LIMIT 50')
    .all(player.id) as PlayerHistory['moves'];
  return { player, zone, games, moves };
}
