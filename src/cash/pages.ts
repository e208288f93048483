import { isRecord, member } from '@/api/reply';
import type { Outcome } from '@/api/request';
import { type PageRead, usePagedList } from '@/ui/usePagedList';

/**
 * A reply's page object: its rows and whether it is the last page. A reply without one is no
 * page at all; the list then asks for the same page next time.
 */
export function readPage(reply: unknown): PageRead | null {
  const page = member(reply, 'data');
  if (!isRecord(page)) return null;
  const rows = member(page, 'data');
  if (!Array.isArray(rows)) return null;
  // Only a null (or missing) next address ends the pages.
  const next = member(page, 'next_page_url');
  return { rows, last: next === null || next === undefined };
}

/** A list of the server's pages, asked for from page 1 as it is scrolled. */
export function useServerPages(fetchPage: (page: number) => Promise<Outcome>) {
  return usePagedList({ fetchPage, readPage });
}
