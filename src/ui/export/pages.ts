import type { Outcome } from '@/api/request';
import type { PageRead } from '@/ui/usePagedList';

/** A list that has not ended after this many pages is taken for a server that never ends it. */
export const MAX_EXPORT_PAGES = 10_000;

export type AllPages<Row> =
  | { ok: true; rows: Row[]; pages: number }
  | { ok: false; page: number; failure: 'no reply' | 'unreadable' | 'no page' | 'endless' };

type Options = {
  /** False once the export has been called off: no further page is asked for. */
  counts: () => boolean;
  /** After each page, with the number of pages received so far. */
  onPage: (pages: number) => void;
  maxPages?: number;
};

/**
 * Every page of a list, asked for one after another from page 1 until a page says it is the
 * last: the server continues page n+1 after the last row it served on page n to the same
 * sign-in, so the rows come in the list's own order, none twice. Null when called off.
 */
export async function fetchAllPages<Row>(
  fetchPage: (page: number) => Promise<Outcome<PageRead<Row> | null>>,
  { counts, onPage, maxPages = MAX_EXPORT_PAGES }: Options,
): Promise<AllPages<Row> | null> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    if (page > maxPages) return { ok: false, page, failure: 'endless' };
    if (!counts()) return null;
    const outcome = await fetchPage(page);
    if (!outcome.ok) return { ok: false, page, failure: outcome.failure === 'badShape' ? 'unreadable' : 'no reply' };
    if (outcome.reply === null) return { ok: false, page, failure: 'no page' };
    for (const row of outcome.reply.rows) rows.push(row);
    onPage(page);
    if (outcome.reply.last) return { ok: true, rows, pages: page };
  }
}
