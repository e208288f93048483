import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { errorMessage } from '@/api/log';

import type { SaveOutcome } from './saved';

/**
 * Writes the file into the app's cache and opens the share sheet with it, so that it can go to
 * a spreadsheet, a mail or the files app. The cache is the system's to clear.
 */
export async function saveCsv(name: string, text: string): Promise<SaveOutcome> {
  try {
    if (!(await isAvailableAsync())) return { ok: false, why: 'This device offers no way to share a file.' };
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text', dialogTitle: name });
    return { ok: true };
  } catch (error) {
    return { ok: false, why: 'The file could not be written or shared: ' + errorMessage(error) };
  }
}
