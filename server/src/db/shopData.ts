import type { Db } from './db.ts';

/** The shop's jackpot levels, lowest first. */
export function jackpotLevels(db: Db, shopId: number): { level: number; credits_cents: number }[] {
  return db.prepare('SELECT level, credits_cents FROM jackpots WHERE shop_id = ? ORDER BY level').all(shopId) as {
    level: number;
    credits_cents: number;
  }[];
}

/** Marks one of the shop's ATM log entries deleted; false when there is no such live entry. */
export function markAtmLogDeleted(db: Db, shopId: number, id: number, now: number): boolean {
  return (
    db
      .prepare('UPDATE atm_logs SET deleted_at = ? WHERE id = ? AND shop_id = ? AND deleted_at IS NULL')
      .run(now, id, shopId).changes > 0
  );
}

/** An alarm raised from this address. */
export function addAlarm(db: Db, a: { shopId: number; staffId: number; ip: string; now: number }): void {
  db.prepare('INSERT INTO alarms (shop_id, staff_id, ip, created_at) VALUES (?, ?, ?, ?)').run(
    a.shopId,
    a.staffId,
    a.ip,
    a.now,
  );
}

/** Takes one from the shop's quota of new accounts; false when none is left. */
export function takeAccountQuota(db: Db, shopId: number): boolean {
  return (
    db.prepare('UPDATE shops SET limit_accounts = limit_accounts - 1 WHERE id = ? AND limit_accounts > 0').run(shopId)
      .changes > 0
  );
}

/** The open totals of the shop's cashiers together. */
export function cashiersOpenTotals(db: Db, shopId: number, cashierRole: number): { i: number; o: number } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(o.in_cents), 0) AS i, COALESCE(SUM(o.out_cents), 0) AS o
         FROM open_totals o JOIN staff s ON s.id = o.staff_id
        WHERE o.shop_id = ? AND s.role = ?`,
    )
    .get(shopId, cashierRole) as { i: number; o: number };
}
