/*
 * Checks in a browser that the address bar and the screen shown agree, whichever of the two
 * changes first. Each test gets its own app from withServerApp, signs in through the login form,
 * then moves by pressing rows and drawer entries, by opening addresses directly, or by Back,
 * Forward and reload. A screen is waited for by something visible on it, and the path is read from
 * the page's URL. The player ids in the addresses come from openPlayer, which takes them from the
 * request the app sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  APP_ORIGIN,
  type App,
  openDrawer,
  signIn,
  browserPerFile,
  until,
  waitVisible,
  withApp,
  rowButton,
} from './harness';

const setup = browserPerFile({ server: true });

/**
 * The browser and the server are asked for when a test calls this, not while the file loads.
 */
const withServerApp = (run: (app: App) => Promise<void>) => withApp(setup.browser(), { server: setup.server() }, run);

/**
 * Drops the origin, the query and the hash, so the comparisons are about the path alone.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls, because the address may change a moment after the press that causes it. A plain
 * assert.equal is used where the path must already be right once the screen shows.
 */
const atPath = (page: Page, path: string) => until(() => pathOf(page) === path, `the address ${path}`);

/** The title of the screen on top: the header title that is on screen. */
const onScreen = (page: Page, title: string) => waitVisible(page.getByText(title, { exact: true }).last());

/**
 * Needs the user list on screen. The id is the `data` of the latest profile request, so no test
 * has to know the server's numbering; without such a request, reading `data` from undefined
 * throws.
 */
async function openPlayer(app: App, name: string): Promise<number> {
  await app.page.getByPlaceholder('Search').fill(name);
  const row = rowButton(app.page, name);
  await waitVisible(row);
  await row.click();
  await waitVisible(app.page.getByLabel('Amount', { exact: true }));
  const asked = app.calls('mob/get/user/profile').at(-1)?.json as { data: number };
  return asked.data;
}

async function expectProfileOf(page: Page, name: string) {
  // The label carries the player's name, so the profile of another player does not satisfy the
  // wait.
  await waitVisible(page.getByLabel('Username ' + name, { exact: true }));
}

describe('addresses and history in the browser', () => {
  it('each screen has its address; Back and Forward move between screens; a reload stays', async () => {
    await withServerApp(async (app) => {
      const { page } = app;
      await signIn(page, 'manager', 'manager123');
      await waitVisible(page.getByPlaceholder('Search'));
      assert.equal(pathOf(page), '/');

      const id = await openPlayer(app, 'player007');
      await atPath(page, `/users/${id}`);
      await page.goBack();
      await waitVisible(page.getByPlaceholder('Search'));
      await atPath(page, '/');
      await page.goForward();
      await expectProfileOf(page, 'player007');
      await atPath(page, `/users/${id}`);

      // A reload throws away the page's state, so the profile can come back only from the address
      // and what the browser has stored.
      await page.reload();
      await expectProfileOf(page, 'player007');
      assert.equal(pathOf(page), `/users/${id}`);
      // The list is under the reloaded profile, for the header's back and the browser's.
      await page.goBack();
      await waitVisible(page.getByPlaceholder('Search'));

      // Each entry holds the drawer button's label, the path and the header title. Label and title
      // are separate because they can differ, as they do for the shifts screen.
      for (const [entry, path, title] of [
        ['Cash Report', '/cash', 'Cash Report'],
        ['Cashiers', '/cashiers', 'Cashiers'],
        ['Transactions', '/transactions', 'Transactions'],
        ['Operator Transactions', '/operator-transactions', 'Operator Transactions'],
        ['Reset Cashier', '/reset', 'Reset Cashier'],
        ['Shits', '/shifts', 'Shifts'],
        ['Profile', '/settings', 'Profile'],
      ]) {
        await openDrawer(page);
        await page.getByRole('button', { name: entry, exact: true }).click();
        // The path has to be reached before the reload, or the reload could load the previous
        // screen's address.
        await atPath(page, path);
        await page.reload();
        await onScreen(page, title);
        assert.equal(pathOf(page), path, `${entry} after a reload`);
      }
      // Back from a drawer entry goes to the drawer's first one, as a phone's back key does.
      await page.goBack();
      await waitVisible(page.getByPlaceholder('Search'));
      await atPath(page, '/');
    });
  });

  it('an address opened signed out shows the login and then that screen; after logout Back shows no screen of the session', async () => {
    await withServerApp(async (app) => {
      const { page } = app;
      await page.goto(APP_ORIGIN + '/transactions');
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      await signIn(page, 'manager', 'manager123');
      await onScreen(page, 'Transactions');
      await atPath(page, '/transactions');

      await openDrawer(page);
      await page.getByRole('button', { name: 'Logout' }).click();
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      await page.goBack();
      // The login is waited for first because count() answers at once: zero would also be the
      // count on a page that has not drawn yet.
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      assert.equal(await page.getByPlaceholder('Search').count(), 0);
      assert.equal(await page.getByText('Transactions', { exact: true }).count(), 0);
      // The address gone back to is opened by the next sign-in.
      await signIn(page, 'manager', 'manager123');
      await onScreen(page, 'Transactions');
    });
  });

  it('a cashier opens the same addresses in the cashier drawer; one of a manager-only screen goes home', async () => {
    await withServerApp(async (app) => {
      const { page } = app;
      await page.goto(APP_ORIGIN + '/cashiers');
      await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      await signIn(page, 'cashier1', 'cashier123');
      await waitVisible(page.getByPlaceholder('Search'));
      await atPath(page, '/');
      // These addresses are opened with full page loads and no new sign-in, so the session has to
      // outlive the page.
      await page.goto(APP_ORIGIN + '/shifts');
      await onScreen(page, 'Shifts');
      await page.goto(APP_ORIGIN + '/operator-transactions');
      await waitVisible(page.getByPlaceholder('Search'));
      await atPath(page, '/');
      // The player is opened from the list first only to learn an id that exists; the delete
      // screen is then reached by its address alone.
      const id = await openPlayer(app, 'player003');
      await page.goto(APP_ORIGIN + `/users/${id}/delete`);
      await onScreen(page, 'Delte User');
    });
  });
});
