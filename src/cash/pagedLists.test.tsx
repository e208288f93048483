/*
 * Runs the two transaction lists and the shift list against a scripted server and checks which
 * pages they ask for and what their rows show. Each test scripts the server's answer first, then
 * renders the screen and fires the list's scroll events by hand. The first half repeats one set of
 * paging tests for each entry of a table of screens: one page per gesture, the notice past the
 * last page, and retries after failures. The second half serves a single last page and compares
 * the text of its rows. Timers are moved by hand, so the notice's duration is checked to the
 * millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import type { ComponentType } from 'react';

import { BASE_URL } from '@/api/config';
import { advance, FAILURES, screenTestSetup, settle } from '@/testing/fixtures';
import { renderScreen } from '@/testing/render';
import { colors } from '@/ui/colors';

import { OpTransactionsScreen } from './OpTransactionsScreen';
import { ShiftsScreen } from './ShiftsScreen';
import { move, page, pageNumber, textsIn, PROPERTY_MS } from '@/testing/cashFixtures';
import { TransactionsScreen } from './TransactionsScreen';

const setup = screenTestSetup();
/**
 * Asked for at each use, so nothing is taken from the setup while the module loads.
 */
const server = () => setup.server();

type Case = { name: string; Screen: ComponentType<object>; endpoint: string; list: string; row: string };

/**
 * The order matters: the row tests further down pick their screen by index, 0 and 1 for the
 * transaction lists and 2 for the shifts.
 */
const SCREENS: Case[] = [
  {
    name: 'Transactions',
    Screen: TransactionsScreen,
    endpoint: 'mob/get/transactions',
    list: 'transactions',
    row: 'transaction-row',
  },
  {
    name: 'Operator Transactions',
    Screen: OpTransactionsScreen,
    endpoint: 'mob/get/op/transactions',
    list: 'op-transactions',
    row: 'op-transaction-row',
  },
  { name: 'Shifts', Screen: ShiftsScreen, endpoint: 'mob/get/shifts', list: 'shifts', row: 'shift-row' },
];

/**
 * The server must have its answer before this is called, because rendering already asks for page
 * 1.
 */
async function open(c: Case) {
  renderScreen(c.Screen, { name: c.name });
  await settle();
}

