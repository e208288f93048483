/*
 * Checks start-up, sign-in, the drawer and logout in the browser with scripted server replies. A
 * test registers replies by endpoint with app.on, acts on the page, then reads the recorded
 * requests back through app.calls. Replies have to be registered before the action that triggers
 * the request. What the drawer offers is read from the screen by drawerEntries and compared as an
 * ordered list, which depends on the role from the sign-in or the store and on the permissions
 * reply.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  type App,
  isReallyVisible,
  loginReply,
  openApp,
  openDrawer,
  signIn,
  browserPerFile,
  waitVisible,
} from './harness';

const MANAGER_ENTRIES = [
  'Home',
  'Cash Report',
  'Cashiers',
  'Transactions',
  'Operator Transactions',
  'Reset Cashier',
  'Shits',
  'Profile',
  'Logout',
];
const CASHIER_ENTRIES = ['Home', 'Cash Report', 'Transactions', 'Reset Cashier', 'Shifts', 'Profile', 'Logout'];
/**
 * Expected when the permissions reply carries roles 1 instead of 3. Filtering keeps the order and
 * leaves seven of the nine entries.
 */
const MANAGER_WITHOUT_ROLES = MANAGER_ENTRIES.filter((e) => e !== 'Cashiers' && e !== 'Operator Transactions');

const setup = browserPerFile();

/**
 * The options type is taken from openApp itself, so a new option there can be used here without a
 * change.
 */
