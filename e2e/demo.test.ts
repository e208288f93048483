import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, openDrawer, signIn, browserPerFile, waitVisible } from './harness';

const setup = browserPerFile({ server: true });

describe('against the stand-in server', () => {
  it('the demo manager signs in, sees the manager-only entries and signs out', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      await signIn(app.page, 'manager', 'manager123');
      await openDrawer(app.page);
      await waitVisible(app.page.getByRole('button', { name: 'Operator Transactions' }));
      await waitVisible(app.page.getByRole('button', { name: 'Cashiers' }));
      assert.equal(await app.page.getByTestId('drawer-username').innerText(), 'manager');
      const token = await app.page.evaluate(() => localStorage.getItem('token'));
      await app.page.getByRole('button', { name: 'Logout' }).click();
      await waitVisible(app.page.getByRole('button', { name: 'LOGIN' }));
      // The token of the ended sign-in is gone from the browser, and of no use to a copy of it.
      assert.equal(await app.page.evaluate(() => localStorage.getItem('token')), null);
      assert.equal(app.calls('mob/logout').length, 1);
      // Asks the server straight from the test process, so the app's own session plays no part and
      // the request is not recorded in app.calls.
      const usersWith = async (t: string | null) =>
        (
          await fetch(setup.server().url + '/api/mob/get/users?page=1', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
            body: '{"data":""}',
          })
        ).status;
      // The logout call is recorded before it is passed on, so the server may still accept the
      // token for a moment. Asking repeats for up to 5 seconds, and the assertion after the loop
      // decides.
      const end = Date.now() + 5000;
      while ((await usersWith(token)) !== 401 && Date.now() < end) await app.page.waitForTimeout(50);
      assert.equal(await usersWith(token), 401);
    } finally {
      await app.close();
    }
  });

  it('a demo cashier lands in the cashier drawer; a wrong password is refused', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      await signIn(app.page, 'cashier1', 'wrong-password');
      await waitVisible(app.page.getByText('Please check your username or password'));
      await app.page.getByPlaceholder('Enter Password').fill('cashier123');
      await app.page.getByRole('button', { name: 'LOGIN' }).click();
      await openDrawer(app.page);
      await waitVisible(app.page.getByRole('button', { name: 'Shifts' }));
      // count() does not wait, so this comes after Shifts is visible: on a drawer not yet drawn, 0
      // would prove nothing.
      assert.equal(await app.page.getByRole('button', { name: 'Cashiers' }).count(), 0);
    } finally {
      await app.close();
    }
  });
});
