import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '@/api/log';
import type { Outcome } from '@/api/request';
import { useAlive } from '@/lib/useAlive';
import { useLatest } from '@/lib/useStateRecord';
import { useTimeout } from '@/lib/useTimeout';
import { NO_REPLY_MESSAGE, showAlert } from '@/ui/dialog';
import type { PageRead } from '@/ui/usePagedList';

import { loadCsv } from './loadCsv';
import { fetchAllPages, MAX_EXPORT_PAGES } from './pages';
import { saveCsv } from './saveFile';
import { type Column, type ExportTable, fileStamp, linesOf } from './table';

/** What a page without a reply stops an export with: the connection message. */
export const EXPORT_NO_REPLY = NO_REPLY_MESSAGE;

export const EXPORT_STOPPED = 'Export stopped';

/** How long the line that names the file stays. */
export const EXPORT_DONE_MS = 4000;

export type ExportPhase =
  | { kind: 'idle' }
  /** `pages`: received so far; null before the first, or for a table that has no pages. */
  | { kind: 'running'; pages: number | null }
  | { kind: 'done'; name: string; rows: number };

export type JobStep = { counts: () => boolean; onPage: (pages: number) => void };

/** Makes the table to write: null when it was called off meanwhile, `why` when it cannot be made. */
export type ExportJob = (
  step: JobStep,
) => Promise<{ ok: true; table: ExportTable } | { ok: false; why: string } | null>;

/**
 * An export: one at a time (a second tap while one runs does nothing), a file only once the
 * whole table is there, none after Cancel or after the screen has gone, and an alert that
 * names what went wrong.
 */
export function useExport(job: ExportJob) {
  const [phase, setPhase] = useState<ExportPhase>({ kind: 'idle' });
  const running = useRef(0);
  const started = useRef(0);
  const alive = useAlive();
  const latestJob = useLatest(job);
  const startTimer = useTimeout();

  const cancel = useCallback(() => {
    if (running.current === 0) return;
    running.current = 0;
    if (alive.current) setPhase({ kind: 'idle' });
  }, [alive]);

  const start = useCallback(async () => {
    if (running.current !== 0) return;
    const id = ++started.current;
    running.current = id;
    setPhase({ kind: 'running', pages: null });
    const counts = () => alive.current && running.current === id;
    const stop = (why: string) => {
      if (!counts()) return;
      running.current = 0;
      setPhase({ kind: 'idle' });
      showAlert(EXPORT_STOPPED, why);
    };
    try {
      const made = await latestJob.current({
        counts,
        onPage: (pages) => counts() && setPhase({ kind: 'running', pages }),
      });
      if (made === null || !counts()) return;
      if (!made.ok) return stop(made.why);
      let csv;
      try {
        csv = await loadCsv();
      } catch {
        return stop(EXPORT_NO_REPLY);
      }
      if (!counts()) return;
      const { name, lines, rows } = made.table;
      const saved = await saveCsv(name, csv.toCsv(lines));
      if (!saved.ok) return stop(saved.why);
      if (!counts()) return;
      running.current = 0;
      setPhase({ kind: 'done', name, rows });
      startTimer(
        () => setPhase((now) => (now.kind === 'done' && now.name === name ? { kind: 'idle' } : now)),
        EXPORT_DONE_MS,
      );
    } catch (error) {
      stop('The export failed: ' + errorMessage(error));
    }
  }, [alive, latestJob, startTimer]);

  return { phase, start, cancel };
}

export type Exporter = ReturnType<typeof useExport>;

const PAGE_FAILURES = {
  'no reply': () => EXPORT_NO_REPLY,
  unreadable: (page: number) => `The server's reply to page ${page} could not be read.`,
  'no page': (page: number) => `The server's reply to page ${page} held no page of the list.`,
  endless: () => `The list had not ended after ${MAX_EXPORT_PAGES} pages.`,
};

/**
 * The export of a paged list: every page through the endpoint the screen pages through, its
 * rows in the screen's order, in a file named `what` and the moment the export began.
 */
export function pagedExport<Row>(
  what: string,
  fetchPage: (page: number) => Promise<Outcome<PageRead<Row> | null>>,
  columns: readonly Column<Row>[],
): ExportJob {
  return async ({ counts, onPage }) => {
    const name = `${what}_${fileStamp(new Date())}.csv`;
    const all = await fetchAllPages(fetchPage, { counts, onPage });
    if (all === null) return null;
    if (!all.ok) return { ok: false, why: PAGE_FAILURES[all.failure](all.page) };
    return { ok: true, table: { name, lines: linesOf(columns, all.rows), rows: all.rows.length } };
  };
}
