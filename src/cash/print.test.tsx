/*
 * Presses Print on the cash report and on the shifts and checks the HTML handed to the print
 * dialog, which is replaced by a mock. The clock is fixed before each test, which settles both the
 * printed time and the report's default period. The tests cut the visible texts out of the HTML
 * and compare them in order, so a missing, extra or misplaced cell fails. Others cover a report
 * still loading and a dialog that rejects.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { printAsync } from 'expo-print';

import { screenTestSetup, settle } from '@/testing/fixtures';
import { renderScreen } from '@/testing/render';
import { NOT_PRINTED } from '@/ui/print/PrintButton';

import { CashScreen } from './CashScreen';
import { ShiftsScreen } from './ShiftsScreen';
import { cashier, cashiersReply, move, page, pageNumber, reportReply, reportRow } from '@/testing/cashFixtures';

const setup = screenTestSetup();
const server = () => setup.server();

/**
 * Months count from 0, so 11 is December. The 42 seconds must not show up: the sheet prints 13:05.
 */
const NOW = new Date(2026, 11, 24, 13, 5, 42);
const print = printAsync as jest.Mock;
beforeEach(() => {
  jest.setSystemTime(NOW);
  print.mockReset();
  // The reset also removes the mock's answer, so it has to be given a resolved promise again.
  print.mockResolvedValue(undefined);
});

const printButton = () => screen.getByRole('button', { name: 'Print' });
const pressPrint = async () => {
  fireEvent.press(printButton());
  await settle();
};

/** The page handed to the print dialog, as its visible texts: cells, facts and totals in order. */
function printedTexts(): string[] {
  // Exactly one call, so that the first call read below is the one this test caused.
  expect(print).toHaveBeenCalledTimes(1);
  const { html } = print.mock.calls[0][0] as { html: string };
  // Skips the head, whose title and styles would otherwise be picked up as texts.
  const body = html.slice(html.indexOf('<body'));
  // Takes each run of characters between two tags. Entities stay encoded, so an escaped < is seen
  // as &lt;.
  return [...body.matchAll(/>([^<]+)</g)].map((m) => m[1]);
}

describe('printing the cash report', () => {
  async function openReport() {
    server().on('mob/get/slaves', cashiersReply([cashier(1)]));
    server().on(
      'mob/get/cash/report',
      reportReply([reportRow(1), reportRow(2, { email: '<b>Bob & "Al"</b>', in: 12.5, sum: '-1.00' })], {
        totalIn: '22.50',
        totalOut: '5.00',
        total: '17.50',
      }),
    );
    renderScreen(CashScreen, { name: 'CashScreen' });
    await settle();
  }

  it('prints the period, the cashier, every row and the totals line of the report on show, and no control', async () => {
    await openReport();
    await pressPrint();
    const texts = printedTexts();
    // Title, four facts as label and value, five column headers, two rows of five cells, then the
    // totals. The amounts are printed as received: 12.5 isn't padded to 12.50.
    expect(texts).toEqual([
      'Cash Report',
      'From',
      '2026-12-24 00:00:00',
      'To',
      '2026-12-24 23:59:59',
      'Cashier',
      'All Cashiers',
      'Printed',
      '2026-12-24 13:05',
      'Username',
      'IN',
      'Out',
      'Bonus',
      'SUM',
      'player1',
      '10.00',
      '2.50',
      '1.00',
      '7.50',
      '&lt;b&gt;Bob &amp; &quot;Al&quot;&lt;/b&gt;',
      '12.5',
      '2.50',
      '1.00',
      '-1.00',
      'Total IN:22.50',
      'Total OUT:5.00',
      'Total:17.50',
    ]);
    const { html } = print.mock.calls[0][0] as { html: string };
    // The second row's name contains markup; it must reach the page as text and not as a bold
    // element.
    expect(html).not.toContain('<b>');
    expect(html).toMatch(/@page/);
  });

  it('offers nothing to print before a report has come', async () => {
    server().on('mob/get/slaves', cashiersReply([cashier(1)]));
    // The report request stays open, so the screen has no report and the button is disabled.
    server().on('mob/get/cash/report', { pending: true });
    renderScreen(CashScreen, { name: 'CashScreen' });
    await settle();
    expect(printButton()).toBeDisabled();
    await pressPrint();
    expect(print).not.toHaveBeenCalled();
  });

  it.each([
    [
      'closed without printing',
      Object.assign(new Error('Printing did not complete'), { code: 'ERR_PRINT_INCOMPLETE' }),
      null,
    ],
    ['failed', new Error('No printer'), 'The page could not be printed: No printer'],
  ])('a print dialog %s: %s', async (_label, error, message) => {
    // Used up by the next print call, ahead of the resolved answer set before each test.
    print.mockRejectedValueOnce(error);
    await openReport();
    await pressPrint();
    // Closing the dialog, known by the error's code, is the user's choice and shows no notice. Any
    // other error shows the notice together with its message.
    if (message === null) expect(screen.queryByText(NOT_PRINTED)).toBeNull();
    else {
      expect(screen.getByText(NOT_PRINTED)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
    }
  });
});

describe('printing the shifts', () => {
  it('prints the shifts the screen holds, every page received so far and none beyond', async () => {
    server().on('mob/get/shifts?', (r) => {
      const n = pageNumber(r.endpoint);
      // Each page names a next one, so the server never runs out. One end report after opening
      // gives two pages of one row each, and the sheet must stop there.
      return page([move(n * 10, { username: `cashier${n}` })], `/api/mob/get/shifts?page=${n + 1}`);
    });
    renderScreen(ShiftsScreen, { name: 'Shifts' });
    await settle();
    fireEvent(screen.getByTestId('shifts'), 'onEndReached');
    await settle();
    await pressPrint();
    const texts = printedTexts();
    expect(texts.slice(0, 5)).toEqual(['Shifts', 'Printed', '2026-12-24 13:05', 'Shifts shown', '2']);
    // The first five texts were the title and two facts; the rest falls into groups of five, the
    // headers and then one group per shift.
    expect(texts.slice(5)).toEqual([
      ...['Username', 'IN', 'OUT', 'SUM', 'Date'],
      ...['cashier1', '5.00', '0.00', '5.00', '2024-05-01 10:00:00'],
      ...['cashier2', '5.00', '0.00', '5.00', '2024-05-01 10:00:00'],
    ]);
  });
});
