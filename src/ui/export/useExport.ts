import { useCallback, useRef, useState } from 'react';

import { errorMessage } from '@/api/log';
import { useAlive } from '@/lib/useAlive';
import { useLatest } from '@/lib/useStateRecord';
import { useTimeout } from '@/lib/useTimeout';
import { NO_REPLY_MESSAGE, showAlert } from '@/ui/dialog';

import { openFile } from './fileSink';
import { loadCsv } from './loadCsv';
import { fetchAllPages, type FetchPage } from './pages';
import type { FileSink } from './saved';
import { type Column, type ExportTable, fileStamp } from './table';

/** What a page without a reply stops an export with: the connection message. */
export const EXPORT_NO_REPLY = NO_REPLY_MESSAGE;

export const EXPORT_STOPPED = 'Export stopped';

/** How long the line that names the file stays. */
export const EXPORT_DONE_MS = 4000;

export type ExportPhase =
  | { kind: 'idle' }
  /** `rows`: written so far; null before the first page. */
  | { kind: 'running'; rows: number | null }
  | { kind: 'done'; name: string; rows: number };

export type JobStep = {
  /** False once the export has been called off. */
  counts: () => boolean;
  /** Writes lines of cells at the end of the file (the header row first). */
  put: (lines: string[][]) => Promise<void>;
  /** The rows of the screen written so far, for the progress line. */
  onRows: (rows: number) => void;
};

/** Writes the table: its rows of the screen, null when called off meanwhile, `why` when it cannot be made. */
export type ExportJob = {
  /** The file's name, taken when the export starts. */
  name: () => string;
  write: (step: JobStep) => Promise<{ ok: true; rows: number } | { ok: false; why: string } | null>;
};

/**
 * An export: one at a time (a second tap while one runs does nothing), its rows written to the
 * file as they come, the file handed on only once the whole table is in it, none left after
 * Cancel, after the screen has gone or after a failure, and an alert that names what went wrong.
 */
export function useExport(job: ExportJob | null) {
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
    const job = latestJob.current;
    if (running.current !== 0 || job === null) return;
    const id = ++started.current;
    running.current = id;
    setPhase({ kind: 'running', rows: null });
    const counts = () => alive.current && running.current === id;
    const stop = (why: string) => {
      if (!counts()) return;
      running.current = 0;
      setPhase({ kind: 'idle' });
      showAlert(EXPORT_STOPPED, why);
    };
    const name = job.name();
    let sink: FileSink | null = null;
    let handedOn = false;
    try {
      // First, while the tap still counts: a browser's save picker needs it.
      const opened = await openFile(name);
      if (!opened.ok) {
        if ('why' in opened) return stop(opened.why);
        if (counts()) {
          running.current = 0;
          setPhase({ kind: 'idle' });
        }
        return;
      }
      sink = opened.sink;
      if (!counts()) return;
      let csv;
      try {
        csv = await loadCsv();
      } catch {
        return stop(EXPORT_NO_REPLY);
      }
      const file = sink;
      const write = async (text: string) => {
        try {
          await file.write(text);
        } catch (error) {
          throw new WriteFailed(errorMessage(error));
        }
      };
      await write(csv.BOM);
      const made = await job.write({
        counts,
        put: async (lines) => {
          if (counts()) await write(csv.csvLines(lines));
        },
        onRows: (rows) => counts() && setPhase({ kind: 'running', rows }),
      });
      if (made === null || !counts()) return;
      if (!made.ok) return stop(made.why);
      const saved = await file.finish();
      handedOn = saved.ok;
      if (!saved.ok) return stop(saved.why);
      if (!counts()) return;
      running.current = 0;
      const shown = saved.name ?? name;
      setPhase({ kind: 'done', name: shown, rows: made.rows });
      startTimer(
        () => setPhase((now) => (now.kind === 'done' && now.name === shown ? { kind: 'idle' } : now)),
        EXPORT_DONE_MS,
      );
    } catch (error) {
      stop(
        error instanceof WriteFailed
          ? 'The file could not be written: ' + error.message
          : 'The export failed: ' + errorMessage(error),
      );
    } finally {
      if (sink && !handedOn) await sink.discard();
    }
  }, [alive, latestJob, startTimer]);

  return { phase, start, cancel };
}

class WriteFailed extends Error {}

export type Exporter = ReturnType<typeof useExport>;

const PAGE_FAILURES = {
  'no reply': () => EXPORT_NO_REPLY,
  unreadable: (page: number) => `The server's reply to page ${page} could not be read.`,
  'no page': (page: number) => `The server's reply to page ${page} held no page of the list.`,
};

/**
 * The export of a paged list: every page through the endpoint the screen pages through, in big
 * pages, its rows in the screen's order, written as they come into a file named `what` and the
 * moment the export began.
 */
export function pagedExport<Row>(what: string, fetchPage: FetchPage<Row>, columns: readonly Column<Row>[]): ExportJob {
  return {
    name: () => `${what}_${fileStamp(new Date())}.csv`,
    write: async ({ counts, put, onRows }) => {
      await put([columns.map(([header]) => header)]);
      let written = 0;
      const all = await fetchAllPages(fetchPage, {
        counts,
        onRows: async (rows) => {
          await put(rows.map((row) => columns.map(([, cell]) => cell(row))));
          written += rows.length;
          onRows(written);
        },
      });
      if (all === null) return null;
      if (!all.ok) return { ok: false, why: PAGE_FAILURES[all.failure](all.page) };
      return { ok: true, rows: all.rows };
    },
  };
}

/** The export of a table held whole (the cash report on show), its lines made when it is written. */
export function tableExport(name: () => string, table: () => ExportTable): ExportJob {
  return {
    name,
    write: async ({ put }) => {
      const { lines, rows } = table();
      await put(lines);
      return { ok: true, rows };
    },
  };
}
