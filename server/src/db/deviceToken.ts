import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db.ts';

/** How long a device stays one that signed in before without signing in again. */
export const DEVICE_TOKEN_DAYS = 365;

const PREFIX = 'd1';

/**
 * Device tokens: given to a device with each successful sign-in and shown back with the next,
 * they prove that this device signed in to this account before, so its sign-ins are throttled
 * for it alone and an outsider's guesses cannot lock it out. A token is signed with the
 * server's key and bound to the account (its id and the random hash it was created with); it
 * grants nothing else, the password is still checked.
 */
export function deviceTokens(db: Db) {
  db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run('device_token', randomBytes(32));
  const key = db.prepare('SELECT value FROM server_secrets WHERE name = ?').pluck().get('device_token') as Buffer;
  const lifetimeMs = DEVICE_TOKEN_DAYS * 86400_000;
  const sign = (payload: string, account: { userhash: string }) =>
    createHmac('sha256', key).update(`${payload}.${account.userhash}`).digest();

  /** A token for the account: for the device it names, or for a new one. */
  function issue(account: { id: number; userhash: string }, now: number, deviceId?: string): string {
    const payload = [PREFIX, account.id, deviceId ?? randomBytes(16).toString('base64url'), now.toString(36)].join('.');
    return `${payload}.${sign(payload, account).toString('base64url')}`;
  }

  /** The device a token names, when it is this server's, for this account and not too old; else null. */
  function deviceOf(token: unknown, account: { id: number; userhash: string }, now: number): string | null {
    if (typeof token !== 'string' || token.length > 200) return null;
    const parts = token.split('.');
    if (parts.length !== 5 || parts[0] !== PREFIX || parts[1] !== String(account.id)) return null;
    if (!/^[A-Za-z0-9_-]{22}$/.test(parts[2]) || !/^[0-9a-z]{1,11}$/.test(parts[3])) return null;
    const issued = parseInt(parts[3], 36);
    if (!(issued <= now + 60_000 && now - issued < lifetimeMs)) return null;
    const given = Buffer.from(parts[4], 'base64url');
    const expected = sign(parts.slice(0, 4).join('.'), account);
    return given.length === expected.length && timingSafeEqual(given, expected) ? parts[2] : null;
  }

  return { issue, deviceOf };
}
