/*
 * Checks CSV export from the button to the shared file, with a fake server and mocks for sharing
 * and the file system. The three paged lists run through one shared set of tests on page order,
 * progress, cancelling and failures, and then each list's cells are checked against the same rows.
 * The cash report follows, where the file comes from the report on show and no paging is involved.
 * The clock is fixed before each test, since file names and the report's default period depend on
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';
import { parse } from 'csv-parse/sync';
import { File } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { ComponentType } from 'react';

import { BASE_URL } from '@/api/config';
import type { Answer } from '@/testing/fakeServer';
import { NO_ANSWERS, screenTestSetup, settle, UNREADABLE } from '@/testing/fixtures';
import { renderScreen } from '@/testing/render';
import { EXPORT_DONE_MS, EXPORT_NO_REPLY } from '@/ui/export/useExport';

import { CashScreen } from './CashScreen';
import { OpTransactionsScreen } from './OpTransactionsScreen';
import { ShiftsScreen } from './ShiftsScreen';
import { cashier, cashiersReply, move, page, pageNumber, reportReply, reportRow } from '@/testing/cashFixtures';
import { TransactionsScreen } from './TransactionsScreen';

const setup = screenTestSetup();
const server = () => setup.server();

/**
 * Months count from 0, so 11 is December: 24 December 2026, 13:05:42 local time. File names carry
 * it as 2026-12-24_13-05, without the seconds.
 */
const NOW = new Date(2026, 11, 24, 13, 5, 42);
// The share mock and the map of fake files are shared by all tests here, so leftovers would upset
// the checks for exactly one share and for no files.
beforeEach(() => {
  jest.setSystemTime(NOW);
  (shareAsync as jest.Mock).mockClear();
  jest.requireMock<{ __files: Map<string, string> }>('expo-file-system').__files.clear();
});

const shared = () => (shareAsync as jest.Mock).mock.calls;
/** The files in the app's cache, by address. */
const files = () => jest.requireMock<{ __files: Map<string, string> }>('expo-file-system').__files;
/** The file handed to the share sheet, read back as a spreadsheet would: BOM, CRLF, quotes. */
function sharedFile(): { name: string; lines: string[][]; raw: string } {
  // Insists on exactly one share, so each test that reads the file through this helper also proves
  // that it was not shared twice.
  expect(shared()).toHaveLength(1);
  const [uri, options] = shared()[0] as [string, { mimeType: string; dialogTitle: string }];
  expect(options.mimeType).toBe('text/csv');
  const raw = new File(uri).textSync();
  return { name: uri.split('/').pop()!, lines: parse(raw, { bom: true, record_delimiter: '\r\n' }), raw };
}

/**
 * Looked up anew at each use, because the button changes between enabled and disabled as an export
 * runs.
 */
const exportButton = () => screen.getByRole('button', { name: 'Export CSV' });
const pressExport = async () => {
  fireEvent.press(exportButton());
  await settle();
};
const progress = () => screen.getByTestId('export-progress').props.children as string;

type List = { name: string; Screen: ComponentType<object>; endpoint: string; file: string };

/**
 * The file value is the start of the exported name, and the first test below also uses it to tell
 * which column comes first.
 */
const LISTS: List[] = [
  { name: 'Transactions', Screen: TransactionsScreen, endpoint: 'mob/get/transactions', file: 'transactions' },
  {
    name: 'Operator Transactions',
    Screen: OpTransactionsScreen,
    endpoint: 'mob/get/op/transactions',
    file: 'operator-transactions',
  },
  { name: 'Shifts', Screen: ShiftsScreen, endpoint: 'mob/get/shifts', file: 'shifts' },
];

