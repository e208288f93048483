/**
 * @jest-environment node
 */
import type { PageAt, PageRead } from '@/api/pageAddress';
import type { Outcome } from '@/api/request';

import { EXPORT_PER_PAGE, fetchAllPages } from './pages';

/**
 * A null reply is a request that went well but brought no page, which is a different case from a
 * failed outcome.
 */
type Answer = Outcome<PageRead<string> | null>;

/**
 * A list of `count` pages of two rows, answered in turn, each naming the next one's address;
 * records what was asked (page, address, size) and the most requests in flight at once.
 */
function pagedList(count: number, answers: Record<number, Answer> = {}) {
  const asked: [number, string | null | undefined, number | undefined][] = [];
  let inFlight = 0;
  let most = 0;
  const fetchPage = async ({ page, next }: PageAt, perPage?: number): Promise<Answer> => {
    asked.push([page, next, perPage]);
    inFlight++;
    most = Math.max(most, inFlight);
    // Keeps each request open for a turn of the event loop, so that overlapping ones are counted:
    // two started together would make `most` 2.
    await new Promise((resolve) => setTimeout(resolve, 0));
    inFlight--;
    // An answer given for a page replaces the whole default reply, its `next` included. By default
    // even the last page names an address, so only `last` can end the run.
    return (
      answers[page] ?? {
        ok: true,
        reply: { rows: [`r${page}a`, `r${page}b`], last: page === count, next: `after-${page}` },
      }
    );
  };
  // `most` is read through a function because the number itself would be copied here, while it is
  // still 0.
  return { fetchPage, asked, most: () => most };
}

const always = () => true;

/** Takes the rows as the export writes them: a slow write, and the requests that came meanwhile. */
function writer(list: ReturnType<typeof pagedList>) {
  const written: string[][] = [];
  const askedDuringWrites: number[] = [];
  const onRows = async (rows: string[]) => {
    // Requests made during the wait below lengthen `asked`, so the difference is 0 only when the
    // next page waits for this write.
    const before = list.asked.length;
    await new Promise((resolve) => setTimeout(resolve, 0));
    askedDuringWrites.push(list.asked.length - before);
    written.push(rows);
  };
  return { onRows, written, askedDuringWrites };
}

describe('fetchAllPages', () => {
  it('asks for each page at the address the one before named, in big pages, one at a time, writing each before the next', async () => {
    const list = pagedList(3);
    const out = writer(list);
    const all = await fetchAllPages(list.fetchPage, { counts: always, onRows: out.onRows });
    expect(all).toEqual({ ok: true, rows: 6, pages: 3 });
    expect(list.asked).toEqual([
      [1, null, EXPORT_PER_PAGE],
      [2, 'after-1', EXPORT_PER_PAGE],
      [3, 'after-2', EXPORT_PER_PAGE],
    ]);
    expect(out.written).toEqual([
      ['r1a', 'r1b'],
      ['r2a', 'r2b'],
      ['r3a', 'r3b'],
    ]);
    expect(out.askedDuringWrites).toEqual([0, 0, 0]);
    expect(list.most()).toBe(1);
  });

  it('goes on by the page counter when a page names no address, and asks the size it was given', async () => {
    // Page 1 holds one row and no `next`, so page 2 is asked for with a null address; page 2 then
    // names 'after-2' for page 3. The rows add up to 1 + 2 + 2 = 5.
    const list = pagedList(3, { 1: { ok: true, reply: { rows: ['x'], last: false } } });
    const all = await fetchAllPages(list.fetchPage, { counts: always, onRows: async () => undefined, perPage: 7 });
    expect(all).toEqual({ ok: true, rows: 5, pages: 3 });
    expect(list.asked).toEqual([
      [1, null, 7],
      [2, null, 7],
      [3, 'after-2', 7],
    ]);
  });

  it.each<[string, Answer, string]>([
    ['no reply', { ok: false, failure: 'noReply', error: new TypeError('Network request failed') }, 'no reply'],
    [
      'an unreadable reply',
      { ok: false, failure: 'badShape', error: new SyntaxError('Unexpected token <') },
      'unreadable',
    ],
    ['a reply without a page', { ok: true, reply: null }, 'no page'],
  ])('stops at a page with %s and asks for no later page', async (_label, answer, failure) => {
    // With five pages in the list, a stop at page 2 can come only from its answer, not from the
    // list's end.
    const list = pagedList(5, { 2: answer });
    const out = writer(list);
    const all = await fetchAllPages(list.fetchPage, { counts: always, onRows: out.onRows });
    expect(all).toEqual({ ok: false, page: 2, failure });
    expect(list.asked.map(([page]) => page)).toEqual([1, 2]);
    expect(out.written).toEqual([['r1a', 'r1b']]);
  });

  it('once called off asks for nothing more, writes nothing of the page on its way, and gives nothing back', async () => {
    const list = pagedList(5);
    let on = true;
    const written: string[][] = [];
    const all = await fetchAllPages(
      async (at, perPage) => {
        // The export is called off after page 2 has answered but before `fetchAllPages` resumes.
        // The check ahead of the request has already passed, so only the one after it keeps these
        // rows from `onRows`.
        const answer = await list.fetchPage(at, perPage);
        if (at.page === 2) on = false;
        return answer;
      },
      { counts: () => on, onRows: async (rows) => void written.push(rows) },
    );
    expect(all).toBeNull();
    expect(list.asked.map(([page]) => page)).toEqual([1, 2]);
    expect(written).toEqual([['r1a', 'r1b']]);
  });
});
