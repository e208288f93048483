import { errorMessage } from '@/api/log';

import type { SaveOutcome } from './saved';

/** How long the file's address outlives the click that starts its download. */
const KEEP_URL_MS = 60_000;

/** The browser downloads the file under its name, as from a link with a download attribute. */
export async function saveCsv(name: string, text: string): Promise<SaveOutcome> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    return { ok: true };
  } catch (error) {
    return { ok: false, why: 'The browser refused the download: ' + errorMessage(error) };
  }
}
