/*
 * Drives ResetScreen against a fake server and checks both what is drawn and what is sent. The
 * usual path is openReset, which answers the list request and draws the screen, then confirmReset,
 * which taps a row and presses OK, then a look at rows, highlight, spinner and snackbar. Timers
 * are moved by hand through advance, so the bar's lifetime can be measured. The last block feeds
 * arbitrary JSON through the same path.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Modal } from 'react-native';

import { advance, FAILURES, screenTestSetup, settle } from '@/testing/fixtures';
import { renderScreen } from '@/testing/render';
import { colors } from '@/ui/colors';

import { ResetScreen } from './ResetScreen';
import { textsIn, PROPERTY_MS } from '@/testing/cashFixtures';

const setup = screenTestSetup();
/**
 * Asks setup at each use instead of keeping one server here, so the helpers below talk to whatever
 * server setup gives at that moment.
 */
const server = () => setup.server();

/**
 * One row of the list reply. The amounts are texts by default, and extra overrides single fields,
 * as in due(2, { c_in: 12.5 }) for an amount sent as a number.
 */
const due = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  username: `cashier${id}`,
  c_in: '10.00',
  c_out: '4.00',
  sum: '6.00',
  ...extra,
});

/**
 * The answer has to be registered before the screen is drawn, since drawing it sends the list
 * request. A test can call server().on for the same endpoint afterwards to give the reload a
 * different reply.
 */
async function openReset(answer: object = { json: { data: [due(1), due(2), due(3)] } }) {
  server().on('mob/get/reset/shifts', answer as never);
  renderScreen(ResetScreen, { name: 'Reset' });
  await settle();
}

const listCalls = () => server().calls('mob/get/reset/shifts');
const resets = () => server().calls('mob/update/reset');
const row = (name: string) => screen.getByRole('button', { name });
/**
 * Positions of the selected rows, counted from 0: with the second of three rows selected the map
 * gives [-1, 1, -1] and the filter leaves [1]. It throws when no row is drawn, because
 * getAllByTestId needs a match.
 */
const highlighted = () =>
  screen
    .getAllByTestId('reset-row')
    .map((r, index) => (r.props.accessibilityState?.selected ? index : -1))
    .filter((index) => index >= 0);
const confirmDialog = () => within(screen.getByTestId('alert-dialog'));
const snackbar = () => screen.queryByTestId('status-snackbar');

/**
 * Goes through the dialog as a user does, since the tap alone sends nothing. On return the reset
 * has been sent and whatever replies were ready have been handled.
 */
async function confirmReset(name: string) {
  fireEvent.press(row(name));
  fireEvent.press(confirmDialog().getByRole('button', { name: 'OK' }));
  await settle();
}

describe('the reset list', () => {
  it('asks once with a null page and null data, and shows the hint, header and rows as received', async () => {
    // The reply says ERROR and still its rows are shown, so the list does not depend on the
    // status. The values cover a number among texts, a number that JavaScript would print as
    // 1e+21, and a null name.
    await openReset({
      json: { status: 'ERROR', data: [due(2, { c_in: 12.5, c_out: '0.50', sum: 1e21 }), due(1, { username: null })] },
    });
    expect(listCalls().map((r) => [r.endpoint, r.body])).toEqual([['mob/get/reset/shifts?page=null', '{"data":null}']]);
    expect(screen.getByText(' Click on cashier username to reset!')).toBeTruthy();
    for (const header of ['CASHIERS', 'IN', 'OUT', 'TOTAL']) expect(screen.getByText(header)).toBeTruthy();
    expect(screen.getByText('OUT')).toHaveStyle({ textAlign: 'right' });
    // 1e21 comes out as a 1 and 21 zeros, not in exponent form, and the null username leaves an
    // empty first cell. The rows keep the reply's order, id 2 before id 1.
    expect(textsIn('reset-row')).toEqual(['cashier2|12.5|0.50|1000000000000000000000', '|10.00|4.00|6.00']);
    expect(screen.getByText('12.5')).toHaveStyle({ color: colors.moneyIn });
    expect(screen.getByText('0.50')).toHaveStyle({ color: colors.moneyOut });
    expect(highlighted()).toEqual([]);
  });

  it.each([
    ['an empty list', { json: { data: [] } }],
    ['no data', { json: { status: 'SUCCESS' } }],
    ['a reply that is not an object', { json: 'SUCCESS' }],
  ])('shows the header alone for %s', async (_label, answer) => {
    await openReset(answer);
    expect(screen.getByText('CASHIERS')).toBeTruthy();
    expect(screen.queryAllByTestId('reset-row')).toHaveLength(0);
  });

  // Unlike the odd replies above, which end the loading with an empty list, these leave the screen
  // loading.
  it.each(FAILURES)('keeps the placeholder after %s', async (_label, answer) => {
    await openReset(answer);
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
  });
});

