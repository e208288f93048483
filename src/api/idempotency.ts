import type { Outcome } from './request';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * 128 random bits as 32 hex digits. The key only has to be unique for the signed-in account
 * (it is no secret: whoever holds the token can move credits anyway), so where the platform
 * has no crypto source (React Native's Hermes) Math.random serves.
 */
export function newKey(): string {
  const bytes = new Uint8Array(16);
  const cryptoSource = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (typeof cryptoSource?.getRandomValues === 'function') cryptoSource.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type SendWithHeaders = (headers: Record<string, string>) => Promise<Outcome>;

/**
 * Requests that must take effect at most once (credit moves). Each carries an Idempotency-Key
 * made when it is first sent. When a request gets no usable answer, whether it took effect is
 * unknown, so the same request sent again (same `request` text) carries the same key and the
 * server can answer it without acting twice; once an answer has come, the next one is new.
 */
export function onceKeys(makeKey: () => string = newKey) {
  const unanswered = new Map<string, string>();
  return {
    async send(request: string, sendWith: SendWithHeaders): Promise<Outcome> {
      const key = unanswered.get(request) ?? makeKey();
      unanswered.set(request, key);
      const outcome = await sendWith({ [IDEMPOTENCY_HEADER]: key });
      // A later request of the same text may have taken the key over meanwhile; leave it then.
      if (outcome.ok && unanswered.get(request) === key) unanswered.delete(request);
      return outcome;
    },
  };
}
