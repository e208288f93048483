import type Database from 'better-sqlite3';
import type { Db } from './db.ts';
import { joinSql, prepared as preparedOnce, sql, type Sql } from './sql.ts';
import { formatCents } from '../money.ts';

/** One cash report: a shop's moves from `from` to `end` (both included), of one staff account or all. */
export interface ReportQuery {
  shopId: number;
  from: number;
  end: number;
  staffId?: number;
}

/** Where a part of the players begins: the first (username, id) in the report's order. */
export type Bound = [string, number];

/** One part of a report: the players from `start` (included) to `stop` (excluded); null is open. */
export interface ReportPart extends ReportQuery {
  start: Bound | null;
  stop: Bound | null;
}

/** The rows of a part as JSON text (no brackets; "" for none) and its totals. */
export interface PartResult {
  rows: string;
  inCents: number;
  outCents: number;
  bonusCents: number;
}

/** Players per part of a report made player by player: a part is one task of a worker and one piece of the reply. */
export const PART_PLAYERS = 2000;

/**
 * Where to cut the shop's players, in the report's order, into parts of `size`: the first player
 * of every part but the first, in one walk of the order's index. Cut by value, not by position,
 * so that a player added meanwhile falls in exactly one part.
 */
export function reportBounds(db: Db, shopId: number, size = PART_PLAYERS): Bound[] {
  const rows = prepared(
    db,
    sql`SELECT username, id FROM (
       SELECT username, id, row_number() OVER (ORDER BY username COLLATE NOCASE, id) AS n FROM players WHERE shop_id = ?)
      WHERE n % ? = 1 AND n > 1`,
  ).all(shopId, size) as { username: string; id: number }[];
  return rows.map((r) => [r.username, r.id]);
}

/** Moves in a period up to which a report walks them rather than looking every player up. */
export const WALK_MAX_MOVES = 20_000;

/**
 * How a report is made: a period with few moves for the shop's players (a day) is one walk of
 * its moves in time order, summed per player; a long one (a year) is a lookup per player, in
 * parts that workers make side by side. Either way the work is bounded by what the reply holds.
 */
export type ReportPlan = { shape: 'walk'; result: PartResult } | { shape: 'players'; parts: ReportPart[] };

export function planReport(db: Db, q: ReportQuery): ReportPlan {
  const byStaff = q.staffId === undefined ? sql`` : sql`AND staff_id = ?`;
  const moves = prepared(
    db,
    sql`SELECT COUNT(*) AS n FROM (SELECT 1 FROM transactions WHERE shop_id = ? AND created_at BETWEEN ? AND ? ${byStaff} LIMIT ?)`,
  ).get(q.shopId, q.from, q.end, ...(q.staffId === undefined ? [] : [q.staffId]), WALK_MAX_MOVES + 1) as { n: number };
  // Both counts stop early: neither costs more than the walk it decides on.
  const players =
    moves.n > WALK_MAX_MOVES
      ? { n: 0 }
      : (prepared(db, sql`SELECT COUNT(*) AS n FROM (SELECT 1 FROM players WHERE shop_id = ? LIMIT ?)`).get(
          q.shopId,
          2 * moves.n + 1,
        ) as { n: number });
  if (moves.n <= WALK_MAX_MOVES && 2 * moves.n <= players.n) return { shape: 'walk', result: walkReport(db, q) };
  return { shape: 'players', parts: partsOf(q, reportBounds(db, q.shopId)) };
}

// Players in the report's order (the username compares without case, as the column is declared);
// row values make each bound one range of players_report_order.
const AFTER_START = sql`(username, id) >= (?, ?)`;
const BEFORE_STOP = sql`(username, id) < (?, ?)`;

type Statement = Database.Statement<unknown[]>;

/** Cents as the wire has them ("12.50", "-0.05"), written by SQLite. */
const money = (v: Sql) =>
  sql`(CASE WHEN ${v} < 0 THEN '-' ELSE '' END || printf('%d.%02d', abs(${v}) / 100, abs(${v}) % 100))`;
/** The rows of `r` (id, username, i, o, b) as the reply's JSON text, in the report's order. */
const ROWS_JSON = sql`COALESCE(string_agg(printf('{"user_id":%d,"email":%s,"in":"%s","out":"%s","sum":"%s","dikaioma":"%s"}',
                                      id, json_quote(username), ${money(sql`i`)}, ${money(sql`o`)}, ${money(sql`i - o`)}, ${money(sql`b`)}),
                               ',' ORDER BY username COLLATE NOCASE, id), '')`;
// The report's statements are made from a few fragments, so each text is prepared once per connection.
const statements = new WeakMap<Db, Map<string, Statement>>();
function prepared(db: Db, q: Sql): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(q.text);
  if (!st) byText.set(q.text, (st = preparedOnce(db, q)));
  return st;
}

/**
 * The report rows of a part, per player in the order of their usernames: moves and bonus credits
 * of the period summed per player. Each player's moves are one range of transactions_report_player,
 * so a year costs a lookup per player rather than a sort of the year.
 */
