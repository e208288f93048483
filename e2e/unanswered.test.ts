/*
 * A credit move whose answer is held back while the cashier leaves the page (a reload, a closed
 * tab): the page that comes back finds the move's key, says so, and the same move pressed again
 * goes with that key, so the server makes it once and answers "Already made".
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { cents, signOut } from './cashSteps';
import { APP_ORIGIN, browserPerFile, rowButton, signIn, until, waitVisible, withApp } from './harness';

/**
 * Both journeys run against this file's server, so a player's credits carry over from one to the
 * next. Each case therefore has its own player and compares with a figure read at its start.
 */
const setup = browserPerFile({ server: true });

/** The player's credits as the profile shows them, in cents. */
async function creditsShown(page: Page): Promise<number> {
  return cents(await page.getByTestId('profile-credits').innerText());
}

async function openPlayer(page: Page, name: string): Promise<void> {
  await page.getByPlaceholder('Search').fill(name);
  await rowButton(page, name).click();
  await waitVisible(page.getByLabel('Amount', { exact: true }));
}

/**
 * The 1.00 is the "1" filled into Amount below, as the note prints it, so another amount in the
 * journeys needs another pattern here.
 */
const NOTE = /^An earlier deposit of 1\.00 got no answer, so it may have been made: check the credits\./;

/**
 * Each entry gives a name for the test title and a way to leave, which resolves to the page to go
 * on with: the same one after a reload, a new one after the closed tab.
 */
const LEAVINGS = [
  ['a reload', (page: Page) => page.reload().then(() => page)],
  [
    'the tab closed and the app opened in another',
    async (page: Page) => {
      const address = page.url();
      // The new tab belongs to the same context, so it shares localStorage with the old one. A
      // page from a fresh context would find neither the sign-in nor the kept key.
      const next = await page.context().newPage();
      await page.close();
      await next.goto(address);
      return next;
    },
  ],
] as const;

describe('a move whose answer the page did not wait for', () => {
  for (const [leaving, leave] of LEAVINGS) {
    it(`after ${leaving}, the same deposit goes with its first key: "Already made", credited once`, async () => {
      await withApp(setup.browser(), { server: setup.server() }, async (app) => {
        // Leaving may put another page in this variable, so later steps must use it and not
        // app.page, which can be closed by then.
        let page = app.page;
        const player = leaving === 'a reload' ? 'player053' : 'player054';
        await signIn(page, 'manager', 'manager123');
        await waitVisible(page.getByPlaceholder('Search'), 15000);
        await openPlayer(page, player);
        const before = await creditsShown(page);

        // The server makes the move, its answer takes 3 s, and the page is left after 0.4 s.
        let held = true;
        // The handler reads `held` at each request, so only a deposit sent before the leaving is
        // late. The repeated one, sent after `held` turns false, is answered without delay.
        app.on('mob/update/in/credits', () => (held ? { lateBy: 3000 } : undefined));
        await page.getByLabel('Amount', { exact: true }).fill('1');
        await page.getByRole('button', { name: 'DEPOSIT', exact: true }).click();
        // The request has to be out before the page is left. Otherwise the server might never make
        // the move, and the second press would have nothing to repeat.
        await until(() => app.calls('mob/update/in/credits').length === 1, 'the deposit to go out');
        await page.waitForTimeout(400);
        page = await leave(page);
        held = false;

        await waitVisible(page.getByLabel('Amount', { exact: true }), 15000);
        assert.match(page.url(), new RegExp('^' + APP_ORIGIN + '/users/\\d+$'));
        await waitVisible(page.getByText(NOTE));
        assert.equal(await page.getByTestId('unanswered-moves').getAttribute('role'), 'status');
        // A deposit of 1 is 100 cents: from 122 the profile must come to 222. It is polled because
        // the page may show the older figure first.
        await until(async () => (await creditsShown(page)) === before + 100, 'the credits made once');

        await page.getByLabel('Amount', { exact: true }).fill('1');
        await page.getByRole('button', { name: 'DEPOSIT', exact: true }).click();
        const dialog = page.getByTestId('alert-dialog');
        await waitVisible(dialog.getByText('Already made'));
        const [first, again] = app.calls('mob/update/in/credits').map((call) => call.headers['idempotency-key']);
        assert.match(first, /^[0-9a-f]{32}$/);
        assert.equal(again, first);
        await dialog.getByRole('button', { name: 'OK' }).click();
        // The answer settles the kept move, so its note goes. The credits still stand 100 above
        // `before`, where a second crediting would make it 200.
        await until(async () => (await page.getByText(NOTE).count()) === 0, 'the note to go');
        assert.equal(await creditsShown(page), before + 100);

        // Answered now: the same deposit once more is a new one, with a new key.
        await page.getByLabel('Amount', { exact: true }).fill('1');
        await page.getByRole('button', { name: 'DEPOSIT', exact: true }).click();
        await waitVisible(page.getByText('DEPOSIT SUCCESS'));
        assert.notEqual(app.calls('mob/update/in/credits')[2].headers['idempotency-key'], first);
      });
    });
  }

  it('a sign-out drops the kept key: the next sign-in finds no note', async () => {
    await withApp(setup.browser(), { server: setup.server() }, async (app) => {
      const { page } = app;
      await signIn(page, 'manager', 'manager123');
      await waitVisible(page.getByPlaceholder('Search'), 15000);
      await openPlayer(page, 'player055');
      // The aborted request leaves the deposit without an answer while the page stays open, so the
      // note appears on the same page once the dialog is closed.
      app.on('mob/update/in/credits', () => 'abort');
      await page.getByLabel('Amount', { exact: true }).fill('1');
      await page.getByRole('button', { name: 'DEPOSIT', exact: true }).click();
      await page.getByTestId('alert-dialog').getByRole('button', { name: 'OK' }).click();
      await waitVisible(page.getByText(NOTE));
      // Something must be stored at this point, or finding null after the sign-out would prove
      // nothing.
      assert.ok(await page.evaluate(() => localStorage.getItem('unanswered')));

      await signOut(page);
      assert.equal(await page.evaluate(() => localStorage.getItem('unanswered')), null);
      await signIn(page, 'manager', 'manager123');
      await waitVisible(page.getByPlaceholder('Search'), 15000);
      await openPlayer(page, 'player055');
      // An absence cannot be waited for. The half second gives a wrongly kept note time to appear
      // before it is counted.
      await page.waitForTimeout(500);
      assert.equal(await page.getByText(NOTE).count(), 0);
    });
  });
});
