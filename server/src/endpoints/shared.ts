import type { Db } from '../db.ts';
import { formatCents, MAX_MOVE_CENTS } from '../money.ts';
import { refuse, ROLE, type Shop, type Staff } from '../store.ts';
import type { ReportPool } from '../reportPool.ts';
import type { Attempt } from '../throttle.ts';
import { formatInZone } from '../time.ts';

export const PAGE_SIZE = 20;

export interface Ctx {
  db: Db;
  staff: Staff;
  shop: Shop;
  tokenHash: string;
  /** The whole parsed body (direct requests read it). */
  body: unknown;
  /** The body's `data` member (requests sent through the app's common request function). */
  data: unknown;
  page: number;
  ip: string;
  now: number;
  origin: string;
  path: string;
  /** The request's Idempotency-Key header, as sent. */
  idempotencyKey: unknown;
  /** Where each list's recent pages of this server ended. */
  cursors: PageCursors;
  /** Cash reports, made off the request thread. */
  reports: ReportPool;
  /** Counts a password check of an account against the sign-in throttle; null while it is refused. */
  passwordAttempt: (staffId: number | null, ip: string, now: number) => Promise<Attempt | null>;
}

export type Reply = Record<string, unknown> & { httpStatus?: number; httpHeaders?: Record<string, string> };

/** A reply made as JSON text elsewhere (a report worker), sent as it is. */
export class JsonText {
  constructor(readonly json: string) {}
}

export interface Endpoint {
  path: string;
  managerOnly?: boolean;
  /** Direct requests send their members at the top level of the body instead of inside `data`. */
  direct?: boolean;
  handler: (ctx: Ctx) => Reply | JsonText | Promise<Reply | JsonText>;
}

/** The refusals that the request pipeline answers before any endpoint runs. */
export const REFUSED = {
  unauthenticated: { httpStatus: 401, status: 'false', msg: 'UNAUTHENTICATED' },
  shopDisabled: { httpStatus: 403, status: 'ERROR', msg: 'ACCOUNT_IS_DISABLED' },
  forbidden: { httpStatus: 403, status: 'ERROR', msg: 'FORBIDDEN' },
  malformedJson: { httpStatus: 400, status: 'ERROR', msg: 'Malformed JSON' },
  malformedRequest: { httpStatus: 400, status: 'ERROR', msg: 'Malformed request' },
} as const satisfies Record<string, Reply>;

export const isManager = (s: Staff) => s.role === ROLE.manager;

/** A stored time as the signed-in account reads it; null stays null. */
export const when = (ctx: Ctx, ms: number | null) => (ms == null ? null : formatInZone(ms, ctx.staff.timezone));

/** The signed-in account as the shop log and the stores name it. */
export const me = (ctx: Ctx) => ({ id: ctx.staff.id, username: ctx.staff.username });

/** The in, out and sum figures under the names the cash, reset and shift rows use. */
export function inOutSum(inCents: number, outCents: number) {
  return { in: formatCents(inCents), out: formatCents(outCents), sum: formatCents(inCents - outCents) };
}

/** The same figures under the names of the user-list and shop-log totals. */
export function totals(inCents: number, outCents: number) {
  return { c_in: formatCents(inCents), c_out: formatCents(outCents), c_sum: formatCents(inCents - outCents) };
}

export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// ---------------------------------------------------------------- pages

/** One list query: fixed SQL text from the code, values only as bound parameters. */
export interface PageQuery {
  select: string;
  /** FROM and WHERE. */
  from: string;
  params: unknown[];
  /**
   * The order, newest first: one or two columns, each descending, unique together, each also
   * selected under the name after its last dot (`t.created_at` as `created_at`).
   */
  order: [string] | [string, string];
  /**
   * Another form of the same list, for a page that continues one whose rows lay within `within`
   * of each other in the first order column: where matches are dense, walking the order finds
   * the next ones soonest.
   */
  dense?: { within: number; query: Omit<PageQuery, 'dense'> };
}

