import type * as Csv from './csv';

/** The CSV writer is a bundle of its own in the browser, fetched at the first export. */
export function loadCsv(): Promise<typeof Csv> {
  return import('./csv');
}
