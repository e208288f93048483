import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type App, openApp, openDrawer, signIn, browserPerFile, waitVisible } from './harness';

/**
 * The browser and the server are fetched through functions that are called only inside a running
 * test, not while this module loads.
 */
const setup = browserPerFile({ server: true });

/**
 * The order matters: the last test compares this list with the tabs' aria-labels by deepEqual, so
 * a tab moved, added or renamed has to change here too.
 */
const TABS = ['Home', 'Timezone', 'Password', 'Jackpot', 'Atm Logs'];

/**
 * Gives the test a fresh app and closes it in the finally block, so a failed assertion does not
 * leave it open for the tests after it. An undefined viewport is passed on and leaves the size to
 * openApp.
 */
async function withApp(viewport: { width: number; height: number } | undefined, run: (app: App) => Promise<void>) {
  const app = await openApp(setup.browser(), { server: setup.server(), viewport });
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

/** Opens the drawer's "Profile" entry and waits for the shop profile tab to load. */
async function openSettings(page: Page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await waitVisible(page.getByLabel('Username', { exact: true }));
}

/**
 * Only clicks. It does not wait for the tab's content, so callers wait for something that belongs
 * to the new tab before they read from it.
 */
async function chooseTab(page: Page, name: string) {
  await page.getByRole('tab', { name, exact: true }).click();
}

/**
 * Reads the field as it is at that moment and does not wait for a particular content. The exact
 * match keeps "Name" from also finding "Username".
 */
const value = (page: Page, label: string) => page.getByLabel(label, { exact: true }).inputValue();

/** Asks the stand-in server directly, with the browser's sign-in. */
async function ask(page: Page, endpoint: string, body: unknown): Promise<any> {
  // The token exists only after a finished sign-in, so ask has to come after openSettings or
  // another wait for the signed-in app.
  const token = await page.evaluate(() => localStorage.getItem('token'));
  // This request leaves from the test process and not from the page, so it does not show up in
  // calls(). The profile test relies on that: it asks for mob/profile itself and still expects
  // exactly one recorded request.
  const response = await fetch(`${setup.server().url}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return response.json();
}

/**
 * Polls about every 100 ms and throws when the time is up, so a caller needs no assertion of its
 * own afterwards. The time is looked at only between checks, so one slow check can run past the
 * limit.
 */
async function until(check: () => Promise<boolean>, timeout = 10000) {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Timed out');
}

/**
 * The index counts from 0 in the order of the page, so 0 is the topmost log.
 */
const rowText = (page: Page, index: number) => page.getByTestId('atm-log').nth(index).innerText();

describe('shop settings against the stand-in server', () => {
  it('the shop profile shows the demo manager and shop, on a desktop window', async () => {
    await withApp({ width: 1280, height: 800 }, async ({ page, calls }) => {
      await signIn(page, 'manager', 'manager123');
      await openSettings(page);
      // Credits and limits are compared with the server's present answer instead of fixed numbers;
      // String() is needed because an input's value is text.
      const profile = await ask(page, 'mob/profile', { timezone: 'true' });
      assert.equal(await value(page, 'Username'), 'manager');
      assert.equal(await value(page, 'Name'), 'Shop Manager');
      assert.equal(await value(page, 'Credits'), String(profile.data.shop.credits));
      assert.equal(await value(page, 'Account Limits'), String(profile.data.shop.limit_accounts));
      assert.deepEqual(
        calls('mob/profile').map((r) => [r.endpoint, r.body]),
        [['mob/profile', '{"timezone":"true"}']],
      );
      const zone = profile.data.user.timezone;
      // The zone is polled for because the visible Username field does not prove that localStorage
      // has been written yet.
      await until(async () => (await page.evaluate(() => localStorage.getItem('timezone'))) === zone);
      for (const tab of TABS) await waitVisible(page.getByRole('tab', { name: tab, exact: true }));
    });
  });

  it('a new time zone is saved: the Timezone tab offers it on its next visit, and after a reload too', async () => {
    await withApp(undefined, async ({ page, calls }) => {
      await signIn(page, 'manager', 'manager123');
      await openSettings(page);
      const before = await page.evaluate(() => localStorage.getItem('timezone'));
      // Picks a zone that differs from the present one, so saving is a real change whatever the
      // account had before. With Asia/Tokyo stored the test moves to Pacific/Kanton, and from any
      // other zone to Asia/Tokyo.
      const zone = before === 'Asia/Tokyo' ? 'Pacific/Kanton' : 'Asia/Tokyo';
      await chooseTab(page, 'Timezone');
      const field = page.getByLabel('Time zone', { exact: true });
      await waitVisible(field);
      // The saved zone is shown as the placeholder, while the field's value holds what is typed or
      // chosen. That is why the saved zone is read from the attribute and the choice below from
      // inputValue.
      assert.equal(await field.getAttribute('placeholder'), before);
      // Types only the end of the name in lower case, "tokyo" or "anton", so the option is found
      // only if the filter ignores case and matches inside the name.
      await field.fill(zone.slice(-5).toLowerCase());
      await page.getByRole('option', { name: zone, exact: true }).click();
      assert.equal(await field.inputValue(), zone);
      await page.getByRole('button', { name: 'SAVE' }).click();
      await waitVisible(page.getByText('Timezone Saved!'));
      await page.getByRole('button', { name: 'OK' }).click();
      assert.equal(calls('mob/update/timezone').at(-1)?.body, JSON.stringify({ timezone: zone }));
      // The zone saved is the account's from now on: another tab and back, and it is the one offered.
      assert.equal(await page.evaluate(() => localStorage.getItem('timezone')), zone);
      await chooseTab(page, 'Password');
      await chooseTab(page, 'Timezone');
      await waitVisible(page.getByLabel('Time zone', { exact: true }));
      assert.equal(await page.getByLabel('Time zone', { exact: true }).getAttribute('placeholder'), zone);

      // The reload keeps localStorage, so the account is still signed in and the settings open
      // without a second signIn.
      await page.reload();
      await openSettings(page);
      await until(async () => (await page.evaluate(() => localStorage.getItem('timezone'))) === zone);
      await chooseTab(page, 'Timezone');
      await waitVisible(page.getByLabel('Time zone', { exact: true }));
      assert.equal(await page.getByLabel('Time zone', { exact: true }).getAttribute('placeholder'), zone);
    });
  });

  it('a cashier changes its password; the old one is then refused and the new one signs in', async () => {
    await withApp(undefined, async ({ page }) => {
      // This test changes the account's password, so it uses cashier2; the other cashier test
      // signs in as cashier1 and does not depend on the order.
      await signIn(page, 'cashier2', 'cashier123');
      await openSettings(page);
      assert.equal(await value(page, 'Username'), 'cashier2');
      await chooseTab(page, 'Password');
      await page.getByLabel('Current Password', { exact: true }).fill('cashier123');
      // Five characters are below the minimum of 8, and the message is expected while typing,
      // before SAVE is pressed.
      await page.getByLabel('New Password', { exact: true }).fill('short');
      await waitVisible(page.getByText('New password should be at least 8 characters'));
      await page.getByLabel('New Password', { exact: true }).fill('n3w-secret-pass');
      await page.getByLabel('Confirm  Password', { exact: true }).fill('n3w-secret-pass');
      await page.getByRole('button', { name: 'SAVE' }).click();
      await waitVisible(page.getByText('New password Saved!'));
      await page.getByRole('button', { name: 'OK' }).click();

      await openDrawer(page);
      await page.getByRole('button', { name: 'Logout' }).click();
      // Here the sign-in is meant to fail, which works because signIn does not insist on reaching
      // the signed-in app.
      await signIn(page, 'cashier2', 'cashier123');
      await waitVisible(page.getByText('Please check your username or password'));
      // The refused form keeps the user name, so only the password is replaced before LOGIN is
      // pressed again.
      await page.getByPlaceholder('Enter Password').fill('n3w-secret-pass');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await openSettings(page);
      assert.equal(await value(page, 'Username'), 'cashier2');
    });
  });

  it('an ATM log is deleted and stays deleted after a reload', async () => {
    await withApp(undefined, async ({ page, calls }) => {
      await signIn(page, 'manager', 'manager123');
      await openSettings(page);
      await chooseTab(page, 'Atm Logs');
      await waitVisible(page.getByTestId('atm-log').first());
      const before = await ask(page, 'mob/get/atm/logs?page=1', { data: null });
      // Both texts are taken before the deletion. They have to differ, or the wait below would be
      // satisfied before the list had changed.
      const [first, second] = [await rowText(page, 0), await rowText(page, 1)];
      await page.getByRole('button', { name: 'DELETE' }).first().click();
      // The list reloads: the log that was second comes first.
      await until(async () => (await rowText(page, 0)) === second);
      const deleted = JSON.parse(calls('mob/update/atm/logs').at(-1)?.body ?? 'null').data;
      // Ties the screen to the server: the id sent for the topmost row must be the id the server
      // listed first.
      assert.equal(deleted, before.data[0].id);
      assert.equal(await page.getByRole('button', { name: 'DELETE' }).first().isEnabled(), true);

      await page.reload();
      await openSettings(page);
      await chooseTab(page, 'Atm Logs');
      await waitVisible(page.getByTestId('atm-log').first());
      assert.notEqual(await rowText(page, 0), first);
      assert.equal(await rowText(page, 0), second);
      const after = await ask(page, 'mob/get/atm/logs?page=1', { data: null });
      // The ids left must be the old ones without the first, in the same order. This holds while
      // the logs fit on one page, as a log moving up from a second page would lengthen the list.
      assert.deepEqual(
        after.data.map((log: { id: unknown }) => log.id),
        before.data.slice(1).map((log: { id: unknown }) => log.id),
      );
    });
  });

  it('a cashier sees the same five tabs with its own account', async () => {
    await withApp(undefined, async ({ page }) => {
      await signIn(page, 'cashier1', 'cashier123');
      await openSettings(page);
      assert.equal(await value(page, 'Username'), 'cashier1');
      const profile = await ask(page, 'mob/profile', { timezone: 'true' });
      assert.equal(await value(page, 'Name'), profile.data.user.name);
      // Reads the labels in document order, so the comparison checks the number and the order of
      // the tabs as well as their names.
      const tabs = await page.getByRole('tab').evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')));
      assert.deepEqual(tabs, TABS);
      // Each visit waits for content particular to that tab, so a tab that can be clicked but
      // stays empty fails here.
      await chooseTab(page, 'Timezone');
      await waitVisible(page.getByRole('option').first());
      await chooseTab(page, 'Password');
      await waitVisible(page.getByLabel('Confirm  Password', { exact: true }));
      await chooseTab(page, 'Jackpot');
      await waitVisible(page.getByText(/^Jackpot lvl /).first());
      await chooseTab(page, 'Atm Logs');
      await waitVisible(page.getByTestId('atm-log').first());
    });
  });
});
