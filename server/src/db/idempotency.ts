import type { Db } from './db.ts';
import type { Reply } from '../endpoints/shared.ts';
import { refuse } from './writes.ts';

/** How long the answer of a move stays ready for a repeat of its request. */
export const KEY_LIFETIME_MS = 24 * 3600_000;

/** The `Idempotency-Key` header: absent is null; anything but one short printable word is refused. */
export function readIdempotencyKey(header: unknown): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !/^[\x21-\x7e]{1,200}$/.test(header)) throw refuse('Invalid Idempotency-Key', 400);
  return header;
}

/**
 * Runs a move at most once per key of the staff account. A repeat of the same request (same
 * `fingerprint`) gets the stored answer and moves nothing; the key with another request is
 * refused. The answer is stored in the move's own transaction, so no crash can keep one
 * without the other; a refused move stores nothing and may be sent again.
 */
export function once(
  db: Db,
  o: { staffId: number; key: string | null; fingerprint: string; now: number },
  run: () => Reply,
): Reply {
  if (o.key === null) return run();
  const { staffId, key, fingerprint, now } = o;
  return db
    .transaction(() => {
      db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEY_LIFETIME_MS);
      const seen = db
        .prepare('SELECT fingerprint, reply FROM idempotency_keys WHERE staff_id = ? AND key = ?')
        .get(staffId, key) as { fingerprint: string; reply: string } | undefined;
      if (seen) {
        if (seen.fingerprint !== fingerprint) throw refuse('This Idempotency-Key was used for another move', 422);
        // The app learns that this answer is the first one again, and nothing moved now.
        return { ...(JSON.parse(seen.reply) as Reply), httpHeaders: { 'Idempotent-Replayed': 'true' } };
      }
      const reply = run();
      db.prepare(
        'INSERT INTO idempotency_keys (staff_id, key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(staffId, key, fingerprint, JSON.stringify(reply), now);
      return reply;
    })
    .immediate();
}
