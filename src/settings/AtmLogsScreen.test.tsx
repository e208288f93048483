import { fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { FAILURES, screenTestSetup, settle } from '@/testing/fixtures';

import { chooseTab, openSettings, PROPERTY_TIMEOUT } from '@/testing/settingsFixtures';

const setup = screenTestSetup();
/**
 * A function, so that setup.server() is called while a test runs and not as the module loads.
 */
const server = () => setup.server();

const NOTHING = ' No logs found on this shop!';

/**
 * The id is of unknown type because the delete request must send it back as it came: 7 goes out as
 * {"data":7}, 'a-1' as {"data":"a-1"}.
 */
const log = (id: unknown, email: string) => ({
  id,
  email,
  amount: '65.00',
  comment: 'Cash out printed',
  date: '2026-12-23 15:19:19',
});

const logs = (rows: unknown[], status: unknown = 'SUCCESS') => ({ json: { status, data: rows } });

/**
 * The answer is set before the tab is chosen, so the first load already gets it. It may also be a
 * function, which lets one opened screen get a different list at each load.
 */
async function openLogs(answer: object) {
  server().on('mob/get/atm/logs', answer as never);
  await openSettings(server(), { pending: true });
  await chooseTab('Atm Logs');
}

/**
 * One array of texts per row, top to bottom, empty texts left out. String() joins several children
 * with commas, so 'Credits: 65.00' matches only if it is rendered as a single string.
 */
const rows = () =>
  screen.queryAllByTestId('atm-log').map((row) =>
    within(row)
      .queryAllByText(/.+/)
      .map((t) => String(t.props.children)),
  );
const deleteButtons = () => screen.queryAllByRole('button', { name: 'DELETE' });
/**
 * The identity normalizer turns off the library's trimming, so the line counts only with its
 * leading blank.
 */
const nothingShown = () => screen.queryByText(NOTHING, { normalizer: (s) => s }) !== null;
const deletes = () =>
  server()
    .calls('mob/update/atm/logs')
    .map((r) => [r.endpoint, r.body]);

describe('ATM logs', () => {
  it('asks for page 1 and shows each log, in reply order, with its DELETE', async () => {
    await openLogs(logs([log(12, 'player032'), { ...log(7, 'player044'), amount: 25, comment: 'Cash in' }]));
    expect(
      server()
        .calls('mob/get/atm/logs')
        .map((r) => [r.endpoint, r.body]),
    ).toEqual([['mob/get/atm/logs?page=1', '{"data":null}']]);
    expect(rows()).toEqual([
      ['player032', 'Credits: 65.00', 'Msg: Cash out printed', '2026-12-23 15:19:19', 'DELETE'],
      ['player044', 'Credits: 25', 'Msg: Cash in', '2026-12-23 15:19:19', 'DELETE'],
    ]);
    for (const button of deleteButtons()) expect(button).not.toBeDisabled();
    // The loop above would also pass with no buttons at all; this count rules that out.
    expect(deleteButtons()).toHaveLength(2);
    // Each DELETE says which log it deletes.
    for (const name of ['DELETE player032 2026-12-23 15:19:19', 'DELETE player044 2026-12-23 15:19:19'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('DELETE sends the bare id once, holds every DELETE while it runs, then shows the reloaded list', async () => {
    await openLogs(logs([log(12, 'player032'), log(7, 'player044')]));
    // The delete stays unanswered until release below, which keeps the screen in its held state
    // for the checks between.
    server().on('mob/update/atm/logs', { pending: true });
    fireEvent.press(deleteButtons()[1]);
    // Pressed with no settle() since the first press: a second DELETE must not get through even
    // then. Of the three presses in this test only the first, for id 7, reaches the server.
    fireEvent.press(deleteButtons()[0]);
    await settle();
    for (const button of deleteButtons()) expect(button).toBeDisabled();
    fireEvent.press(deleteButtons()[0]);
    await settle();
    expect(deletes()).toEqual([['mob/update/atm/logs?page=1', '{"data":7}']]);
    // The shorter list has to be in place before the delete is released, because its success sets
    // off the reload at once.
    server().on('mob/get/atm/logs', logs([log(12, 'player032')]));
    server().release('mob/update/atm/logs', { json: { status: 'SUCCESS' } });
    await settle();
    // Two list calls: the first load and the one reload after the delete.
    expect(server().calls('mob/get/atm/logs')).toHaveLength(2);
    expect(rows().map((row) => row[0])).toEqual(['player032']);
    expect(deleteButtons()[0]).not.toBeDisabled();
  });

  it('deleting the only log ends on the no-logs line', async () => {
    await openLogs(logs([log('a-1', 'player001')]));
    server().on('mob/update/atm/logs', { json: { status: 'SUCCESS' } });
    server().on('mob/get/atm/logs', logs([]));
    fireEvent.press(deleteButtons()[0]);
    await settle();
    expect(deletes()).toEqual([['mob/update/atm/logs?page=1', '{"data":"a-1"}']]);
    expect(nothingShown()).toBe(true);
    expect(rows()).toEqual([]);
  });

  it.each<readonly [string, object]>([
    ['"ERROR"', { json: { status: 'ERROR', msg: 'Log not found' } }],
    ['"success" in lower case', { json: { status: 'success' } }],
    ...FAILURES,
  ])(
    'a delete answered by %s says nothing and keeps every DELETE held until the tab is shown again',
    async (_l, answer) => {
      await openLogs(logs([log(12, 'player032'), log(7, 'player044')]));
      server().on('mob/update/atm/logs', answer as never);
      fireEvent.press(deleteButtons()[0]);
      await settle();
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      // Still only the first load: a delete that did not succeed brings no reload. The status is
      // compared exactly, so 'success' counts as a failure too.
      expect(server().calls('mob/get/atm/logs')).toHaveLength(1);
      for (const button of deleteButtons()) expect(button).toBeDisabled();
      await chooseTab('Jackpot');
      server().on('mob/get/jackpots', { json: { status: 'ERROR' } });
      // Showing the tab again is what frees the buttons.
      await chooseTab('Atm Logs');
      for (const button of deleteButtons()) expect(button).not.toBeDisabled();
    },
  );

  it('a reload after a delete that brings no usable list keeps the rows and every DELETE held', async () => {
    await openLogs(logs([log(12, 'player032')]));
    server().on('mob/update/atm/logs', { json: { status: 'SUCCESS' } });
    // Set after the first load, so only the reload fails. The old row then stays, with its DELETE
    // held, since the log it names may be gone already.
    server().on('mob/get/atm/logs', { networkError: 'Network request failed' });
    fireEvent.press(deleteButtons()[0]);
    await settle();
    expect(rows().map((row) => row[0])).toEqual(['player032']);
    expect(deleteButtons()[0]).toBeDisabled();
  });

  // The "ERROR" answer carries a row on purpose: the status decides, and that row must not appear.
  it.each<readonly [string, object]>([['"ERROR"', logs([log(1, 'x')], 'ERROR')], ...FAILURES])(
    'a first load answered by %s keeps the placeholder',
    async (_l, answer) => {
      await openLogs(answer);
      expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
      expect(rows()).toEqual([]);
    },
  );

  // The no-logs line is for a list that is really empty; a missing or malformed one leaves the tab
  // blank, without the placeholder.
  it.each([
    ['no data', { status: 'SUCCESS' }],
    ['data that is not a list', { status: 'SUCCESS', data: { id: 1 } }],
  ])('"SUCCESS" with %s shows no row and no line', async (_l, reply) => {
    await openLogs({ json: reply });
    expect(screen.queryByTestId('placeholder-loader')).toBeNull();
    expect(rows()).toEqual([]);
    expect(nothingShown()).toBe(false);
  });

  it(
    'takes any JSON value as list and delete replies without an uncaught error',
    async () => {
      // Arbitrary JSON would hardly ever be a "SUCCESS" with entries, so the second form supplies
      // one to four of them and gives the delete path something to press.
      const anyList = fc.oneof(
        fc.jsonValue(),
        fc.record({ status: fc.constant('SUCCESS'), data: fc.array(fc.jsonValue(), { minLength: 1, maxLength: 4 }) }),
      );
      let list: unknown = null;
      let deletion: unknown = null;
      // Both answers are functions reading these variables at request time, so each run changes
      // the replies without opening the settings again.
      await openLogs(() => ({ json: list }));
      server().on('mob/update/atm/logs', () => ({ json: deletion }));
      await fc.assert(
        fc.asyncProperty(anyList, fc.jsonValue(), async (listReply, deleteReply) => {
          list = listReply;
          deletion = deleteReply;
          // Leaving the tab and coming back makes it load with this run's list reply.
          await chooseTab('Home');
          await chooseTab('Atm Logs');
          const [first] = deleteButtons();
          // Many replies yield no row, and then there is nothing to delete in this run.
          if (first) {
            fireEvent.press(first);
            await settle();
          }
          expect(screen.queryByTestId('alert-dialog')).toBeNull();
        }),
        { numRuns: 40 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