describe.each(LISTS)('exporting $name', (list) => {
  // The page numbers asked for so far, in order. The screen's own first load is among them, so an
  // export of three pages reads 1, 1, 2, 3.
  const asked = () =>
    server()
      .calls(list.endpoint + '?')
      .map((r) => pageNumber(r.endpoint));

  /** Opens the list on a server of `pages` pages of two rows; page n can be held for the test to answer. */
  async function open(pages: number, hold: number[] = []) {
    server().on(list.endpoint + '?', (r) => {
      const n = pageNumber(r.endpoint);
      // The count lets the screen's own first request through even when page 1 is held; otherwise
      // the list would never finish loading and there would be nothing to export from.
      if (hold.includes(n) && server().calls(list.endpoint + '?').length > 1) return { pending: true };
      // Page n holds rows n*10 and n*10+1, so a row's number tells its page. The last page names
      // no next address, and that ends the export.
      return page([move(n * 10), move(n * 10 + 1)], n < pages ? `/api/${list.endpoint}?page=${n + 1}` : null);
    });
    renderScreen(list.Screen, { name: list.name });
    await settle();
  }

  it('asks for every page in turn through the list endpoint, counting them, and shares the whole file once', async () => {
    // With page 3 held, the export stops after pages 1 and 2, two rows each, which gives the 4
    // rows in the progress line.
    await open(3, [3]);
    await pressExport();
    // The screen's own first page, then the export's pages 1, 2 and 3, one at a time.
    expect(asked()).toEqual([1, 1, 2, 3]);
    expect(progress()).toBe('Exporting… 4 rows');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(exportButton()).toBeDisabled();
    expect(shared()).toHaveLength(0);

    // Page 3 is answered with a single row, so the total is 2 + 2 + 1 = 5.
    await act(async () => server().release(list.endpoint + '?', page([move(30)], null)));
    await settle();
    const file = sharedFile();
    expect(file.name).toBe(`${list.file}_2026-12-24_13-05.csv`);
    // The raw text is checked because the parser strips the byte order mark, so its absence would
    // not show in the parsed lines.
    expect(file.raw.startsWith('\uFEFF')).toBe(true);
    expect(file.lines.map((line) => line[0])).toEqual(
      list.file === 'transactions'
        ? ['Cashier', 'cashier1', 'cashier1', 'cashier1', 'cashier1', 'cashier1']
        : ['Username', 'player10', 'player11', 'player20', 'player21', 'player30'],
    );
    expect(progress()).toBe(`Exported 5 rows: ${list.file}_2026-12-24_13-05.csv`);
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    // The closing message stays up for EXPORT_DONE_MS and then clears, while the button can be
    // used again.
    await act(async () => jest.advanceTimersByTime(EXPORT_DONE_MS));
    expect(progress()).toBe('');
    expect(exportButton()).not.toBeDisabled();
  });

  it('asks 1000 rows a page, follows the address each page names, and writes the file as the pages arrive', async () => {
    server().on(list.endpoint + '?', (r) => {
      const n = pageNumber(r.endpoint);
      if (n === 3) return { pending: true };
      // The next address is absolute, under BASE_URL, and carries an extra parameter. The export
      // has to keep that parameter: after=k1 from page 1 must turn up in the request for page 2.
      return page([move(n * 10), move(n * 10 + 1)], `${BASE_URL}${list.endpoint}?page=${n + 1}&after=k${n}`);
    });
    renderScreen(list.Screen, { name: list.name });
    await settle();
    await pressExport();
    // The first entry is the screen's own load, which names no page size; the export adds
    // per_page=1000 to its first request and to the addresses it is given.
    expect(
      server()
        .calls(list.endpoint + '?')
        .map((r) => r.endpoint.slice(list.endpoint.length)),
    ).toEqual(['?page=1', '?page=1&per_page=1000', '?page=2&after=k1&per_page=1000', '?page=3&after=k2&per_page=1000']);
    // Two pages in, the third on its way: they are in the file already, none of them held.
    const [written] = [...files().values()];
    // One heading line and the four rows of pages 1 and 2 are in the file while page 3 is still
    // open.
    expect(parse(written, { bom: true, record_delimiter: '\r\n' })).toHaveLength(1 + 4);
    await act(async () => server().release(list.endpoint + '?', page([move(30)], null)));
    await settle();
    expect(sharedFile().lines).toHaveLength(1 + 5);
  });

  it('goes by the page counter where the next address lies elsewhere, so the token goes nowhere else', async () => {
    server().on(list.endpoint + '?', (r) => {
      const n = pageNumber(r.endpoint);
      // Pages 1 and 2 name a next page on another host. That there is a next page is still
      // believed, so the export goes on to pages 2 and 3, but through the list's own endpoint and
      // without the after parameter.
      return page([move(n)], n < 3 ? `https://elsewhere.example/api/${list.endpoint}?page=${n + 1}&after=x` : null);
    });
    server().on('https://elsewhere.example', { json: {} });
    renderScreen(list.Screen, { name: list.name });
    await settle();
    await pressExport();
    expect(server().calls('https://')).toEqual([]);
    expect(asked()).toEqual([1, 1, 2, 3]);
    expect(sharedFile().lines).toHaveLength(1 + 3);
  });

  it('starts one export for a double tap, the second landing before the button is drawn disabled', async () => {
    await open(2, [2]);
    // Takes the handler itself, since a press through the button would be refused once it is
    // disabled. Both calls run inside one act, before React draws again, so a guard resting on the
    // drawn state alone would let the second through.
    const { onPress } = screen.UNSAFE_getByProps({ testID: 'export-csv' }).props as { onPress: () => void };
    act(() => {
      onPress();
      onPress();
    });
    await settle();
    // A second export would show as another request for page 1.
    expect(asked()).toEqual([1, 1, 2]);
  });

  it('after Cancel asks for no further page and shares nothing, even when the page on its way arrives', async () => {
    await open(4, [2]);
    await pressExport();
    expect(progress()).toBe('Exporting… 2 rows');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(progress()).toBe('');
    expect(exportButton()).not.toBeDisabled();
    // The late page names a further one, so an export still running would go on to ask for page 3;
    // the list of pages asked shows that it does not.
    await act(async () => server().release(list.endpoint + '?', page([move(20)], 'more')));
    await settle();
    expect(asked()).toEqual([1, 1, 2]);
    expect(shared()).toHaveLength(0);
    // Page 1 had arrived before the cancel, so an empty cache means that the file begun with it is
    // gone too.
    expect(files().size).toBe(0);
  });

  it('called off by leaving the screen, shares nothing', async () => {
    await open(4, [2]);
    await pressExport();
    screen.unmount();
    // The page is answered after the screen is gone and names no next page, so an export still
    // alive would finish here and share its file.
    await act(async () => server().release(list.endpoint + '?', page([move(20)], null)));
    await settle();
    expect(asked()).toEqual([1, 1, 2]);
    expect(shared()).toHaveLength(0);
    expect(files().size).toBe(0);
  });

  it.each<readonly [string, Answer, string]>([
    ...NO_ANSWERS.map(([label, answer]) => [label, answer, EXPORT_NO_REPLY] as const),
    ...UNREADABLE.map(([label, answer]) => [label, answer, "The server's reply to page 2 could not be read."] as const),
    [
      'a reply without the page object',
      { json: { status: 'SUCCESS', data: [move(9)] } },
      "The server's reply to page 2 held no page of the list.",
    ],
  ])('stops at a page that gets %s, says so and shares nothing', async (_label, answer, message) => {
    await open(3);
    // Registered after open, so it answers page 2 alone while page 1 still succeeds. The export
    // therefore fails midway with rows already read, and the file must not be left behind.
    server().on(list.endpoint + '?page=2', answer);
    await pressExport();
    expect(asked()).toEqual([1, 1, 2]);
    expect(screen.getByText('Export stopped')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(shared()).toHaveLength(0);
    expect(files().size).toBe(0);
    expect(progress()).toBe('');
    expect(exportButton()).not.toBeDisabled();
  });
});

describe('the cells of each list, as its rows show them', () => {
  // Runs one whole export of a single page and returns its parsed lines, headings first.
  async function exported(Screen: ComponentType<object>, endpoint: string, rows: unknown[]) {
    server().on(endpoint + '?', page(rows, null));
    renderScreen(Screen);
    await settle();
    await pressExport();
    return sharedFile().lines;
  }

  // Row 1 has an amount in, row 2 has none and a negative amount out, and row 3 has zeros sent as
  // numbers. Row 3 also carries a formula as its name, and a cashier with a quote, a comma and a
  // line break, to try the escaping.
  const rows = [
    move(1, { in: '12.50', out: '3.00' }),
    move(2, { in: '0.00', out: '-5.00' }),
    move(3, { username: '=HYPERLINK("x")', cashier: 'a "quoted", name\nnext', in: 0, out: 0, sum: '0.00' }),
  ];

  it('transactions: the amount in, or else the amount out, the other cell empty', async () => {
    // Row 1 shows 12.50 and drops its 3.00 out, because an amount in wins. Rows 2 and 3 have
    // nothing above zero in, so the amount out is written, even when it is 0. The apostrophe
    // before the equals sign makes a spreadsheet take the name as text.
    expect(await exported(TransactionsScreen, 'mob/get/transactions', rows)).toEqual([
      ['Cashier', 'Username', 'IN', 'OUT', 'IP', 'Date'],
      ['cashier1', 'player1', '12.50', '', '10.0.0.1', '2024-05-01 10:00:00'],
      ['cashier1', 'player2', '', '-5.00', '10.0.0.1', '2024-05-01 10:00:00'],
      ['a "quoted", name\nnext', '\'=HYPERLINK("x")', '', '0', '10.0.0.1', '2024-05-01 10:00:00'],
    ]);
  });

  it('operator transactions: no cashier and no address', async () => {
    expect(await exported(OpTransactionsScreen, 'mob/get/op/transactions', rows)).toEqual([
      ['Username', 'IN', 'OUT', 'Date'],
      ['player1', '12.50', '', '2024-05-01 10:00:00'],
      ['player2', '', '-5.00', '2024-05-01 10:00:00'],
      ['\'=HYPERLINK("x")', '', '0', '2024-05-01 10:00:00'],
    ]);
  });

  it('shifts: both amounts and the sum, always', async () => {
    // The same rows keep both amounts here: 3.00 and 0.00, blank in the other two lists, are
    // written out.
    expect(await exported(ShiftsScreen, 'mob/get/shifts', rows)).toEqual([
      ['Username', 'IN', 'OUT', 'SUM', 'Date'],
      ['player1', '12.50', '3.00', '5.00', '2024-05-01 10:00:00'],
      ['player2', '0.00', '-5.00', '5.00', '2024-05-01 10:00:00'],
      ['\'=HYPERLINK("x")', '0', '0', '0.00', '2024-05-01 10:00:00'],
    ]);
  });
});

describe('exporting the cash report', () => {
  // Opening the screen already asks for a report, so no test has to press SUBMIT to get the first
  // one.
  async function openReport(report: Answer) {
    server().on('mob/get/slaves', cashiersReply([cashier(1), cashier(2)]));
    server().on('mob/get/cash/report', report);
    renderScreen(CashScreen, { name: 'CashScreen' });
    await settle();
  }

  it('writes the period and the cashier, the rows and the totals of the report on show', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // If the method is already mocked, spyOn hands back that mock with its earlier calls, so they
    // are cleared before the export.
    announce.mockClear();
    await openReport(
      reportReply([reportRow(1), reportRow(2, { email: '@evil', in: 12.5, sum: '-1.00' })], {
        totalIn: '22.50',
        totalOut: '5.00',
        total: '17.50',
      }),
    );
    await pressExport();
    const file = sharedFile();
    // Both ends fall on the same day, so the end is cut to its time: 2026-12-24_23-59 becomes
    // 23-59.
    expect(file.name).toBe('cash-report_2026-12-24_00-00_to_23-59.csv');
    // The table has five columns, so a line such as From with its value is filled up with three
    // empty cells. The Total line leaves the fourth cell empty, as the reply has no total for
    // Bonus. The name starting with @ gets an apostrophe, while the sum -1.00 stays as it is.
    expect(file.lines).toEqual([
      ['From', '2026-12-24 00:00:00', '', '', ''],
      ['To', '2026-12-24 23:59:59', '', '', ''],
      ['Cashier', 'All Cashiers', '', '', ''],
      ['Username', 'IN', 'Out', 'Bonus', 'SUM'],
      ['player1', '10.00', '2.50', '1.00', '7.50'],
      ["'@evil", '12.5', '2.50', '1.00', '-1.00'],
      ['Total', '22.50', '5.00', '', '17.50'],
    ]);
    expect(progress()).toBe('Exported 2 rows: cash-report_2026-12-24_00-00_to_23-59.csv');
    // iOS's screen reader has no live regions, so the line is announced there; Android's region says it.
    expect(announce.mock.calls).toEqual(
      Platform.OS === 'ios' ? [['Exported 2 rows: cash-report_2026-12-24_00-00_to_23-59.csv']] : [],
    );
  });

  it('names the period the report on show was asked for, not what has been picked since', async () => {
    await openReport(reportReply([reportRow(1)]));
    fireEvent.press(screen.getByRole('button', { name: /^Cashier / }));
    fireEvent.press(screen.getByRole('option', { name: 'Cashier 2' }));
    // The second report is refused, so the first stays on show while the picker already says
    // Cashier 2. The file has to describe the rows it holds, hence All Cashiers below.
    server().on('mob/get/cash/report', { json: { status: 'ERROR' } });
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    await pressExport();
    expect(
      sharedFile()
        .lines.slice(0, 3)
        .map((line) => line[1]),
    ).toEqual(['2026-12-24 00:00:00', '2026-12-24 23:59:59', 'All Cashiers']);
  });

  it('a report that spans days names both ends in the file', async () => {
    await openReport(reportReply([]));
    server().on('mob/get/cash/report', reportReply([]));
    // Finds the picker by its props, as the calendar need not be open to call its onConfirm. The
    // search lists parents before their children, so the first match is the outermost one.
    const pickers = screen.UNSAFE_root.findAll((node) => node.props.label === 'From date' && node.props.onConfirm);
    await act(async () => pickers[0].props.onConfirm({ date: new Date(2026, 11, 1) }));
    fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await settle();
    await pressExport();
    // The start moved to 1 December and the end stayed on the 24th, so the days differ and the end
    // keeps its date. The report has no rows, which does not prevent the export.
    expect(sharedFile().name).toBe('cash-report_2026-12-01_00-00_to_2026-12-24_23-59.csv');
  });

  it('offers no export before a report has come', async () => {
    await openReport({ pending: true });
    expect(exportButton()).toBeDisabled();
    fireEvent.press(exportButton());
    await settle();
    expect(shared()).toHaveLength(0);
  });
});

it('on a device that cannot share a file, says so', async () => {
  // Answers a single availability check with false and then falls back to the usual mock, so other
  // tests are not affected.
  (isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
  server().on('mob/get/shifts?', page([move(1)], null));
  renderScreen(ShiftsScreen);
  await settle();
  await pressExport();
  expect(screen.getByText('Export stopped')).toBeTruthy();
  expect(screen.getByText('This device offers no way to share a file.')).toBeTruthy();
  expect(shared()).toHaveLength(0);
});