describe('a row tap', () => {
  it('highlights the row and asks "Are you sure?"; "Cancel" sends nothing and keeps the highlight', async () => {
    await openReset();
    fireEvent.press(row('cashier2'));
    expect(highlighted()).toEqual([1]);
    // Named by what it shows, in the order shown.
    expect(screen.getByRole('button', { name: 'cashier2 10.00 4.00 6.00' })).toBeTruthy();
    // On the highlight's grey the figures take the darker shades that read there.
    const cells = (name: string) => within(row(name)).getAllByText(/./);
    // The cells stand in drawn order: 0 is the name, 1 the amount in, 2 the amount out. The
    // unselected cashier1 is checked too, so the darker shades cannot leak to the other rows.
    expect(cells('cashier2')[1]).toHaveStyle({ color: colors.moneyInOnSelected });
    expect(cells('cashier2')[2]).toHaveStyle({ color: colors.moneyOutOnSelected });
    expect(cells('cashier1')[1]).toHaveStyle({ color: colors.moneyIn });
    expect(cells('cashier1')[2]).toHaveStyle({ color: colors.moneyOut });
    expect(confirmDialog().getByText('Warning')).toBeTruthy();
    expect(confirmDialog().getByText('Are you sure?')).toBeTruthy();
    // Only its buttons close it: no back press, no tap beside it.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    fireEvent.press(confirmDialog().getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(resets()).toHaveLength(0);
    // The highlight is set by the tap and not by the confirmation, so cancelling leaves it on
    // position 1.
    expect(highlighted()).toEqual([1]);
  });

  it('tapping the highlighted row clears the highlight and still asks; a second tap while asking opens no second dialog', async () => {
    await openReset();
    fireEvent.press(row('cashier3'));
    fireEvent.press(confirmDialog().getByRole('button', { name: 'Cancel' }));
    fireEvent.press(row('cashier3'));
    expect(highlighted()).toEqual([]);
    expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
    // This tap lands while the dialog for cashier3 is open. It must neither replace the pending id
    // nor queue another question, which is why the one body sent below holds 3 and not 1.
    fireEvent.press(row('cashier1'));
    fireEvent.press(confirmDialog().getByRole('button', { name: 'OK' }));
    await settle();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(resets().map((r) => r.body)).toEqual(['{"data":3}']);
  });
});

