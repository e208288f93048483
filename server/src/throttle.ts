import type { Db } from './db.ts';

/** Failed password checks allowed within the window. */
export interface LoginThrottle {
  /** Per account from one client address: the lock a guesser runs into. */
  perPair: number;
  /** Per account from all addresses together: above what one address may reach, so it takes many to get there. */
  perAccount: number;
  /** Unknown user names per client address. */
  perAddress: number;
  windowSeconds: number;
}

export const DEFAULT_THROTTLE: LoginThrottle = { perPair: 5, perAccount: 50, perAddress: 30, windowSeconds: 15 * 60 };

/** How long an address the account signed in from stays exempt from the account-wide ceiling. */
const KNOWN_ADDRESS_MS = 30 * 86400_000;

/** A password check let through; its outcome must be told, once. */
export interface Attempt {
  succeeded(): void;
  failed(): void;
}

/**
 * Failed password checks counted in the database, so a restart keeps them. Checks still running
 * count too (in memory), so guesses sent in parallel cannot all pass while their hashes are
 * computed; one that would go over the limit only because of those waits for them instead of
 * being refused, so right passwords sent at once all get in. A guesser locks only his own address
 * out of an account; the account-wide ceiling stops guesses from many addresses, but not an
 * address the account has signed in from before.
 */
export function loginThrottle(db: Db, limits: LoginThrottle = DEFAULT_THROTTLE) {
  const windowMs = limits.windowSeconds * 1000;
  const read = db.prepare('SELECT failures, expires_at FROM sign_in_counters WHERE key = ?');
  const count = db.prepare(
    `INSERT INTO sign_in_counters (key, failures, expires_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       failures   = CASE WHEN expires_at <= ? THEN 1 ELSE failures + 1 END,
       expires_at = CASE WHEN expires_at <= ? THEN excluded.expires_at ELSE expires_at END`,
  );
  const remove = db.prepare('DELETE FROM sign_in_counters WHERE key = ?');
  const remember = db.prepare(
    `INSERT INTO sign_in_counters (key, failures, expires_at) VALUES (?, 0, ?)
     ON CONFLICT (key) DO UPDATE SET expires_at = excluded.expires_at`,
  );
  const expire = db.prepare('DELETE FROM sign_in_counters WHERE expires_at <= ?');
  const running = new Map<string, number>();
  let settled: (() => void)[] = [];

  const failures = (key: string, now: number) => {
    const row = read.get(key) as { failures: number; expires_at: number } | undefined;
    return row && row.expires_at > now ? row.failures : 0;
  };
  const run = (key: string, by: number) => {
    const n = (running.get(key) ?? 0) + by;
    if (n > 0) running.set(key, n);
    else running.delete(key);
  };

  /** The keys of a check of the account (a staff id; null for an unknown name) from `ip`, with their limits. */
  function limitsOf(staffId: number | null, ip: string, now: number): [string, number][] {
    if (staffId === null) return [[`address:${ip}`, limits.perAddress]];
    const known = read.get(`known:${staffId}:${ip}`) as { expires_at: number } | undefined;
    return [
      [`pair:${staffId}:${ip}`, limits.perPair],
      [`account:${staffId}`, known && known.expires_at > now ? Infinity : limits.perAccount],
    ];
  }

  /** Lets a check through, after the running ones where they would take it over a limit; null while refused. */
  async function attempt(staffId: number | null, ip: string, first: number): Promise<Attempt | null> {
    for (let now = first; ; now = Date.now()) {
      const keys = limitsOf(staffId, ip, now);
      const counted = keys.map(([key, limit]) => [key, limit, failures(key, now)] as const);
      if (counted.some(([, limit, n]) => n >= limit)) return null;
      if (counted.every(([key, limit, n]) => n + (running.get(key) ?? 0) < limit)) break;
      await new Promise<void>((resolve) => settled.push(resolve));
    }
    const keys = limitsOf(staffId, ip, first).map(([key]) => key);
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
          expire.run(now);
          for (const key of keys) count.run(key, now + windowMs, now, now);
        }),
      // This address knows the password: its own count starts again.
      succeeded: () =>
        settle(() => {
          if (staffId === null) return;
          remove.run(keys[0]);
          remember.run(`known:${staffId}:${ip}`, Date.now() + KNOWN_ADDRESS_MS);
        }),
    };
  }

  return { attempt };
}
