import { BASE_URL } from './config';
import type { PagedEndpoint } from './endpoints';

/**
 * Where a paged request goes: the page counter, and the next-page address the page before gave
 * (`next_page_url`), when it gave one.
 */
export type PageAt = { page: number; next?: string | null };

const ORIGIN_PART = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/** The scheme and host of an address in lower case, the rest as it is. */
const comparable = (address: string) => address.replace(ORIGIN_PART, (origin) => origin.toLowerCase());

/**
 * The server's next-page address, when the request may go there: it lies under BASE_URL at the
 * endpoint's own path (same scheme, host and port, no user name, the path exactly, then only a
 * query), so the bearer token goes nowhere else. An address from the root ("/api/...") is
 * taken on BASE_URL's origin. Null for anything else, which the page counter then stands in for.
 */
export function followable(endpoint: PagedEndpoint, next: unknown): string | null {
  if (typeof next !== 'string' || next.length > 4096 || /[\s\u0000-\u001f\u007f#]/.test(next)) return null;
  const origin = ORIGIN_PART.exec(BASE_URL)?.[0];
  if (!origin) return null;
  const address = next.startsWith('/') && !next.startsWith('//') ? origin + next : next;
  const own = comparable(BASE_URL + endpoint.path.split('?')[0]);
  const given = comparable(address);
  if (given !== own && !given.startsWith(own + '?')) return null;
  return own + given.slice(own.length);
}

/**
 * The address of a list's page: the server's own next-page address when it may be followed,
 * else BASE_URL + path + the page counter. `perPage`: the rows asked for on each page, added
 * unless the address already names a number of rows.
 */
export function pageAddress(endpoint: PagedEndpoint, at: PageAt, perPage?: number): string {
  const address = followable(endpoint, at.next) ?? BASE_URL + endpoint.path + String(at.page);
  if (perPage === undefined || /[?&]per_page=/.test(address)) return address;
  return address + (address.includes('?') ? '&' : '?') + 'per_page=' + String(perPage);
}

/**
 * What a reply gave a paged list: the page's rows, whether it was the last page, and the next
 * page's address as the server gave it (followed when it lies under BASE_URL).
 */
export type PageRead<Row> = { rows: Row[]; last: boolean; next?: string | null };
