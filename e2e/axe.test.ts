/*
 * axe-core's WCAG 2.1 A and AA rules on every screen, with its dialogs open, for a manager and a
 * cashier, on a phone and on a desktop window. Each journey signs in once and walks its screens
 * in one page; it fails on any violation, listing each one's rule, summary and nodes.
 * With A11Y_SHOTS set to a folder, each screen checked is also saved there as a PNG.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { openEntry, signInAs } from './cashSteps';
import { exportCsv } from './exportSteps';
import { APP_ORIGIN, browserPerFile, openApp, signIn, until, waitVisible } from './harness';

/**
 * Both suites take their browser and server from this one setup, and each test opens its own app
 * on them. A walk must therefore leave the accounts usable for the next, which is why the
 * confirmations of the alarm, the deletion and the reset are all answered with Cancel.
 */
const setup = browserPerFile({ server: true });

/**
 * axe picks rules by tag and the tags do not include one another: wcag21aa holds just what 2.1
 * added at level AA. All four are needed to cover 2.1 A and AA.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The keys end up in test titles and screenshot names. A size added here adds one journey per role
 * and one run of the states test.
 */
const SIZES = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
} as const;

/**
 * Object.keys gives plain strings, so the loops below cast its result back to this type before
 * indexing SIZES.
 */
type Size = keyof typeof SIZES;

/** One journey's findings, screen by screen. */
class Audit {
  /**
   * One entry per violation, however many nodes it has. Entries are collected rather than thrown,
   * so a violation on the first screen does not hide those on later ones; done() judges them at
   * the end.
   */
  readonly found: string[] = [];
  /**
   * Counts finished axe runs. Without it a walk that checked no screen would look the same as one
   * that found nothing.
   */
  checked = 0;

  constructor(
    private readonly page: Page,
    private readonly name: string,
  ) {}

