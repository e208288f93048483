import { getItem } from '@/lib/store';

import { BASE_URL } from './config';
import { fetchWithin, Superseded } from './fetchWithin';
import { errorMessage, log } from './log';

export type ApiCallOptions = {
  /** Headers sent besides Content-Type and Authorization. */
  headers?: Record<string, string>;
  /** The caller gives the request up (a load taken over by a later one). */
  signal?: AbortSignal;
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

/** What an ApiCall request came back with, before its body is read as JSON. */
export type RawReply = {
  httpStatus: number;
  text: string;
  header: (name: string) => string | null;
  /** The bearer token it went with (null when none was stored). */
  token: string | null;
};

/** ApiCall up to the reply's text: its status, headers and the token sent are there too. */
export function ApiCallRaw(
  path: string,
  page: number | null,
  data: unknown,
  options: ApiCallOptions = {},
): Promise<RawReply> {
  return ApiCallRawAt(BASE_URL + path + String(page), data, options);
}

/**
 * ApiCallRaw to a whole address under BASE_URL (a list's next page as the server named it); the
 * caller has made sure that it lies there.
 */
export async function ApiCallRawAt(
  url: string,
  data: unknown,
  { headers = {}, signal }: ApiCallOptions = {},
): Promise<RawReply> {
  log.debug('url', url);
  const body = JSON.stringify({ data: data === undefined ? null : data });
  const token = await getItem('token');
  let fetched;
  try {
    fetched = await fetchWithin(
      url,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json', Authorization: 'Bearer ' + String(token) },
        body,
      },
      signal,
    );
  } catch (error) {
    if (error instanceof Superseded) throw error;
    log.error('There has been a problem with your fetch operation: ' + errorMessage(error));
    throw error;
  }
  return { httpStatus: fetched.status, text: fetched.text, header: fetched.header, token };
}

/** ApiCall, also handing back the reply's headers, for the requests whose answer one of them qualifies. */
export async function ApiCallReply(
  path: string,
  page: number | null,
  data: unknown,
  options: ApiCallOptions = {},
): Promise<{ reply: unknown; header: (name: string) => string | null }> {
  const { text, header } = await ApiCallRaw(path, page, data, options);
  return { reply: JSON.parse(text) as unknown, header };
}
