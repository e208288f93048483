import * as Csv from './csv';

// On phones the writer is in the app's bundle; the browser fetches it when a file is exported
// (loadCsv.web.ts).
export function loadCsv(): Promise<typeof Csv> {
  return Promise.resolve(Csv);
}
