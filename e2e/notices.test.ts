import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isReallyVisible, openApp, signIn, browserPerFile, waitVisible, rowButton } from './harness';

const setup = browserPerFile({ server: true });

const NO_SIGN_IN_REPLY = 'No reply from the server. Check the connection and try again.';
const THROTTLED = 'Too many failed sign-ins. Try again in a few minutes.';
const NO_CREDIT_REPLY = 'No reply from the server. Check the credits before trying again.';

describe('what a failed request tells the user', () => {
  it('the sign-in says when the server gave no reply and when it holds sign-ins back', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      app.on('mob/login', () => 'abort');
      await signIn(page, 'manager', 'manager123');
      await waitVisible(page.getByText(NO_SIGN_IN_REPLY));
      assert.equal(await page.getByPlaceholder('Enter Email').inputValue(), 'manager');
      assert.equal(await page.getByPlaceholder('Enter Password').inputValue(), 'manager123');
      await page.screenshot({ path: '/tmp/login-no-reply.png' });

      // What the stand-in server answers after too many failed attempts.
      app.on('mob/login', {
        json: { status: 'false', msg: 'Too many failed sign-ins, try again later' },
        status: 429,
      });
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await waitVisible(page.getByText(THROTTLED));
      assert.equal(await page.getByPlaceholder('Enter Email').inputValue(), 'manager');
    } finally {
      await app.close();
    }
  });

  it('a credit move without a reply shows a dialog that stays until its OK', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      await signIn(page, 'manager', 'manager123');
      await page.getByPlaceholder('Search').fill('player002');
      await rowButton(page, 'player002').click();
      await waitVisible(page.getByLabel('Amount', { exact: true }));
      app.on('mob/update/in/credits', () => 'abort');
      const loads = app.calls('mob/get/user/profile').length;
      await page.getByLabel('Amount', { exact: true }).fill('1');
      await page.getByRole('button', { name: 'DEPOSIT' }).click();
      const dialog = page.getByRole('alertdialog');
      await waitVisible(dialog.getByText(NO_CREDIT_REPLY));
      await waitVisible(dialog.getByText('No reply', { exact: true }));
      await page.screenshot({ path: '/tmp/credit-no-reply.png' });
      await page.waitForTimeout(2500);
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      assert.ok(await isReallyVisible(dialog.getByText(NO_CREDIT_REPLY)), 'still shown');
      assert.ok(app.calls('mob/get/user/profile').length > loads, 'the profile loaded again');
      await dialog.getByRole('button', { name: 'OK' }).click();
      assert.equal(await dialog.count(), 0);
      await waitVisible(page.getByRole('button', { name: 'DEPOSIT' }));
    } finally {
      await app.close();
    }
  });
});
