import { availableParallelism } from 'node:os';
import { Readable } from 'node:stream';
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/db.ts';
import {
  planReport,
  REPLY_HEAD,
  replyTail,
  reportPart,
  type PartResult,
  type ReportPart,
  type ReportPlan,
  type ReportQuery,
} from '../db/report.ts';
import type { ReplyBudget } from '../http/replyLimits.ts';

type Task = { kind: 'plan'; query: ReportQuery } | { kind: 'part'; part: ReportPart };
export type ReportTask = Task & { id: number };

type Pending = { resolve(v: unknown): void; reject(e: Error): void };

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

const WORKER_FILE = new URL('./reportWorker.mjs', import.meta.url);

/** Workers for a machine of this size: one core stays with the request thread. */
export const DEFAULT_REPORT_WORKERS = Math.min(4, Math.max(1, availableParallelism() - 1));

/** Parts of one report made ahead of what its client has read: its share of the workers, and what it holds. */
const PARTS_AHEAD = 4;

/**
 * The JSON text of a report as its client reads it: the parts are asked of the workers a few
 * ahead of the reader and pushed in order, so a reply of any length holds a few parts at a time;
 * a reader that stops reading stops the work. Totals are summed from the parts as they pass.
 */
export class ReportStream extends Readable {
  private asked = 0;
  private sent = 0;
  private readonly ready = new Map<number, PartResult>();
  private readonly totals = { inCents: 0, outCents: 0, bonusCents: 0 };
  private wanted = false;
  private ended = false;
  private rows = 0;

  constructor(
    private readonly parts: ReportPart[],
    private readonly make: (part: ReportPart) => Promise<PartResult>,
    private readonly tail: (totals: Omit<PartResult, 'rows'>) => string,
    done?: PartResult,
  ) {
    super({ highWaterMark: 64 * 1024 });
    this.push(REPLY_HEAD);
    if (done) this.add(done);
  }

  override _read(): void {
    this.wanted = true;
    this.pump();
  }

  override _destroy(err: Error | null, cb: (e?: Error | null) => void): void {
    this.ready.clear();
    this.asked = this.parts.length;
    cb(err);
  }

  private add(r: PartResult) {
    this.totals.inCents += r.inCents;
    this.totals.outCents += r.outCents;
    this.totals.bonusCents += r.bonusCents;
    if (!r.rows) return true;
    return this.push(this.rows++ === 0 ? r.rows : `,${r.rows}`);
  }

  private ask() {
    while (this.asked < this.parts.length && this.asked - this.sent < PARTS_AHEAD) {
      const i = this.asked++;
      this.make(this.parts[i]).then(
        (r) => {
          if (this.destroyed) return;
          this.ready.set(i, r);
          this.pump();
        },
        (e: Error) => this.destroy(e),
      );
    }
  }

  private pump() {
    if (this.destroyed || this.ended) return;
    this.ask();
    while (this.wanted && this.ready.has(this.sent)) {
      const r = this.ready.get(this.sent)!;
      this.ready.delete(this.sent++);
      this.wanted = this.add(r);
      this.ask();
    }
    if (this.wanted && this.sent >= this.parts.length) {
      this.ended = true;
      this.push(this.tail(this.totals));
      this.push(null);
    }
  }
}

/**
 * Cash reports made off the request thread: worker threads, each with its own read-only
 * connection, plan a report and make its parts (a part is a range of the players in the report's
 * order), several at once, so a year's report neither blocks a deposit nor waits for one core.
 * With no workers (an in-memory database, which workers cannot open) the work is done here.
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
    private readonly budget?: { replies: ReplyBudget; bytesPerReply: number },
  ) {
    this.slots = Array.from({ length: dbPath === ':memory:' ? 0 : size }, () => null);
  }

  /**
   * The reply of `mob/get/cash/report` as a stream of JSON text; `from` and `to` as the reply
   * shows them. It is admitted against the reply budget (refused while that is spent) and gives
   * its share back when it ends or is dropped.
   */
  async cashReport(q: ReportQuery, from: string, to: string): Promise<Readable> {
    const release = this.budget?.replies.admit(this.budget.bytesPerReply) ?? (() => undefined);
    try {
      const plan = (await this.run({ kind: 'plan', query: q })) as ReportPlan;
      const tail = (totals: Omit<PartResult, 'rows'>) => replyTail(totals, from, to);
      const make = (part: ReportPart) => this.run({ kind: 'part', part }) as Promise<PartResult>;
      const stream =
        plan.shape === 'walk'
          ? new ReportStream([], make, tail, plan.result)
          : new ReportStream(plan.parts, make, tail);
      stream.once('close', release);
      return stream;
    } catch (e) {
      release();
      throw e;
    }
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
    if (this.slots.length === 0) {
      // Here, but not within the caller's step: the reply's reader sets the pace.
      return new Promise((resolve, reject) =>
        setImmediate(() => {
          try {
            resolve(task.kind === 'plan' ? planReport(this.db, task.query) : reportPart(this.db, task.part));
          } catch (e) {
            reject(e);
          }
        }),
      );
    }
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
