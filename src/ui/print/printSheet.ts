import { printAsync } from 'expo-print';

import { errorMessage } from '@/api/log';

import { type PrintSheet, sheetHtml } from './sheet';

export type PrintOutcome = { ok: true } | { ok: false; why: string };

/** The system's print dialog with the sheet; closing it without printing is no failure. */
export async function printSheet(sheet: PrintSheet): Promise<PrintOutcome> {
  try {
    await printAsync({ html: sheetHtml(sheet) });
    return { ok: true };
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === 'ERR_PRINT_INCOMPLETE') return { ok: true };
    return { ok: false, why: 'The page could not be printed: ' + errorMessage(error) };
  }
}
