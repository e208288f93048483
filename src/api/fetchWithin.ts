import { noteAnswered, noteNoReply } from './connection';

/** How long a request waits for its whole answer before it is given up as a transport failure. */
export const REPLY_TIMEOUT_MS = 20_000;

export type FetchedReply = {
  status: number;
  text: string;
  /** A header of the reply, or null when it has none of that name. */
  header: (name: string) => string | null;
};

/**
 * fetch, then the whole body as text, given up after REPLY_TIMEOUT_MS: a stalled connection
 * must not leave a screen waiting with its buttons disabled for as long as it hangs.
 */
export async function fetchWithin(url: string, init: RequestInit): Promise<FetchedReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REPLY_TIMEOUT_MS);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    const text = await response.text();
    noteAnswered();
    const headers = response.headers as Headers | undefined;
    return { status: response.status, text, header: (name) => headers?.get?.(name) ?? null };
  } catch (error) {
    noteNoReply();
    throw controller.signal.aborted ? new Error('No reply within ' + REPLY_TIMEOUT_MS / 1000 + ' s') : error;
  } finally {
    clearTimeout(timer);
  }
}