async function withApp(options: Parameters<typeof openApp>[1], run: (app: App) => Promise<void>) {
  const app = await openApp(setup.browser(), options);
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

/** The drawer's entries that are on screen, top to bottom. */
async function drawerEntries(page: Page): Promise<string[]> {
  // Collects the buttons of the whole page, and all() takes them as they are without waiting. The
  // drawer must therefore be open and filled before this is called.
  const buttons = page.getByRole('button');
  const names: { name: string; top: number }[] = [];
  for (const button of await buttons.all()) {
    // Icon glyphs are private-use characters of the icon font.
    const name = (await button.innerText()).replace(/[\uE000-\uF8FF]/g, '').trim();
    if ((await button.getAttribute('aria-label')) === 'Close drawer') continue;
    // The box is null for a button that is not rendered, and such a button is left out below.
    const box = await button.boundingBox();
    // Only buttons whose left edge lies from 0 up to but not including 240 count. One at x = 16 is
    // kept, one at x = -200 or x = 300 is not. The visibility check costs a further call to the
    // page, so it comes last.
    if (box && box.x >= 0 && box.x < 240 && (await isReallyVisible(button))) names.push({ name, top: box.y });
  }
  // Sorts by vertical position, so the result is the order a user sees and not the order in the
  // document.
  return names.sort((a, b) => a.top - b.top).map((n) => n.name);
}

describe('start-up and sign-in in the browser', () => {
  it('starts on the login screen with an empty store without asking for permissions; the sign-in asks', async () => {
    await withApp({}, async (app) => {
      await waitVisible(app.page.getByRole('button', { name: 'LOGIN' }));
      // There is no event to wait for when nothing should happen, so the test allows half a second
      // for an unwanted request to appear.
      await app.page.waitForTimeout(500);
      assert.deepEqual(app.calls('mob/shop/permissions'), []);
      app.on('mob/login', loginReply({ roles: 3, token: 'tok-new' }));
      app.on('mob/shop/permissions', { json: { roles: 3 } });
      await signIn(app.page, 'boss@shop.test', 'pw');
      await waitVisible(app.page.getByRole('button', { name: 'Menu' }));
      const asked = app.calls('mob/shop/permissions');
      // Exactly one request is expected, and it must carry the token from the login reply, which
      // shows that it was sent after the sign-in.
      assert.deepEqual(
        asked.map((r) => [r.endpoint, r.headers.authorization, r.body]),
        [['mob/shop/permissions?page=null', 'Bearer tok-new', '{"data":null}']],
      );
    });
  });

  it('alerts on empty fields, email first, and sends nothing', async () => {
    await withApp({}, async ({ page, calls }) => {
      // Both fields are empty here, so the message shows which one is checked first. The second
      // round fills only the email to reach the password check.
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await waitVisible(page.getByText('Please fill Email'));
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByPlaceholder('Enter Email').fill('a@b.c');
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await waitVisible(page.getByText('Please fill Password'));
      assert.equal(calls('mob/login').length, 0);
    });
  });

  it('sends the form-encoded body, shows a refusal and keeps the fields', async () => {
    await withApp({}, async (app) => {
      app.on('mob/login', { json: { status: 'false', msg: 'bad' }, status: 401 });
      await signIn(app.page, 'a b+c@shop.test', 'p&ss=1');
      await waitVisible(app.page.getByText('Please check your username or password'));
      const [login] = app.calls('mob/login');
      // The characters that have a meaning in a form body must be escaped: the space becomes %20,
      // + becomes %2B and @ becomes %40. In the password & becomes %26 and = becomes %3D;
      // unescaped, "p&ss=1" would be read as two fields.
      assert.equal(login.body, 'username=a%20b%2Bc%40shop.test&password=p%26ss%3D1');
      assert.equal(login.headers['content-type'], 'application/x-www-form-urlencoded;charset=UTF-8');
      // Without a stored token the header must be missing altogether, not sent with an empty or
      // "null" token.
      assert.equal(login.headers.authorization, undefined);
      assert.equal(await app.page.getByPlaceholder('Enter Email').inputValue(), 'a b+c@shop.test');
    });
  });

  for (const [label, roles, drawer, entries] of [
    ['manager', 3, 'manager', MANAGER_ENTRIES],
    ['cashier', 2, 'cashier', CASHIER_ENTRIES],
  ] as const) {
    it(`signs a ${label} in to the ${drawer} drawer with the name in its header`, async () => {
      await withApp({}, async (app) => {
        // The label goes into the token, tok-manager or tok-cashier, and the permissions reply
        // below tells the two accounts apart by it.
        app.on('mob/login', loginReply({ roles, email: `${label}@shop.test`, token: 'tok-' + label }));
        // The server grants the gated entries only once the account has signed in.
        app.on('mob/shop/permissions', (r) =>
          r.headers.authorization === 'Bearer tok-manager' ? { json: { roles: 3 } } : { json: { status: 'false' } },
        );
        await signIn(app.page, `${label}@shop.test`, 'secret-pw');
        await waitVisible(app.page.getByRole('button', { name: 'Menu' }));
        await openDrawer(app.page);
        assert.equal(await app.page.getByTestId('drawer-username').innerText(), `${label}@shop.test`);
        // Logout is the last entry of both lists, so waiting for it lets the drawer fill before
        // drawerEntries takes its snapshot.
        await waitVisible(app.page.getByRole('button', { name: 'Logout' }));
        assert.deepEqual(await drawerEntries(app.page), entries);
      });
    });
  }

  it('logs out: the store is empty and the login screen shows', async () => {
    await withApp({}, async (app) => {
      app.on('mob/login', loginReply({ roles: 3 }));
      app.on('mob/shop/permissions', { json: { roles: 3 } });
      await signIn(app.page, 'boss@shop.test', 'pw');
      await openDrawer(app.page);
      await app.page.getByRole('button', { name: 'Logout' }).click();
      await waitVisible(app.page.getByRole('button', { name: 'LOGIN' }));
      // Counts every key, so anything left in the store after logout fails the test, not just a
      // leftover token. The reload then shows that nothing brings the sign-in back.
      assert.equal(await app.page.evaluate(() => localStorage.length), 0);
      await app.page.reload();
      await waitVisible(app.page.getByRole('button', { name: 'LOGIN' }));
    });
  });

  for (const [roles, entries] of [
    ['true', MANAGER_WITHOUT_ROLES],
    ['false', CASHIER_ENTRIES],
  ] as const) {
    it(`a reload with a stored sign-in (roles "${roles}") opens that role's drawer`, async () => {
      // The roles are the strings "true" and "false" because localStorage holds only text.
      const storage = { userhash: '', token: 'tok-stored', username: 'kept@shop.test', roles };
      await withApp({ storage }, async (app) => {
        // Both cases get the same reply, so the difference between the two drawers comes from the
        // stored role. For "true", roles 1 leaves out the two gated entries.
        app.on('mob/shop/permissions', { json: { roles: 1 } });
        await waitVisible(app.page.getByRole('button', { name: 'Menu' }));
        assert.equal(app.calls('mob/shop/permissions')[0].headers.authorization, 'Bearer tok-stored');
        await openDrawer(app.page);
        assert.equal(await app.page.getByTestId('drawer-username').innerText(), 'kept@shop.test');
        assert.deepEqual(await drawerEntries(app.page), entries);
      });
    });
  }

  it('opens the drawer with the font icon when the menu picture cannot load, on a desktop window', async () => {
    const storage = { userhash: 'u', token: 't', username: 'x@shop.test', roles: 'true' };
    await withApp({ storage, menuIcon: false, viewport: { width: 1280, height: 800 } }, async (app) => {
      // The role arrives as the string "3" here and as the number 3 in the sign-in tests; both
      // must give the full manager list.
      app.on('mob/shop/permissions', { json: { roles: '3' } });
      await openDrawer(app.page);
      assert.deepEqual(await drawerEntries(app.page), MANAGER_ENTRIES);
      await app.page.getByRole('button', { name: 'Cash Report' }).click();
      // The drawer entry has the same words as the screen it opens, so the last match is the one
      // waited for.
      await waitVisible(app.page.getByText('Cash Report', { exact: true }).last());
    });
  });

  it('says so, with a way to try again, when the signed-in part of the app cannot be loaded', async () => {
    const storage = { userhash: 'u', token: 't', username: 'x@shop.test', roles: 'false' };
    await withApp({ storage }, async (app) => {
      app.on('mob/shop/permissions', { json: {} });
      // The route handler reads this variable on each request, so setting it to false lets the
      // next attempt through without removing the route.
      let fail = true;
      // Matches a script such as signedIn-ab12.js at the very end of the address. fallback() hands
      // the request on to the handlers registered earlier, where continue() would bypass them.
      await app.context.route(/signedIn-[^/]*\.js$/, (route) =>
        fail ? route.abort('connectionrefused') : route.fallback(),
      );
      // The route was added after the app had opened, so only a fresh load passes through it.
      await app.page.reload();
      await waitVisible(app.page.getByText('The app could not be loaded. Check the connection and try again.'));
      fail = false;
      await app.page.getByRole('button', { name: 'Try again' }).click();
      await waitVisible(app.page.getByRole('button', { name: 'Menu' }));
    });
  });
});
