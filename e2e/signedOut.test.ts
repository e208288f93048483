/*
 * Sign-ins that end under a running app, against the stand-in server: a cashier turned off by
 * the manager mid-session is told at the next move that the sign-in has ended, and at the next
 * sign-in that the account is disabled; a sign-out in another tab is said in this one; a 401
 * whose body cannot be read (a proxy's page) is said the same way.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openEntry, signInAs, signOut } from './cashSteps';
import { browserPerFile, rowButton, signIn, until, waitVisible, withApp } from './harness';

const setup = browserPerFile({ server: true });

async function openPlayer(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('Search').fill(name);
  await rowButton(page, name).click();
  await waitVisible(page.getByLabel('Amount', { exact: true }));
}

/** The dialog of an ended sign-in, and its OK to the login. */
async function toldSignedOut(page: Page): Promise<void> {
  const dialog = page.getByTestId('alert-dialog');
  await waitVisible(dialog.getByText('Signed out', { exact: true }), 15000);
  assert.equal(await dialog.getByText('Your sign-in has ended. Please sign in again.').count(), 1);
  assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), ['OK']);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
  // Nothing of the sign-in is left; the device's own token stays, as it does after a Logout.
  assert.deepEqual(await page.evaluate(() => Object.keys(localStorage)), ['device_token']);
}

async function setCashierStatus(page: Page, cashier: string, on: boolean): Promise<void> {
  await openEntry(page, 'Cashiers');
  await rowButton(page, cashier).click();
  const status = page.getByRole('switch', { name: 'Status' });
  await waitVisible(status);
  if ((await status.isChecked()) !== on) await status.click();
  await page.getByRole('button', { name: 'SAVE', exact: true }).click();
  await waitVisible(page.getByText('SUCCESS', { exact: true }));
}

describe('a sign-in that ends while the app runs', () => {
  it('a cashier turned off mid-session: "Signed out" at the next move, "Your account is disabled" at the next sign-in', async () => {
    const browser = setup.browser();
    await withApp(browser, { server: setup.server() }, async (cashierApp) => {
      const { page } = cashierApp;
      await signInAs(page, 'cashier3', 'cashier123');
      await openPlayer(page, 'player020');

      await withApp(browser, { server: setup.server(), viewport: { width: 1280, height: 800 } }, async (manager) => {
        await signInAs(manager.page, 'manager', 'manager123');
        await setCashierStatus(manager.page, 'cashier3', false);

        await page.getByLabel('Amount', { exact: true }).fill('1');
        await page.getByRole('button', { name: 'DEPOSIT', exact: true }).click();
        await toldSignedOut(page);
        assert.equal(await page.getByText('User not found').count(), 0);
        assert.equal(await page.getByText('DEPOSIT SUCCESS').count(), 0);

        await signIn(page, 'cashier3', 'cashier123');
        await waitVisible(page.getByText('Your account is disabled', { exact: true }));
        assert.equal(await page.getByText('Please check your username or password').count(), 0);

        // Turned on again, the cashier signs in as before.
        await setCashierStatus(manager.page, 'cashier3', true);
        await page.getByRole('button', { name: 'LOGIN' }).click();
        await waitVisible(page.getByPlaceholder('Search'), 15000);
      });
    });
  });

  it('a sign-out in another tab is said in this one at its next request', async () => {
    await withApp(setup.browser(), { server: setup.server() }, async ({ page, context }) => {
      await signInAs(page, 'cashier2', 'cashier123');
      await openPlayer(page, 'player021');
      const other = await context.newPage();
      await other.goto(page.url().replace(/\/users\/\d+$/, '/'));
      await waitVisible(other.getByPlaceholder('Search'), 15000);
      await signOut(other);
      await other.close();

      await page.getByLabel('Amount', { exact: true }).fill('1');
      await page.getByRole('button', { name: 'WITHDRAW', exact: true }).click();
      await toldSignedOut(page);
    });
  });

  it('an HTTP 401 whose body is a proxy page, on going back to the list, is said the same way', async () => {
    await withApp(setup.browser(), { server: setup.server() }, async (app) => {
      const { page } = app;
      await signInAs(page, 'cashier1', 'cashier123');
      await openPlayer(page, 'player022');
      app.on('mob/get/users', { raw: '<html><body>401 Authorization Required</body></html>', status: 401 });
      await page
        .getByRole('link', { name: /, back$/ })
        .or(page.getByRole('button', { name: /, back$/ }))
        .click();
      await toldSignedOut(page);
      await until(() => app.calls('mob/get/users').length > 0, 'the list to be asked for');
    });
  });
});
