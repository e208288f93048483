import type { Db } from './db.ts';

/** Failed password checks allowed within any window of `windowSeconds` (a sliding window). */
export interface LoginThrottle {
  /** Per user name from one client address: the lock a guesser runs into. */
  perPair: number;
  /** Per user name from all addresses together: above what one address may reach, so it takes many to get there. */
  perAccount: number;
  /** Per client address, whatever the names. */
  perAddress: number;
  /** Per device that signed in to the account before (it shows the device token it was given). */
  perDevice: number;
  windowSeconds: number;
}

export const DEFAULT_THROTTLE: LoginThrottle = {
  perPair: 5,
  perAccount: 50,
  perAddress: 30,
  perDevice: 5,
  windowSeconds: 15 * 60,
};

/** How long an address the account signed in from stays exempt from the account-wide ceiling. */
const KNOWN_ADDRESS_MS = 30 * 86400_000;

/** A password check let through; its outcome must be told, once. */
export interface Attempt {
  succeeded(): void;
  failed(): void;
}

/** Who is checked: the name as typed, the account it names (null for none), and from where. */
export interface Check {
  name: string;
  staffId: number | null;
  ip: string;
  /** The device of a valid device token for this account; such a check is counted for it alone. */
  deviceId?: string | null;
}

/** Names compare as the staff table compares them (ASCII letters without case). */
const nameKey = (name: string) => name.replace(/[A-Z]/g, (c) => c.toLowerCase());

/**
 * Failed password checks, one row each, counted over the last window whenever a check is asked
 * for: no fixed window whose edge lets twice the limit through. Held in the database, so a
 * restart keeps them; a refused check is not counted, so a flood adds no rows.
 *
 * A check with a valid device token counts against that device only: an outsider cannot lock
 * out a device that signed in before. Any other check counts per name from one address, per name
 * from all addresses (addresses the account signed in from are spared) and per address. A name
 * that exists and one that does not are counted alike, so the replies tell nothing about which
 * is which. Checks still running count too (in memory), so guesses sent in parallel cannot all
 * pass while their hashes are computed; one that would go over a limit only because of those
 * waits for them instead of being refused, so right passwords sent at once all get in.
 */
export function loginThrottle(db: Db, limits: LoginThrottle = DEFAULT_THROTTLE) {
  const windowMs = limits.windowSeconds * 1000;
  const countSince = db.prepare('SELECT COUNT(*) FROM sign_in_failures WHERE key = ? AND at > ?').pluck();
  const record = db.prepare('INSERT INTO sign_in_failures (key, at) VALUES (?, ?)');
  const forget = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
  const expire = db.prepare('DELETE FROM sign_in_failures WHERE at <= ?');
  const isKnown = db.prepare('SELECT 1 FROM sign_in_known WHERE staff_id = ? AND ip = ? AND expires_at > ?').pluck();
  const remember = db.prepare(
    `INSERT INTO sign_in_known (staff_id, ip, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (staff_id, ip) DO UPDATE SET expires_at = excluded.expires_at`,
  );
  const running = new Map<string, number>();
  let settled: (() => void)[] = [];

  const failures = (key: string, now: number) => countSince.get(key, now - windowMs) as number;
  const run = (key: string, by: number) => {
    const n = (running.get(key) ?? 0) + by;
    if (n > 0) running.set(key, n);
    else running.delete(key);
  };

  /** The keys a check is counted under, with their limits; the first is the one a success clears. */
  function limitsOf(c: Check, now: number): [string, number][] {
    if (c.deviceId) return [[JSON.stringify(['device', c.deviceId]), limits.perDevice]];
    const name = nameKey(c.name);
    const known = c.staffId !== null && isKnown.get(c.staffId, c.ip, now) !== undefined;
    return [
      [JSON.stringify(['pair', name, c.ip]), limits.perPair],
      [JSON.stringify(['account', name]), known ? Infinity : limits.perAccount],
      [JSON.stringify(['address', c.ip]), limits.perAddress],
    ];
  }

  /** Lets a check through, after the running ones where they would take it over a limit; null while refused. */
  async function attempt(c: Check, first: number): Promise<Attempt | null> {
    for (let now = first; ; now = Date.now()) {
      const counted = limitsOf(c, now).map(([key, limit]) => [key, limit, failures(key, now)] as const);
      if (counted.some(([, limit, n]) => n >= limit)) return null;
      if (counted.every(([key, limit, n]) => n + (running.get(key) ?? 0) < limit)) break;
      await new Promise<void>((resolve) => settled.push(resolve));
    }
    const keys = limitsOf(c, first).map(([key]) => key);
    keys.forEach((key) => run(key, 1));
    let done = false;
    const settle = (write: () => void) => {
      if (done) return;
      done = true;
      keys.forEach((key) => run(key, -1));
      try {
        db.transaction(write).immediate();
      } finally {
        const waiting = settled;
        settled = [];
        waiting.forEach((wake) => wake());
      }
    };
    return {
      failed: () =>
        settle(() => {
          const now = Date.now();
          expire.run(now - windowMs);
          for (const key of keys) record.run(key, now);
        }),
      // This address (or device) knows the password: its own count starts again.
      succeeded: () =>
        settle(() => {
          if (c.staffId === null) return;
          forget.run(keys[0]);
          remember.run(c.staffId, c.ip, Date.now() + KNOWN_ADDRESS_MS);
        }),
    };
  }

  return { attempt };
}
