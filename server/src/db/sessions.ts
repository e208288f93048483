import type { Db } from './db.ts';
import type { Shop, Staff } from './writes.ts';

export interface TokenRow {
  token_hash: string;
  staff_id: number;
  expires_at: number;
  revoked_at: number | null;
  revoked_reason: string | null;
}

/** The reads of every request's token check, prepared once per server. */
export function sessionReads(db: Db) {
  const tokenByHash = db.prepare(
    'SELECT token_hash, staff_id, expires_at, revoked_at, revoked_reason FROM tokens WHERE token_hash = ?',
  );
  const staffById = db.prepare('SELECT * FROM staff WHERE id = ?');
  const staffByName = db.prepare('SELECT * FROM staff WHERE username = ?');
  const shopById = db.prepare('SELECT * FROM shops WHERE id = ?');
  return {
    token: (tokenHash: string) => tokenByHash.get(tokenHash) as TokenRow | undefined,
    staff: (id: number) => staffById.get(id) as Staff,
    staffNamed: (username: string) => staffByName.get(username) as Staff | undefined,
    shop: (id: number) => shopById.get(id) as Shop,
  };
}

/** A new sign-in's token, the staff's last sign-in, and expired sign-ins dropped as new ones come. */
export function recordSignIn(db: Db, s: { tokenHash: string; staffId: number; now: number; expiresAt: number }): void {
  db.prepare('INSERT INTO tokens (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    s.tokenHash,
    s.staffId,
    s.now,
    s.expiresAt,
  );
  db.prepare('UPDATE staff SET last_login_at = ? WHERE id = ?').run(s.now, s.staffId);
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(s.now - 7 * 86400_000);
}

/** Ends one sign-in, for the reason given. */
export function revokeToken(db: Db, tokenHash: string, reason: 'signed_out' | 'alarm', now: number): void {
  db.prepare('UPDATE tokens SET revoked_at = ?, revoked_reason = ? WHERE token_hash = ?').run(now, reason, tokenHash);
}
