import { noteAnswered, noteNoReply } from './connection';

/** How long a request waits for its whole answer before it is given up as a transport failure. */
export const REPLY_TIMEOUT_MS = 20_000;

export type FetchedReply = {
  status: number;
  text: string;
  /** A header of the reply, or null when it has none of that name. */
  header: (name: string) => string | null;
};

/** A request its caller gave up (a load that another has taken over): no failure of the server. */
export class Superseded extends Error {
  name = 'AbortError';
  constructor() {
    super('Given up by its caller');
  }
}

/**
 * fetch, then the whole body as text, given up after REPLY_TIMEOUT_MS: a stalled connection
 * must not leave a screen waiting with its buttons disabled for as long as it hangs. `signal`:
 * the caller's own giving up, which says nothing of the server.
 */
export async function fetchWithin(url: string, init: RequestInit, signal?: AbortSignal): Promise<FetchedReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REPLY_TIMEOUT_MS);
  const giveUp = () => controller.abort();
  if (signal?.aborted) giveUp();
  signal?.addEventListener('abort', giveUp);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    noteAnswered();
    const headers = response.headers as Headers | undefined;
    return { status: response.status, text, header: (name) => headers?.get?.(name) ?? null };
  } catch (error) {
    if (!timedOut && signal?.aborted) throw new Superseded();
    noteNoReply();
    throw timedOut ? new Error('No reply within ' + REPLY_TIMEOUT_MS / 1000 + ' s') : error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', giveUp);
  }
}
