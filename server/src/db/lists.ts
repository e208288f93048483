import { sql, type Sql } from './sql.ts';

/**
 * One list as the paging reads it: constant SQL, values only as bound parameters. The order is
 * newest first: one or two columns, each descending, unique together, each also selected under
 * the name after its last dot (`t.created_at` as `created_at`).
 */
export interface ListQuery {
  select: Sql;
  /** FROM and WHERE. */
  from: Sql;
  /** The list's filter as well: a continuation is bound to these values. */
  params: unknown[];
  order: [Sql] | [Sql, Sql];
  /**
   * Another form of the same list, for a page that continues one whose rows lay within `within`
   * of each other in the first order column: where matches are dense, walking the order finds
   * the next ones soonest.
   */
  dense?: { within: number; query: Omit<ListQuery, 'dense'> };
}

const LIVE_PLAYERS = sql`FROM players WHERE shop_id = ? AND deleted_at IS NULL`;

/** A list with no rows, for a search text that cannot match. */
export const noPlayers = (): ListQuery => ({
  select: sql`*`,
  from: sql`FROM players WHERE 0`,
  params: [],
  order: [sql`id`],
});

export const players = (shopId: number): ListQuery => ({
  select: sql`*`,
  from: LIVE_PLAYERS,
  params: [shopId],
  order: [sql`id`],
});

/** Players with a name piece of one or two characters, among every player's pieces of that length. */
export const playersWithGram = (shopId: number, gram: string): ListQuery => ({
  select: sql`p.*, g.player_id AS player_id`,
  from: sql`FROM player_grams g JOIN players p ON p.id = g.player_id
               WHERE g.shop_id = ? AND g.gram = ? AND p.deleted_at IS NULL`,
  params: [shopId, gram],
  order: [sql`g.player_id`],
});

/** Players whose names hold the phrase (trigrams); where matches are dense, by a LIKE walk of the list. */
export const playersMatching = (shopId: number, phrase: string, like: string): ListQuery => ({
  select: sql`p.*, s.rowid AS rowid`,
  from: sql`FROM players_search s JOIN players p ON p.id = s.rowid
               WHERE players_search MATCH ? AND p.shop_id = ? AND p.deleted_at IS NULL`,
  params: [phrase, shopId],
  order: [sql`s.rowid`],
  dense: {
    within: 2000,
    query: {
      select: sql`*`,
      from: sql`${LIVE_PLAYERS} AND search_key LIKE ? ESCAPE '\\'`,
      params: [shopId, like],
      order: [sql`id`],
    },
  },
});

/** The shop's log, or only what one staff member did. */
export const shopLogs = (shopId: number, staffId?: number): ListQuery => ({
  select: sql`id, actor, message, created_at`,
  from:
    staffId === undefined
      ? sql`FROM shop_logs WHERE shop_id = ?`
      : sql`FROM shop_logs WHERE shop_id = ? AND staff_id = ?`,
  params: staffId === undefined ? [shopId] : [shopId, staffId],
  order: [sql`id`],
});

/** The shop's credit moves, or one cashier's; by time, so moves written in bulk for past days show under their dates. */
export const transactions = (shopId: number, staffId?: number): ListQuery => ({
  select: sql`t.id, (SELECT s.username FROM staff s WHERE s.id = t.staff_id) AS cashier,
                 (SELECT p.username FROM players p WHERE p.id = t.player_id) AS username,
                 t.kind, t.amount_cents, t.ip, t.created_at`,
  from:
    staffId === undefined
      ? sql`FROM transactions t WHERE t.shop_id = ?`
      : sql`FROM transactions t WHERE t.shop_id = ? AND t.staff_id = ?`,
  params: staffId === undefined ? [shopId] : [shopId, staffId],
  order: [sql`t.created_at`, sql`t.id`],
});

export const opTransactions = (shopId: number): ListQuery => ({
  select: sql`id, username, kind, amount_cents, created_at`,
  from: sql`FROM op_transactions WHERE shop_id = ?`,
  params: [shopId],
  order: [sql`id`],
});

/** The shop's closed shifts, or one cashier's. */
export const shifts = (shopId: number, staffId?: number): ListQuery => ({
  select: sql`h.id, (SELECT s.username FROM staff s WHERE s.id = h.staff_id) AS username,
                 h.in_cents, h.out_cents, h.started_at, h.ended_at`,
  from:
    staffId === undefined
      ? sql`FROM shifts h WHERE h.shop_id = ?`
      : sql`FROM shifts h WHERE h.shop_id = ? AND h.staff_id = ?`,
  params: staffId === undefined ? [shopId] : [shopId, staffId],
  order: [sql`h.id`],
});

export const jackpotWinners = (shopId: number): ListQuery => ({
  select: sql`id, level, winner_name, credits_cents, won_at`,
  from: sql`FROM jackpot_winners WHERE shop_id = ?`,
  params: [shopId],
  order: [sql`won_at`, sql`id`],
});

export const atmLogs = (shopId: number): ListQuery => ({
  select: sql`id, email, amount_cents, comment, created_at`,
  from: sql`FROM atm_logs WHERE shop_id = ? AND deleted_at IS NULL`,
  params: [shopId],
  order: [sql`id`],
});
