// The printed form of a table the screen shows, as HTML: the browser prints it with its print
// stylesheet, the phones hand the same page to the system's print dialog.
import { colors } from '@/ui/colors';

export type Tone = 'in' | 'out';

/** What a printed page holds. */
export type PrintSheet = {
  title: string;
  /** Lines above the table: the period, the cashier, when it was printed. */
  facts: readonly (readonly [label: string, value: string])[];
  columns: readonly { header: string; tone?: Tone; figure?: boolean }[];
  rows: readonly (readonly string[])[];
  /** The line under the table, each part as the screen writes it ("Total IN:22.50"). */
  totals?: readonly { text: string; tone?: Tone }[];
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const toneClass = (tone?: Tone, figure?: boolean) => {
  const names = [tone, figure ? 'figure' : undefined].filter(Boolean);
  return names.length ? ` class="${names.join(' ')}"` : '';
};

/** The sheet's markup, inside an element of class `print-sheet`. */
export function sheetBody(sheet: PrintSheet): string {
  const facts = sheet.facts
    .map(([label, value]) => `<div><dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd></div>`)
    .join('');
  const head = sheet.columns
    .map((c) => `<th scope="col"${toneClass(undefined, c.figure)}>${escapeHtml(c.header)}</th>`)
    .join('');
  const rows = sheet.rows
    .map(
      (row) =>
        '<tr>' +
        row
          .map(
            (cell, i) => `<td${toneClass(sheet.columns[i]?.tone, sheet.columns[i]?.figure)}>${escapeHtml(cell)}</td>`,
          )
          .join('') +
        '</tr>',
    )
    .join('');
  const totals = sheet.totals?.length
    ? `<p class="totals">${sheet.totals.map((t) => `<span${toneClass(t.tone)}>${escapeHtml(t.text)}</span>`).join('')}</p>`
    : '';
  return (
    `<h1>${escapeHtml(sheet.title)}</h1><dl class="facts">${facts}</dl>` +
    `<table><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table>${totals}`
  );
}

/**
 * The page's look: the table across the width of whatever it is printed on, A4 or an 80 mm
 * receipt roll (where the type and the gaps shrink, and a long cell breaks rather than runs
 * off the paper); the header row again on every page, no row cut in two.
 */
export const SHEET_STYLE = `
@page { margin: 8mm; }
.print-sheet { font-family: Helvetica, Arial, sans-serif; font-size: 10pt; line-height: 1.3; color: ${colors.text}; background: ${colors.background}; }
.print-sheet h1 { font-size: 14pt; margin: 0 0 2mm; }
.print-sheet .facts { margin: 0 0 3mm; }
.print-sheet .facts div { display: flex; gap: 2mm; }
.print-sheet dt { font-weight: bold; min-width: 16mm; }
.print-sheet dd { margin: 0; }
.print-sheet table { width: 100%; border-collapse: collapse; table-layout: fixed; }
.print-sheet thead { display: table-header-group; }
.print-sheet tr { break-inside: avoid; }
.print-sheet th { font-weight: bold; text-align: left; border-bottom: 0.3mm solid ${colors.headBorder}; }
.print-sheet th, .print-sheet td { padding: 1mm 1.2mm; vertical-align: top; overflow-wrap: anywhere; }
.print-sheet td { border-bottom: 0.2mm solid ${colors.rowBorder}; }
.print-sheet th:first-child, .print-sheet td:first-child { width: 30%; }
.print-sheet .figure { text-align: right; }
.print-sheet .in { color: ${colors.moneyIn}; }
.print-sheet .out { color: ${colors.moneyOut}; }
.print-sheet .totals { margin: 3mm 0 0; font-weight: bold; display: flex; flex-wrap: wrap; gap: 1mm 5mm; }
@media (max-width: 100mm) {
  .print-sheet { font-size: 7pt; }
  .print-sheet h1 { font-size: 10pt; }
  .print-sheet th, .print-sheet td { padding: 0.6mm 0.4mm; }
  .print-sheet dt { min-width: 11mm; }
}
`;

/** A whole page of the sheet, for the phones' print dialog. */
export function sheetHtml(sheet: PrintSheet): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(sheet.title)}</title><style>${SHEET_STYLE}</style></head>` +
    `<body style="margin:0"><div class="print-sheet">${sheetBody(sheet)}</div></body></html>`
  );
}
