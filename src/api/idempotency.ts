import { getItem, setItem, type StoreKey } from '@/lib/store';

import { errorMessage, log } from './log';
import { member } from './reply';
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

/** A request sent without an answer yet: its text, the key it went with, and when it first went. */
export type HeldKey = { request: string; key: string; firstSent: number };

/** Where the unanswered requests are kept between sends. */
export type KeyShelf = { read(): Promise<HeldKey[]>; write(held: HeldKey[]): Promise<void> };

/** A shelf in memory: gone with the page. */
export function memoryShelf(): KeyShelf {
  let held: HeldKey[] = [];
  return {
    read: async () => held,
    write: async (next) => {
      held = next;
    },
  };
}

function readHeld(entry: unknown): HeldKey | null {
  const request = member(entry, 'request');
  const key = member(entry, 'key');
  const firstSent = member(entry, 'firstSent');
  if (typeof request !== 'string' || typeof key !== 'string' || typeof firstSent !== 'number') return null;
  return Number.isFinite(firstSent) ? { request, key, firstSent } : null;
}

/**
 * A shelf in the local store, so that a reload, a closed tab or a killed app still finds the
 * key of a move that got no answer; clearing the store at sign-out drops it with the rest.
 * What the store holds is read as untrusted: anything unreadable is no entry.
 */
export function storedShelf(storeKey: StoreKey): KeyShelf {
  return {
    async read() {
      const stored = await getItem(storeKey);
      if (stored === null) return [];
      let parsed: unknown;
      try {
        parsed = JSON.parse(stored);
      } catch {
        return [];
      }
      if (!Array.isArray(parsed)) return [];
      return parsed.map(readHeld).filter((entry): entry is HeldKey => entry !== null);
    },
    write: (held) => setItem(storeKey, JSON.stringify(held)),
  };
}

type OnceKeysOptions = { shelf?: KeyShelf; makeKey?: () => string; now?: () => number };

/**
 * Requests that must take effect at most once (credit moves). Each carries an Idempotency-Key
 * made when it is first sent. When a request gets no usable answer, whether it took effect is
 * unknown, so the same request sent again (same `request` text) within RETRY_WINDOW_MS of its
 * first send carries the same key, and the server can answer it without acting twice. Once an
 * answer has come, or the window has passed, the same request is a new one: a key kept longer
 * would make a later, deliberate move look like that retry and the server would drop it.
 *
 * The key is on the shelf before the request goes, so no way of leaving the page loses it.
 */
export function onceKeys({ shelf = memoryShelf(), makeKey = newKey, now = () => Date.now() }: OnceKeysOptions = {}) {
  // Each read and write of the shelf waits for the one before, so two sends cannot undo each other.
  let turn: Promise<unknown> = Promise.resolve();
  const update = <T>(change: (held: HeldKey[]) => { held: HeldKey[] | null; result: T }): Promise<T> => {
    const run = turn.then(async () => {
      const held = await shelf.read().catch(() => []);
      const { held: next, result } = change(held);
      // A store that cannot be written leaves the key to this page: the move still goes.
      if (next !== null)
        await shelf.write(next).catch((error: unknown) => log.error('Could not keep the key: ' + errorMessage(error)));
      return result;
    });
    turn = run.catch(() => undefined);
    return run;
  };

  // A clock set back counts as much as one gone forward: the key is not kept beyond the window.
  const fresh = (entry: HeldKey) => Math.abs(now() - entry.firstSent) < RETRY_WINDOW_MS;

  /** The shelf less what has gone stale; null when nothing has. */
  const pruned = (held: HeldKey[]) => {
    const kept = held.filter(fresh);
    return kept.length === held.length ? null : kept;
  };

  return {
    async send(request: string, sendWith: SendWithHeaders): Promise<Outcome> {
      const entry = await update((held) => {
        const kept = held.filter(fresh);
        const found = kept.find((entry) => entry.request === request);
        const chosen = found ?? { request, key: makeKey(), firstSent: now() };
        return { held: [...kept.filter((entry) => entry.request !== request), chosen], result: chosen };
      });
      const outcome = await sendWith({ [IDEMPOTENCY_HEADER]: entry.key });
      if (outcome.ok) {
        // A later request of the same text may have taken the key over meanwhile; leave it then.
        await update((held) => {
          const left = held.filter((other) => other.request !== request || other.key !== entry.key);
          return { held: left.length === held.length ? null : left, result: undefined };
        });
      }
      return outcome;
    },

    /** The requests that got no answer and would still go with their key, oldest first. */
    unanswered(): Promise<HeldKey[]> {
      return update((held) => ({ held: pruned(held), result: held.filter(fresh) }));
    },
  };
}
