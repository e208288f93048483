// Loaded only when a file is exported (loadCsv.web.ts), and importing nothing, so that its
// bundle shares no module with the others.

/** A cell beginning with one of these is run as a formula by a spreadsheet. */
export const FORMULA_START = /^[=+\-@\t\r]/;

// A comma, a quote or a line break would end the cell; spaces at either end would be trimmed.
const NEEDS_QUOTES = /[",\r\n]|^ | $/;

/** A spreadsheet reads the file as UTF-8 only when it starts with the byte-order mark. */
const BOM = '\uFEFF';

function cell(value: string): string {
  const text = FORMULA_START.test(value) ? "'" + value : value;
  return NEEDS_QUOTES.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text;
}

/**
 * RFC 4180 text of the rows, the first of them the header row: CRLF after every row, a cell
 * quoted when it holds a comma, a quote or a line break (its quotes doubled), and a cell that
 * would start a formula prefixed with "'".
 */
export function toCsv(rows: readonly (readonly string[])[]): string {
  const lines: string[] = [];
  for (const row of rows) lines.push(row.map(cell).join(',') + '\r\n');
  return BOM + lines.join('');
}
