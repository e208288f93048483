// What the cash screens write into a CSV file: the cells as each screen shows them.
import { type Column, type ExportTable, linesOf } from '@/ui/export/table';

import type { CashReport, MoveRow, ReportRow } from './replies';
import type { ReportQuery } from './requests';

// A row shows its amount in, or else its amount out: the other cell stays empty.
const shownIn = (row: MoveRow) => (row.paidIn ? row.in : '');
const shownOut = (row: MoveRow) => (row.paidIn ? '' : row.out);

export const TRANSACTION_COLUMNS: readonly Column<MoveRow>[] = [
  ['Cashier', (row) => row.cashier],
  ['Username', (row) => row.username],
  ['IN', shownIn],
  ['OUT', shownOut],
  ['IP', (row) => row.ip],
  ['Date', (row) => row.date],
];

export const OP_TRANSACTION_COLUMNS: readonly Column<MoveRow>[] = [
  ['Username', (row) => row.username],
  ['IN', shownIn],
  ['OUT', shownOut],
  ['Date', (row) => row.date],
];

export const SHIFT_COLUMNS: readonly Column<MoveRow>[] = [
  ['Username', (row) => row.username],
  ['IN', (row) => row.in],
  ['OUT', (row) => row.out],
  ['SUM', (row) => row.sum],
  ['Date', (row) => row.date],
];

export const REPORT_COLUMNS: readonly Column<ReportRow>[] = [
  ['Username', (row) => row.email],
  ['IN', (row) => row.in],
  ['Out', (row) => row.out],
  ['Bonus', (row) => row.dikaioma],
  ['SUM', (row) => row.sum],
];

/** "2026-12-24_13-05" of a report's "2026-12-24 13:05:00". */
const stamp = (at: string) => at.slice(0, 10) + '_' + at.slice(11, 16).replace(':', '-');

/** cash-report_2026-12-24_00-00_to_23-59.csv; the end's date too when it is another day. */
export function reportFileName({ from, to }: ReportQuery): string {
  const end = to.slice(0, 10) === from.slice(0, 10) ? stamp(to).slice(11) : stamp(to);
  return `cash-report_${stamp(from)}_to_${end}.csv`;
}

/**
 * The report on show: its period and cashier first, then the table and the totals under their
 * columns, every line as wide as the table.
 */
export function reportTable(query: ReportQuery, report: CashReport): ExportTable {
  const width = REPORT_COLUMNS.length;
  const line = (...cells: string[]) => [...cells, ...Array<string>(width - cells.length).fill('')];
  return {
    name: reportFileName(query),
    lines: [
      line('From', query.from),
      line('To', query.to),
      line('Cashier', query.slave),
      ...linesOf(REPORT_COLUMNS, report.cashReport),
      line('Total', report.totalIn, report.totalOut, '', report.total),
    ],
    rows: report.cashReport.length,
  };
}
