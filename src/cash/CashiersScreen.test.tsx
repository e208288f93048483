/*
 * Tests the cashier list against a fake server: the request it makes, the rows it draws, its empty
 * and failed states, and the way to the edit screen. openList sets the reply, renders the list
 * with Probe in place of the edit screen, and waits for it to settle. Probe prints its route name
 * and params, so a test can read what a tap passed on. Request counts show when the list asks
 * again and when it does not.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { RETRY_EVERY_MS } from '@/data/queryClient';
import { navigationRef } from '@/navigation/root';
import { NO_REPLY_LINE } from '@/ui/LoadFailureNotice';
import { advance, FAILURES, Probe, screenTestSetup, settle } from '@/testing/fixtures';
import { currentRoute, renderScreen } from '@/testing/render';

import { CashiersScreen } from './CashiersScreen';
import { cashier, cashiersReply, textsIn, PROPERTY_MS } from '@/testing/cashFixtures';

const setup = screenTestSetup();
const server = () => setup.server();

/**
 * The reply has to be set before rendering, since the list asks for its data as it opens.
 */
async function openList(answer = cashiersReply([cashier(1), cashier(2)])) {
  server().on('mob/get/slaves', answer);
  renderScreen(CashiersScreen, { name: 'Cashiers', others: { CashierEdit: Probe } });
  await settle();
}

const listCalls = () => server().calls('mob/get/slaves');
/**
 * Reads the whole stack, which currentRoute cannot show, as pairs of route name and params. It
 * needs a rendered screen, because the root state is taken as present.
 */
const stack = () => navigationRef.getRootState()!.routes.map((r) => [r.name, r.params]);

describe('cashier list', () => {
  // The rows keep the order of the reply: 2, 1, 3. A null login leaves the cell empty, but 0 must
  // show as "0", which a plain truth test would lose.
  it('asks once through ApiCall with a null page and null data, and shows the hint, the header and the rows', async () => {
    await openList(
      cashiersReply([
        cashier(2, { last_login: null }),
        cashier(1, { last_login: '3 hours ago' }),
        cashier(3, { last_login: 0 }),
      ]),
    );
    expect(listCalls().map((r) => [r.endpoint, r.body, r.headers.Authorization])).toEqual([
      ['mob/get/slaves?page=null', '{"data":null}', 'Bearer tk'],
    ]);
    expect(screen.getByText(' Click on cashier username to edit!')).toBeTruthy();
    expect(screen.getByText('CASHIERS')).toBeTruthy();
    expect(screen.getByText('LAST LOGIN')).toHaveStyle({ textAlign: 'right' });
    expect(textsIn('cashier-row')).toEqual(['cashier2|', 'cashier1|3 hours ago', 'cashier3|0']);
    expect(screen.queryByText(' No data!')).toBeNull();
  });

  // An object keyed by number is not a list, so its one cashier is not drawn and the screen counts
  // as empty.
  it.each([
    ['an empty list', cashiersReply([])],
    ['no data at all', { json: { status: 'SUCCESS' } }],
    ['data that is not a list', { json: { status: 'SUCCESS', data: { 1: cashier(1) } } }],
  ])('shows the hint, the header and " No data!" for %s', async (_label, answer) => {
    await openList(answer);
    expect(screen.getByText(' Click on cashier username to edit!')).toBeTruthy();
    expect(screen.getByText('CASHIERS')).toBeTruthy();
    expect(screen.getByText(' No data!')).toBeTruthy();
  });

  // These replies must not pass for an empty list: the first holds a cashier, yet its status keeps
  // the placeholder up.
  it.each<readonly [string, object]>([
    ['a status other than "SUCCESS"', { json: { status: 'ERROR', data: [cashier(1)] } }],
    ['an HTTP 500 with JSON', { json: { status: 'false' }, status: 500 }],
    ...FAILURES,
  ])('keeps the placeholder after %s', async (_label, answer) => {
    await openList(answer as never);
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    expect(screen.queryByText(' Click on cashier username to edit!')).toBeNull();
  });

  it('a refusal after a load without reply takes the failure line away and is not asked again by itself', async () => {
    await openList({ networkError: 'Network request failed' } as never);
    expect(within(screen.getByTestId('load-failure')).getByRole('alert')).toHaveTextContent(NO_REPLY_LINE);
    server().on('mob/get/slaves', { json: { status: 'ERROR', msg: 'Not allowed' } });
    // One interval is enough for the automatic retry, which now meets the refusal instead of the
    // network error.
    await advance(RETRY_EVERY_MS);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    // The count is taken after the refusal; three more intervals must leave it as it is, so a
    // refusal ends the retries.
    const asked = listCalls().length;
    expect(asked).toBeGreaterThan(1);
    await advance(RETRY_EVERY_MS * 3);
    expect(listCalls()).toHaveLength(asked);
  });

  // The reply gives this id as the string '7', and the edit route gets the number 7.
  it('a tap pushes a new edit screen with the row id each time; coming back asks for nothing', async () => {
    await openList(cashiersReply([cashier(1), cashier(7, { id: '7' })]));
    fireEvent.press(screen.getByRole('button', { name: 'cashier7' }));
    await settle();
    expect(currentRoute()).toBe('CashierEdit');
    expect(screen.getByTestId('probe').props.children).toBe('CashierEdit {"id":7}');
    act(() => navigationRef.goBack());
    await advance(1000);
    const row = screen.getByRole('button', { name: 'cashier1' });
    // Both taps land before the wait, and each pushes a screen of its own, so the stack below
    // holds two edit routes with the same id.
    fireEvent.press(row);
    fireEvent.press(row);
    await settle();
    expect(stack()).toEqual([
      ['Cashiers', undefined],
      ['CashierEdit', { id: 1 }],
      ['CashierEdit', { id: 1 }],
    ]);
    // Two steps back, one for each pushed screen, and still only the request made on opening.
    act(() => navigationRef.goBack());
    act(() => navigationRef.goBack());
    await advance(1000);
    expect(currentRoute()).toBe('Cashiers');
    expect(listCalls()).toHaveLength(1);
    expect(textsIn('cashier-row')).toEqual(['cashier1|2024-05-01 09:00:00', 'cashier7|2024-05-07 09:00:00']);
  });

  it(
    'takes any JSON as the reply without an uncaught error',
    async () => {
      // A run fails when something throws. With wrapped true the random value sits under data
      // beside a "SUCCESS" status and so reaches the row code; otherwise it is the whole reply.
      await fc.assert(
        fc.asyncProperty(fc.jsonValue(), fc.boolean(), async (data, wrapped) => {
          server().on('mob/get/slaves', { json: wrapped ? { status: 'SUCCESS', data } : data });
          renderScreen(CashiersScreen, { name: 'Cashiers', others: { CashierEdit: Probe } });
          await settle();
          const rows = screen.queryAllByTestId('cashier-row');
          // Random data may well give no rows, so the press depends on there being one.
          if (rows.length > 0) fireEvent.press(rows[0]);
          await settle();
          // Clears the screen away so that the next run finds only its own rows.
          screen.unmount();
        }),
        { numRuns: 40 },
      );
    },
    PROPERTY_MS,
  );
});
