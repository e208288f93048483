/**
 * @jest-environment node
 */
import type { Outcome } from '@/api/request';
import type { PageRead } from '@/ui/usePagedList';

import { fetchAllPages } from './pages';

type Answer = Outcome<PageRead<string> | null>;

/** A list of `count` pages of two rows, answered in turn; records what was asked and how many at once. */
function pagedList(count: number, answers: Record<number, Answer> = {}) {
  // `asked` keeps the page numbers in the order of the calls; `most` is the highest `inFlight`
  // ever reached, so 1 means that no two requests overlapped.
  const asked: number[] = [];
  let inFlight = 0;
  let most = 0;
  const fetchPage = async (page: number): Promise<Answer> => {
    asked.push(page);
    inFlight++;
    most = Math.max(most, inFlight);
    // Waiting for a timer keeps the request open past the call itself. Without it `inFlight` would
    // rise and fall within one synchronous run, and overlapping requests would still be counted as
    // 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    inFlight--;
    // With `count` 3, pages 1 and 2 say `last: false` and page 3 says `last: true`. With
    // `Infinity` no page number is equal, so the list has no end.
    return answers[page] ?? { ok: true, reply: { rows: [`r${page}a`, `r${page}b`], last: page === count } };
  };
  // `most` is handed out as a function because the plain number would be copied here, while still
  // 0.
  return { fetchPage, asked, most: () => most };
}

const always = () => true;

describe('fetchAllPages', () => {
  it('asks for pages 1, 2, 3 one after another and keeps the rows in their order', async () => {
    const list = pagedList(3);
    const counted: number[] = [];
    const all = await fetchAllPages(list.fetchPage, { counts: always, onPage: (n) => counted.push(n) });
    expect(all).toEqual({ ok: true, rows: ['r1a', 'r1b', 'r2a', 'r2b', 'r3a', 'r3b'], pages: 3 });
    expect(list.asked).toEqual([1, 2, 3]);
    expect(list.most()).toBe(1);
    expect(counted).toEqual([1, 2, 3]);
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
    const list = pagedList(5, { 2: answer });
    const all = await fetchAllPages(list.fetchPage, { counts: always, onPage: () => undefined });
    expect(all).toEqual({ ok: false, page: 2, failure });
    expect(list.asked).toEqual([1, 2]);
  });

  it('asks for nothing more once called off, and gives nothing back', async () => {
    const list = pagedList(5);
    let on = true;
    // The assignment's value is also the new `on`: page 1 leaves it true, page 2 makes it false.
    // The check before page 3 then returns null, and the four rows already received are dropped.
    const all = await fetchAllPages(list.fetchPage, { counts: () => on, onPage: (n) => (on = n < 2) });
    expect(all).toBeNull();
    expect(list.asked).toEqual([1, 2]);
  });

  it('gives up on a list that never ends', async () => {
    const list = pagedList(Infinity);
    const all = await fetchAllPages(list.fetchPage, { counts: always, onPage: () => undefined, maxPages: 4 });
    // The limit is checked before the request, so the failure names page 5 although only four
    // pages were asked for.
    expect(all).toEqual({ ok: false, page: 5, failure: 'endless' });
    expect(list.asked).toEqual([1, 2, 3, 4]);
  });
});
