import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LEN = 32;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, KEY_LEN, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

// Compared against when the account does not exist, so that a wrong name costs as much as a wrong password.
const DUMMY_HASH = hashPassword(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64url');
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(
      password.normalize('NFC'),
      Buffer.from(saltText, 'base64url'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem },
      (err, key) => (err ? reject(err) : resolve(key)),
    ),
  );
  return stored != null && actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

const ALNUM = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export function randomText(length: number, alphabet = ALNUM): string {
  let out = '';
  while (out.length < length) {
    for (const b of randomBytes(length * 2)) {
      // Rejection keeps the choice uniform.
      if (b >= 256 - (256 % alphabet.length)) continue;
      out += alphabet[b % alphabet.length];
      if (out.length === length) break;
    }
  }
  return out;
}

/**
 * Password attempts per key (account name, client address) within a sliding window. An attempt
 * is counted before its password is checked, so guesses sent in parallel cannot all pass the
 * limit while their hashes are being computed; a correct password takes its attempt back.
 */
export class Throttle {
  private readonly attempts = new Map<string, number[]>();
  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string, now: number): number[] {
    const list = (this.attempts.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (list.length) this.attempts.set(key, list);
    else this.attempts.delete(key);
    return list;
  }

  /** Counts an attempt unless the key is blocked; false when it is. */
  take(key: string, now = Date.now()): boolean {
    const list = this.recent(key, now);
    if (list.length >= this.limit) return false;
    list.push(now);
    this.attempts.set(key, list);
    if (this.attempts.size > 100_000) this.attempts.clear(); // a flood must not grow memory without end
    return true;
  }

  /** Takes back one attempt counted at `at`. */
  release(key: string, at: number): void {
    const list = this.attempts.get(key);
    const i = list ? list.indexOf(at) : -1;
    if (i >= 0) list!.splice(i, 1);
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }
}

/** An attempt counted against both keys at once, or refused when either is blocked. */
export function takeAttempt(keys: [Throttle, string][], now: number): { succeeded(): void } | null {
  const taken: [Throttle, string][] = [];
  for (const [throttle, key] of keys) {
    if (!throttle.take(key, now)) {
      for (const [t, k] of taken) t.release(k, now);
      return null;
    }
    taken.push([throttle, key]);
  }
  return { succeeded: () => taken.forEach(([t, k]) => t.release(k, now)) };
}
