/*
 * Drives the app in a browser against a running server and checks what signing in, signing out and
 * repeated wrong passwords lead to. Each test opens its own app and closes it in a finally block,
 * while the server behind them is shared through one setup. The lockout test therefore uses
 * cashier2, a username the other tests here don't sign in with. Its extra wrong sign-ins bypass
 * the browser and go out as plain HTTP requests, so they carry nothing that the app has stored.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import { openApp, openDrawer, signIn, browserPerFile, waitVisible } from './harness';

const setup = browserPerFile({ server: true });

/** A wrong sign-in sent from a loopback address of this machine, as another device would. */
function guess(localAddress: string, username: string, password: string): Promise<number> {
  // Percent-encoding leaves only ASCII characters, so body.length, which counts characters, is
  // also the byte count that Content-Length needs.
  const body = `username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`;
  return new Promise((resolve, reject) => {
    // The localAddress option sets the source address, which fetch can't do. If the system refuses
    // to bind to that address, the error event rejects the promise and the test fails.
    const req = http.request(
      `${setup.server().url}/api/mob/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', 'Content-Length': body.length },
      },
      (res) => {
        // The body has to be consumed: unread, the response would never emit 'end' and the promise
        // would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('against the stand-in server', () => {
  it('the demo manager signs in, sees the manager-only entries and signs out', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      await signIn(app.page, 'manager', 'manager123');
      await openDrawer(app.page);
      await waitVisible(app.page.getByRole('button', { name: 'Operator Transactions' }));
      await waitVisible(app.page.getByRole('button', { name: 'Cashiers' }));
      assert.equal(await app.page.getByTestId('drawer-username').innerText(), 'manager');
      // Read before the logout, which removes it from the browser; the copy is tried against the
      // server further down.
      const token = await app.page.evaluate(() => localStorage.getItem('token'));
      await app.page.getByRole('button', { name: 'Logout' }).click();
      await waitVisible(app.page.getByRole('button', { name: 'LOGIN' }));
      // The token of the ended sign-in is gone from the browser, and of no use to a copy of it.
      assert.equal(await app.page.evaluate(() => localStorage.getItem('token')), null);
      assert.equal(app.calls('mob/logout').length, 1);
      const usersWith = async (t: string | null) =>
        (
          await fetch(setup.server().url + '/api/mob/get/users?page=1', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` },
            body: '{"data":""}',
          })
        ).status;
      // The server may end the session a little after the login screen shows, so the old token is
      // tried for up to five seconds. The assertion after the loop asks once more, so running out
      // of time fails with the actual status.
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
      // Only the password is filled in again: the form must have kept cashier1 from the refused
      // attempt.
      await app.page.getByPlaceholder('Enter Password').fill('cashier123');
      await app.page.getByRole('button', { name: 'LOGIN' }).click();
      await openDrawer(app.page);
      await waitVisible(app.page.getByRole('button', { name: 'Shifts' }));
      // count() doesn't wait, so it would also give 0 for a drawer not yet drawn. Waiting for
      // Shifts first rules that out.
      assert.equal(await app.page.getByRole('button', { name: 'Cashiers' }).count(), 0);
    } finally {
      await app.close();
    }
  });

  it('a browser that signed in before gets in after guesses from the shop and from many addresses; a new one does not', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      await signIn(app.page, 'cashier2', 'cashier123');
      await openDrawer(app.page);
      await app.page.getByRole('button', { name: 'Logout' }).click();
      await waitVisible(app.page.getByRole('button', { name: 'LOGIN' }));
      const device = await app.page.evaluate(() => localStorage.getItem('device_token'));
      assert.match(device ?? '', /^d1\./, 'the device token outlives the sign-out');
      assert.equal(await app.page.evaluate(() => localStorage.getItem('token')), null);
      // Five wrong passwords from the shop's own address, then five from each of ten others.
      const addresses = ['127.0.0.1', ...Array.from({ length: 10 }, (_, i) => `127.0.0.${i + 2}`)];
      // Eleven addresses with five passwords each make 55 failed sign-ins, sent one after another.
      for (const ip of addresses) for (let k = 0; k < 5; k++) await guess(ip, 'cashier2', `guess-${k}`);
      // The password is the right one here, so the 429 comes from the lock and not from a wrong
      // guess.
      assert.equal(await guess('127.0.0.1', 'cashier2', 'cashier123'), 429, 'locked for anyone without the device');
      await signIn(app.page, 'cashier2', 'cashier123');
      await openDrawer(app.page);
      await waitVisible(app.page.getByRole('button', { name: 'Shifts' }));
    } finally {
      await app.close();
    }
    // This app must start without the first one's device_token, or it would get in as well.
    const fresh = await openApp(setup.browser(), { server: setup.server() });
    try {
      await signIn(fresh.page, 'cashier2', 'cashier123');
      await waitVisible(fresh.page.getByText('Too many failed sign-ins. Try again in a few minutes.'));
    } finally {
      await fresh.close();
    }
  });
});
