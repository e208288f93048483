/*
 * Mounts the cash report screen against a scripted server and checks what it sends, shows and
 * says. A test registers replies, opens the screen, works it through its buttons and pickers, then
 * reads the recorded requests and the drawn rows. Opening the screen already sends one report once
 * the cashier list is in, so request counts start from that one. The clock is set before each
 * test, as the default period is the day of opening.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { setItem } from '@/lib/store';
import { NO_ANSWERS, screenTestSetup, settle, UNREADABLE } from '@/testing/fixtures';
import { renderScreen } from '@/testing/render';
import { colors } from '@/ui/colors';
import { DialogHost, NO_REPLY_MESSAGE, NO_REPLY_TITLE } from '@/ui/dialog';
import { NO_REPLY_LINE, UNREADABLE_LINE } from '@/ui/LoadFailureNotice';

import { CashScreen } from './CashScreen';
import { FROM_AFTER_TO } from './useCashReport';
import { DatePicker, TimePicker } from './DatePickers';
import { cashier, cashiersReply, reportReply, reportRow, textsIn, PROPERTY_MS } from '@/testing/cashFixtures';

const setup = screenTestSetup();
const server = () => setup.server();

/**
 * Months count from 0, so this is 9 March 2024, local time, thirty seconds before midnight; a
 * later test steps over into the next day.
 */
const TODAY = new Date(2024, 2, 9, 23, 59, 30);

// Runs before each test, so a test that moves the clock does not change the day for the next one.
beforeEach(() => jest.setSystemTime(TODAY));

/**
 * Opens the screen with two cashiers unless told otherwise. Replies must be registered before
 * rendering, because the requests start on mounting; settle then lets the list and the first
 * report finish.
 */
async function openReport(options: { cashiers?: Parameters<typeof cashiersReply>; report?: unknown } = {}) {
  server().on('mob/get/slaves', cashiersReply(...(options.cashiers ?? [[cashier(1), cashier(2)]])));
  // Without a report option nothing is registered here for the report endpoint.
  if (options.report !== undefined) server().on('mob/get/cash/report', options.report as never);
  renderScreen(CashScreen, { name: 'CashScreen' });
  await settle();
}

/**
 * Functions rather than values, so that each use reads the requests recorded up to that moment.
 */
const reports = () => server().calls('mob/get/cash/report');
const lastQuery = () => reports().at(-1)?.json;
const submit = () => screen.getByRole('button', { name: 'SUBMIT' });
/**
 * Waits after the press, so the reply is on the screen when the next line looks. Tests about a
 * double press call fireEvent directly instead.
 */
const pressSubmit = async () => {
  fireEvent.press(submit());
  await settle();
};
/**
 * Gives null when no dialog is open, so it can also prove that nothing was said.
 */
const dialog = () => screen.queryByTestId('alert-dialog');

/** The picker with this label, as the screen draws it. */
function picker(label: string) {
  // Closed pickers are found too: they stay mounted with visible set to false. Both kinds have to
  // be on the screen, since getAllByType throws when it finds none.
  const all = [...screen.UNSAFE_getAllByType(DatePicker), ...screen.UNSAFE_getAllByType(TimePicker)];
  const found = all.find((node) => node.props.label === label);
  if (!found) throw new Error('No picker ' + label);
  return found;
}

/**
 * Opens the picker by its button, then calls onConfirm as the picker would, without going through
 * the calendar's own controls. The pattern matches only the start, because the button's name also
 * holds the current value, as in "From date 2024-03-09".
 */
async function pickDate(label: 'From date' | 'To date', day: Date) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp('^' + label) }));
  expect(picker(label).props.visible).toBe(true);
  await act(async () => picker(label).props.onConfirm({ date: day }));
}

/**
 * The time picker confirms with hours and minutes only; the seconds are the screen's own doing.
 */
async function pickTime(label: 'From time' | 'To time', hours: number, minutes: number) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp('^' + label) }));
  await act(async () => picker(label).props.onConfirm({ hours, minutes }));
}