describe('resetting', () => {
  it('resets the id, shows the spinner alone, reloads and shows the green "Success" with the new list', async () => {
    await openReset();
    server().on('mob/update/reset', { json: { status: 'SUCCESS' } });
    // Replaces the list's answer with one that stays open, which freezes the screen between the
    // reset's reply and the reloaded list so that the spinner can be looked at.
    server().on('mob/get/reset/shifts', { pending: true });
    await confirmReset('cashier2');
    expect(resets().map((r) => [r.endpoint, r.body])).toEqual([['mob/update/reset?page=null', '{"data":2}']]);
    expect(screen.getByTestId('reset-spinner')).toBeTruthy();
    expect(screen.queryByTestId('reset-list')).toBeNull();
    expect(snackbar()).toBeNull();
    expect(listCalls()).toHaveLength(2);

    // The bar's second starts when the list is back.
    await advance(1500);
    // By now 1500 ms have passed with the reload still open, longer than the bar's 1000 ms. A bar
    // timed from the reset's reply would be over before the list came back, and the check for
    // "Success" below would fail.
    await act(async () =>
      server().release('mob/get/reset/shifts', { json: { data: [due(1), due(2, { c_in: '0.00' })] } }),
    );
    await settle();
    expect(screen.queryByTestId('reset-spinner')).toBeNull();
    expect(textsIn('reset-row')).toEqual(['cashier1|10.00|4.00|6.00', 'cashier2|0.00|4.00|6.00']);
    expect(within(snackbar()!).getByText('Success')).toBeTruthy();
    expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarSuccess });
    // The highlight stays on the same position of the reloaded list.
    expect(highlighted()).toEqual([1]);
    await advance(1000);
    expect(snackbar()).toBeNull();
  });

  it('after resetting the only cashier an empty list shows the header alone with the green bar', async () => {
    await openReset({ json: { data: [due(5)] } });
    server().on('mob/update/reset', { json: { status: 'SUCCESS' } });
    // Set after the first load, so the opening request got one row and the reload gets none.
    server().on('mob/get/reset/shifts', { json: { data: [] } });
    await confirmReset('cashier5');
    expect(screen.getByText('CASHIERS')).toBeTruthy();
    expect(screen.queryAllByTestId('reset-row')).toHaveLength(0);
    expect(screen.getByText('Success')).toBeTruthy();
  });

  // The first case carries SUCCESS in msg to show that status decides, not the message. The second
  // shows that an HTTP 500 with readable JSON is handled as a refusal and not as a missing reply.
  it.each([
    ['a refusal', { json: { status: 'ERROR', msg: 'SUCCESS' } }],
    ['an HTTP 500 with JSON', { json: { status: 'false' }, status: 500 }],
  ])('after %s brings back the same rows at once with the red bar, and reloads nothing', async (_label, answer) => {
    await openReset();
    server().on('mob/update/reset', answer);
    await confirmReset('cashier1');
    expect(textsIn('reset-row')).toHaveLength(3);
    expect(within(snackbar()!).getByText('Error Contact Administrator!')).toBeTruthy();
    expect(snackbar()).toHaveStyle({ backgroundColor: colors.snackbarFailure });
    // The one call is the screen's first load: the rows come back from what is already held.
    expect(listCalls()).toHaveLength(1);
    await advance(1000);
    expect(snackbar()).toBeNull();
  });

  it.each(FAILURES)('after %s keeps the spinner and says nothing', async (_label, answer) => {
    await openReset();
    server().on('mob/update/reset', answer);
    await confirmReset('cashier1');
    expect(screen.getByTestId('reset-spinner')).toBeTruthy();
    expect(snackbar()).toBeNull();
    // With no usable reply the outcome of the reset is unknown, so the screen neither reports a
    // result nor reloads the list.
    expect(listCalls()).toHaveLength(1);
  });

  it.each(FAILURES)('keeps the spinner when the reload after a reset gets %s', async (_label, answer) => {
    await openReset();
    server().on('mob/update/reset', { json: { status: 'SUCCESS' } });
    server().on('mob/get/reset/shifts', answer);
    await confirmReset('cashier1');
    expect(screen.getByTestId('reset-spinner')).toBeTruthy();
    // The second call proves that the reset went through and that it is the reload which the
    // spinner is waiting for.
    expect(listCalls()).toHaveLength(2);
  });
});

describe('any reply', () => {
  it(
    'takes any JSON as the list and the reset replies without an uncaught error',
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), async (first, reset, reload) => {
          // Counts the list requests within one run, so the opening load gets the first value and
          // a reload gets another, unrelated one.
          let calls = 0;
          server().on('mob/get/reset/shifts', () => ({ json: calls++ === 0 ? first : reload }));
          server().on('mob/update/reset', { json: reset });
          renderScreen(ResetScreen, { name: 'Reset' });
          await settle();
          const rows = screen.queryAllByTestId('reset-row');
          // Many generated values hold no rows, and then there is nothing to tap; the run has
          // still checked that such a list draws without an error.
          if (rows.length > 0) {
            fireEvent.press(rows[0]);
            fireEvent.press(screen.getByRole('button', { name: 'OK' }));
            await settle();
          }
          // All runs share one test, so each screen has to be taken down before the next is drawn,
          // or the queries would find two of them.
          screen.unmount();
        }),
        { numRuns: 40 },
      );
    },
    PROPERTY_MS,
  );
});
