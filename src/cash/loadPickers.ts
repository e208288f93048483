import * as Pickers from './DatePickers';

// On phones every screen runs from the app's own bundle; only the browser build fetches the
// date pickers when the cash report opens (loadPickers.web.ts).
export function loadPickers(): Promise<typeof Pickers> {
  return Promise.resolve(Pickers);
}
