/*
 * Writes the records behind shops, staff, players, credit moves, shifts, bonuses and sign-in
 * tokens, and reads back single rows or open totals. Operations with several writes run in one
 * database transaction, so a thrown Refusal undoes what was already written and carries its own
 * reply. Row lookups and addLog use the same connection as their caller, so inside a transaction
 * they see its unfinished writes and are rolled back with it. Money is held in cents and turned
 * into text only for messages. A move changes balances and leaves a transaction row; a reset later
 * closes a staff account's open totals into a shift.
 */
import type { Db } from './db.ts';
import { prepared, sql } from './sql.ts';
import { formatCents } from '../money.ts';
import { hashPassword, randomHex, randomText } from '../security.ts';

/** A refusal carries the reply envelope to send; thrown inside a db transaction it also rolls it back. */
export class Refusal extends Error {
  constructor(
    readonly httpStatus: number,
    readonly reply: Record<string, unknown>,
  ) {
    // The error text is the reply's msg, or its status when there is no msg.
    super(String(reply.msg ?? reply.status));
  }
}

/**
 * Builds the refusal without throwing it, so callers must write `throw refuse(...)`. With the
 * defaults the HTTP status is 200 and only the body's status says ERROR.
 */
export function refuse(msg: string, httpStatus = 200, status = 'ERROR'): Refusal {
  return new Refusal(httpStatus, { status, msg });
}

/** Staff roles as stored and as the sign-in reply's `roles` carries them. */
export const ROLE = { cashier: 2, manager: 3 } as const;

/**
 * A row of the shops table as SELECT * returns it; the on/off columns hold 0 or 1, not booleans.
 */
export interface Shop {
  id: number;
  name: string;
  /**
   * What the shop can still hand out: deposits to players are taken from it and withdrawals go
   * back into it.
   */
  credits_cents: number;
  limit_accounts: number;
  wager: number;
  happy_hour: number;
  happy_bonus: number;
  url: string;
  allow_disableuser: number;
  alarm_signs_out: number;
  timezone: string;
  enabled: number;
}

/**
 * A row of the staff table, for managers and cashiers alike; role tells them apart by the numbers
 * in ROLE.
 */
export interface Staff {
  id: number;
  shop_id: number;
  username: string;
  name: string;
  role: number;
  password_hash: string;
  /**
   * Random text made when the account is created, not derived from the password.
   */
  userhash: string;
  enabled: number;
  timezone: string;
  last_login_at: number | null;
}

/**
 * A row of the players table. Spendable credits, locked bonus and pending wins are separate
 * amounts, and a move in or out changes only credits_cents by the amount moved.
 */
export interface Player {
  id: number;
  shop_id: number;
  username: string;
  name: string;
  credits_cents: number;
  bonus_cents: number;
  wins_cents: number;
  /**
   * The game named by the latest grant of wins. Amounts add up in wins_cents, but each new grant
   * replaces this name.
   */
  wins_game: string | null;
  /**
   * A flag rather than a count: a grant sets it to 1 however often it is repeated.
   */
  free_rounds: number;
  terminal_pass: string;
  userhash: string;
  enabled: number;
}

export interface NewShop {
  name: string;
  credits_cents?: number;
  limit_accounts?: number;
  wager?: number;
  happy_hour?: number;
  happy_bonus?: number;
  url?: string;
  allow_disableuser?: number;
  alarm_signs_out?: number;
  timezone?: string;
}

/**
 * Defaults replace only null or undefined, so a limit_accounts of 0 stays 0 while leaving it out
 * gives 20. Returns the new shop's id.
 */
