/** A column of an exported list: its header, and the cell of a row as the screen shows it. */
export type Column<Row> = readonly [header: string, cell: (row: Row) => string];

/** What an export writes. */
export type ExportTable = {
  /** The file's name, saying what and when (transactions_2026-12-24_13-05.csv). */
  name: string;
  /** Every line of the file, as cells. */
  lines: string[][];
  /** How many of those are rows of the screen, for the line that tells the export is done. */
  rows: number;
};

/** The header row, then a line per row. */
export function linesOf<Row>(columns: readonly Column<Row>[], rows: readonly Row[]): string[][] {
  return [columns.map(([header]) => header), ...rows.map((row) => columns.map(([, cell]) => cell(row)))];
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-24_13-05": a moment in the device's local time, as a file name takes it. */
export function fileStamp(at: Date): string {
  const day = [String(at.getFullYear()).padStart(4, '0'), two(at.getMonth() + 1), two(at.getDate())].join('-');
  return day + '_' + two(at.getHours()) + '-' + two(at.getMinutes());
}
