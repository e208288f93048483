/* Steps of the export journeys: pressing "Export CSV" and reading the file it downloads. */
import { readFileSync } from 'node:fs';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

export type Downloaded = { name: string; raw: string; lines: string[][] };

/** A strict RFC 4180 reading, as a spreadsheet takes the file: BOM, CRLF rows, quoted cells. */
export function readCsv(raw: string): string[][] {
  return parse(raw, { bom: true, record_delimiter: '\r\n' });
}

/** Presses "Export CSV" and waits for the file the browser downloads. */
export async function exportCsv(page: Page, timeout = 60000): Promise<Downloaded> {
  const download = page.waitForEvent('download', { timeout });
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  const raw = readFileSync(await file.path(), 'utf8');
  return { name: file.suggestedFilename(), raw, lines: readCsv(raw) };
}

/** Counts the downloads the page starts from now on. */
export function countDownloads(page: Page): () => number {
  let count = 0;
  page.on('download', () => count++);
  return () => count;
}

/** Each drawn row of a list as its texts, top to bottom, the icon's glyph left out. */
export function rowParts(page: Page, testID: string): Promise<string[][]> {
  return page.getByTestId(testID).evaluateAll((rows) =>
    rows.map((row) =>
      [...row.querySelectorAll('div[dir="auto"]')]
        .filter((text) => text.querySelector('div[dir="auto"]') === null)
        .map((text) => text.textContent ?? '')
        .filter((text) => !/^[\uE000-\uF8FF]*$/.test(text)),
    ),
  );
}
