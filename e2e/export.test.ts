/*
 * Exports the cash report and three lists as CSV while signed in as the manager, and compares each
 * file with the rows on the screen and with the server's replies. Names that look like formulas or
 * contain quotes and line breaks are written to the database once, before the first app opens, and
 * reused by the later tests. The list tests run from one table of cases, and they start listening
 * for replies only after the screen has drawn, so that they see the export's own requests. The
 * last test adds thousands of transactions to watch the progress line move.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { cents, localDay, openEntry, signInAs } from './cashSteps';
import { exportCsv, rowParts } from './exportSteps';
import { type App, browserPerFile, openApp, ROOT, until, waitVisible } from './harness';

const setup = browserPerFile({ server: true });

type Hostile = { formulaPlayer: string; quotedPlayer: string; plusCashier: string; atPlayer: string; debtor: string };

/** Writes the hostile texts through the server's own code (e2e/seedHostile.ts) and returns them. */
function seedHostile(dbPath: string): Hostile {
  const seeded = spawnSync(process.execPath, ['--import', 'tsx', path.join(ROOT, 'e2e/seedHostile.ts'), dbPath], {
    encoding: 'utf8',
  });
  // The status is null when the process couldn't start or was killed by a signal, so comparing
  // with 0 catches those cases too.
  if (seeded.status !== 0) throw new Error('Seeding the hostile texts failed:\n' + seeded.stdout + seeded.stderr);
  // The cast checks nothing at run time: the script has to print exactly the keys of Hostile, and
  // nothing else, on its standard output.
  return JSON.parse(seeded.stdout) as Hostile;
}

let hostile: Hostile | undefined;
async function withManager(run: (app: App, hostile: Hostile) => Promise<void>) {
  // Seeds on the first call only; a second run would write to the same database again.
  hostile ??= seedHostile(setup.server().dbPath);
  const app = await openApp(setup.browser(), { server: setup.server() });
  try {
    await signInAs(app.page, 'manager', 'manager123');
    await run(app, hostile);
  } finally {
    await app.close();
  }
}

/**
 * A cell as the file holds it: a text that would start a formula comes with "'" before it, but
 * a plain number (-12.30) stays a number.
 */
const guarded = (shown: string) => (/^[=+\-@\t\r]/.test(shown) && !/^-?\d+(\.\d+)?$/.test(shown) ? "'" + shown : shown);

/** The replies to a list's pages asked for from now on, in the order they were asked. */
function pagesFrom(page: Page, endpoint: string) {
  // Promises are stored as the responses arrive, so a body that is slow to parse can't change the
  // order.
  const replies: Promise<{ data: Record<string, unknown>[]; next_page_url: unknown }>[] = [];
  page.on('response', (response) => {
    // Requiring "/api/" right before the endpoint keeps mob/get/op/transactions out when
    // mob/get/transactions is meant.
    if (response.url().includes(`/api/${endpoint}?page=`))
      replies.push(response.json().then((reply: { data: never }) => reply.data));
  });
  // Covers only the replies seen by the time of the call, so call it after the export has
  // finished.
  return () => Promise.all(replies);
}

/** A drawn row's texts, taken apart into the columns of the file. */
function cellsOf(parts: string[]): Record<string, string> {
  const cells: Record<string, string> = {};
  const labels: [string, string][] = [
    [' IN: ', 'IN'],
    [' OUT: ', 'OUT'],
    [' SUM: ', 'SUM'],
    [' IP:', 'IP'],
    [' Date:', 'Date'],
  ];
  // The parts "cashier1 => p1" and " IN: 5.00" become Cashier "cashier1", Username "p1" and IN
  // "5.00". A part with neither a label nor an arrow is taken as the username.
  for (const part of parts) {
    const label = labels.find(([prefix]) => part.startsWith(prefix));
    if (label) cells[label[1]] = part.slice(label[0].length);
    else if (part.includes(' => ')) [cells.Cashier, cells.Username] = part.split(' => ');
    else cells.Username = part;
  }
  return cells;
}

/**
 * The entry must equal the drawer button's text exactly, because openEntry matches it that way.
 * The header also sets the order in which a drawn row's cells are compared, and its names must be
 * those that cellsOf fills in.
 */
type ListCase = {
  entry: string;
  endpoint: string;
  row: string;
  file: string;
  header: string[];
  hostile: keyof Hostile;
};

