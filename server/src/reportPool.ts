import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';
import {
  partsOf,
  reportBounds,
  reportPart,
  reportReply,
  type Bound,
  type PartResult,
  type ReportPart,
  type ReportQuery,
} from './report.ts';

type Task = { kind: 'bounds'; shopId: number; parts: number } | { kind: 'part'; part: ReportPart };
export type ReportTask = Task & { id: number };

type Pending = { resolve(v: unknown): void; reject(e: Error): void };

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

const WORKER_FILE = new URL('./reportWorker.mjs', import.meta.url);

/** Workers for a machine of this size: one core stays with the request thread. */
export const DEFAULT_REPORT_WORKERS = Math.min(4, Math.max(1, availableParallelism() - 1));

/**
 * Cash reports made off the request thread: worker threads, each with its own read-only
 * connection, make the parts of a report at once (a part is a range of the players in the
 * report's order), so a year's report neither blocks a deposit nor waits for one core. With no
 * workers (an in-memory database, which workers cannot open) the report is made here.
 */
export class ReportPool {
  private slots: (Slot | null)[];
  private next = 0;
  private seq = 0;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly dbPath: string,
    size = DEFAULT_REPORT_WORKERS,
  ) {
    this.slots = Array.from({ length: dbPath === ':memory:' ? 0 : size }, () => null);
  }

  /** The reply of `mob/get/cash/report` as JSON text; `from` and `to` as the reply shows them. */
  async cashReport(q: ReportQuery, from: string, to: string): Promise<string> {
    if (this.slots.length === 0) {
      const results = partsOf(q, reportBounds(this.db, q.shopId, 1)).map((p) => reportPart(this.db, p));
      return reportReply(results, from, to);
    }
    const bounds = (await this.run({ kind: 'bounds', shopId: q.shopId, parts: this.slots.length })) as Bound[];
    const results = (await Promise.all(
      partsOf(q, bounds).map((part) => this.run({ kind: 'part', part })),
    )) as PartResult[];
    return reportReply(results, from, to);
  }

  private slot(i: number): Slot {
    const existing = this.slots[i];
    if (existing) return existing;
    const worker = new Worker(WORKER_FILE, { workerData: { dbPath: this.dbPath } });
    // A worker never keeps the process alive by itself; a request waiting for it does.
    worker.unref();
    const slot: Slot = { worker, pending: new Map() };
    const fail = (e: Error) => {
      if (this.slots[i] === slot) this.slots[i] = null;
      for (const p of slot.pending.values()) p.reject(e);
      slot.pending.clear();
    };
    worker.on('message', (m: { id: number; result?: unknown; error?: string }) => {
      const p = slot.pending.get(m.id);
      slot.pending.delete(m.id);
      if (m.error !== undefined) p?.reject(new Error(m.error));
      else p?.resolve(m.result);
    });
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`report worker stopped (${code})`)));
    this.slots[i] = slot;
    return slot;
  }

  private run(task: Task): Promise<unknown> {
    if (this.closed) return Promise.reject(new Error('The server is shutting down'));
    const slot = this.slot(this.next);
    this.next = (this.next + 1) % this.slots.length;
    const id = ++this.seq;
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { resolve, reject });
      slot.worker.postMessage({ ...task, id });
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.slots.map((s) => s?.worker.terminate()));
    this.slots = this.slots.map(() => null);
  }
}
