// What the cash screens print: the table on show, as the screen shows it.
import { fileStamp } from '@/ui/export/table';
import type { PrintSheet } from '@/ui/print/sheet';

import { REPORT_COLUMNS, SHIFT_COLUMNS } from './csvTables';
import type { CashReport, MoveRow } from './replies';
import type { ReportQuery } from './requests';

/** "2026-12-24 13:05", the moment a sheet was printed, in the device's time. */
const printedAt = (at: Date) =>
  fileStamp(at)
    .replace('_', ' ')
    .replace(/-(\d\d)$/, ':$1');

/** The report on show: its period and cashier as it was asked for, its rows and its totals line. */
export function reportSheet(query: ReportQuery, report: CashReport, at: Date): PrintSheet {
  return {
    title: 'Cash Report',
    facts: [
      ['From', query.from],
      ['To', query.to],
      ['Cashier', query.slave],
      ['Printed', printedAt(at)],
    ],
    columns: REPORT_COLUMNS.map(([header], i) => ({
      header,
      figure: i > 0,
      tone: header === 'IN' ? 'in' : header === 'Out' ? 'out' : undefined,
    })),
    rows: report.cashReport.map((row) => REPORT_COLUMNS.map(([, cell]) => cell(row))),
    totals: [
      { text: 'Total IN:' + report.totalIn, tone: 'in' },
      { text: 'Total OUT:' + report.totalOut, tone: 'out' },
      { text: 'Total:' + report.total },
    ],
  };
}

/** The shifts the screen holds (the pages received so far), newest first as they came. */
export function shiftsSheet(rows: readonly MoveRow[], at: Date): PrintSheet {
  return {
    title: 'Shifts',
    facts: [
      ['Printed', printedAt(at)],
      ['Shifts shown', String(rows.length)],
    ],
    columns: SHIFT_COLUMNS.map(([header]) => ({
      header,
      figure: header === 'IN' || header === 'OUT' || header === 'SUM',
      tone: header === 'IN' ? 'in' : header === 'OUT' ? 'out' : undefined,
    })),
    rows: rows.map((row) => SHIFT_COLUMNS.map(([, cell]) => cell(row))),
  };
}