const LISTS: ListCase[] = [
  {
    entry: 'Transactions',
    endpoint: 'mob/get/transactions',
    row: 'transaction-row',
    file: 'transactions',
    header: ['Cashier', 'Username', 'IN', 'OUT', 'IP', 'Date'],
    hostile: 'formulaPlayer',
  },
  {
    entry: 'Operator Transactions',
    endpoint: 'mob/get/op/transactions',
    row: 'op-transaction-row',
    file: 'operator-transactions',
    header: ['Username', 'IN', 'OUT', 'Date'],
    hostile: 'atPlayer',
  },
  {
    entry: 'Shits',
    endpoint: 'mob/get/shifts',
    row: 'shift-row',
    file: 'shifts',
    header: ['Username', 'IN', 'OUT', 'SUM', 'Date'],
    hostile: 'plusCashier',
  },
];

describe('exporting CSV against the stand-in server', () => {
  it("the cash report's file holds its period, cashier, rows and totals as the screen shows them", async () => {
    await withManager(async ({ page }, names) => {
      // The listener has to be in place before the screen opens, or the report's only reply could
      // be missed.
      const reports: Promise<{ data: unknown[] }>[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith('mob/get/cash/report')) reports.push(response.json());
      });
      await openEntry(page, 'Cash Report');
      await until(() => reports.length === 1, 'the report');
      const reply = await reports[0];
      await waitVisible(page.getByTestId('report-row').first());
      // Taken from the page and not from Node, since the report's period follows the browser's
      // clock and time zone.
      const today = await localDay(page);
      const file = await exportCsv(page);

      assert.equal(file.name, `cash-report_${today}_00-00_to_23-59.csv`);
      assert.ok(file.raw.startsWith('\uFEFF'), 'a byte-order mark');
      assert.ok(file.raw.endsWith('\r\n'), 'the last row ended by CRLF too');
      assert.deepEqual(file.lines.slice(0, 4), [
        ['From', today + ' 00:00:00', '', '', ''],
        ['To', today + ' 23:59:59', '', '', ''],
        ['Cashier', 'All Cashiers', '', '', ''],
        ['Username', 'IN', 'Out', 'Bonus', 'SUM'],
      ]);
      const shown = await page
        .getByTestId('report-row')
        .evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));
      // Without this, rows missing from the screen would show up below as a puzzling difference in
      // the file.
      assert.equal(shown.length, reply.data.length, 'every row of the report is drawn');
      // Four lines stand before the rows and one totals line after them, hence slice(4, -1).
      assert.deepEqual(
        file.lines.slice(4, -1),
        shown.map((row) => row.map(guarded)),
      );
      const totals = await page
        .getByTestId('report-totals')
        .evaluate((el) => [...el.children].map((t) => t.textContent));
      // The colon keeps the labels apart: "Total:" doesn't match the start of "Total IN:".
      const figure = (label: string) => totals.find((t) => t?.startsWith(label))!.slice(label.length);
      // The Bonus column has no total, so its cell stays empty.
      assert.deepEqual(file.lines.at(-1), ['Total', figure('Total IN:'), figure('Total OUT:'), '', figure('Total:')]);

      // A negative figure comes out as a number a spreadsheet adds up: the SUM column's cells sum
      // to the Total line.
      const debtor = file.lines.find((line) => line[0] === names.debtor);
      assert.deepEqual(debtor, [names.debtor, '0.00', '30.00', '0.00', '-30.00']);
      // Added up in whole cents, where "-30.00" counts as -3000, so that no floating-point
      // remainder can upset the comparison.
      const sums = file.lines.slice(4, -1).map((line) => line[4]);
      for (const sum of sums) assert.match(sum, /^-?\d+\.\d{2}$/, 'a figure, not a text');
      assert.equal(
        sums.reduce((total, sum) => total + cents(sum), 0),
        cents(file.lines.at(-1)![4]),
      );

      // The hostile names: quoted whole, the formula defused.
      const named = [names.formulaPlayer, names.quotedPlayer];
      // The guard is stripped for the lookup only; the comparison below still expects it in front
      // of the formula.
      const hostile = file.lines.filter((line) => named.includes(line[0].replace(/^'/, '')));
      assert.deepEqual(
        hostile.map((line) => line.slice(0, 2)).sort(),
        [
          ["'" + names.formulaPlayer, '12.34'],
          [names.quotedPlayer, '5.00'],
        ].sort(),
      );
      // Checked in the raw text, because the parsed lines no longer show the quoting.
      assert.ok(file.raw.includes('"\'=HYPERLINK(""x"")"'), 'the formula cell quoted, its quotes doubled');
      assert.ok(file.raw.includes('"a ""quoted"", name\nsecond line"'), 'the line break kept inside quotes');
    });
  });

  for (const list of LISTS) {
    it(`${list.entry}: every page in the screen's order, the drawn rows cell for cell, hostile texts defused`, async () => {
      await withManager(async (app, names) => {
        const { page } = app;
        await openEntry(page, list.entry);
        await waitVisible(page.getByTestId(list.row).first());
        const drawn = await rowParts(page, list.row);
        // Guards against a comparison of too few rows, which would prove little.
        assert.ok(drawn.length >= 5, `rows drawn: ${drawn.length}`);
        const replies = pagesFrom(page, list.endpoint);
        // Calls made up to here belong to the screen itself and are cut off below, leaving those
        // of the export.
        const before = app.calls(list.endpoint + '?').length;
        const file = await exportCsv(page);
        const pages = await replies();

        // 1000 rows a page, each page at the address the page before named.
        const asked = app
          .calls(list.endpoint + '?')
          .slice(before)
          .map((r) => r.endpoint);
        assert.equal(asked[0], `${list.endpoint}?page=1&per_page=1000`);
        // Each request after the first is paired with the page before it: with three pages,
        // requests 2 and 3 must match the addresses given by pages 1 and 2. The last page is left
        // out because its address is null.
        assert.deepEqual(
          asked.slice(1),
          pages.slice(0, -1).map((p) => String(p.next_page_url).split('/api/')[1]),
        );
        assert.ok(
          asked.slice(1).every((a) => /&per_page=1000&after=/.test(a)),
          asked.join(' '),
        );
        assert.match(file.name, new RegExp(`^${list.file}_\\d{4}-\\d\\d-\\d\\d_\\d\\d-\\d\\d\\.csv$`));
        assert.deepEqual(file.lines[0], list.header);
        assert.equal(pages.at(-1)?.next_page_url, null, 'asked up to the last page');
        const rows = pages.flatMap((p) => p.data);
        assert.equal(file.lines.length - 1, rows.length, 'one line per row of every page');
        // Compares the order over the whole file by date, a column that every list here has.
        assert.deepEqual(
          file.lines.slice(1).map((line) => line[list.header.indexOf('Date')]),
          rows.map((row) => row.date),
          "the rows in the list's order",
        );
        const expected = drawn.map((parts) => {
          const cells = cellsOf(parts);
          return list.header.map((column) => guarded(cells[column] ?? ''));
        });
        // Only the top of the file is compared cell for cell, since the screen may draw just the
        // first rows of a long list.
        assert.deepEqual(file.lines.slice(1, 1 + drawn.length), expected);
        // Searched in the whole file, as the name may lie below the drawn rows. Here includes
        // compares entire cells, not parts of them.
        assert.ok(
          file.lines.some((line) => line.includes("'" + names[list.hostile])),
          `the hostile name ${names[list.hostile]} written with its guard`,
        );
      });
    });
  }

  it('a list of many pages counts its rows on the progress line, announced as it changes', async () => {
    // Pages of 1,000 rows: enough of them that the count is seen to move.
    setup.server().admin('add-transactions', '8000');
    await withManager(async ({ page }) => {
      await openEntry(page, 'Transactions');
      await waitVisible(page.getByTestId('transaction-row').first());
      const line = page.getByTestId('export-progress');
      assert.equal(await line.getAttribute('aria-live'), 'polite');
      // A set keeps each distinct text once, however often the 20 ms sampling meets it.
      const seen = new Set<string>();
      const sample = setInterval(() => {
        // Not awaited, so reading runs alongside the export. A failed read is swallowed, because
        // an unhandled rejection would break the test run.
        line.textContent({ timeout: 500 }).then(
          (text) => text && seen.add(text),
          () => undefined,
        );
      }, 20);
      try {
        const file = await exportCsv(page);
        assert.ok(file.lines.length > 100);
      } finally {
        clearInterval(sample);
      }
      // "Exporting… 2,000 rows" gives 2000; texts of another form, such as the closing message,
      // drop out.
      const counts = [...seen]
        .map((text) => /^Exporting… ([\d,]+) rows?$/.exec(text)?.[1])
        .filter(Boolean)
        .map((n) => Number(n!.replaceAll(',', '')));
      assert.ok(
        counts.length >= 2 && Math.max(...counts) > Math.min(...counts),
        `the count moved: ${[...seen].join(' / ')}`,
      );
      await waitVisible(page.getByText(/^Exported [\d,]+ rows: transactions_/));
    });
  });
});
