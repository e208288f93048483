import type Database from 'better-sqlite3';
import type { Db } from './db.ts';
import { formatCents } from './money.ts';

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

/** Players of a shop per part below which a report is not split. */
const MIN_PLAYERS_PER_PART = 1000;

/**
 * Where to cut the shop's players, in the report's order, into about `parts` equal parts: the
 * first player of every part but the first. Cut by value, not by position, so that a player
 * added meanwhile falls in exactly one part.
 */
export function reportBounds(db: Db, shopId: number, parts: number): Bound[] {
  const players = db.prepare('SELECT COUNT(*) FROM players WHERE shop_id = ?').pluck().get(shopId) as number;
  const n = Math.max(1, Math.min(parts, Math.floor(players / MIN_PLAYERS_PER_PART)));
  const at = db.prepare(
    'SELECT username, id FROM players WHERE shop_id = ? ORDER BY username COLLATE NOCASE, id LIMIT 1 OFFSET ?',
  );
  const bounds: Bound[] = [];
  for (let k = 1; k < n; k++) {
    const row = at.get(shopId, Math.floor((k * players) / n)) as { username: string; id: number } | undefined;
    if (row) bounds.push([row.username, row.id]);
  }
  return bounds;
}

// Players in the report's order (the username compares without case, as the column is declared);
// row values make each bound one range of players_report_order.
const AFTER_START = '(username, id) >= (?, ?)';
const BEFORE_STOP = '(username, id) < (?, ?)';

type Statement = Database.Statement<unknown[]>;

/** Cents as the wire has them ("12.50", "-0.05"), written by SQLite. */
const money = (v: string) =>
  `(CASE WHEN ${v} < 0 THEN '-' ELSE '' END || printf('%d.%02d', abs(${v}) / 100, abs(${v}) % 100))`;
const statements = new WeakMap<Db, Map<string, Statement>>();
function prepared(db: Db, sql: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) byText.set(sql, (st = db.prepare(sql)));
  return st;
}

/**
 * The report rows of a part, per player in the order of their usernames: moves and bonus credits
 * of the period summed per player. Each player's moves are one range of transactions_report_player,
 * so a year costs a lookup per player rather than a sort of the year.
 */
export function reportPart(db: Db, q: ReportPart): PartResult {
  const players = ['shop_id = ?', ...(q.start ? [AFTER_START] : []), ...(q.stop ? [BEFORE_STOP] : [])].join(' AND ');
  const playerArgs: unknown[] = [q.shopId, ...(q.start ?? []), ...(q.stop ?? [])];
  const byStaff = (alias: string) => (q.staffId === undefined ? '' : `AND ${alias}.staff_id = ?`);
  const staffArgs: unknown[] = q.staffId === undefined ? [] : [q.staffId];
  // The rows are written out as JSON text by SQLite itself: a year's report has a row for
  // nearly every player, and building them here took as long as finding them.
  const sql = `WITH p AS MATERIALIZED (SELECT id, username FROM players WHERE ${players}),
       t AS (SELECT t.player_id,
                    SUM(CASE WHEN t.kind = 'in' THEN t.amount_cents ELSE 0 END) AS i,
                    SUM(CASE WHEN t.kind = 'out' THEN t.amount_cents ELSE 0 END) AS o
               FROM p CROSS JOIN transactions t INDEXED BY transactions_report_player
              WHERE t.shop_id = ? AND t.player_id = p.id AND t.created_at BETWEEN ? AND ? ${byStaff('t')}
              GROUP BY t.player_id),
       b AS (SELECT b.player_id, SUM(b.amount_cents) AS b
               FROM bonuses b
              WHERE b.kind = 'bonus' AND b.shop_id = ? AND b.created_at BETWEEN ? AND ? ${byStaff('b')}
                AND b.player_id IN (SELECT id FROM p)
              GROUP BY b.player_id),
       r AS (SELECT p.id, p.username, COALESCE(t.i, 0) AS i, COALESCE(t.o, 0) AS o, COALESCE(b.b, 0) AS b
               FROM p LEFT JOIN t ON t.player_id = p.id LEFT JOIN b ON b.player_id = p.id
              WHERE t.player_id IS NOT NULL OR b.player_id IS NOT NULL)
    SELECT COALESCE(string_agg(printf('{"user_id":%d,"email":%s,"in":"%s","out":"%s","sum":"%s","dikaioma":"%s"}',
                                      id, json_quote(username), ${money('i')}, ${money('o')}, ${money('i - o')}, ${money('b')}),
                               ',' ORDER BY username COLLATE NOCASE, id), '') AS rows,
           COALESCE(SUM(i), 0) AS inCents, COALESCE(SUM(o), 0) AS outCents, COALESCE(SUM(b), 0) AS bonusCents
      FROM r`;
  const args = [...playerArgs, q.shopId, q.from, q.end, ...staffArgs, q.shopId, q.from, q.end, ...staffArgs];
  return prepared(db, sql).get(...args) as PartResult;
}

/** The parts of a report cut at `bounds`, in order. */
export function partsOf(q: ReportQuery, bounds: Bound[]): ReportPart[] {
  const edges = [null, ...bounds, null];
  return edges.slice(0, -1).map((start, i) => ({ ...q, start, stop: edges[i + 1] }));
}

/** The whole reply from its parts' results, as JSON text; the rows are not parsed again. */
export function reportReply(results: PartResult[], from: string, to: string): string {
  const sum = (k: 'inCents' | 'outCents' | 'bonusCents') => results.reduce((s, r) => s + r[k], 0);
  const totalIn = sum('inCents');
  const totalOut = sum('outCents');
  const rows = results
    .map((r) => r.rows)
    .filter(Boolean)
    .join(',');
  const tail = JSON.stringify({
    totalIn: formatCents(totalIn),
    totalOut: formatCents(totalOut),
    totalDik: formatCents(sum('bonusCents')),
    total: formatCents(totalIn - totalOut),
    from,
    to,
  });
  return `{"status":"SUCCESS","data":[${rows}],${tail.slice(1)}`;
}
