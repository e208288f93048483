import type { Db } from './db.ts';
import { ROLE, type Staff } from './writes.ts';

/** The id of the shop's staff member of that name, if any. */
export function staffIdNamed(db: Db, shopId: number, name: string): number | undefined {
  const s = db.prepare('SELECT id FROM staff WHERE shop_id = ? AND name = ?').get(shopId, name) as
    { id: number } | undefined;
  return s?.id;
}

export interface CashierRow {
  id: number;
  username: string;
  name: string;
  enabled: number;
  last_login_at: number | null;
}

/** The shop's cashiers, oldest first. */
export function cashiersOf(db: Db, shopId: number): CashierRow[] {
  return db
    .prepare('SELECT id, username, name, enabled, last_login_at FROM staff WHERE shop_id = ? AND role = ? ORDER BY id')
    .all(shopId, ROLE.cashier) as CashierRow[];
}

/** A cashier of this shop, or undefined. */
export function cashierOf(db: Db, shopId: number, id: number): Staff | undefined {
  return db.prepare('SELECT * FROM staff WHERE id = ? AND shop_id = ? AND role = ?').get(id, shopId, ROLE.cashier) as
    Staff | undefined;
}

/** A cashier's password (null keeps it) and whether the account is on. */
export function updateCashier(db: Db, id: number, passwordHash: string | null, enabled: boolean): void {
  db.prepare('UPDATE staff SET password_hash = COALESCE(?, password_hash), enabled = ? WHERE id = ?').run(
    passwordHash,
    enabled ? 1 : 0,
    id,
  );
}

/** The shop's staff, oldest first: all of them, or the one given. */
export function staffOfShop(db: Db, shopId: number, onlyId?: number): { id: number; username: string; name: string }[] {
  return (
    onlyId === undefined
      ? db.prepare('SELECT id, username, name FROM staff WHERE shop_id = ? ORDER BY id').all(shopId)
      : db.prepare('SELECT id, username, name FROM staff WHERE shop_id = ? AND id = ? ORDER BY id').all(shopId, onlyId)
  ) as { id: number; username: string; name: string }[];
}

export function setOwnPassword(db: Db, staffId: number, passwordHash: string): void {
  db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(passwordHash, staffId);
}

export function setTimezone(db: Db, staffId: number, timezone: string): void {
  db.prepare('UPDATE staff SET timezone = ? WHERE id = ?').run(timezone, staffId);
}
