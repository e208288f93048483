/*
 * Drives the app in a browser against a server and checks what the user is told when a request
 * gets no answer, is held back, or loses its answer on the way back. The tests set outcomes
 * through app.on, as a fixed value or a function, and read app.calls to count requests and compare
 * their headers. The deposit test measures from a balance read beforehand, so the player's
 * starting figure does not matter. Each app is closed in a finally block, even after a failed
 * assertion.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { cents } from './cashSteps';
import { isReallyVisible, openApp, signIn, browserPerFile, until, waitVisible, rowButton } from './harness';

const setup = browserPerFile({ server: true });

/**
 * The exact words the screens must show. After a lost sign-in the user may simply try again; after
 * a lost credit move the credits come first, because the move may have been made.
 */
const NO_SIGN_IN_REPLY = 'No reply from the server. Check the connection and try again.';
const THROTTLED = 'Too many failed sign-ins. Try again in a few minutes.';
const NO_CREDIT_REPLY = 'No reply from the server. Check the credits before trying again.';
const ALREADY_MADE = 'This move was made before: no new credits moved.';
const NO_CONNECTION = 'No connection to the server';
/**
 * Both longer no-reply texts begin with this line, and getByText matches parts of a text by
 * default, so it is looked up with exact.
 */
const NO_REPLY_LINE = 'No reply from the server.';

/** Signs the manager in and opens a player's profile. */
async function openPlayer(page: Page, name: string): Promise<void> {
  await signIn(page, 'manager', 'manager123');
  await page.getByPlaceholder('Search').fill(name);
  await rowButton(page, name).click();
  await waitVisible(page.getByLabel('Amount', { exact: true }));
}

/** The "Credits" card of the profile on show, in cents (floating point would miss 0.01 sums). */
async function credits(page: Page): Promise<number> {
  const label = await page
    .getByLabel(/^Credits /)
    .first()
    .getAttribute('aria-label');
  // 'Credits 5.00' leaves '5.00' for cents, which makes 500 of it. A missing label is passed on as
  // an empty string, not null.
  return cents((label ?? '').replace('Credits ', ''));
}

