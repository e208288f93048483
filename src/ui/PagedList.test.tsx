/*
 * Drives the usePagedList model through the PagedList view, with a fetch whose replies the tests
 * release by hand. A request lands in `held`, where asked() reads its page number and answerAll()
 * settles it, so a test can look at the list while a page is still on its way. The setup loads
 * pages 1 and 2, then empties `held`: a test starts from four rows and sees only its own requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type Ref, useImperativeHandle } from 'react';
import { Text } from 'react-native';

import type { Outcome } from '@/api/request';
import { member } from '@/api/reply';

import { QueryProvider } from '@/data/QueryProvider';
import { type PagedList as PagedListModel, usePagedList } from '@/data/usePagedList';

import { PagedList } from './PagedList';

type Held = { page: number; answer: (outcome: Outcome) => void };

let held: Held[];
const handle = createRef<PagedListModel<unknown>>();
const list = () => handle.current!;

/** Rows of a page: "p<page>-<n>"; pages before 3 are full, page 3 is the last. */
function reply(page: number): Outcome {
  return { ok: true, reply: { rows: [1, 2].map((n) => `p${page}-${n}`), last: page >= 3 } };
}

function Harness({ model }: { model: Ref<PagedListModel<unknown>> }) {
  const paged = usePagedList({
    key: ['rows'],
    // The promise's executor runs at once, so a request is in `held` as soon as fetchPage is
    // called, and it stays pending until `answer` is called.
    fetchPage: ({ page }) => new Promise<Outcome>((answer) => held.push({ page, answer })),
    readPage: (r) => ({ rows: member(r, 'rows') as unknown[], last: member(r, 'last') === true }),
  });
  // With no dependency list the handle is renewed after each render, so list() reaches the
  // functions of the latest model, not those of the first.
  useImperativeHandle(model, () => paged);
  return <PagedList list={paged} testID="list" renderRow={(row) => <Text>{String(row)}</Text>} />;
}

const asked = () => held.map((h) => h.page);

async function answerAll() {
  // Goes through a copy, so a request that an answer sets off is left pending instead of being
  // answered in the same pass.
  for (const h of [...held]) await act(async () => h.answer(reply(h.page)));
}

/** What the list view does when its end comes into view at the start of a new gesture. */
function endReached() {
  fireEvent(screen.getByTestId('list'), 'momentumScrollBegin');
  fireEvent(screen.getByTestId('list'), 'endReached');
}

beforeEach(async () => {
  held = [];
  render(
    <QueryProvider>
      <Harness model={handle} />
    </QueryProvider>,
  );
  await answerAll();
  held = [];
  endReached();
  expect(asked()).toEqual([2]);
  await answerAll();
  held = [];
  expect(screen.getByText('p2-2')).toBeTruthy();
});

describe('emptying the list', () => {
  it.each([
    ['cleared', () => list().clear()],
    ['started over without its rows', () => list().restart({ keepRows: false })],
  ])('%s: the end it reaches at once asks for no page until the caller asks for the first', async (_l, empty) => {
    act(empty);
    expect(screen.queryByText('p1-1')).toBeNull();
    endReached();
    endReached();
    expect(asked()).toEqual([]);
    expect(screen.queryByLabelText('Loading more')).toBeNull();

    // GetData is not awaited: page 1 stays pending until answerAll() below.
    act(() => {
      list().restart({ keepRows: false });
      void list().GetData();
    });
    expect(asked()).toEqual([1]);
    await answerAll();
    expect(screen.getByText('p1-1')).toBeTruthy();
    expect(screen.queryByText('p2-1')).toBeNull();
    // From there the list pages on as before.
    endReached();
    // `held` was not emptied since page 1 was asked for, so 1 is still listed before 2.
    expect(asked()).toEqual([1, 2]);
  });

  it('a reload that keeps its rows still loads on at its end', async () => {
    act(() => {
      list().restart({ keepRows: true });
      void list().GetData();
    });
    endReached();
    // One request for page 1 at a time, the rows on show until it arrives.
    expect(asked()).toEqual([1]);
    expect(screen.getByText('p2-2')).toBeTruthy();
    await answerAll();
    // Page 1's reply takes the place of both old pages; it is not added below them.
    expect(screen.queryByText('p2-2')).toBeNull();
    endReached();
    expect(asked()).toEqual([1, 2]);
  });
});
