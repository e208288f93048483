// The cash screens' replies, read once into what the screens show. Every amount, date and total
// is shown exactly as the server sends it; no reader throws, whatever the reply.
import { fields, isRecord, member, msgOf, rows, shown, statusOf, text } from '@/api/reply';
import { refused, type Refused } from '@/api/request';
import type { PageRead } from '@/api/pageAddress';

import { isAboveZero } from './display';

/**
 * A page object: its rows, whether it is the last page, and the next page's address as given. A
 * reply without one is no page at all; the list then asks for the same page next time.
 */
export function readPage<Row>(reply: unknown, readRow: (row: unknown) => Row): PageRead<Row> | null {
  const page = member(reply, 'data');
  if (!isRecord(page)) return null;
  const held = member(page, 'data');
  if (!Array.isArray(held)) return null;
  // Only a null (or missing) next address ends the pages.
  const next = member(page, 'next_page_url');
  return {
    rows: rows(held, readRow),
    last: next === null || next === undefined,
    next: typeof next === 'string' ? next : null,
  };
}

/** A row of the transactions, operator transactions or shifts; each list shows its own fields. */
export type MoveRow = {
  cashier: string;
  username: string;
  in: string;
  out: string;
  sum: string;
  ip: string;
  date: string;
  /** The amount in is above 0: the row shows it, else the amount out. */
  paidIn: boolean;
};

export function readMove(row: unknown): MoveRow {
  return {
    ...fields(row, shown, ['cashier', 'username', 'in', 'out', 'sum', 'ip', 'date']),
    paidIn: isAboveZero(member(row, 'in')),
  };
}

export type ReportRow = { email: string; in: string; out: string; dikaioma: string; sum: string };

export type CashReport = {
  cashReport: ReportRow[];
  totalIn: string;
  totalOut: string;
  total: string;
  totalDik: string;
};

const readReportRow = (row: unknown): ReportRow => fields(row, shown, ['email', 'in', 'out', 'dikaioma', 'sum']);

/** The rows and totals; refused unless the status is "SUCCESS". */
export function readCashReport(reply: unknown): CashReport | Refused {
  if (statusOf(reply) !== 'SUCCESS') return refused(text(msgOf(reply)));
  const report: CashReport = {
    cashReport: rows(member(reply, 'data'), readReportRow),
    ...fields(reply, shown, ['totalIn', 'totalOut', 'total', 'totalDik']),
  };
  return report;
}

export type Cashier = {
  /** Passed on as it came, to the cashier's edit screen. */
  id: unknown;
  username: string;
  /** The cash report's name for the cashier, which is also what a report asks for. */
  name: string;
  last_login: string;
};

/** The shop's cashiers (a missing list is none). */
export type Cashiers = {
  data: Cashier[];
  /** `slave` equals 0: the cash report offers no cashier selector. */
  hidesSelector: boolean;
};

const readCashier = (row: unknown): Cashier => ({
  id: member(row, 'id'),
  ...fields(row, shown, ['username', 'name', 'last_login']),
});

/** Refused unless the status is "SUCCESS". */
export function readCashiers(reply: unknown): Cashiers | Refused {
  if (statusOf(reply) !== 'SUCCESS') return refused(text(msgOf(reply)));
  const slave = member(reply, 'slave');
  return {
    data: rows(member(reply, 'data'), readCashier),
    hidesSelector: slave === 0 || slave === '0' || slave === false,
  };
}

export type CashierProfile = {
  username: string;
  /** A cashier who never signed in shows the text "null". */
  last_login: string;
  pass: string;
  /** As received, so a save that leaves the switch alone sends it back in the same form. */
  enabled: unknown;
};

/** The profile of the reply's `data`; the status is not read, and a reply without one is refused. */
export function readCashierProfile(reply: unknown): CashierProfile | Refused {
  const profile = member(reply, 'data');
  if (!isRecord(profile)) return refused(text(msgOf(reply)));
  const lastLogin = member(profile, 'last_login');
  return {
    username: shown(member(profile, 'username')),
    last_login: lastLogin === null || lastLogin === undefined ? 'null' : shown(lastLogin),
    pass: shown(member(profile, 'pass')),
    enabled: member(profile, 'enabled'),
  };
}

export type ResetRow = { id: unknown; username: string; c_in: string; c_out: string; sum: string };

const readResetRow = (row: unknown): ResetRow => ({
  id: member(row, 'id'),
  ...fields(row, shown, ['username', 'c_in', 'c_out', 'sum']),
});

/** Any reply gives the rows due for reset; a missing list is none. */
export function readResetRows(reply: unknown): ResetRow[] {
  return rows(member(reply, 'data'), readResetRow);
}