/** Where a page ended: its last row's order values, and how far apart its first and last rows lay. */
interface Cursor {
  last: unknown[];
  span: number | null;
}

const columnName = (expr: string) => expr.slice(expr.lastIndexOf('.') + 1);

/**
 * The last row served of each list's recent pages, per sign-in: page n+1 continues after the
 * last row of page n, so rows written or deleted meanwhile neither repeat nor skip a row. Held
 * in memory; a page without its predecessor here (a restart, a jump) is found by position.
 */
export class PageCursors {
  private readonly lists = new Map<string, Map<number, Cursor>>();
  constructor(private readonly maxLists = 20_000) {}

  get(list: string, page: number): Cursor | undefined {
    const pages = this.lists.get(list);
    if (!pages) return undefined;
    // Used lists move to the end, so the least recently used go first.
    this.lists.delete(list);
    this.lists.set(list, pages);
    return pages.get(page);
  }

  set(list: string, page: number, cursor: Cursor): void {
    let pages = this.lists.get(list);
    if (!pages) {
      if (this.lists.size >= this.maxLists) this.lists.delete(this.lists.keys().next().value!);
      this.lists.set(list, (pages = new Map()));
    }
    pages.set(page, cursor);
    // A few pages back are kept, for a page asked for again after a lost reply.
    for (const n of pages.keys()) if (n < page - 3 || n > page) pages.delete(n);
  }
}

/** The rows of the requested page, and whether another page follows (one row more is read to know). */
function readPage<R>(ctx: Ctx, list: PageQuery): { rows: R[]; more: boolean } {
  const key = `${ctx.tokenHash}\n${ctx.path}\n${JSON.stringify(list.params)}`;
  const cursor = ctx.page > 1 ? ctx.cursors.get(key, ctx.page - 1) : undefined;
  const after = cursor?.last;
  const q = after && list.dense && cursor.span !== null && cursor.span <= list.dense.within ? list.dense.query : list;
  const [k1, k2] = q.order;
  const order = q.order.map((k) => `${k} DESC`).join(', ');
  let rows: R[];
  if (ctx.page === 1 || after) {
    const where = !after ? '' : k2 === undefined ? ` AND ${k1} < ?` : ` AND ${k1} <= ? AND (${k1} < ? OR ${k2} < ?)`;
    const keyArgs = !after ? [] : k2 === undefined ? [after[0]] : [after[0], after[0], after[1]];
    rows = ctx.db
      .prepare(`SELECT ${q.select} ${q.from}${where} ORDER BY ${order} LIMIT ?`)
      .all(...q.params, ...keyArgs, PAGE_SIZE + 1) as R[];
  } else {
    rows = ctx.db
      .prepare(`SELECT ${q.select} ${q.from} ORDER BY ${order} LIMIT ? OFFSET ?`)
      .all(...q.params, PAGE_SIZE + 1, (ctx.page - 1) * PAGE_SIZE) as R[];
  }
  const more = rows.length > PAGE_SIZE;
  if (more) rows.length = PAGE_SIZE;
  const values = (row: unknown) => q.order.map((k) => (row as Record<string, unknown>)[columnName(k)]);
  if (rows.length) {
    const [first, last] = [values(rows[0])[0], values(rows[rows.length - 1])[0]];
    const span = typeof first === 'number' && typeof last === 'number' ? first - last : null;
    ctx.cursors.set(key, ctx.page, { last: values(rows[rows.length - 1]), span });
  }
  return { rows, more };
}

/** The rows of the requested page, without the page object (lists the app reads whole). */
export function pageRows<R>(ctx: Ctx, q: PageQuery): R[] {
  return readPage<R>(ctx, q).rows;
}

