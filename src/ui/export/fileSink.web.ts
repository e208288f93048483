import { errorMessage } from '@/api/log';

import type { FileSink, OpenedFile } from './saved';

/** How long the file's address outlives the click that starts its download. */
const KEEP_URL_MS = 60_000;

/** What the browser's save picker hands back, as far as it is used here. */
type PickedHandle = {
  name: string;
  getFile: () => Promise<{ size: number }>;
  createWritable: () => Promise<{
    write: (text: string) => Promise<void>;
    close: () => Promise<void>;
    abort: () => Promise<void>;
  }>;
  remove?: () => Promise<void>;
};
type SavePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<PickedHandle>;

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * A file the person picks, written as the pages arrive, where the browser offers a save picker;
 * elsewhere a download made of a part per page. Either way the page holds one page of rows at a
 * time: a part handed to a Blob leaves the script's memory.
 */
export async function openFile(name: string): Promise<OpenedFile> {
  const picker = (globalThis as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (typeof picker === 'function') {
    let handle: PickedHandle;
    try {
      handle = await picker({
        suggestedName: name,
        types: [{ description: 'CSV file', accept: { 'text/csv': ['.csv'] } }],
      });
    } catch (error) {
      if (isAbort(error)) return { ok: false, cancelled: true };
      // No picker for this tap (it came too late, or the browser refuses it here): a download.
      return { ok: true, sink: download(name) };
    }
    try {
      return { ok: true, sink: await pickedFile(handle) };
    } catch (error) {
      return { ok: false, why: 'The picked file could not be written: ' + errorMessage(error) };
    }
  }
  return { ok: true, sink: download(name) };
}

async function pickedFile(handle: PickedHandle): Promise<FileSink> {
  // A file that was empty is taken for one the picker made for this export, which a cancel removes.
  const made = await handle.getFile().then(
    (file) => file.size === 0,
    () => false,
  );
  const writable = await handle.createWritable();
  return {
    write: (text) => writable.write(text),
    finish: async () => {
      try {
        await writable.close();
        return { ok: true, name: handle.name };
      } catch (error) {
        return { ok: false, why: 'The picked file could not be written: ' + errorMessage(error) };
      }
    },
    discard: async () => {
      // What was written goes with the stream; a file that was there before stays as it was.
      await writable.abort().catch(() => undefined);
      if (made) await handle.remove?.().catch(() => undefined);
    },
  };
}

/** The browser downloads the file under its name, as from a link with a download attribute. */
function download(name: string): FileSink {
  let parts: Blob[] = [];
  return {
    write: async (text) => {
      parts.push(new Blob([text], { type: 'text/plain;charset=utf-8' }));
    },
    finish: async () => {
      try {
        const url = URL.createObjectURL(new Blob(parts, { type: 'text/csv;charset=utf-8' }));
        parts = [];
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
    },
    discard: async () => {
      parts = [];
    },
  };
}
