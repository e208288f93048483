import type { Outcome } from './request';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** How long after its first send a request that got no answer is still taken as pressed again. */
export const RETRY_WINDOW_MS = 10 * 60_000;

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
 * unknown, so the same request sent again (same `request` text) within RETRY_WINDOW_MS of its
 * first send carries the same key, and the server can answer it without acting twice. Once an
 * answer has come, or the window has passed, the same request is a new one: a key kept longer
 * would make a later, deliberate move look like that retry and the server would drop it.
 */
export function onceKeys(makeKey: () => string = newKey, now: () => number = () => Date.now()) {
  const unanswered = new Map<string, { key: string; firstSent: number }>();
  return {
    async send(request: string, sendWith: SendWithHeaders): Promise<Outcome> {
      const held = unanswered.get(request);
      const retry = held !== undefined && now() - held.firstSent < RETRY_WINDOW_MS;
      const entry = retry ? held : { key: makeKey(), firstSent: now() };
      unanswered.set(request, entry);
      const outcome = await sendWith({ [IDEMPOTENCY_HEADER]: entry.key });
      // A later request of the same text may have taken the key over meanwhile; leave it then.
      if (outcome.ok && unanswered.get(request) === entry) unanswered.delete(request);
      return outcome;
    },
  };
}
