import { getItem } from '@/lib/store';

import { BASE_URL } from './config';
import { errorMessage, log } from './log';

/** How long a request waits for its whole answer before it is given up as a transport failure. */
export const REPLY_TIMEOUT_MS = 20_000;

export type ApiCallOptions = {
  /** Headers sent besides Content-Type and Authorization. */
  headers?: Record<string, string>;
};

/**
 * POSTs {"data": data} to BASE_URL + path + page with the stored bearer token and
 * resolves to the parsed JSON reply, whatever the HTTP status. A request without a whole
 * answer after REPLY_TIMEOUT_MS fails like one that could not reach the server.
 */
export async function ApiCall(
  path: string,
  page: number | null = 1,
  data: unknown = null,
  { headers = {} }: ApiCallOptions = {},
): Promise<unknown> {
  const url = BASE_URL + path + String(page);
  log.debug('url', url);
  const body = JSON.stringify({ data: data === undefined ? null : data });
  const token = await getItem('token');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REPLY_TIMEOUT_MS);
  let text: string;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json', Authorization: 'Bearer ' + String(token) },
      body,
      signal: controller.signal,
    });
    text = await response.text();
  } catch (error) {
    const failure = controller.signal.aborted ? new Error('No reply within ' + REPLY_TIMEOUT_MS / 1000 + ' s') : error;
    log.error('There has been a problem with your fetch operation: ' + errorMessage(failure));
    throw failure;
  } finally {
    clearTimeout(timer);
  }
  return JSON.parse(text) as unknown;
}