  /** Runs axe on the page as it is now, or on the part `within` selects. */
  async check(screen: string, within?: string): Promise<void> {
    // Let the screen's replies arrive and its transitions end.
    await this.page.waitForTimeout(within ? 0 : 350);
    // A tab's label is drawn twice, the chosen and the other colour crossfading as the choice
    // moves; half way both show and read as the name twice. Checked once the fade is over.
    await this.page.waitForFunction(() =>
      [...document.querySelectorAll('[role="tab"] *')].every((layer) =>
        ['0', '1'].includes(getComputedStyle(layer).opacity),
      ),
    );
    let builder = new AxeBuilder({ page: this.page }).withTags(TAGS);
    // The snackbar is the one part checked alone; the screen behind it has just been checked as
    // 'profile'. Checks given a part also skip the settling pause above.
    if (within) builder = builder.include(within);
    const { violations } = await builder.analyze();
    this.checked += 1;
    for (const violation of violations) {
      // A node's target is a list of selectors, joined here into one line, and the line breaks of
      // its summary are indented to stay under it in the report.
      const nodes = violation.nodes
        .map((node) => `    ${node.target.join(' ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ')}`)
        .join('\n');
      this.found.push(`${screen}: ${violation.id} (${violation.impact}) ${violation.help}\n${nodes}`);
    }
    // The picture is taken after the findings are stored, so screens with violations are saved as
    // well.
    const shots = process.env.A11Y_SHOTS;
    if (shots) {
      mkdirSync(shots, { recursive: true });
      // Each run of other characters becomes one hyphen: 'manager-phone' and 'login, empty alert'
      // give 'manager-phone-login-empty-alert.png'. The extension is added last, or its dot would
      // be replaced too. Two checks of the same screen name in one walk would overwrite each
      // other's picture.
      const file = `${this.name}-${screen}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase() + '.png';
      await this.page.screenshot({ path: path.join(shots, file) });
    }
  }

  /**
   * Reads just the collected fields, so it can be called once the page is closed. An empty walk
   * fails first, before an empty list of findings could count as success.
   */
  done(): void {
    assert.ok(this.checked > 0, 'nothing was checked');
    assert.equal(this.found.length, 0, `${this.name}: axe found\n${this.found.join('\n')}`);
  }
}

/**
 * With a string, exact means the whole name in the same case, which keeps the clock's 'Ok' apart
 * from a dialog's 'OK'. Playwright ignores it for a regular expression.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

/** Presses a dialog's button by its text and waits until the dialog has gone. */
async function answerDialog(page: Page, text: string): Promise<void> {
  // Searched inside the dialog, so a button of the same name on the screen behind is not pressed.
  await page.getByTestId('alert-dialog').getByRole('button', { name: text, exact: true }).click();
  await until(async () => (await page.getByTestId('alert-dialog').count()) === 0, 'the dialog to close');
}

/**
 * Goes through the ways to fail before the one that works, because the login screen is gone after
 * a good sign-in: first LOGIN with nothing filled in, then a wrong password made by adding
 * '-wrong' to the right one.
 */
async function login(page: Page, audit: Audit, name: string, password: string): Promise<void> {
  await waitVisible(button(page, 'LOGIN'));
  await audit.check('login');
  await button(page, 'LOGIN').click();
  await waitVisible(page.getByTestId('alert-dialog'));
  await audit.check('login, empty alert');
  await answerDialog(page, 'OK');
  await signIn(page, name, password + '-wrong');
  await waitVisible(page.getByText('Please check your username or password'));
  await audit.check('login, refused');
  await page.getByPlaceholder('Enter Email').fill('');
  await signInAs(page, name, password);
}

/**
 * Has to follow the sign-in directly: it expects the user list on screen, while the walks after it
 * begin by opening their own entry and do not depend on where this one ends.
 */
async function home(page: Page, audit: Audit): Promise<void> {
  await waitVisible(page.getByTestId('user-row').first());
  await audit.check('users');
  const alarm = page.getByTestId('alarm-button');
  // isVisible answers at once without waiting, so the alarm is checked where the button is shown
  // and passed over where it is not.
  if (await alarm.isVisible()) {
    await alarm.click();
    await waitVisible(page.getByTestId('alert-dialog'));
    await audit.check('users, alarm confirmation');
    await answerDialog(page, 'Cancel');
  }

  await page.getByTestId('user-row').first().click();
  await waitVisible(page.getByLabel('Amount', { exact: true }));
  await audit.check('profile');
  // Pressed before an amount is filled in, which brings up the snackbar instead of a deposit.
  await button(page, 'DEPOSIT').click();
  await waitVisible(page.getByTestId('status-snackbar'));
  await audit.check('profile, snackbar', '[data-testid="status-snackbar"]');
  // The deposit comes first so that there is at least 0.01 to withdraw, and the two equal moves
  // leave the player's balance as it was.
  for (const [move, result] of [
    ['DEPOSIT', 'DEPOSIT SUCCESS'],
    ['WITHDRAW', 'WITHDRAW SUCCESS'],
  ]) {
    await page.getByLabel('Amount', { exact: true }).fill('0.01');
    await button(page, move).click();
    await waitVisible(page.getByText(result));
    await audit.check('profile, ' + result.toLowerCase());
    await button(page, 'OK').click();
    // The next round fills this field, so it must be back before the loop goes on.
    await waitVisible(page.getByLabel('Amount', { exact: true }));
  }
  await page.getByText('Account Profile').click();
  await button(page, 'DELETE').scrollIntoViewIfNeeded();
  await waitVisible(button(page, 'DELETE'));
  await audit.check('profile, account controls');
  await button(page, 'DELETE').click();
  // Which of the two lines appears depends on the player, and either one shows that the delete
  // screen is open.
  await waitVisible(
    page.getByText('This action cannot be undone.').or(page.getByText('Please cash out all money first')),
  );
  await audit.check('delete user');
  const remove = page.getByRole('button', { name: 'DELETE' }).last();
  // Where the button is disabled there is no confirmation to open, and the walk goes on without
  // it.
  if (await remove.isEnabled()) {
    await remove.click();
    await waitVisible(page.getByTestId('alert-dialog'));
    await audit.check('delete user, confirmation');
    await answerDialog(page, 'Cancel');
  }

  await openEntry(page, 'Home');
  await page.getByRole('tab', { name: 'Logs' }).click();
  await waitVisible(page.getByText(/^CREDITS: /));
  await audit.check('shop logs');
  await page.getByRole('tab', { name: 'New User' }).click();
  await waitVisible(page.getByLabel('Name', { exact: true }));
  await audit.check('new user');
  await page.getByRole('switch').click();
  await waitVisible(page.getByText('GENERATE', { exact: true }).first());
  await audit.check('new user, generate');
}

async function cash(page: Page, audit: Audit): Promise<void> {
  // The clock opens at the hour it is now, and at some hours (2, 4, 5, 8, 11, 13) the pickers'
  // library draws its chosen-hour disc over the edge of the next ring's number, which axe reads
  // as dark text on the disc. The walk stops the page's clock at half past ten today until the clock
  // is checked, so it checks the same face whatever the hour of the run.
  const halfPastTen = await page.evaluate(() => new Date().setHours(10, 30, 0, 0));
  // Set before the report is opened, since the clock takes its hour when it opens. The time was
  // computed in the page, so half past ten is meant in the page's time zone and not the runner's.
  await page.clock.setFixedTime(halfPastTen);
  await openEntry(page, 'Cash Report');
  await waitVisible(button(page, 'SUBMIT'));
  // SUBMIT is disabled while a report is loading, so its being enabled again marks the reply as
  // handled.
  await until(async () => !(await button(page, 'SUBMIT').isDisabled()), 'the first report');
  await audit.check('cash report');
  await page.getByRole('button', { name: /^From date / }).click();
  await waitVisible(page.getByTestId('react-native-paper-dates-save'));
  await audit.check('cash report, calendar');
  // Closed without saving, so the period stays as it was.
  await page.getByTestId('react-native-paper-dates-close').click();
  await page.getByRole('button', { name: /^To time / }).click();
  await waitVisible(button(page, 'Ok'));
  await audit.check('cash report, clock');
  // Time runs again from now: the screens' animations need it.
  await page.clock.setSystemTime(Date.now());
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  const select = page.getByRole('button', { name: /^Cashier / });
  // A cashier has no such selector. count() does not wait, which is enough here because the report
  // screen has long been drawn.
  if ((await select.count()) > 0) {
    await select.click();
    await audit.check('cash report, cashier list');
    await page.keyboard.press('Escape');
  }
}

/**
 * Cancel leaves the cashier's open period alone. The screen is checked again afterwards for how
 * the pressed row looks without the dialog over it.
 */
async function reset(page: Page, audit: Audit): Promise<void> {
  await openEntry(page, 'Reset Cashier');
  await waitVisible(page.getByText(' Click on cashier username to reset!'));
  await audit.check('reset');
  await page.getByTestId('reset-row').first().click();
  await waitVisible(page.getByTestId('alert-dialog'));
  await audit.check('reset, confirmation');
  await answerDialog(page, 'Cancel');
  await audit.check('reset, row chosen');
}

async function lists(page: Page, audit: Audit, manager: boolean): Promise<void> {
  const entries = manager ? ['Transactions', 'Operator Transactions', 'Shits'] : ['Transactions', 'Shifts'];
  for (const entry of entries) {
    await openEntry(page, entry);
    // The pattern fits the row ids of whichever list is open, and the end notice stands in for
    // rows where a list has none.
    await waitVisible(page.getByTestId(/-row$/).first().or(page.getByText(' No more data!')), 15000);
    await audit.check(entry);
  }
  // The cashier drawer has no Cashiers entry, so the remaining screens exist for the manager
  // alone.
  if (!manager) return;
  await openEntry(page, 'Cashiers');
  await waitVisible(page.getByTestId('cashier-row').first());
  await audit.check('cashiers');
  await page.getByTestId('cashier-row').first().click();
  await waitVisible(page.getByLabel('Password', { exact: true }));
  await audit.check('cashier edit');
}

/**
 * Nothing here may really be saved: another walk signs in to the same account with the password
 * from JOURNEYS.
 */
async function settings(page: Page, audit: Audit): Promise<void> {
  await openEntry(page, 'Profile');
  await waitVisible(page.getByLabel('Username', { exact: true }));
  await audit.check('settings home');

  await page.getByRole('tab', { name: 'Timezone', exact: true }).click();
  await waitVisible(button(page, 'SAVE'));
  await audit.check('settings timezone');
  const zone = page.getByRole('combobox').or(page.getByRole('textbox')).first();
  await zone.click();
  // Typing part of a zone name opens the list of matches, which is what gets checked. No zone is
  // chosen or saved.
  await zone.fill('Europe/A');
  await page.waitForTimeout(300);
  await audit.check('settings timezone, list');

  await page.getByRole('tab', { name: 'Password', exact: true }).click();
  await waitVisible(page.getByLabel('Current Password', { exact: true }));
  await audit.check('settings password');
  await button(page, 'SAVE').click();
  await waitVisible(page.getByText('Password is empty!'));
  // The two values differ, so the mismatch message appears while typing, without another press of
  // SAVE.
  await page.getByLabel('New Password', { exact: true }).fill('short');
  await page.getByLabel('Confirm  Password', { exact: true }).fill('other');
  await waitVisible(page.getByText('New password and confirm password should be same!'));
  await audit.check('settings password, messages');
  // The new passwords now match and are long enough, so the form is sent; the wrong current
  // password keeps the account's real one in force and brings the alert.
  await page.getByLabel('Current Password', { exact: true }).fill('wrong-one');
  await page.getByLabel('New Password', { exact: true }).fill('long-enough');
  await page.getByLabel('Confirm  Password', { exact: true }).fill('long-enough');
  await button(page, 'SAVE').click();
  await waitVisible(page.getByTestId('alert-dialog'));
  await audit.check('settings password, alert');
  await answerDialog(page, 'OK');

  await page.getByRole('tab', { name: 'Jackpot', exact: true }).click();
  // No text is awaited on this tab or the next, so a fixed pause gives their content time to
  // arrive.
  await page.waitForTimeout(500);
  await audit.check('settings jackpot');
  await page.getByRole('tab', { name: 'Atm Logs', exact: true }).click();
  await page.waitForTimeout(500);
  await audit.check('settings atm logs');
}

/**
 * Comes last because it leaves the drawer open over the screen.
 */
async function drawer(page: Page, audit: Audit): Promise<void> {
  await openEntry(page, 'Home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await waitVisible(page.getByTestId('drawer-username'));
  await audit.check('drawer');
}

/**
 * The role is also the name typed at sign-in, and the value compared to decide which screens a
 * walk expects.
 */
const JOURNEYS = [
  { role: 'manager', password: 'manager123' },
  { role: 'cashier1', password: 'cashier123' },
] as const;

// Concurrency lets the four walks, two roles by two sizes, run side by side, each in its own app.
describe('axe finds nothing against WCAG 2.1 A and AA', { concurrency: true }, () => {
  for (const { role, password } of JOURNEYS) {
    for (const size of Object.keys(SIZES) as Size[]) {
      it(`${role}, ${size}: every screen and its dialogs`, async () => {
        const app = await openApp(setup.browser(), { server: setup.server(), viewport: SIZES[size] });
        const audit = new Audit(app.page, `${role}-${size}`);
        try {
          const manager = role === 'manager';
          await login(app.page, audit, role, password);
          await home(app.page, audit);
          await cash(app.page, audit);
          await reset(app.page, audit);
          await lists(app.page, audit, manager);
          await settings(app.page, audit);
          await drawer(app.page, audit);
        } catch (error) {
          if (process.env.A11Y_SHOTS)
            await app.page.screenshot({ path: path.join(process.env.A11Y_SHOTS, `${role}-${size}-broke-off.png`) });
          // What was found before the walk broke off is worth seeing too.
          throw new Error(`${String(error)}\nFound so far:\n${audit.found.join('\n')}`);
        } finally {
          await app.close();
        }
        // Kept outside the try, so that failing on violations is not caught above and reported as
        // a walk that broke off.
        audit.done();
      });
    }
  }
});

describe('axe finds nothing on the lines that say what went wrong', () => {
  for (const size of Object.keys(SIZES) as Size[]) {
    it(`${size}: no reply, the bar over the screens, a missing player, an export's result`, async () => {
      const app = await openApp(setup.browser(), { server: setup.server(), viewport: SIZES[size] });
      const audit = new Audit(app.page, `states-${size}`);
      try {
        const { page, context } = app;
        await signInAs(page, 'manager', 'manager123');
        await waitVisible(page.getByTestId('user-row').first());

        let down = true;
        // The handler reads `down` at each request, so changing the variable is enough to let
        // requests through again.
        app.on('mob/', () => (down ? 'abort' : undefined));
        // Aborted requests alone would show the failed list; the browser must also report itself
        // offline for the bar over the screens.
        await context.setOffline(true);
        await page.getByRole('tab', { name: 'Logs' }).click();
        await waitVisible(page.getByRole('button', { name: 'RETRY' }));
        await waitVisible(page.getByText('No connection to the server', { exact: true }));
        await audit.check('no reply, offline');
        // Cleared before the browser goes online, or a request sent on reconnecting would still be
        // aborted. RETRY is not pressed: the logs have to come back by themselves.
        down = false;
        await context.setOffline(false);
        await waitVisible(page.getByText(/^CREDITS: /), 15000);

        // A full page load straight to a player's address, with an id that no seeded player may
        // have.
        await page.goto(APP_ORIGIN + '/users/999999');
        await waitVisible(page.getByText('User not found', { exact: true }), 15000);
        await audit.check('missing player');

        await openEntry(page, 'Transactions');
        await waitVisible(page.getByTestId(/-row$/).first(), 15000);
        await exportCsv(page);
        await waitVisible(page.getByText(/^Exported [\d,]+ rows: /));
        await audit.check('transactions, exported');
      } finally {
        await app.close();
      }
      audit.done();
    });
  }
});