export function createShop(db: Db, s: NewShop, now = Date.now()): number {
  const r = db
    .prepare(
      `INSERT INTO shops (name, credits_cents, limit_accounts, wager, happy_hour, happy_bonus, url, allow_disableuser, alarm_signs_out, timezone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      s.name,
      s.credits_cents ?? 0,
      s.limit_accounts ?? 20,
      s.wager ?? 0,
      s.happy_hour ?? 0,
      s.happy_bonus ?? 0,
      s.url ?? '',
      s.allow_disableuser ?? 1,
      s.alarm_signs_out ?? 1,
      s.timezone ?? 'UTC',
      now,
    );
  return Number(r.lastInsertRowid);
}

/**
 * Takes the password in plain text and stores only its hash, so the caller must not hash it first.
 * Neither the shop's account quota nor its log is touched here. Returns the new id.
 */
export function createStaff(
  db: Db,
  s: { shopId: number; username: string; name: string; role: number; password: string; timezone?: string },
  now = Date.now(),
): number {
  const r = db
    .prepare(
      `INSERT INTO staff (shop_id, username, name, role, password_hash, userhash, timezone, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(s.shopId, s.username, s.name, s.role, hashPassword(s.password), randomHex(16), s.timezone ?? 'UTC', now);
  return Number(r.lastInsertRowid);
}

/**
 * The balance columns are left out of the INSERT and start at the table's defaults. A terminal
 * pass is generated when none is given and, unlike a staff password, is stored as readable text.
 */
export function createPlayer(
  db: Db,
  p: { shopId: number; username: string; name: string; terminalPass?: string; createdBy?: number | null },
  now = Date.now(),
): number {
  const r = db
    .prepare(
      `INSERT INTO players (shop_id, username, name, terminal_pass, userhash, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(p.shopId, p.username, p.name, p.terminalPass ?? randomText(8), randomHex(16), p.createdBy ?? null, now);
  return Number(r.lastInsertRowid);
}

/**
 * Stores the actor's user name beside the id, so the entry can be read without a join. A null
 * staff is logged as "system" with no id.
 */
export function addLog(
  db: Db,
  shopId: number,
  staff: { id: number; username: string } | null,
  message: string,
  now = Date.now(),
): void {
  db.prepare('INSERT INTO shop_logs (shop_id, staff_id, actor, message, created_at) VALUES (?, ?, ?, ?, ?)').run(
    shopId,
    staff?.id ?? null,
    staff?.username ?? 'system',
    message,
    now,
  );
}

export function getShop(db: Db, id: number): Shop | undefined {
  return db.prepare('SELECT * FROM shops WHERE id = ?').get(id) as Shop | undefined;
}

/**
 * Needs both the id and the shop, so an id from another shop finds nothing. A deleted player
 * counts as absent, a disabled one is still returned.
 */
export function getPlayer(db: Db, shopId: number, id: number): Player | undefined {
  return db.prepare('SELECT * FROM players WHERE id = ? AND shop_id = ? AND deleted_at IS NULL').get(id, shopId) as
    Player | undefined;
}

/**
 * Searches across all shops. If several live players share the name, the lowest id is returned.
 */
export function findPlayerByUsername(db: Db, username: string): Player | undefined {
  return db
    .prepare('SELECT * FROM players WHERE username = ? AND deleted_at IS NULL ORDER BY id LIMIT 1')
    .get(username) as Player | undefined;
}

/**
 * The input of moveCredits; `kind` is seen from the player's side, so "in" is a deposit and "out"
 * a withdrawal.
 */
export interface Move {
  shopId: number;
  staff: { id: number; username: string };
  playerId: number;
  kind: 'in' | 'out';
  /**
   * A positive amount in either direction, since `kind` carries the direction. The balance guards
   * compare it with what is there and do not test its sign.
   */
  cents: number;
  /**
   * Marks the transaction row and the deposit's log text; the balances move the same way with or
   * without it.
   */
  wager?: boolean;
  ip: string;
  now?: number;
}

/**
 * One credit move as one database transaction: the balances, the transaction row and the
 * log entry are written together or not at all. The guarded UPDATEs keep balances from
 * going below zero even if another process writes at the same time.
 */
export function moveCredits(db: Db, m: Move): { player: Player } {
  const now = m.now ?? Date.now();
  const run = db.transaction(() => {
    const player = getPlayer(db, m.shopId, m.playerId);
    if (!player) throw refuse('User not found', 404);
    if (m.kind === 'in') {
      // The check and the subtraction are one statement. With 500 cents in the shop, a deposit of
      // 500 leaves 0, while one of 501 matches no row, so `changes` is 0 and the move is refused.
      const shop = db
        .prepare('UPDATE shops SET credits_cents = credits_cents - ? WHERE id = ? AND credits_cents >= ?')
        .run(m.cents, m.shopId, m.cents);
      if (shop.changes === 0) throw refuse('Not enough shop credits');
      db.prepare('UPDATE players SET credits_cents = credits_cents + ? WHERE id = ?').run(m.cents, player.id);
    } else {
      const upd = db
        .prepare('UPDATE players SET credits_cents = credits_cents - ? WHERE id = ? AND credits_cents >= ?')
        .run(m.cents, player.id, m.cents);
      if (upd.changes === 0) throw refuse(`Not enough credits: available ${formatCents(player.credits_cents)}`);
      // The shop gets back exactly what left the player, so a move keeps the sum of the two
      // balances unchanged.
      db.prepare('UPDATE shops SET credits_cents = credits_cents + ? WHERE id = ?').run(m.cents, m.shopId);
      // Cashing out forfeits bonus credits still locked on the account.
      if (player.bonus_cents > 0) {
        // The player's total and the open grant rows behind it are cleared together, so the two
        // stay in step. The amount logged below comes from the row read before this update.
        db.prepare('UPDATE players SET bonus_cents = 0 WHERE id = ?').run(player.id);
        db.prepare(
          "UPDATE bonuses SET cleared_at = ? WHERE player_id = ? AND kind = 'bonus' AND cleared_at IS NULL",
        ).run(now, player.id);
        addLog(
          db,
          m.shopId,
          m.staff,
          `Bonus ${formatCents(player.bonus_cents)} of ${player.username} cancelled by cash out`,
          now,
        );
      }
      // Free rounds too: the profile offers only the cash out for them, warning that they are lost.
      if (player.free_rounds) {
        db.prepare('UPDATE players SET free_rounds = 0 WHERE id = ?').run(player.id);
        db.prepare(
          "UPDATE bonuses SET cleared_at = ? WHERE player_id = ? AND kind = 'free_rounds' AND cleared_at IS NULL",
        ).run(now, player.id);
        addLog(db, m.shopId, m.staff, `Free rounds of ${player.username} cancelled by cash out`, now);
      }
    }
    db.prepare(
      'INSERT INTO transactions (shop_id, staff_id, player_id, kind, amount_cents, wager, ip, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(m.shopId, m.staff.id, player.id, m.kind, m.cents, m.wager ? 1 : 0, m.ip, now);
    addLog(
      db,
      m.shopId,
      m.staff,
      m.kind === 'in'
        ? `Deposit ${formatCents(m.cents)} to ${player.username}${m.wager ? ' (wager)' : ''}`
        : `Withdrawal ${formatCents(m.cents)} from ${player.username}`,
      now,
    );
    // Read again because `player` still holds the balances from before the move. The row must
    // exist, as it was found earlier in this same transaction.
    return { player: getPlayer(db, m.shopId, m.playerId)! };
  });
  // Takes the write lock before the first read, so no other writer can change the balances between
  // reading the player and updating them.
  return run.immediate();
}

/** What a staff account (or the whole shop) has moved since its last reset: its open period. */
export function openTotals(db: Db, shopId: number, staffId?: number): { inCents: number; outCents: number } {
  // One test on staffId adds both the extra condition and its bound value, so the number of
  // question marks matches the number of values. SUM over no rows is NULL, which COALESCE turns
  // into 0.
  const row = prepared(
    db,
    sql`SELECT COALESCE(SUM(in_cents), 0) AS i, COALESCE(SUM(out_cents), 0) AS o
         FROM open_totals WHERE shop_id = ? ${staffId === undefined ? sql`` : sql`AND staff_id = ?`}`,
  ).get(...(staffId === undefined ? [shopId] : [shopId, staffId])) as { i: number; o: number };
  return { inCents: row.i, outCents: row.o };
}

/** Closes the staff account's open period into a shift. */
export function resetCashier(
  db: Db,
  r: { shopId: number; staffId: number; closedBy: { id: number; username: string }; now?: number },
): { shiftId: number; inCents: number; outCents: number } {
  // One timestamp serves the shift's end and the log entry.
  const now = r.now ?? Date.now();
  return db
    .transaction(() => {
      const target = db
        .prepare('SELECT id, username, created_at FROM staff WHERE id = ? AND shop_id = ?')
        .get(r.staffId, r.shopId) as { id: number; username: string; created_at: number } | undefined;
      if (!target) throw refuse('Cashier not found', 404);
      // A shift starts where the previous one ended, leaving no gap between them. MAX over no
      // shifts gives null, and the first shift then starts at the account's creation.
      const last = db.prepare('SELECT MAX(ended_at) AS t FROM shifts WHERE staff_id = ?').get(target.id) as {
        t: number | null;
      };
      // Must be read before the upsert below sets the totals to zero. The write lock taken at the
      // start keeps a move from slipping in between these totals and the mark.
      const { inCents, outCents } = openTotals(db, r.shopId, target.id);
      // The period ends at the last move written so far: the moves stay as they are, the mark
      // closes them, so a reset costs the same with 10 open moves or 100,000.
      const through = db.prepare('SELECT COALESCE(MAX(id), 0) FROM transactions').pluck().get() as number;
      const ins = db
        .prepare(
          `INSERT INTO shifts (shop_id, staff_id, started_at, ended_at, in_cents, out_cents, closed_by, through_move_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(r.shopId, target.id, last.t ?? target.created_at, now, inCents, outCents, r.closedBy.id, through);
      const shiftId = Number(ins.lastInsertRowid);
      // Inserts the row if the account has none yet, otherwise zeroes it and advances the mark to
      // the same id the shift stores. After in 12000 and out 4500, the shift keeps both figures,
      // the log shows a total of 7500 cents and the next period starts from 0.
      db.prepare(
        `INSERT INTO open_totals (shop_id, staff_id, closed_through) VALUES (?, ?, ?)
         ON CONFLICT (shop_id, staff_id) DO UPDATE SET in_cents = 0, out_cents = 0, closed_through = excluded.closed_through`,
      ).run(r.shopId, target.id, through);
      addLog(
        db,
        r.shopId,
        r.closedBy,
        `Reset of ${target.username}: in ${formatCents(inCents)}, out ${formatCents(outCents)}, total ${formatCents(inCents - outCents)}`,
        now,
      );
      return { shiftId, inCents, outCents };
    })
    .immediate();
}

/**
 * Stored as text in bonuses.kind; the cash out in moveCredits matches "bonus" and "free_rounds" by
 * these exact words.
 */
export type BonusKind = 'bonus' | 'wins' | 'free_rounds';

/**
 * Finds the player by id alone and takes the shop from that row, so the caller needs no shop id.
 * Each grant adds a row to bonuses and then updates the player's matching column.
 */
export function grantBonus(
  db: Db,
  g: { playerId: number; kind: BonusKind; cents: number; game?: string | null; staffId?: number | null; now?: number },
): void {
  const now = g.now ?? Date.now();
  db.transaction(() => {
    const p = db.prepare('SELECT * FROM players WHERE id = ? AND deleted_at IS NULL').get(g.playerId) as
      Player | undefined;
    if (!p) throw refuse('User not found', 404);
    db.prepare(
      'INSERT INTO bonuses (shop_id, player_id, staff_id, kind, amount_cents, game, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(p.shop_id, p.id, g.staffId ?? null, g.kind, g.cents, g.game ?? null, now);
    if (g.kind === 'bonus')
      db.prepare('UPDATE players SET bonus_cents = bonus_cents + ? WHERE id = ?').run(g.cents, p.id);
    if (g.kind === 'wins')
      db.prepare('UPDATE players SET wins_cents = wins_cents + ?, wins_game = ? WHERE id = ?').run(
        g.cents,
        g.game ?? 'Slot',
        p.id,
      );
    // For free rounds the amount is kept only in the bonuses row; the player just gets the flag.
    if (g.kind === 'free_rounds') db.prepare('UPDATE players SET free_rounds = 1 WHERE id = ?').run(p.id);
    const what =
      g.kind === 'bonus'
        ? `Bonus ${formatCents(g.cents)}`
        : g.kind === 'wins'
          ? `Pending wins ${formatCents(g.cents)} in ${g.game ?? 'Slot'}`
          : `Free rounds${g.game ? ` in ${g.game}` : ''}`;
    // The log names "system" as the actor; a staffId, when given, is recorded on the bonuses row.
    addLog(db, p.shop_id, null, `${what} for ${p.username}`, now);
  })();
}

/** Clears pending bonus credits, uncollected wins and free rounds. False when there was nothing to clear. */
export function cancelBonus(
  db: Db,
  shopId: number,
  playerId: number,
  staff: { id: number; username: string } | null,
  now = Date.now(),
): boolean {
  return db
    .transaction(() => {
      const p = getPlayer(db, shopId, playerId);
      if (!p) throw refuse('User not found', 404);
      // Any one of the four is enough to go on, so a game name left with 0 wins is still cleared.
      // Returning false here writes nothing, not even a log entry.
      if (p.bonus_cents === 0 && p.wins_cents === 0 && !p.wins_game && !p.free_rounds) return false;
      db.prepare(
        'UPDATE players SET bonus_cents = 0, wins_cents = 0, wins_game = NULL, free_rounds = 0 WHERE id = ?',
      ).run(p.id);
      // No filter on kind, so open grants of all three kinds are closed. Rows cleared earlier keep
      // their original time.
      db.prepare('UPDATE bonuses SET cleared_at = ? WHERE player_id = ? AND cleared_at IS NULL').run(now, p.id);
      addLog(db, shopId, staff, `Bonus and pending wins of ${p.username} cancelled`, now);
      return true;
    })
    .immediate();
}

/**
 * Revokes by staff account or, failing that, by shop; staffId wins if both are given, and with
 * neither nothing happens. exceptHash spares one token and is read only in the staffId branch.
 * Tokens already revoked keep their first time and reason.
 */
export function revokeTokens(
  db: Db,
  where: { staffId?: number; shopId?: number; exceptHash?: string },
  reason: string,
  now = Date.now(),
): void {
  if (where.staffId !== undefined) {
    db.prepare(
      'UPDATE tokens SET revoked_at = ?, revoked_reason = ? WHERE staff_id = ? AND revoked_at IS NULL AND token_hash != ?',
    ).run(now, reason, where.staffId, where.exceptHash ?? '');
  } else if (where.shopId !== undefined) {
    db.prepare(
      'UPDATE tokens SET revoked_at = ?, revoked_reason = ? WHERE revoked_at IS NULL AND staff_id IN (SELECT id FROM staff WHERE shop_id = ?)',
    ).run(now, reason, where.shopId);
  }
}

/**
 * Disabling also revokes the tokens of all the shop's staff. Enabling does not bring them back, so
 * staff have to sign in again.
 */
export function setShopEnabled(db: Db, shopId: number, enabled: boolean, now = Date.now()): void {
  db.transaction(() => {
    // SQLite counts matched rows even when the value stays the same, so 0 means there is no such
    // shop. Repeating the current state succeeds and is logged again.
    const r = db.prepare('UPDATE shops SET enabled = ? WHERE id = ?').run(enabled ? 1 : 0, shopId);
    if (r.changes === 0) throw refuse('Shop not found', 404);
    if (!enabled) revokeTokens(db, { shopId }, 'shop_disabled', now);
    addLog(db, shopId, null, enabled ? 'Shop enabled' : 'Shop disabled', now);
  })();
}
