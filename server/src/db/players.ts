/*
 * Looks up, adds and changes player rows one at a time, and reads a set of them by id. Deletion
 * only stamps deleted_at: the row stays and the reads skip it, but the updates go by id alone and
 * still reach it, so checking the shop and liveness is left to the caller.
 */
import type { Db } from './db.ts';
import { placeholders, prepared, sql } from './sql.ts';
import type { Player } from './writes.ts';

/** The live players of the shop among these ids, in no particular order. */
export function playersAmong(db: Db, shopId: number, ids: number[]): Player[] {
  if (!ids.length) return [];
  // Ids of another shop or of deleted players are silently left out, so the result can be shorter
  // than the list asked for.
  return prepared(
    db,
    sql`SELECT * FROM players WHERE shop_id = ? AND deleted_at IS NULL AND id IN (${placeholders(ids.length)})`,
  ).all(shopId, ...ids) as Player[];
}

export function setPlayerEnabled(db: Db, id: number, enabled: number): void {
  db.prepare('UPDATE players SET enabled = ? WHERE id = ?').run(enabled, id);
}

export function setTerminalPass(db: Db, id: number, pass: string): void {
  db.prepare('UPDATE players SET terminal_pass = ? WHERE id = ?').run(pass, id);
}

/** Whether a live player of the shop has this username. */
export function usernameTaken(db: Db, shopId: number, username: string): boolean {
  // A deleted player's username does not count as taken.
  return !!db
    .prepare('SELECT 1 FROM players WHERE shop_id = ? AND username = ? AND deleted_at IS NULL')
    .get(shopId, username);
}

export interface NewPlayerRow {
  shopId: number;
  username: string;
  name: string;
  password: string;
  userhash: string;
  createdBy: number;
  now: number;
}

/** The new player's id. */
export function insertPlayer(db: Db, p: NewPlayerRow): number {
  const r = db
    .prepare(
      'INSERT INTO players (shop_id, username, name, terminal_pass, userhash, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(p.shopId, p.username, p.name, p.password, p.userhash, p.createdBy, p.now);
  // better-sqlite3 types the rowid as number or bigint, hence the conversion.
  return Number(r.lastInsertRowid);
}

export function markPlayerDeleted(db: Db, id: number, now: number): void {
  db.prepare('UPDATE players SET deleted_at = ? WHERE id = ?').run(now, id);
}
