// Loaded only when a file is exported (loadCsv.web.ts), and importing nothing, so that its
// bundle shares no module with the others.

/** A cell beginning with one of these is run as a formula by a spreadsheet. */
export const FORMULA_START = /^[=+\-@\t\r]/;

/** A figure as the screens show it: it cannot run as a formula, and a spreadsheet must sum it. */
export const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** Whether a cell needs the "'" that keeps a spreadsheet from running it. */
export const needsGuard = (value: string): boolean => FORMULA_START.test(value) && !PLAIN_NUMBER.test(value);

// A comma, a quote or a line break would end the cell; spaces at either end would be trimmed.
const NEEDS_QUOTES = /[",\r\n]|^ | $/;

/** A spreadsheet reads the file as UTF-8 only when it starts with the byte-order mark. */
export const BOM = '\uFEFF';

function cell(value: string): string {
  const text = needsGuard(value) ? "'" + value : value;
  return NEEDS_QUOTES.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text;
}

/**
 * RFC 4180 lines of the rows: CRLF after every row, a cell quoted when it holds a comma, a
 * quote or a line break (its quotes doubled), and a cell that would start a formula prefixed
 * with "'" (a plain number such as -5.00 stays a number). A file is the BOM, then the lines of
 * its rows, written as they come.
 */
export function csvLines(rows: readonly (readonly string[])[]): string {
  const lines: string[] = [];
  for (const row of rows) lines.push(row.map(cell).join(',') + '\r\n');
  return lines.join('');
}

/** A whole file of the rows, the first of them the header row. */
export const toCsv = (rows: readonly (readonly string[])[]): string => BOM + csvLines(rows);
