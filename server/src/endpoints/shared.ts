import type { Readable } from 'node:stream';
import type { Continuations } from '../db/continuation.ts';
import type { Db } from '../db/db.ts';
import type { ListQuery } from '../db/lists.ts';
import { listReaches, listRowsAfter, listRowsAt } from '../db/paging.ts';
import type { Sql } from '../db/sql.ts';
import { formatCents, MAX_MOVE_CENTS } from '../money.ts';
import { refuse, ROLE, type Shop, type Staff } from '../db/writes.ts';
import type { ReportPool } from '../reports/reportPool.ts';
import type { Attempt, Check } from '../db/throttle.ts';
import { formatInZone } from '../time.ts';

/** Rows a page holds unless the request asks for another size (`per_page`). */
export const PAGE_SIZE = 20;
/** The most rows a page holds, whatever `per_page` asks: an export's pages are this big. */
export const MAX_PER_PAGE = 1000;
/** How far into a list a page number alone is looked for (the rows before the page). */
export const MAX_POSITION_ROWS = 10_000;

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
  /** Rows per page: `per_page` as asked, at most MAX_PER_PAGE; PAGE_SIZE when not asked. */
  perPage: number;
  /** The `after` of the address as sent (a page's continuation); undefined when there is none. */
  after: unknown;
  ip: string;
  now: number;
  origin: string;
  path: string;
  /** The request's Idempotency-Key header, as sent. */
  idempotencyKey: unknown;
  /** Signs and reads the continuations of next-page addresses. */
  continuations: Continuations;
  /** Cash reports, made off the request thread. */
  reports: ReportPool;
  /** Counts a password check of an account against the sign-in throttle; null while it is refused. */
  passwordAttempt: (check: Check, now: number) => Promise<Attempt | null>;
}

export type Reply = Record<string, unknown> & { httpStatus?: number; httpHeaders?: Record<string, string> };

/** A reply made as JSON text elsewhere (a report worker), sent as it is. */
export class JsonText {
  constructor(readonly json: string) {}
}

/** A reply of JSON text made while it is sent, at the pace its client reads it. */
export class JsonStream {
  constructor(readonly stream: Readable) {}
}

export interface Endpoint {
  path: string;
  managerOnly?: boolean;
  /** Direct requests send their members at the top level of the body instead of inside `data`. */
  direct?: boolean;
  /** A request that may take much work or memory (a report): a sign-in has only a few of them running at once. */
  heavy?: boolean;
  handler: (ctx: Ctx) => Reply | JsonText | JsonStream | Promise<Reply | JsonText | JsonStream>;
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

/** One list query: constant SQL from db/lists.ts, values only as bound parameters. */
export type PageQuery = ListQuery;

const columnName = (expr: Sql) => expr.text.slice(expr.text.lastIndexOf('.') + 1);

export const BAD_CONTINUATION =
  'This next-page address is not one of this list: open the list again from its first page';

/** A page number alone is found by walking the rows before it, so only this far into a list. */
export const deepPage = (page: number) =>
  `Page ${page} lies more than ${MAX_POSITION_ROWS} rows into the list, too far to find by its number: follow next_page_url from page 1`;

interface Read<R> {
  rows: R[];
  more: boolean;
  page: number;
  /** Rows before this page: those of the pages before it on this walk, else its position. */
  before: number;
  /** The next page's continuation, when there is one. */
  next: string | null;
}

/**
 * The rows of the requested page, and whether another page follows (one row more is read to
 * know). A page with a continuation (`after`) starts right after the last row of the page
 * before it on the same walk, so rows written or deleted meanwhile neither repeat nor skip a
 * row, whatever other walks of the same sign-in or other shops do, and across restarts. A page
 * number alone is found by position, as far as MAX_POSITION_ROWS into the list, so that no
 * request walks a whole list.
 */
function readPage<R>(ctx: Ctx, list: PageQuery): Read<R> {
  // The shop, the endpoint and the filter: a continuation serves this list only.
  const listKey = `${ctx.shop.id}\n${ctx.path}\n${JSON.stringify(list.params)}`;
  const size = ctx.perPage;
  let at = null;
  if (ctx.after !== undefined) {
    at = ctx.continuations.read(listKey, ctx.after, list.order.length);
    if (!at) throw refuse(BAD_CONTINUATION, 400);
  }
  const page = at ? at.page : ctx.page;
  const before = at ? at.served : (page - 1) * size;
  const q = at && list.dense && at.span !== null && at.span <= list.dense.within ? list.dense.query : list;
  let rows: R[];
  if (!at && before > MAX_POSITION_ROWS) {
    // Only whether the list reaches that far is looked up, which walks as far as the limit.
    if (listReaches(ctx.db, q, MAX_POSITION_ROWS)) throw refuse(deepPage(page), 400);
    rows = [];
  } else if (at || page === 1) {
    rows = listRowsAfter<R>(ctx.db, q, at ? at.last : null, size + 1);
  } else {
    rows = listRowsAt<R>(ctx.db, q, size + 1, before);
  }
  const more = rows.length > size;
  if (more) rows.length = size;
  let next: string | null = null;
  if (more) {
    const values = (row: unknown) => q.order.map((k) => (row as Record<string, unknown>)[columnName(k)]);
    const [first, last] = [values(rows[0]), values(rows[rows.length - 1])];
    const span = typeof first[0] === 'number' && typeof last[0] === 'number' ? first[0] - last[0] : null;
    next = ctx.continuations.sign(listKey, {
      page: page + 1,
      served: before + rows.length,
      last: last as (number | string)[],
      span,
    });
  }
  return { rows, more, page, before, next };
}

/** The rows of the requested page, without the page object (lists the app reads whole). */
export function pageRows<R>(ctx: Ctx, q: PageQuery): R[] {
  return readPage<R>(ctx, q).rows;
}

/**
 * The requested page and the page object around it (`data`, `next_page_url`, ...); nothing
 * counts every row. `next_page_url` carries the walk's continuation, and `per_page` when the
 * request asked for a size of its own.
 */
export function paged<R, T>(ctx: Ctx, q: PageQuery, map: (row: R) => T) {
  const { rows, more, page, before, next } = readPage<R>(ctx, q);
  const size = ctx.perPage === PAGE_SIZE ? '' : `&per_page=${ctx.perPage}`;
  const url = (n: number) => `${ctx.origin}/api/${ctx.path}?page=${n}${size}`;
  return {
    data: rows.map(map),
    current_page: page,
    per_page: ctx.perPage,
    from: rows.length ? before + 1 : null,
    to: rows.length ? before + rows.length : null,
    next_page_url: more ? `${url(page + 1)}&after=${next}` : null,
    // By position, as far as a page number alone reaches.
    prev_page_url: page > 1 && (page - 2) * ctx.perPage <= MAX_POSITION_ROWS ? url(page - 1) : null,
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
