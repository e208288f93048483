/** What came of handing a file on: done, or why not, in words for the person who asked. */
export type SaveOutcome = { ok: true; name?: string } | { ok: false; why: string };

/** A file being written, a part at a time, so that no more than a page is held in memory. */
export type FileSink = {
  /** Adds text at the end of the file; rejects when it cannot be written. */
  write: (text: string) => Promise<void>;
  /** The file is whole: it is handed on (kept where it was picked, downloaded, shared); `name` when it was picked under another. */
  finish: () => Promise<SaveOutcome>;
  /** Called off or failed: nothing of it is left behind. */
  discard: () => Promise<void>;
};

/** A file opened for an export: ready, not wanted after all (the person closed the picker), or impossible, and why. */
export type OpenedFile = { ok: true; sink: FileSink } | { ok: false; cancelled: true } | { ok: false; why: string };