/** The requested page and the page object around it (`data`, `next_page_url`, ...); nothing counts every row. */
export function paged<R, T>(ctx: Ctx, q: PageQuery, map: (row: R) => T) {
  const { rows, more } = readPage<R>(ctx, q);
  const url = (n: number) => `${ctx.origin}/api/${ctx.path}?page=${n}`;
  const first = (ctx.page - 1) * PAGE_SIZE;
  return {
    data: rows.map(map),
    current_page: ctx.page,
    per_page: PAGE_SIZE,
    from: rows.length ? first + 1 : null,
    to: rows.length ? first + rows.length : null,
    next_page_url: more ? url(ctx.page + 1) : null,
    prev_page_url: ctx.page > 1 ? url(ctx.page - 1) : null,
  };
}

// ---------------------------------------------------------------- request readers
// Each refuses a value of the wrong type with a clear message instead of letting it reach SQL
// or arithmetic.

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The members of a direct request, which come at the top level of the body. */
export function readBody(ctx: Ctx): Record<string, unknown> {
  if (!isRecord(ctx.body)) throw refuse('Invalid request', 400);
  return ctx.body;
}

export function readId(v: unknown, what = 'id', status = 'ERROR'): number {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^[1-9]\d{0,14}$/.test(v)) return Number(v);
  throw refuse(`Invalid ${what}`, 400, status);
}

/** The credit and edit endpoints take a list holding one record; a bare record is accepted too. */
export function readRecord(v: unknown, status = 'ERROR'): Record<string, unknown> {
  if (Array.isArray(v)) {
    if (v.length !== 1 || !isRecord(v[0])) throw refuse('Send exactly one record', 400, status);
    return v[0];
  }
  if (isRecord(v)) return v;
  throw refuse('Invalid data', 400, status);
}

export function readFlag(v: unknown, what: string, fallback?: boolean): boolean {
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw refuse(`Missing ${what}`, 400);
  }
  if (v === true || v === 1 || v === '1' || v === 'true') return true;
  if (v === false || v === 0 || v === '0' || v === 'false') return false;
  throw refuse(`Invalid ${what}`, 400);
}

export function readText(
  v: unknown,
  what: string,
  opts: { min?: number; max: number; status?: string; pattern?: RegExp; trim?: boolean; notBlank?: boolean },
): string {
  const status = opts.status ?? 'ERROR';
  if (v === undefined || v === null) throw refuse(`${what} is missing`, 400, status);
  if (typeof v !== 'string') throw refuse(`${what} must be text`, 400, status);
  // Kept as typed otherwise: a password may begin or end with a space.
  if (opts.notBlank && v.trim() === '') throw refuse(`${what} cannot be only spaces`, 200, status);
  const text = opts.trim ? v.trim() : v;
  const len = [...text].length;
  if (opts.min !== undefined && len < opts.min)
    throw refuse(`${what} should be at least ${opts.min} characters`, 200, status);
  if (len > opts.max) throw refuse(`${what} should be at most ${opts.max} characters`, 200, status);
  // Control characters have no place in names or passwords and break the history page's layout.
  if (/[\u0000-\u001f\u007f]/.test(text)) throw refuse(`${what} contains invalid characters`, 400, status);
  if (opts.pattern && !opts.pattern.test(text)) throw refuse(`${what} contains invalid characters`, 200, status);
  return text;
}

/**
 * Amounts arrive as whole cents (the typed amount times 100). A client that multiplies in
 * binary floating point sends 1.10 as 110.00000000000001 and 0.29 as 28.999999999999996, so a
 * value within a millionth of a whole cent is that cent; 2.555 (255.5) is still refused.
 */
export function readCents(v: unknown): number {
  if (v === undefined || v === null || v === '') throw refuse('Amount is missing');
  if (typeof v !== 'number' || !Number.isFinite(v)) throw refuse('Amount is not a number');
  if (v <= 0) throw refuse('Amount must be greater than 0');
  const cents = Math.round(v);
  if (Math.abs(v - cents) > 1e-6) throw refuse('Amount must be a whole number of cents');
  if (cents <= 0) throw refuse('Amount must be greater than 0');
  if (cents > MAX_MOVE_CENTS) throw refuse('Amount is too large');
  return cents;
}
