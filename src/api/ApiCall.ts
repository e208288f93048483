import { getItem } from '@/lib/store';

import { BASE_URL } from './config';
import { fetchWithin } from './fetchWithin';
import { errorMessage, log } from './log';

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
  options: ApiCallOptions = {},
): Promise<unknown> {
  return (await ApiCallReply(path, page, data, options)).reply;
}

/** ApiCall, also handing back the reply's headers, for the requests whose answer one of them qualifies. */
export async function ApiCallReply(
  path: string,
  page: number | null,
  data: unknown,
  { headers = {} }: ApiCallOptions = {},
): Promise<{ reply: unknown; header: (name: string) => string | null }> {
  const url = BASE_URL + path + String(page);
  log.debug('url', url);
  const body = JSON.stringify({ data: data === undefined ? null : data });
  const token = await getItem('token');
  let fetched;
  try {
    fetched = await fetchWithin(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json', Authorization: 'Bearer ' + String(token) },
      body,
    });
  } catch (error) {
    log.error('There has been a problem with your fetch operation: ' + errorMessage(error));
    throw error;
  }
  return { reply: JSON.parse(fetched.text) as unknown, header: fetched.header };
}