/**
 * Opens the selector, narrows it when a text is given, and picks by exact name. The space in the
 * pattern keeps it to the selector's button, whose name is "Cashier " and the current choice.
 */
async function chooseCashier(name: string, typed?: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Cashier / }));
  if (typed !== undefined) fireEvent.changeText(screen.getByLabelText('Cashier'), typed);
  fireEvent.press(screen.getByRole('option', { name }));
  await settle();
}

describe('opening the cash report', () => {
  it('asks for the cashiers without a body, then for the day of opening for all cashiers, with the token read on opening', async () => {
    await openReport({ report: reportReply([]) });
    const [list] = server().calls('mob/get/slaves');
    expect(list.endpoint).toBe('mob/get/slaves');
    expect(list.method).toBe('POST');
    // The list request has no body at all, not an empty object.
    expect(list.body).toBeUndefined();
    expect(list.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tk' });
    expect(reports()).toHaveLength(1);
    expect(reports()[0].endpoint).toBe('mob/get/cash/report');
    // Compared as text, so the order of the keys is fixed as well as their values. The default
    // period runs from the day's first second to its last.
    expect(reports()[0].body).toBe('{"slave":"All Cashiers","from":"2024-03-09 00:00:00","to":"2024-03-09 23:59:59"}');
    expect(reports()[0].headers.Authorization).toBe('Bearer tk');
    // Neither direct request writes the "url" line.
    const urlLines = (console.debug as jest.Mock).mock.calls.filter(([label]) => label === 'url');
    expect(urlLines.filter(([, address]) => /slaves|cash\/report/.test(address))).toEqual([]);

    // A token stored since is not the one this visit uses.
    await act(() => setItem('token', 'newer'));
    // The second report still carries "tk", which shows that the token is read once per visit and
    // not per request.
    await pressSubmit();
    expect(reports()[1].headers.Authorization).toBe('Bearer tk');
    for (const label of ['From date 2024-03-09', 'From time 00:00:00', 'To date 2024-03-09', 'To time 23:59:59'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('offers the day on which it is opened, not the day the app started', async () => {
    await openReport({ report: reportReply([]) });
    // The day is taken on mounting, so the screen has to go and come back before the new date can
    // show.
    screen.unmount();
    // Five seconds past midnight: 35 seconds after the first opening, but another day.
    jest.setSystemTime(new Date(2024, 2, 10, 0, 0, 5));
    await openReport({ report: reportReply([]) });
    expect(lastQuery()).toEqual({ slave: 'All Cashiers', from: '2024-03-10 00:00:00', to: '2024-03-10 23:59:59' });
  });

  // The second column is the line expected in the placeholder. A reply that can be read but is not
  // a SUCCESS gives null, meaning the placeholder stays without a failure notice; the other two
  // groups each have their own line.
  it.each<readonly [string, string | null, object]>([
    ['a status other than "SUCCESS"', null, { json: { status: 'ERROR', slave: 1, data: [cashier(1)] } }],
    ...NO_ANSWERS.map(([label, answer]) => [label, NO_REPLY_LINE, answer] as const),
    ...UNREADABLE.map(([label, answer]) => [label, UNREADABLE_LINE, answer] as const),
  ])('keeps the placeholder and asks for no report after %s; the placeholder says %j', async (_l, line, answer) => {
    server().on('mob/get/slaves', answer as never);
    renderScreen(CashScreen, { name: 'CashScreen' });
    await settle();
    expect(screen.getByTestId('placeholder-loader')).toBeTruthy();
    // The first report waits for a usable cashier list, so none may go out here.
    expect(reports()).toHaveLength(0);
    expect(dialog()).toBeNull();
    if (line === null) expect(screen.queryByTestId('load-failure')).toBeNull();
    else expect(within(screen.getByTestId('load-failure')).getByRole('alert')).toHaveTextContent(line);
  });

  // The report's reply is registered from the start, yet it is asked for only once, after the
  // retry: the failed list must not have started one.
  it('after no reply to the cashier list, RETRY loads it and the first report follows', async () => {
    server().on('mob/get/slaves', { networkError: 'Network request failed' });
    server().on('mob/get/cash/report', reportReply([reportRow(1)]));
    renderScreen(CashScreen, { name: 'CashScreen' });
    await settle();
    // Replaces the failing reply, so the same request succeeds when RETRY sends it again.
    server().on('mob/get/slaves', cashiersReply([cashier(1)]));
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await settle();
    expect(screen.queryByTestId('placeholder-loader')).toBeNull();
    expect(screen.getAllByTestId('report-row')).toHaveLength(1);
    expect(reports()).toHaveLength(1);
  });

  // Only 0, "0" and false hide the selector. A missing or null flag shows it, so a test for falsy
  // values would be wrong here.
  it.each([
    [0, false],
    ['0', false],
    [false, false],
    [1, true],
    ['1', true],
    [null, true],
    [undefined, true],
  ])('a cashier list with slave %p shows the selector: %p', async (slave, shown) => {
    await openReport({ cashiers: [[cashier(1)], { slave }], report: reportReply([]) });
    expect(!!screen.queryByRole('button', { name: /^Cashier / })).toBe(shown);
    await pressSubmit();
    // Two reports, the automatic one and the SUBMIT. With or without the selector, the choice
    // starts as all cashiers.
    expect(reports().map((r) => (r.json as { slave: string }).slave)).toEqual(['All Cashiers', 'All Cashiers']);
  });
});

describe('the table and the totals', () => {
  it('shows the rows in reply order with every value as received, and the totals line', async () => {
    // The values mix numbers and texts on purpose. A plain String() would show 1e21 as "1e+21" and
    // 1e-7 as "1e-7"; the table writes both out in full, while texts such as "0.50", "n/a" and
    // "-1e2" pass through untouched.
    const rows = [
      reportRow(7, { email: 'zed', in: 12.5, out: '0.50', dikaioma: 0, sum: '12.00' }),
      reportRow(3, { email: 'amy', in: 1e21, out: 1e-7, dikaioma: 'n/a', sum: -3 }),
    ];
    await openReport({ report: reportReply(rows, { totalIn: 12.5, totalOut: '0.50', total: '-1e2', totalDik: 99 }) });
    // zed stays before amy: the rows are not sorted by name or id.
    expect(textsIn('report-row')).toEqual(['zed|12.5|0.50|0|12.00', 'amy|1000000000000000000000|0.0000001|n/a|-3']);
    const [first] = screen.getAllByTestId('report-row');
    expect(within(first).getByText('12.5')).toHaveStyle({ color: colors.moneyIn });
    expect(within(first).getByText('0.50')).toHaveStyle({ color: colors.moneyOut });
    const totals = within(screen.getByTestId('report-totals'));
    expect(totals.getByText('Total IN:12.5')).toHaveStyle({ color: colors.moneyIn });
    expect(totals.getByText('Total OUT:0.50')).toHaveStyle({ color: colors.moneyOut });
    expect(totals.getByText('Total:-1e2')).toHaveStyle({ color: colors.moneySum });
    // totalDik is in the reply but has no place on the screen, so its 99 must not turn up.
    expect(screen.queryByText(/99/)).toBeNull();
    for (const header of ['Username', 'IN', 'Out', 'Bonus', 'SUM']) expect(screen.getByText(header)).toBeTruthy();
  });

  it('starts with totals of 0, and a new report replaces the rows and totals as a whole', async () => {
    let reply = reportReply([reportRow(1), reportRow(2)]);
    // An empty cashier list is still a valid one: the screen opens and the first report goes out.
    server().on('mob/get/slaves', { json: { status: 'SUCCESS', data: [] } });
    // A pending reply is held until release, which leaves time to look at the screen before any
    // report has arrived.
    server().on('mob/get/cash/report', { pending: true });
    renderScreen(CashScreen, { name: 'CashScreen' });
    await settle();
    expect(screen.getByText('Total IN:0')).toBeTruthy();
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
    await act(async () => server().release('mob/get/cash/report', reply));
    await settle();
    expect(screen.getAllByTestId('report-row')).toHaveLength(2);

    // "0.00" differs from the starting 0, so seeing it proves that the totals come from this reply
    // and were not just reset.
    reply = reportReply([], { totalIn: '0.00', totalOut: '0.00', total: '0.00' });
    server().on('mob/get/cash/report', reply);
    await pressSubmit();
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
    expect(screen.getByText('Username')).toBeTruthy();
    expect(screen.getByText('Total IN:0.00')).toBeTruthy();
  });
});

describe('SUBMIT', () => {
  // The first half covers the report sent on opening, the second a pressed one. In both the button
  // has to block a further press until the reply is in.
  it('is busy and disabled while a report runs, the automatic first one included, so a double tap sends one', async () => {
    await openReport({ report: { pending: true } });
    expect(submit()).toBeDisabled();
    fireEvent.press(submit());
    await settle();
    expect(reports()).toHaveLength(1);
    await act(async () => server().release('mob/get/cash/report', reportReply([reportRow(1)])));
    await settle();
    expect(submit()).not.toBeDisabled();

    // Two presses with no settle between them add one report to the automatic one, which makes
    // two.
    fireEvent.press(submit());
    fireEvent.press(submit());
    await settle();
    expect(reports()).toHaveLength(2);
    expect(submit()).toBeDisabled();
  });

  // No answer and an unreadable answer get different alerts. The failing reply is registered only
  // after a good first report, so there is a row and a total that must survive.
  it.each([
    ...NO_ANSWERS.map(([label, answer]) => [label, NO_REPLY_TITLE, NO_REPLY_MESSAGE, answer] as const),
    ...UNREADABLE.map(([label, answer]) => [label, 'Error', 'Please contact support', answer] as const),
  ])('after %s says "%s" / "%s" and keeps the table', async (_label, title, message, answer) => {
    await openReport({ report: reportReply([reportRow(1)]) });
    server().on('mob/get/cash/report', answer);
    await pressSubmit();
    const alert = within(screen.getByTestId('alert-dialog'));
    expect(alert.getByText(title)).toBeTruthy();
    expect(alert.getByText(message)).toBeTruthy();
    fireEvent.press(alert.getByRole('button', { name: 'OK' }));
    expect(dialog()).toBeNull();
    expect(submit()).not.toBeDisabled();
    expect(screen.getAllByTestId('report-row')).toHaveLength(1);
    expect(screen.getByText('Total IN:10.00')).toBeTruthy();
  });

  // An error status with readable JSON counts as a reply, not as a failed request, so there is no
  // alert. Its empty data and its "x" total would show at once if they were taken over.
  it('after a reply other than "SUCCESS" (an HTTP 500 with JSON too) changes nothing and says nothing', async () => {
    await openReport({ report: reportReply([reportRow(1)]) });
    server().on('mob/get/cash/report', { json: { status: 'ERROR', data: [], totalIn: 'x' }, status: 500 });
    await pressSubmit();
    expect(dialog()).toBeNull();
    expect(submit()).not.toBeDisabled();
    expect(screen.getAllByTestId('report-row')).toHaveLength(1);
    expect(screen.getByText('Total IN:10.00')).toBeTruthy();
  });

  it('a reply after the screen has gone changes nothing, not even an alert', async () => {
    await openReport({ report: { pending: true } });
    // The request is still open when the screen goes; its failure arrives afterwards.
    screen.unmount();
    await act(async () => server().release('mob/get/cash/report', { networkError: 'offline' }));
    await settle();
    // The dialog host is rendered on its own, so an alert raised in the meantime would have
    // somewhere to show. Without it the last check would pass whatever happened.
    render(<DialogHost />);
    expect(dialog()).toBeNull();
  });
});

describe('the period', () => {
  // Each of the four parts is picked separately and must leave the others alone. To time starts at
  // 23:59:59, so picking 23:59 visibly changes it to 23:59:00.
  it('sends the picked days and times, a picked time with zero seconds', async () => {
    await openReport({ report: reportReply([]) });
    await pickDate('From date', new Date(2024, 0, 2));
    await pickTime('From time', 7, 5);
    await pickDate('To date', new Date(2024, 11, 31));
    await pickTime('To time', 23, 59);
    // Picking does not send anything: the one report so far is the automatic one.
    expect(reports()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'From date 2024-01-02' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'To time 23:59:00' })).toBeTruthy();
    for (const label of ['From date', 'From time', 'To date', 'To time'])
      expect(picker(label).props.visible).toBe(false);
    await pressSubmit();
    expect(lastQuery()).toEqual({ slave: 'All Cashiers', from: '2024-01-02 07:05:00', to: '2024-12-31 23:59:00' });
  });

  // From 10 March 00:00:00 is after To 9 March 23:59:59, and 01:00 is after 00:30 on the same day,
  // so neither is sent. With To time 00:00 both ends are 00:00:00, and an empty span like that is
  // allowed.
  it.each([
    ['a From day after the To day', false, () => pickDate('From date', new Date(2024, 2, 10))],
    [
      'a From time after the To time of the same day',
      false,
      () => pickTime('From time', 1, 0).then(() => pickTime('To time', 0, 30)),
    ],
    ['both ends the same moment', true, () => pickTime('To time', 0, 0)],
  ])('%s: sent %p', async (_label, sent, pick) => {
    await openReport({ report: reportReply([reportRow(1)]) });
    await pick();
    await pressSubmit();
    // The automatic report counts as the first, so a blocked SUBMIT leaves one and a sent one
    // makes two.
    expect(reports()).toHaveLength(sent ? 2 : 1);
    if (sent) {
      expect(dialog()).toBeNull();
      return;
    }
    const alert = within(screen.getByTestId('alert-dialog'));
    expect(alert.getByText('Error')).toBeTruthy();
    expect(alert.getByText(FROM_AFTER_TO)).toBeTruthy();
    // After the alert is closed, SUBMIT works again and the earlier row is still there, so the
    // period can be corrected and sent.
    fireEvent.press(alert.getByRole('button', { name: 'OK' }));
    expect(submit()).not.toBeDisabled();
    expect(screen.getAllByTestId('report-row')).toHaveLength(1);
  });

  it('a cancelled picker, or one confirmed without a day, changes nothing', async () => {
    await openReport({ report: reportReply([]) });
    fireEvent.press(screen.getByRole('button', { name: /^To date/ }));
    await act(async () => picker('To date').props.onDismiss());
    expect(picker('To date').props.visible).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: /^From date/ }));
    // A confirm without a day has to close the picker like a cancel, and must not put an undefined
    // date into the period.
    await act(async () => picker('From date').props.onConfirm({ date: undefined }));
    expect(picker('From date').props.visible).toBe(false);
    await pressSubmit();
    expect(lastQuery()).toEqual({ slave: 'All Cashiers', from: '2024-03-09 00:00:00', to: '2024-03-09 23:59:59' });
  });

  // The pickers stay usable while a report runs. The new time shows on its button, but the request
  // already sent keeps the period it had when it left.
  it('keeps what is picked while a report runs; the report reflects what was sent', async () => {
    await openReport({ report: { pending: true } });
    await pickTime('From time', 12, 30);
    await act(async () => server().release('mob/get/cash/report', reportReply([])));
    await settle();
    expect(screen.getByRole('button', { name: 'From time 12:30:00' })).toBeTruthy();
    expect((reports()[0].json as { from: string }).from).toBe('2024-03-09 00:00:00');
  });
});

