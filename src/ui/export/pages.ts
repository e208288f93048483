import type { PageAt, PageRead } from '@/api/pageAddress';
import type { Outcome } from '@/api/request';

/**
 * Rows asked for on each page of an export: a page of the screens' size would make a year's
 * transactions tens of thousands of round trips. A server that ignores it sends its own size.
 */
export const EXPORT_PER_PAGE = 1000;

/** A page of a list: at the counter or at the address the page before named, of `perPage` rows when given. */
export type FetchPage<Row> = (
  at: PageAt,
  perPage?: number,
  signal?: AbortSignal,
) => Promise<Outcome<PageRead<Row> | null>>;

export type AllPages =
  | { ok: true; rows: number; pages: number }
  | { ok: false; page: number; failure: 'no reply' | 'unreadable' | 'no page' };

type Options<Row> = {
  /** False once the export has been called off: no further page is asked for. */
  counts: () => boolean;
  /** Takes each page's rows as it arrives (writes them out); the next page is asked once it is done. */
  onRows: (rows: Row[]) => Promise<void>;
  perPage?: number;
};

/**
 * Every page of a list, asked for one after another from page 1 until a page says it is the
 * last, each at the address the page before named when the server gives one under BASE_URL
 * (so the rows come in the list's own order, none twice, whatever else pages the same list),
 * else by the page counter. Rows are handed on page by page and not kept. Null when called off.
 */
export async function fetchAllPages<Row>(
  fetchPage: FetchPage<Row>,
  { counts, onRows, perPage = EXPORT_PER_PAGE }: Options<Row>,
): Promise<AllPages | null> {
  let at: PageAt = { page: 1, next: null };
  let rows = 0;
  for (;;) {
    if (!counts()) return null;
    const outcome = await fetchPage(at, perPage);
    if (!counts()) return null;
    if (!outcome.ok)
      return { ok: false, page: at.page, failure: outcome.failure === 'badShape' ? 'unreadable' : 'no reply' };
    if (outcome.reply === null) return { ok: false, page: at.page, failure: 'no page' };
    await onRows(outcome.reply.rows);
    rows += outcome.reply.rows.length;
    if (outcome.reply.last) return { ok: true, rows, pages: at.page };
    at = { page: at.page + 1, next: outcome.reply.next ?? null };
  }
}