describe.each(SCREENS)('$name', (c) => {
  // The addresses requested so far, oldest first and with their query, so one comparison checks
  // the number, the order and the parameters of the requests.
  const pages = () =>
    server()
      .calls(c.endpoint + '?')
      .map((r) => r.endpoint);
  const endReached = async () => {
    fireEvent(screen.getByTestId(c.list), 'onEndReached');
    await settle();
  };
  // A list answers one end report per gesture, and this event starts a new one. The first end
  // report after opening needs no such event.
  const newGesture = () => fireEvent(screen.getByTestId(c.list), 'onMomentumScrollBegin');
  // A count of the rows on show, not their ids. getAllByTestId throws when it finds none, so this
  // can't be used to expect an empty list.
  const ids = () => screen.getAllByTestId(c.row).length;

  it('asks for page 1 with null data, then one page per gesture, appending the rows in arrival order', async () => {
    // Page n holds moves n*10 and n*10+1, so page 1 brings 10 and 11 and page 3 brings 30 and 31.
    // Pages 1 and 2 name a next address; page 3 answers null and ends the list.
    server().on(c.endpoint + '?', (r) => {
      const n = pageNumber(r.endpoint);
      return page([move(n * 10), move(n * 10 + 1)], n < 3 ? `/api/${c.endpoint}?page=${n + 1}` : null);
    });
    await open(c);
    expect(server().calls(c.endpoint + '?')[0].body).toBe('{"data":null}');
    expect(pages()).toEqual([`${c.endpoint}?page=1`]);
    await endReached();
    await endReached(); // the same gesture
    expect(pages()).toEqual([`${c.endpoint}?page=1`, `${c.endpoint}?page=2`]);
    newGesture();
    await endReached();
    expect(pages().at(-1)).toBe(`${c.endpoint}?page=3`);
    // Three pages of two rows each.
    expect(ids()).toBe(6);
    expect(screen.getAllByText(/player/).map((t) => t.props.children)).toEqual(
      expect.arrayContaining([expect.stringContaining('player10'), expect.stringContaining('player31')]),
    );
    // Past the last page: no request, the notice for a second.
    newGesture();
    await endReached();
    expect(pages()).toHaveLength(3);
    expect(screen.getByText(' No more data!')).toBeTruthy();
    await advance(1000);
    expect(screen.queryByText(' No more data!')).toBeNull();
  });

  it('a first page marked the last keeps page 1: every new gesture at the end shows " No more data!" for 1000 ms', async () => {
    server().on(c.endpoint + '?', page([move(1)], null));
    await open(c);
    await endReached();
    expect(screen.getByText(' No more data!')).toBeTruthy();
    // Taking the first showing as 0 ms, the second comes at 600 ms. The first timer hides the
    // notice at 1000 ms, although the second showing has had only 400 ms.
    await advance(600);
    newGesture();
    await endReached();
    // Each showing has its own timer, and the first to run out hides the notice.
    await advance(400);
    expect(screen.queryByText(' No more data!')).toBeNull();
    // This reaches 1600 ms, when the second timer runs out as well. With no old timer left, the
    // third showing lasts its full time: still there after 999 ms, gone after one more.
    await advance(600);
    newGesture();
    await endReached();
    await advance(999);
    expect(screen.getByText(' No more data!')).toBeTruthy();
    await advance(1);
    expect(screen.queryByText(' No more data!')).toBeNull();
    expect(pages()).toEqual([`${c.endpoint}?page=1`]);
  });

  it('a page with a next address that is not null asks for page 2', async () => {
    // The text is no address to follow, yet it isn't null, so the list goes on and asks for page 2
    // by its number.
    server().on(c.endpoint + '?', page([move(1)], 'anything'));
    await open(c);
    await endReached();
    expect(pages()).toEqual([`${c.endpoint}?page=1`, `${c.endpoint}?page=2`]);
  });

  it("asks each next page at the address the page before named when it lies under the app's server, else by its number", async () => {
    server().on(c.endpoint + '?', (r) => {
      const n = pageNumber(r.endpoint);
      // Page n names entry n - 1. Page 1 points under the app's server, so its address is used,
      // after=k1 included. Page 2 points to another host, so page 3 is asked for by number and
      // after=k2 is dropped. Page 3 points home again. Page 4 finds no entry, gets null and is the
      // last.
      const next = [
        `${BASE_URL}${c.endpoint}?page=2&after=k1`,
        `https://elsewhere.example/api/${c.endpoint}?page=3&after=k2`,
        `${BASE_URL}${c.endpoint}?page=4&after=k3`,
      ][n - 1];
      return page([move(n)], next ?? null);
    });
    await open(c);
    for (let i = 0; i < 3; i++) {
      newGesture();
      await endReached();
    }
    // 20 rows a page, the server's own size: the screen asks for no other.
    expect(pages()).toEqual([
      `${c.endpoint}?page=1`,
      `${c.endpoint}?page=2&after=k1`,
      `${c.endpoint}?page=3`,
      `${c.endpoint}?page=4&after=k3`,
    ]);
    expect(ids()).toBe(4);
  });

  it('at most one page request is in flight; a duplicate end report appends nothing twice', async () => {
    server().on(c.endpoint + '?', page([move(1)]));
    await open(c);
    // Replaces the answer for later requests, so page 1 is already on show while page 2 hangs.
    server().on(c.endpoint + '?', { pending: true });
    await endReached();
    // Even a new gesture must not send a second request while page 2 is still open.
    newGesture();
    await endReached();
    expect(pages()).toEqual([`${c.endpoint}?page=1`, `${c.endpoint}?page=2`]);
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    // Answers the hanging request. The list updates its state as a result, hence the act around
    // it.
    await act(async () => server().release(c.endpoint + '?', page([move(2)])));
    await settle();
    expect(ids()).toBe(2);
    expect(screen.queryByLabelText('Loading more')).toBeNull();
  });

  it.each<readonly [string, object]>([
    ['a reply without the page object', { json: { status: 'SUCCESS', data: [move(9)] } }],
    ['a page without rows', { json: { data: { next_page_url: null } } }],
    ...FAILURES,
  ])(
    'after %s on a later page keeps the spinner and asks for the same page in a new gesture',
    async (_label, answer) => {
      server().on(c.endpoint + '?', page([move(1)]));
      await open(c);
      // Page 1 has arrived properly; from here on every request gets the bad answer, the repeated
      // one too.
      server().on(c.endpoint + '?', answer as never);
      await endReached();
      expect(screen.getByLabelText('Loading more')).toBeTruthy();
      expect(ids()).toBe(1);
      newGesture();
      await endReached();
      // The failed page doesn't count as read: page 2 is asked for twice and page 3 not at all.
      expect(pages()).toEqual([`${c.endpoint}?page=1`, `${c.endpoint}?page=2`, `${c.endpoint}?page=2`]);
    },
  );

  it.each(FAILURES)('keeps the placeholder when the first page gets %s', async (_label, answer) => {
    // With no first page there are no rows to keep, so the loading placeholder stays instead of an
    // empty list.
    server().on(c.endpoint + '?', answer);
    await open(c);
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
  });

  it('reads only the page object: another status, or an HTTP 500 with JSON, still shows its rows', async () => {
    server().on(c.endpoint + '?', {
      json: { status: 'ERROR', data: { data: [move(1)], next_page_url: null } },
      status: 500,
    });
    await open(c);
    expect(ids()).toBe(1);
  });

  it(
    'takes any JSON as any page without an uncaught error',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), async (rows, next, later) => {
          // Page 1 keeps the outline of a page, with a lone value wrapped in an array, so that
          // random rows and next addresses get as far as the list. Later pages may be any JSON
          // whatever, mostly no page at all.
          server().on(c.endpoint + '?', (r) =>
            pageNumber(r.endpoint) === 1
              ? { json: { data: { data: Array.isArray(rows) ? rows : [rows], next_page_url: next } } }
              : { json: later },
          );
          renderScreen(c.Screen, { name: c.name });
          await settle();
          const list = screen.queryByTestId(c.list);
          // The end is reported only if the list is there; the property asks for no particular
          // screen, just that nothing throws.
          if (list) {
            fireEvent(list, 'onEndReached');
            await settle();
          }
          // Each run renders afresh, so the old screen has to go or the next run would find two
          // lists.
          screen.unmount();
        }),
        { numRuns: 30 },
      );
    },
    PROPERTY_MS,
  );
});

