import type { Db } from './db.ts';

/** The password hashes of staff by username, one statement for several look-ups. */
export function passwordHashes(db: Db): (username: string) => string | undefined {
  const hashOf = db.prepare('SELECT password_hash FROM staff WHERE username = ?').pluck();
  return (username) => hashOf.get(username) as string | undefined;
}

export interface ShopSummary {
  shop: Record<string, number | string>;
  staff: { username: string; role: number; enabled: number }[];
  players: number;
}

/** Every shop with its staff and its count of live players, for the operator's overview. */
export function shopSummaries(db: Db): ShopSummary[] {
  return (db.prepare('SELECT * FROM shops ORDER BY id').all() as Record<string, number | string>[]).map((shop) => ({
    shop,
    staff: db
      .prepare('SELECT username, role, enabled FROM staff WHERE shop_id = ? ORDER BY id')
      .all(shop.id) as ShopSummary['staff'],
    players: (
      db.prepare('SELECT COUNT(*) AS n FROM players WHERE shop_id = ? AND deleted_at IS NULL').get(shop.id) as {
        n: number;
      }
    ).n,
  }));
}

export function setAccountLimit(db: Db, shopId: number, count: number): void {
  db.prepare('UPDATE shops SET limit_accounts = ? WHERE id = ?').run(count, shopId);
}

export function addShopCredits(db: Db, shopId: number, cents: number): void {
  db.prepare('UPDATE shops SET credits_cents = credits_cents + ? WHERE id = ?').run(cents, shopId);
}
