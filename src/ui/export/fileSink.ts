import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { errorMessage } from '@/api/log';

import type { OpenedFile } from './saved';

/**
 * A file in the app's cache, written a part at a time as the pages arrive, then handed to the
 * share sheet, so that it can go to a spreadsheet, a mail or the files app. The cache is the
 * system's to clear.
 */
export async function openFile(name: string): Promise<OpenedFile> {
  try {
    if (!(await isAvailableAsync())) return { ok: false, why: 'This device offers no way to share a file.' };
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    return {
      ok: true,
      sink: {
        write: async (text) => file.write(text, { append: true }),
        finish: async () => {
          try {
            await shareAsync(file.uri, {
              mimeType: 'text/csv',
              UTI: 'public.comma-separated-values-text',
              dialogTitle: name,
            });
            return { ok: true };
          } catch (error) {
            return { ok: false, why: 'The file could not be shared: ' + errorMessage(error) };
          }
        },
        discard: async () => {
          try {
            if (file.exists) file.delete();
          } catch {
            // The cache is the system's to clear.
          }
        },
      },
    };
  } catch (error) {
    return { ok: false, why: 'The file could not be written: ' + errorMessage(error) };
  }
}