describe('rows', () => {
  async function rowsOf(c: Case, rows: unknown[]) {
    server().on(c.endpoint + '?', page(rows, null));
    await open(c);
    return textsIn(c.row);
  }

  // The IN line shows when the amount in, read as a number, is above 0; otherwise the OUT line
  // does. So '0.00' and 'n/a' give OUT, and 3.00 in against 2.00 out gives IN. The amount is
  // printed as received, except that 1e-7 is written out without an exponent.
  it.each([
    ['in 0 and out 0', { in: 0, out: 0 }, ' OUT: 0'],
    ['both above 0', { in: '3.00', out: '2.00' }, ' IN: 3.00'],
    ['in as the text 5', { in: '5', out: '1' }, ' IN: 5'],
    ['in as the text 0.00', { in: '0.00', out: '7.25' }, ' OUT: 7.25'],
    ['in below 0', { in: -2, out: 3 }, ' OUT: 3'],
    ['in that is no number', { in: 'n/a', out: '1.00' }, ' OUT: 1.00'],
    ['in missing', { in: undefined, out: 12.5 }, ' OUT: 12.5'],
    ['a tiny in', { in: 1e-7, out: 0 }, ' IN: 0.0000001'],
  ])('a transaction with %s shows %p alone', async (_label, amounts, shown) => {
    const [row] = await rowsOf(SCREENS[0], [move(1, amounts)]);
    expect(row).toBe(`cashier1 => player1|${shown}| IP:10.0.0.1| Date:2024-05-01 10:00:00`);
    // The first screen must go before the second renders, so that the rows read next belong to the
    // second alone. Those rows carry neither the cashier nor the IP.
    screen.unmount();
    const op = await rowsOf(SCREENS[1], [move(1, amounts)]);
    expect(op).toEqual([`player1|${shown}| Date:2024-05-01 10:00:00`]);
  });

  it('colours IN green and OUT red, in bold', async () => {
    await rowsOf(SCREENS[0], [move(1, { in: '4.00' }), move(2, { in: '0', out: '9.00' })]);
    expect(screen.getByText(' IN: 4.00')).toHaveStyle({ color: colors.moneyIn, fontWeight: 'bold' });
    expect(screen.getByText(' OUT: 9.00')).toHaveStyle({ color: colors.moneyOut, fontWeight: 'bold' });
  });

  it('a shift shows both lines whatever the amounts, and its sum as received', async () => {
    // Unlike a transaction, a shift with 0 in and 0 out still shows both lines. The sum isn't
    // reformatted: the text 0.00 keeps its decimals and the number -4.5 gains none.
    const rows = await rowsOf(SCREENS[2], [
      move(1, { username: 'cashier2', in: 0, out: 0, sum: '0.00', date: '2024-05-01 22:00:00' }),
      move(2, { username: 'cashier3', in: '15.50', out: '20.00', sum: -4.5 }),
    ]);
    expect(rows).toEqual([
      'cashier2| IN: 0| OUT: 0| SUM: 0.00| Date:2024-05-01 22:00:00',
      'cashier3| IN: 15.50| OUT: 20.00| SUM: -4.5| Date:2024-05-01 10:00:00',
    ]);
    expect(screen.getByText(' SUM: -4.5')).toHaveStyle({ color: colors.moneySum, fontWeight: 'bold' });
  });

  it('shows rows of the wrong shape as empty fields instead of failing', async () => {
    // Null, a bare text, and an object with wrong field types. Objects and arrays become empty
    // text, while true is kept as text and counts as above 0, which gives the third row its IN
    // line.
    const rows = await rowsOf(SCREENS[0], [null, 'text', { cashier: { a: 1 }, username: ['x'], in: true, out: [] }]);
    expect(rows).toEqual([' => | OUT: | IP:| Date:', ' => | OUT: | IP:| Date:', ' => | IN: true| IP:| Date:']);
  });
});