describe('the cashier selector', () => {
  // Zoe is the one name without "cashier" in it, so typing must drop that option alone. The odd
  // capitals show that case does not matter.
  it('lists "All Cashiers" then the cashiers by name, narrows as typed in any case, and sends the name picked', async () => {
    await openReport({ cashiers: [[cashier(1), cashier(2), cashier(3, { name: 'Zoe' })]], report: reportReply([]) });
    fireEvent.press(screen.getByRole('button', { name: 'Cashier All Cashiers' }));
    const options = () => screen.queryAllByRole('option').map((o) => o.props.accessibilityLabel);
    expect(options()).toEqual(['All Cashiers', 'Cashier 1', 'Cashier 2', 'Zoe']);
    expect(screen.getByLabelText('Cashier').props.placeholder).toBe('All Cashiers');
    fireEvent.changeText(screen.getByLabelText('Cashier'), 'cASHIER');
    expect(options()).toEqual(['All Cashiers', 'Cashier 1', 'Cashier 2']);
    fireEvent.press(screen.getByRole('option', { name: 'Cashier 2' }));
    await settle();
    // Choosing a cashier does not send a report by itself; the name goes out with the next SUBMIT.
    expect(reports()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Cashier Cashier 2' })).toBeTruthy();
    await pressSubmit();
    expect((lastQuery() as { slave: string }).slave).toBe('Cashier 2');

    // Opened again, the field shows the name picked and the hint names it.
    fireEvent.press(screen.getByRole('button', { name: 'Cashier Cashier 2' }));
    expect(screen.getByLabelText('Cashier').props.value).toBe('Cashier 2');
    fireEvent.press(screen.getByRole('option', { name: 'All Cashiers' }));
    await settle();
    await pressSubmit();
    expect((lastQuery() as { slave: string }).slave).toBe('All Cashiers');
  });

  // A missing name, an empty one, an object as name and entries that are not records are all
  // skipped. The number 42 is kept and becomes the text "42", even without an id.
  it('leaves out records without a name to show or send', async () => {
    await openReport({
      cashiers: [[cashier(1), { id: 2 }, { id: 3, name: '' }, { id: 4, name: { x: 1 } }, 'text', null, { name: 42 }]],
      report: reportReply([]),
    });
    // Typing "4" also checks that a name sent as a number can be searched like a text.
    await chooseCashier('42', '4');
    await pressSubmit();
    expect((lastQuery() as { slave: string }).slave).toBe('42');
    fireEvent.press(screen.getByRole('button', { name: 'Cashier 42' }));
    expect(screen.queryAllByRole('option').map((o) => o.props.accessibilityLabel)).toEqual([
      'All Cashiers',
      'Cashier 1',
      '42',
    ]);
  });
});

describe('any reply', () => {
  // Generated replies go through the whole screen, from the list to a second report. There is no
  // expected text: the test passes when nothing throws. Each run mounts a screen, so the number of
  // runs is kept low and the test has its own time limit.
  it(
    'takes any JSON as the cashier list and the report without an uncaught error',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.jsonValue(),
          fc.jsonValue(),
          fc.option(fc.jsonValue(), { nil: undefined }),
          async (list, report, slave) => {
            // A generated object becomes the reply itself, while other values are put under data,
            // since spreading them would not give a reply of the right shape.
            const listReply = typeof list === 'object' && list !== null && !Array.isArray(list) ? list : { data: list };
            // The status comes after the spread, so a generated one cannot replace SUCCESS, and
            // the optional slave flag comes last for the same reason.
            server().on('mob/get/slaves', {
              json: { ...listReply, status: 'SUCCESS', ...(slave === undefined ? {} : { slave }) },
            });
            // The first report is the raw value, which need not be a record or have a status.
            server().on('mob/get/cash/report', { json: report });
            renderScreen(CashScreen, { name: 'CashScreen' });
            await settle();
            // The button may be missing, as not every generated list opens the screen.
            const button = screen.queryByRole('button', { name: 'SUBMIT' });
            if (button) {
              // Now the same value sits inside a SUCCESS, as rows and as a total, so it reaches
              // the code that reads the fields.
              server().on('mob/get/cash/report', { json: { status: 'SUCCESS', data: report, totalIn: report } });
              fireEvent.press(button);
              await settle();
            }
            // Every run has to clear its own screen, or the next one would find two of each
            // button.
            screen.unmount();
          },
        ),
        { numRuns: 40 },
      );
    },
    PROPERTY_MS,
  );
});
