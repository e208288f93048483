/*
 * Drives the cash screens in a real browser and compares what they show with the requests the app
 * sent. Each test runs through withApp, which opens a fresh app with its own record of calls,
 * while the server behind them keeps its data from test to test. Amounts are therefore compared
 * with figures read earlier in the same test, and the tests must not run at the same time. Screens
 * are reached through the drawer, and a step that sends a request waits for its effect before
 * reading anything.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { cents, figureAfter, localDay, openEntry, rowTexts, scrollStroke, signInAs, signOut } from './cashSteps';
import {
  type App,
  browserPerFile,
  isReallyVisible,
  openApp,
  openDrawer,
  signIn,
  waitVisible,
  rowButton,
} from './harness';

const setup = browserPerFile({ server: true });

/**
 * The app is closed even when the test's body throws, so a failed test leaves no page open that
 * could still send requests to the shared server.
 */
async function withApp(run: (app: App) => Promise<void>) {
  const app = await openApp(setup.browser(), { server: setup.server() });
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

/**
 * Tries the check at least once and then every 50 ms. The deadline is looked at between tries, so
 * a check that never settles is not cut short. `what` completes the error message.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 10000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Opens the cash report and waits for the report that it asks for by itself. */
async function openCashReport(app: App) {
  // Counted before the screen opens, because a test may open it more than once: on the second
  // visit the count is already 1 and the wait is for 2.
  const before = app.calls('mob/get/cash/report').length;
  await openEntry(app.page, 'Cash Report');
  await waitVisible(app.page.getByRole('button', { name: 'SUBMIT' }));
  await until(() => app.calls('mob/get/cash/report').length > before, 'the first report');
  await waitVisible(app.page.getByRole('button', { name: 'SUBMIT' }));
  // That the request was sent does not mean its reply is on screen. SUBMIT stays disabled until
  // then, and figures read earlier could be those of the previous report.
  await until(async () => !(await app.page.getByRole('button', { name: 'SUBMIT' }).isDisabled()), 'the report');
}

/**
 * Starts from the Home entry, so it works from any screen with the drawer. It returns after the
 * result has been confirmed, leaving the list's search filled with the player's name.
 */
async function deposit(page: Page, player: string, amount: string) {
  await openEntry(page, 'Home');
  await page.getByPlaceholder('Search').fill(player);
  const row = rowButton(page, player);
  await waitVisible(row);
  await row.click();
  await waitVisible(page.getByLabel('Amount', { exact: true }));
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'DEPOSIT' }).click();
  await waitVisible(page.getByText('DEPOSIT SUCCESS'));
  await page.getByRole('button', { name: 'OK' }).click();
}

/** The text of the reset table's row of a cashier: "name|in|out|total". */
async function resetRow(page: Page, name: string): Promise<string[]> {
  const row = rowButton(page, name);
  await waitVisible(row);
  // The cells are drawn on separate lines, so splitting there gives the name first and the three
  // amounts after it.
  return (await row.innerText()).split('\n').map((cell) => cell.trim());
}