export function reportPart(db: Db, q: ReportPart): PartResult {
  const players = joinSql(
    [sql`shop_id = ?`, ...(q.start ? [AFTER_START] : []), ...(q.stop ? [BEFORE_STOP] : [])],
    sql` AND `,
  );
  const playerArgs: unknown[] = [q.shopId, ...(q.start ?? []), ...(q.stop ?? [])];
  const byStaff = (alias: Sql) => (q.staffId === undefined ? sql`` : sql`AND ${alias}.staff_id = ?`);
  const staffArgs: unknown[] = q.staffId === undefined ? [] : [q.staffId];
  // The rows are written out as JSON text by SQLite itself: a year's report has a row for
  // nearly every player, and building them here took as long as finding them.
  const text = sql`WITH p AS MATERIALIZED (SELECT id, username FROM players WHERE ${players}),
       t AS (SELECT t.player_id,
                    SUM(CASE WHEN t.kind = 'in' THEN t.amount_cents ELSE 0 END) AS i,
                    SUM(CASE WHEN t.kind = 'out' THEN t.amount_cents ELSE 0 END) AS o
               FROM p CROSS JOIN transactions t INDEXED BY transactions_report_player
              WHERE t.shop_id = ? AND t.player_id = p.id AND t.created_at BETWEEN ? AND ? ${byStaff(sql`t`)}
              GROUP BY t.player_id),
       b AS (SELECT b.player_id, SUM(b.amount_cents) AS b
               FROM bonuses b
              WHERE b.kind = 'bonus' AND b.shop_id = ? AND b.created_at BETWEEN ? AND ? ${byStaff(sql`b`)}
                AND b.player_id IN (SELECT id FROM p)
              GROUP BY b.player_id),
       r AS (SELECT p.id, p.username, COALESCE(t.i, 0) AS i, COALESCE(t.o, 0) AS o, COALESCE(b.b, 0) AS b
               FROM p LEFT JOIN t ON t.player_id = p.id LEFT JOIN b ON b.player_id = p.id
              WHERE t.player_id IS NOT NULL OR b.player_id IS NOT NULL)
    SELECT ${ROWS_JSON} AS rows,
           COALESCE(SUM(i), 0) AS inCents, COALESCE(SUM(o), 0) AS outCents, COALESCE(SUM(b), 0) AS bonusCents
      FROM r`;
  const args = [...playerArgs, q.shopId, q.from, q.end, ...staffArgs, q.shopId, q.from, q.end, ...staffArgs];
  return prepared(db, text).get(...args) as PartResult;
}

/** The report rows of a period with few moves: its moves in time order, summed per player. */
export function walkReport(db: Db, q: ReportQuery): PartResult {
  const byStaff = (alias: Sql) => (q.staffId === undefined ? sql`` : sql`AND ${alias}.staff_id = ?`);
  const staffArgs: unknown[] = q.staffId === undefined ? [] : [q.staffId];
  const text = sql`WITH t AS (SELECT t.player_id,
                      SUM(CASE WHEN t.kind = 'in' THEN t.amount_cents ELSE 0 END) AS i,
                      SUM(CASE WHEN t.kind = 'out' THEN t.amount_cents ELSE 0 END) AS o
                 FROM transactions t
                WHERE t.shop_id = ? AND t.created_at BETWEEN ? AND ? ${byStaff(sql`t`)}
                GROUP BY t.player_id),
       b AS (SELECT b.player_id, SUM(b.amount_cents) AS b
               FROM bonuses b
              WHERE b.kind = 'bonus' AND b.shop_id = ? AND b.created_at BETWEEN ? AND ? ${byStaff(sql`b`)}
              GROUP BY b.player_id),
       ids AS (SELECT player_id FROM t UNION SELECT player_id FROM b),
       r AS (SELECT p.id, p.username, COALESCE(t.i, 0) AS i, COALESCE(t.o, 0) AS o, COALESCE(b.b, 0) AS b
               FROM ids JOIN players p ON p.id = ids.player_id
               LEFT JOIN t ON t.player_id = p.id LEFT JOIN b ON b.player_id = p.id)
    SELECT ${ROWS_JSON} AS rows,
           COALESCE(SUM(i), 0) AS inCents, COALESCE(SUM(o), 0) AS outCents, COALESCE(SUM(b), 0) AS bonusCents
      FROM r`;
  const args = [q.shopId, q.from, q.end, ...staffArgs, q.shopId, q.from, q.end, ...staffArgs];
  return prepared(db, text).get(...args) as PartResult;
}

/** The parts of a report cut at `bounds`, in order. */
export function partsOf(q: ReportQuery, bounds: Bound[]): ReportPart[] {
  const edges = [null, ...bounds, null];
  return edges.slice(0, -1).map((start, i) => ({ ...q, start, stop: edges[i + 1] }));
}

/** What the reply starts with, before its rows. */
export const REPLY_HEAD = '{"status":"SUCCESS","data":[';

/** What follows the rows: the totals of every part and the period as the reply shows it. */
export function replyTail(totals: Omit<PartResult, 'rows'>, from: string, to: string): string {
  const tail = JSON.stringify({
    totalIn: formatCents(totals.inCents),
    totalOut: formatCents(totals.outCents),
    totalDik: formatCents(totals.bonusCents),
    total: formatCents(totals.inCents - totals.outCents),
    from,
    to,
  });
  return `],${tail.slice(1)}`;
}
