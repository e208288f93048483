import { errorMessage } from '@/api/log';
import { colors } from '@/ui/colors';

import { SHEET_STYLE, type PrintSheet, sheetBody } from './sheet';

export type PrintOutcome = { ok: true } | { ok: false; why: string };

const SHEET_ID = 'print-sheet';
const STYLE_ID = 'print-sheet-style';

// On paper, only the sheet: the app (drawer, header, its buttons, the form) is not printed,
// and the page grows to the sheet's length instead of the window's.
const PAGE_STYLE = `
@media screen { #${SHEET_ID} { display: none !important; } }
@media print {
  html, body { height: auto !important; overflow: visible !important; background: ${colors.background} !important; }
  body > :not(#${SHEET_ID}) { display: none !important; }
  #${SHEET_ID} { display: block; }
}
${SHEET_STYLE}`;

function removeSheet() {
  document.getElementById(SHEET_ID)?.remove();
  document.getElementById(STYLE_ID)?.remove();
}

/** The browser's print of the sheet, which stays in the page, hidden, until the printing is over. */
export async function printSheet(sheet: PrintSheet): Promise<PrintOutcome> {
  try {
    removeSheet();
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = PAGE_STYLE;
    const root = document.createElement('div');
    root.id = SHEET_ID;
    root.className = 'print-sheet';
    root.innerHTML = sheetBody(sheet);
    document.head.appendChild(style);
    document.body.appendChild(root);
    window.addEventListener('afterprint', removeSheet, { once: true });
    window.print();
    return { ok: true };
  } catch (error) {
    removeSheet();
    return { ok: false, why: 'The browser could not print: ' + errorMessage(error) };
  }
}
