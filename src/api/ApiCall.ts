import { getItem } from '@/lib/store';

import { BASE_URL } from './config';
import { errorMessage, log } from './log';

/**
 * POSTs {"data": data} to BASE_URL + path + page with the stored bearer token and
 * resolves to the parsed JSON reply, whatever the HTTP status.
 */
export async function ApiCall(path: string, page: number | null = 1, data: unknown = null): Promise<unknown> {
  const url = BASE_URL + path + String(page);
  log.debug('url', url);
  const body = JSON.stringify({ data: data === undefined ? null : data });
  const token = await getItem('token');
  let response: Response;
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + String(token) },
      body,
    });
  } catch (error) {
    log.error('There has been a problem with your fetch operation: ' + errorMessage(error));
    throw error;
  }
  const text = await response.text();
  return JSON.parse(text) as unknown;
}
