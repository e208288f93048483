import { getItem } from '@/lib/store';

import { BASE_URL } from './config';
import type { DirectEndpoint } from './endpoints';
import { fetchWithin } from './fetchWithin';

export type DirectOptions = {
  /**
   * Which bearer token goes out: 'stored' reads the local store just before sending; a value
   * (a token the screen read when it opened, or null) is sent as given; 'none' sends no
   * Authorization header at all.
   */
  auth?: 'stored' | 'none' | { token: string | null };
  /** The body is already form-encoded text. */
  form?: boolean;
  /** The caller gives the request up. */
  signal?: AbortSignal;
};

/**
 * What a direct request came back with: its HTTP status and its body, not yet read as JSON, and
 * the bearer token it went with (undefined when it went without one).
 */
export type DirectReply = { httpStatus: number; text: string; token?: string | null };

/**
 * POSTs `body` as it is, without the {"data": ...} wrapper, to BASE_URL + the endpoint's path
 * and resolves once the whole reply body has arrived, whatever the HTTP status. No body is
 * sent when it is left out. Writes no "url" log line. Given up after REPLY_TIMEOUT_MS, like
 * ApiCall.
 */
export async function DirectCall(
  endpoint: DirectEndpoint,
  body?: unknown,
  { auth = 'stored', form = false, signal }: DirectOptions = {},
): Promise<DirectReply> {
  const headers: Record<string, string> = {
    'Content-Type': form ? 'application/x-www-form-urlencoded;charset=UTF-8' : 'application/json',
  };
  let token: string | null | undefined;
  if (auth !== 'none') {
    token = auth === 'stored' ? await getItem('token') : auth.token;
    headers.Authorization = 'Bearer ' + String(token);
  }
  const init: RequestInit = { method: 'POST', headers };
  if (body !== undefined) init.body = form ? String(body) : JSON.stringify(body);
  const { status, text } = await fetchWithin(BASE_URL + endpoint.path, init, signal);
  return token === undefined ? { httpStatus: status, text } : { httpStatus: status, text, token };
}