describe('cash and cashiers against the stand-in server', () => {
  it('a deposit shows in the cash report totals, in the transactions and, after a reset, in the shift', async () => {
    await withApp(async (app) => {
      const { page } = app;
      await signInAs(page, 'manager', 'manager123');
      await openCashReport(app);
      // The day as the page sees it, which near midnight can differ from the day of the process
      // running the tests.
      const today = await localDay(page);
      assert.deepEqual(app.calls('mob/get/cash/report').at(-1)?.json, {
        slave: 'All Cashiers',
        from: today + ' 00:00:00',
        to: today + ' 23:59:59',
      });
      // Figures are read as whole cents, so they can be compared exactly. The seeded takings are
      // not known here, so the test relies on the difference: 3.25 must add 325 to both figures.
      const inBefore = await figureAfter(page, 'Total IN:');
      const totalBefore = await figureAfter(page, 'Total:');

      await deposit(page, 'player007', '3.25');

      await openCashReport(app);
      assert.equal(await figureAfter(page, 'Total IN:'), inBefore + 325);
      assert.equal(await figureAfter(page, 'Total:'), totalBefore + 325);
      const reportRows = await rowTexts(page, 'report-row');
      assert.ok(
        reportRows.some((row) => row.startsWith('player007')),
        'the player has a row in the report',
      );

      await openEntry(page, 'Transactions');
      await waitVisible(page.getByTestId('transaction-row').first());
      // Five rows rather than one, so the test does not depend on the deposit being the very
      // first.
      const newest = (await rowTexts(page, 'transaction-row')).slice(0, 5);
      assert.ok(
        newest.some((row) => row.includes('manager => player007') && row.includes('IN: 3.25')),
        'the deposit is among the newest transactions: ' + newest.join(' / '),
      );

      await openEntry(page, 'Reset Cashier');
      // Kept as the text shown, since the reset empties the row and the same text has to turn up
      // in the shift afterwards.
      const [, openIn] = await resetRow(page, 'manager');
      // At least 325 and not exactly that, because the period may hold takings from before this
      // test.
      assert.ok(cents(openIn) >= 325, 'the open period holds the deposit');
      await rowButton(page, 'manager').click();
      await waitVisible(page.getByText('Are you sure?'));
      await page.getByRole('button', { name: 'OK' }).click();
      await waitVisible(page.getByText('Success', { exact: true }));
      assert.deepEqual((await resetRow(page, 'manager')).slice(1), ['0.00', '0.00', '0.00']);

      await openEntry(page, 'Shits');
      await waitVisible(page.getByTestId('shift-row').first());
      // The newest shift is the first row, so it must be the one that the reset has just closed.
      const [shift] = await rowTexts(page, 'shift-row');
      assert.match(shift, /^manager\n/);
      assert.ok(shift.includes('IN: ' + openIn), `the newest shift holds the reset amount ${openIn}: ${shift}`);
    });
  });

  it('the period picked in the calendar and on the clock, and the cashier picked, are what the report asks for', async () => {
    await withApp(async (app) => {
      const { page } = app;
      await signInAs(page, 'manager', 'manager123');
      await openCashReport(app);
      const today = await localDay(page);
      const todayIn = await figureAfter(page, 'Total IN:');
      const [year, month] = today.split('-').map(Number);

      await page.getByRole('button', { name: 'From date ' + today }).click();
      // The month in the calendar's test id counts from zero: in March, month is 3 and the id has
      // 2.
      await page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-1`).click();
      await page.getByTestId('react-native-paper-dates-save').click();
      // The first eight characters are the year and month with their hyphens, so adding 01 gives
      // the first of the month.
      await waitVisible(page.getByRole('button', { name: `From date ${today.slice(0, 8)}01` }));

      await page.getByRole('button', { name: 'To time 23:59:59' }).click();
      const [hours, minutes] = await page.locator('input[placeholder="00"]').all();
      // Selected and typed key by key, as a person does: the clock starts at the current time,
      // and its fields rewrite themselves on focus and on emptying ("05" turns "5"), so text
      // put in at once, or typed into an emptied field, lands wrong at some hours.
      for (const [field, digits] of [
        [hours, '23'],
        [minutes, '59'],
      ] as const) {
        await field.focus();
        await field.press('ControlOrMeta+a');
        await field.pressSequentially(digits);
      }
      await page.getByRole('button', { name: 'Ok', exact: true }).click();
      // The clock sets hours and minutes alone, so the seconds drop from 59 to 00 even though the
      // same time was typed.
      await waitVisible(page.getByRole('button', { name: 'To time 23:59:00' }));
      // The one call is the report that the screen asked for on opening.
      assert.equal(app.calls('mob/get/cash/report').length, 1, 'picking asks for nothing');

      await page.getByRole('button', { name: 'SUBMIT' }).click();
      await until(() => app.calls('mob/get/cash/report').length === 2, 'the month report');
      assert.deepEqual(app.calls('mob/get/cash/report')[1].json, {
        slave: 'All Cashiers',
        from: `${today.slice(0, 8)}01 00:00:00`,
        to: today + ' 23:59:00',
      });
      // The request is counted before its reply is drawn, so the wait is for the figure to change.
      // On the first of the month the period is still a single day and the figure may stay the
      // same, hence the way out, and the comparison below is skipped then too.
      await until(
        async () => (await figureAfter(page, 'Total IN:')) !== todayIn || today.endsWith('-01'),
        'new totals',
      );
      const monthIn = await figureAfter(page, 'Total IN:');
      if (!today.endsWith('-01')) assert.ok(monthIn > todayIn, 'a month holds more than a day');

      await page.getByRole('button', { name: 'Cashier All Cashiers' }).click();
      // Typed in lower case, so this also shows that the search finds 'Ben Cashier' whatever the
      // case.
      await page.getByLabel('Cashier', { exact: true }).fill('ben');
      await page.getByRole('option', { name: 'Ben Cashier' }).click();
      await waitVisible(page.getByRole('button', { name: 'Cashier Ben Cashier' }));
      await page.getByRole('button', { name: 'SUBMIT' }).click();
      await until(() => app.calls('mob/get/cash/report').length === 3, 'the report of one cashier');
      // The request names the cashier by the name displayed in the list, not by an id.
      assert.equal((app.calls('mob/get/cash/report')[2].json as { slave: string }).slave, 'Ben Cashier');
      await until(async () => (await figureAfter(page, 'Total IN:')) !== monthIn, "one cashier's totals");
      assert.ok((await figureAfter(page, 'Total IN:')) < monthIn, 'one cashier took in less than all of them');
    });
  });

  // Leaves cashier3 turned off and with another password on the shared server, so other tests have
  // to sign in as someone else.
  it("a cashier's new password and status are what the cashier's next sign-in meets", async () => {
    await withApp(async (app) => {
      const { page } = app;
      const openCashier = async (name: string) => {
        await openEntry(page, 'Cashiers');
        await waitVisible(page.getByText(' Click on cashier username to edit!'));
        await rowButton(page, name).click();
        await waitVisible(page.getByRole('button', { name: 'SAVE' }));
      };
      // The cashier data of each save sent so far, oldest first. Its length also tells whether a
      // press of SAVE sent anything.
      const saved = () => app.calls('mob/update/slave/profile').map((r) => (r.json as { data: unknown[] }).data[0]);

      await signInAs(page, 'manager', 'manager123');
      await openCashier('cashier3');
      await page.getByLabel('Password', { exact: true }).fill('fresh-pass-3');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await waitVisible(page.getByText('SUCCESS', { exact: true }));
      // The id is taken from the app's own request for this cashier's profile, so the save is held
      // to the cashier that was opened.
      const id = (app.calls('mob/get/slave/profile').at(-1)?.json as { data: unknown }).data;
      // The switch was not touched, so the status goes back as the number 1. Once it is flipped,
      // the save further down carries the boolean false; the strict comparison tells the two
      // apart.
      assert.deepEqual(saved(), [{ userID: id, password: 'fresh-pass-3', enabled: 1 }]);
      await signOut(page);

      // The old password has to fail first, or a save that changed nothing would go unnoticed. The
      // name stays in its field, so just the password is typed again.
      await signIn(page, 'cashier3', 'cashier123');
      await waitVisible(page.getByText('Please check your username or password'));
      await page.getByPlaceholder('Enter Password').fill('fresh-pass-3');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await waitVisible(page.getByRole('button', { name: 'Menu' }));
      await signOut(page);

      await signInAs(page, 'manager', 'manager123');
      await openCashier('cashier3');
      const status = page.getByRole('switch', { name: 'Status' });
      assert.equal(await status.isChecked(), true);
      await status.click();
      await page.getByRole('button', { name: 'SAVE' }).click();
      await waitVisible(page.getByText('SUCCESS', { exact: true }));
      // The field came empty and was left so: the status alone changes.
      assert.deepEqual(saved()[1], { userID: id, password: '', enabled: false });
      await signOut(page);

      // Turned off, the cashier is told so, not that the password is wrong.
      await signIn(page, 'cashier3', 'fresh-pass-3');
      await waitVisible(page.getByText('Your account is disabled', { exact: true }));

      // A password too short is refused on the device.
      await signInAs(page, 'manager', 'manager123');
      await openCashier('cashier3');
      // The status is read back from a newly opened screen, which shows that the earlier save was
      // kept.
      assert.equal(await page.getByRole('switch', { name: 'Status' }).isChecked(), false);
      await page.getByLabel('Password', { exact: true }).fill('short');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await waitVisible(page.getByText('The password must be at least 6 characters.'));
      // Still the two earlier saves: the short password was stopped before a request was made.
      assert.equal(saved().length, 2);
    });
  });

  it("a cashier's transactions list of several pages is scrolled to its end, one page per gesture", async () => {
    await withApp(async (app) => {
      const { page } = app;
      const replies = new Map<number, { data: unknown[]; next_page_url: unknown }>();
      // Attached before the sign-in so that the first page's reply is not missed. Replies are
      // stored by page number, because each one names the address that the next request must use.
      page.on('response', async (response) => {
        const match = /mob\/get\/transactions\?page=(\d+)(&after=[\w.-]+)?$/.exec(response.url());
        if (match) replies.set(Number(match[1]), ((await response.json()) as { data: never }).data);
      });
      await signInAs(page, 'cashier2', 'cashier123');
      await openEntry(page, 'Transactions');
      await waitVisible(page.getByTestId('transaction-row').first());
      // The rows can be drawn before this listener has finished reading the reply, so its entry is
      // awaited separately.
      await until(() => replies.has(1), 'the first page');
      // The server counts no list; its database does.
      const db = new Database(setup.server().dbPath, { readonly: true });
      const total = db
        .prepare(
          "SELECT COUNT(*) FROM transactions WHERE staff_id = (SELECT id FROM staff WHERE username = 'cashier2')",
        )
        .pluck()
        .get() as number;
      db.close();
      // Twenty rows to a page, rounded up: 101 transactions make six pages, the last with a single
      // row.
      const lastPage = Math.ceil(total / 20);
      assert.ok(lastPage >= 5, `several pages: ${lastPage}`);

      // Wheel events go to whatever is under the mouse, so it has to rest on the list before the
      // strokes begin.
      await page.getByTestId('transactions').hover();
      const notice = page.getByText(' No more data!');
      for (let strokes = 0; !(await isReallyVisible(notice)); strokes++) {
        // Allows about six strokes a page, 30 for five pages, so a list that stops loading fails
        // with this message instead of scrolling forever.
        if (strokes > lastPage * 6) throw new Error('The end was never reached');
        await scrollStroke(page);
      }
      // Each page at the address the page before named: its number, and where that page ended.
      const asked = app.calls('mob/get/transactions').map((r) => r.endpoint);
      // The index counts from 0 and the pages from 1, so replies.get(i) is the page before the one
      // being compared: the second request must match what page 1 named, cut after '/api/'.
      // Comparing the whole list also catches a page skipped or asked for twice.
      assert.deepEqual(
        asked,
        Array.from({ length: lastPage }, (_, i) =>
          i === 0 ? 'mob/get/transactions?page=1' : String(replies.get(i)!.next_page_url).split('/api/')[1],
        ),
      );
      assert.match(asked[1], /^mob\/get\/transactions\?page=2&after=[\w-]+\.[\w-]+$/);
      const last = replies.get(lastPage)!;
      assert.equal(last.next_page_url, null);
      // The oldest row is the last one drawn, at the bottom of the list.
      const oldest = last.data.at(-1) as { username: string; date: string };
      // The fallback to an empty text makes a list without rows fail in the assertion below rather
      // than on a missing value.
      const lastRow = (await rowTexts(page, 'transaction-row')).at(-1) ?? '';
      assert.ok(lastRow.includes('cashier2 => ' + oldest.username) && lastRow.includes(oldest.date), lastRow);
      // Only the rows near the screen are in the page.
      assert.ok((await page.getByTestId('transaction-row').count()) < total);
    });
  });

  it('a cashier sees the cashier drawer and only his own figures, without a cashier selector', async () => {
    await withApp(async (app) => {
      const { page } = app;
      await signInAs(page, 'cashier1', 'cashier123');
      await openDrawer(page);
      // The drawer must be on screen before absent entries are counted, as count() does not wait
      // and a closed drawer would give zero as well.
      await waitVisible(page.getByRole('button', { name: 'Shifts', exact: true }));
      for (const entry of ['Cashiers', 'Operator Transactions', 'Shits'])
        assert.equal(await page.getByRole('button', { name: entry, exact: true }).count(), 0, entry);
      await page.getByRole('button', { name: 'Home', exact: true }).click();

      await openCashReport(app);
      assert.equal(await page.getByRole('button', { name: /^Cashier / }).count(), 0, 'no cashier selector');
      assert.ok((await rowTexts(page, 'report-row')).length > 0, "the cashier's own report");
      assert.ok((await figureAfter(page, 'Total IN:')) > 0);

      await openEntry(page, 'Transactions');
      await waitVisible(page.getByTestId('transaction-row').first());
      const moves = await rowTexts(page, 'transaction-row');
      // The length is checked as well because every() is true for an empty list.
      assert.ok(moves.length > 0 && moves.every((row) => row.startsWith('cashier1 => ')), moves.join(' / '));

      await openEntry(page, 'Reset Cashier');
      await waitVisible(page.getByText(' Click on cashier username to reset!'));
      const resetRows = await rowTexts(page, 'reset-row');
      assert.deepEqual(
        resetRows.map((row) => row.split('\n')[0]),
        ['cashier1'],
      );

      await openEntry(page, 'Shifts');
      // Waiting for a first row also keeps the every() below from passing on a list that has not
      // arrived.
      await waitVisible(page.getByTestId('shift-row').first());
      const shifts = await rowTexts(page, 'shift-row');
      assert.ok(
        shifts.every((row) => row.startsWith('cashier1\n')),
        shifts.join(' / '),
      );

      // Beyond not showing them, the app must not even ask for the cashier list or the operator
      // transactions when a cashier is signed in.
      assert.equal(app.calls('mob/get/slaves?').length, 0);
      assert.equal(app.calls('mob/get/op/transactions').length, 0);
    });
  });
});
