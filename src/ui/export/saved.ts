/** What came of handing a file on: done, or why not, in words for the person who asked. */
export type SaveOutcome = { ok: true } | { ok: false; why: string };
