/*
 * Plays a manager's work on players through the browser: moving credits, changing an account,
 * creating and deleting a user, and typing amounts that must be refused. Each journey opens an app
 * of its own on the file's shared server, signs in, acts on the page, and closes the app in a
 * finally block so that a failed check leaves none open. Checks look at two sides, what the page
 * shows and which requests `app.calls` recorded. The small helpers at the top depend on order: the
 * sign-in ends on the user list, which `openPlayer` needs for its search, and a profile must be
 * open before `credits` can read it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { cents } from './cashSteps';
import { openApp, signIn, browserPerFile, waitVisible, rowButton } from './harness';

const setup = browserPerFile({ server: true });

async function signInAsManager(page: Page) {
  await signIn(page, 'manager', 'manager123');
  await waitVisible(page.getByPlaceholder('Search'));
}

async function openPlayer(page: Page, name: string) {
  await page.getByPlaceholder('Search').fill(name);
  const row = rowButton(page, name);
  await waitVisible(row);
  await row.click();
  await waitVisible(page.getByLabel('Amount', { exact: true }));
}

/**
 * Looks every 50 ms and returns quietly when the time is up, without throwing. A caller must
 * therefore check the outcome itself afterwards, as the steps below do.
 */
async function until(check: () => boolean, timeout = 5000) {
  const end = Date.now() + timeout;
  while (!check() && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
}

/**
 * Takes the figure from the accessible label, so "Credits 3.72" gives "3.72". A missing attribute
 * gives an empty string.
 */
async function credits(page: Page): Promise<string> {
  const label = await page
    .getByLabel(/^Credits /)
    .first()
    .getAttribute('aria-label');
  return (label ?? '').replace('Credits ', '');
}

describe('user management against the stand-in server', () => {
  it('finds a player, deposits 2.5, withdraws, flips the status and changes the password', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      await signInAsManager(page);
      await openPlayer(page, 'player001');
      // In cents: 1.22 + 2.5 in floating point is 3.7199999999999998.
      const before = cents(await credits(page));
      await page.getByLabel('Amount', { exact: true }).fill('2.5');
      await page.getByRole('button', { name: 'DEPOSIT' }).click();
      await waitVisible(page.getByText('DEPOSIT SUCCESS'));
      const deposit = app.calls('mob/update/in/credits').at(-1);
      // Amounts travel in whole cents: the 2.5 typed above must go out as 250.
      assert.deepEqual((deposit?.json as { data: { credits: number }[] }).data[0].credits, 250);
      await page.getByRole('button', { name: 'OK' }).click();
      await waitVisible(page.getByLabel('Amount', { exact: true }));
      // Waits for the label with the new figure: from 122 cents, (122 + 250) / 100 is looked for
      // as "3.72". A timeout is swallowed on purpose, so that the assertion below fails with both
      // figures instead of a bare timeout.
      await page
        .waitForFunction(
          (expected) => !!document.querySelector(`[aria-label="Credits ${expected}"]`),
          ((before + 250) / 100).toFixed(2),
          { timeout: 10000 },
        )
        .catch(() => undefined);
      assert.equal(cents(await credits(page)), before + 250);

      await page.getByLabel('Amount', { exact: true }).fill('1');
      await page.getByRole('button', { name: 'WITHDRAW' }).click();
      await waitVisible(page.getByText('WITHDRAW SUCCESS'));
      await page.getByRole('button', { name: 'OK' }).click();

      await page.getByText('Account Profile').click();
      const status = page.getByRole('switch', { name: 'Account Status' });
      await waitVisible(status);
      // The state is read first, so the journey holds whether the account starts on or off.
      const wasOn = await status.isChecked();
      await status.click();
      await until(() => app.calls('mob/update/account/status').length > 0);
      // Exactly one request: a click that sent two could flip the status and flip it back.
      assert.equal(app.calls('mob/update/account/status').length, 1);
      assert.equal(await status.isChecked(), !wasOn);

      await page.getByLabel('Password', { exact: true }).fill('newpass99');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await until(() => app.calls('mob/update/user/password').length > 0);
      assert.equal(
        (app.calls('mob/update/user/password').at(-1)?.json as { data: { pass: string }[] }).data[0].pass,
        'newpass99',
      );
    } finally {
      await app.close();
    }
  });

  it('creates a user, lands on its profile, deletes it and comes back to the reloaded list', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      await signInAsManager(page);
      await page.getByRole('tab', { name: 'New User' }).click();
      await waitVisible(page.getByText(/^Warning you can create only/));
      await page.getByLabel('Name', { exact: true }).fill('E2E Player');
      await page.getByLabel('Username', { exact: true }).fill('e2eplayer1');
      await page.getByLabel('Password', { exact: true }).fill('e2epass123');
      await page.getByRole('button', { name: 'CREATE' }).click();
      await waitVisible(page.getByLabel('Username e2eplayer1', { exact: true }));

      await page.getByText('Account Profile').click();
      await page.getByRole('button', { name: 'DELETE' }).click();
      await waitVisible(page.getByText('This action cannot be undone.'));
      // With the confirmation open there are two DELETE buttons, the profile's and the dialog's.
      // The dialog's comes last in the page.
      await page.getByRole('button', { name: 'DELETE' }).last().click();
      await page.getByRole('button', { name: 'OK' }).click();
      await waitVisible(page.getByText('User Deleted.'));
      // Counted before the last OK, so that any list request from the return home lies beyond this
      // number.
      const listLoads = app.calls('mob/get/users?').length;
      await page.getByRole('button', { name: 'OK' }).click();
      // Back on the home tabs, on the tab the deletion was started from.
      await waitVisible(page.getByText(/^Warning you can create only/));
      await page.getByRole('tab', { name: 'Users' }).click();
      await waitVisible(page.getByPlaceholder('Search'));
      await until(() => app.calls('mob/get/users?').length > listLoads);
      // The count serves as an index: with 2 loads before, entry 2 is the first one after the
      // deletion. It must ask for page 1, which shows that the list starts over.
      assert.equal(app.calls('mob/get/users?')[listLoads].endpoint, 'mob/get/users?page=1');
      await page.getByPlaceholder('Search').fill('e2eplayer1');
      await waitVisible(page.getByText('No matching records found'));
    } finally {
      await app.close();
    }
  });
  it('refuses an amount that is not digits with a point ("1e3", "0x10", "Infinity"), moves nothing and leaves the field as typed', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      await signInAsManager(page);
      await openPlayer(page, 'player002');
      const before = await credits(page);
      const amount = page.getByLabel('Amount', { exact: true });
      // Number() would accept all three of these texts, so they show that the field's rule is
      // stricter than a plain conversion.
      for (const typed of ['1e3', '0x10', 'Infinity']) {
        await amount.fill(typed);
        // Leaving the field does not make a figure of it (1e3 was once taken as 1000.00).
        await page.getByText('Wager', { exact: true }).click();
        // The text must still stand as typed, so that the presses below test this very text and
        // not a reformatted figure.
        assert.equal(await amount.inputValue(), typed);
        for (const move of ['DEPOSIT', 'WITHDRAW']) {
          await page.getByRole('button', { name: move }).click();
          const said = page.getByTestId('status-snackbar').getByText('ERROR: Credits must be a number like 12.50!');
          await waitVisible(said);
        }
      }
      // Counted after all six presses, three texts by two moves, so a request from any one of them
      // would show here.
      assert.deepEqual([app.calls('mob/update/in/credits').length, app.calls('mob/update/out/credits').length], [0, 0]);
      assert.equal(await credits(page), before);
    } finally {
      await app.close();
    }
  });
});