describe('what a failed request tells the user', () => {
  it('the sign-in says when the server gave no reply and when it holds sign-ins back', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      app.on('mob/login', () => 'abort');
      await signIn(page, 'manager', 'manager123');
      await waitVisible(page.getByText(NO_SIGN_IN_REPLY));
      // Both fields must survive the failure, because the next press of LOGIN sends them again
      // without any typing.
      assert.equal(await page.getByPlaceholder('Enter Email').inputValue(), 'manager');
      assert.equal(await page.getByPlaceholder('Enter Password').inputValue(), 'manager123');
      await page.screenshot({ path: '/tmp/login-no-reply.png' });

      // What the stand-in server answers after too many failed attempts.
      app.on('mob/login', {
        json: { status: 'false', msg: 'Too many failed sign-ins, try again later' },
        status: 429,
      });
      await page.getByRole('button', { name: 'LOGIN' }).click();
      // The reply's msg ends in 'try again later', so this passes only if the app shows its own
      // wording instead.
      await waitVisible(page.getByText(THROTTLED));
      assert.equal(await page.getByPlaceholder('Enter Email').inputValue(), 'manager');
    } finally {
      await app.close();
    }
  });

  it('a deposit that went through but whose answer was lost is not made again: pressed again, "Already made"', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      await openPlayer(page, 'player003');
      const before = await credits(page);
      let lost = 0;
      // Only the first request gets 'lose-answer': the server makes the move but the page hears
      // nothing of it. Later requests get undefined and are answered as usual.
      app.on('mob/update/in/credits', () => (lost++ === 0 ? 'lose-answer' : undefined));
      await page.getByLabel('Amount', { exact: true }).fill('3');
      await page.getByRole('button', { name: 'DEPOSIT' }).click();
      const dialog = page.getByRole('alertdialog');
      await waitVisible(dialog.getByText(NO_CREDIT_REPLY));
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The move reached the server: the profile loaded after the alert shows it made.
      await until(async () => (await credits(page)) === before + 300, 'the credits of the lost answer');

      await page.getByLabel('Amount', { exact: true }).fill('3');
      await page.getByRole('button', { name: 'DEPOSIT' }).click();
      await waitVisible(dialog.getByText(ALREADY_MADE));
      await waitVisible(dialog.getByText('Already made', { exact: true }));
      assert.equal(await page.getByText('DEPOSIT SUCCESS').count(), 0);
      await page.screenshot({ path: '/tmp/credit-already-made.png' });
      await page.keyboard.press('Escape');
      assert.ok(await isReallyVisible(dialog.getByText(ALREADY_MADE)), 'only its OK closes it');
      await dialog.getByRole('button', { name: 'OK' }).click();
      const [first, again] = app.calls('mob/update/in/credits').map((r) => r.headers['idempotency-key']);
      assert.equal(again, first);
      // Two missing headers would pass as equal above; match accepts only a string, so this also
      // proves that a key was sent.
      assert.match(first, /^[0-9a-f]{32}$/);
      await page.waitForTimeout(500);
      assert.equal(await credits(page), before + 300, 'one deposit of 3, not two');

      // A deliberate third deposit of the same amount is a move of its own.
      await page.getByLabel('Amount', { exact: true }).fill('3');
      await page.getByRole('button', { name: 'DEPOSIT' }).click();
      await waitVisible(page.getByText('DEPOSIT SUCCESS'));
      assert.notEqual(app.calls('mob/update/in/credits').at(-1)?.headers['idempotency-key'], first);
    } finally {
      await app.close();
    }
  });

  it('with the server out of reach the screens say so, and they load by themselves once it answers', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page, context } = app;
      await signIn(page, 'manager', 'manager123');
      await waitVisible(page.getByPlaceholder('Search'));
      let down = true;
      // `down` is read inside the function, so clearing it later brings the server back without
      // another handler.
      app.on('mob/', () => (down ? 'abort' : undefined));
      await context.setOffline(true);
      await page.getByRole('tab', { name: 'Logs' }).click();
      await waitVisible(page.getByText(NO_REPLY_LINE, { exact: true }));
      await waitVisible(page.getByText(NO_CONNECTION, { exact: true }));
      await waitVisible(page.getByRole('button', { name: 'RETRY' }));
      await page.screenshot({ path: '/tmp/logs-no-reply.png' });
      // RETRY while still out of reach: the same line again.
      const asked = app.calls('mob/get/logs').length;
      await page.getByRole('button', { name: 'RETRY' }).click();
      // The no-reply line is already on screen, so only a count above the earlier one proves that
      // RETRY asked again.
      await until(() => app.calls('mob/get/logs').length > asked, 'RETRY to ask again');
      await waitVisible(page.getByText(NO_REPLY_LINE, { exact: true }));

      // Back on the network: the browser says so, and the tab loads without being left.
      down = false;
      // `down` has to be false before this, or the load set off by the return to the network would
      // be aborted too.
      await context.setOffline(false);
      await waitVisible(page.getByTestId('log-entry').first(), 10000);
      assert.equal(await page.getByText(NO_REPLY_LINE, { exact: true }).count(), 0);
      assert.equal(await page.getByText(NO_CONNECTION, { exact: true }).count(), 0);
    } finally {
      await app.close();
    }
  });

  it('a credit move without a reply shows a dialog that stays until its OK', async () => {
    const app = await openApp(setup.browser(), { server: setup.server() });
    try {
      const { page } = app;
      await openPlayer(page, 'player002');
      app.on('mob/update/in/credits', () => 'abort');
      const loads = app.calls('mob/get/user/profile').length;
      await page.getByLabel('Amount', { exact: true }).fill('1');
      await page.getByRole('button', { name: 'DEPOSIT' }).click();
      const dialog = page.getByRole('alertdialog');
      await waitVisible(dialog.getByText(NO_CREDIT_REPLY));
      await waitVisible(dialog.getByText('No reply', { exact: true }));
      await page.screenshot({ path: '/tmp/credit-no-reply.png' });
      // Long enough for a notice that closes by itself to go; Escape and a click in the page's
      // corner then try the usual ways of dismissing a dialog.
      await page.waitForTimeout(2500);
      await page.keyboard.press('Escape');
      await page.mouse.click(5, 5);
      assert.ok(await isReallyVisible(dialog.getByText(NO_CREDIT_REPLY)), 'still shown');
      assert.ok(app.calls('mob/get/user/profile').length > loads, 'the profile loaded again');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // count() does not wait, so the dialog must be gone once the press on OK returns.
      assert.equal(await dialog.count(), 0);
      await waitVisible(page.getByRole('button', { name: 'DEPOSIT' }));
    } finally {
      await app.close();
    }
  });
});
