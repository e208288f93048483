/*
 * Brings user management into states chosen by the test, by scripting the server's replies.
 * withApp opens the app with a stored sign-in, registers the replies and reloads, so that the page
 * starts again with them in place. The small builders rows and page shape the list replies, and
 * the tests then check the warnings, end messages and buttons that the page shows for them.
 */
import { describe, it } from 'node:test';

import { type App, openApp, waitVisible, browserPerFile, rowButton } from './harness';

const setup = browserPerFile();

/**
 * Stored before the app starts, so no test here goes through the login form.
 */
const SIGNED_IN = { userhash: 'uh-1', token: 'tok-e2e', username: 'staff@shop.test', roles: 'true' };

/**
 * The id and the number in the name run together: rows(1, 2) gives player1 with id 1 and player2
 * with id 2.
 */
function rows(from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, email: `player${from + i}`, score: 10, alarm: 0 }));
}

/**
 * A null next marks the last page. The tests call the browser page p because this function already
 * has the name page.
 */
function page(data: unknown[], next: string | null) {
  return {
    json: {
      status: 'SUCCESS',
      data: { data, next_page_url: next },
      shop_stats: { c_in: 1, c_out: 2, c_sum: 3 },
      permission: { allow_disableuser: 0 },
    },
  };
}

/**
 * The script callback runs before the reload and may only register replies; whatever acts on the
 * page belongs in run.
 */
async function withApp(script: (app: App) => void, run: (app: App) => Promise<void>) {
  const app = await openApp(setup.browser(), { storage: SIGNED_IN });
  app.on('mob/shop/permissions', { json: {} });
  script(app);
  try {
    // The app had already loaded once before the script was registered, so its first requests may
    // have missed the scripted replies. The reload sends them again.
    await app.page.reload();
    await run(app);
  } finally {
    await app.close();
  }
}

describe('user management with scripted replies', () => {
  it('a disabled shop account gets the alert whose only button signs out', async () => {
    // The status is SUCCESS here as in a normal list reply, so the page has to look at msg to
    // notice the disabled account.
    await withApp(
      (app) => app.on('mob/get/users', { json: { status: 'SUCCESS', msg: 'ACCOUNT_IS_DISABLED' } }),
      async ({ page }) => {
        await waitVisible(page.getByText('Your account is disabled'));
        await page.getByRole('button', { name: 'Log out' }).click();
        await waitVisible(page.getByRole('button', { name: 'LOGIN' }));
      },
    );
  });

  it('shows " No more data!" at the end of a long last page and " No matching records found" for an empty search', async () => {
    // The reply depends on the search text. "nobody" gets an empty last page, while a request with
    // an empty search or without a JSON body gets 30 rows, enough to need scrolling.
    await withApp(
      (app) =>
        app.on('mob/get/users', (request) =>
          request.json && (request.json as { data: string }).data !== '' ? page([], null) : page(rows(1, 30), null),
        ),
      async ({ page: p }) => {
        await waitVisible(rowButton(p, 'player1'));
        const list = p.getByTestId('user-list');
        // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
        await list.hover();
        // Scrolls at most ten times and stops once the end message exists. If it never does, the
        // wait after the loop fails the test.
        for (let i = 0; i < 10; i++) {
          await p.mouse.wheel(0, 2000);
          await p.waitForTimeout(300);
          if ((await p.getByText('No more data!').count()) > 0) break;
        }
        await waitVisible(p.getByText('No more data!'));
        await p.getByPlaceholder('Search').fill('nobody');
        await waitVisible(p.getByText('No matching records found'));
      },
    );
  });

  for (const [reason, expected, button] of [
    ['BONUS', 'Error this player got credits from bonus! Please cash out first or play all credits.', 'WITHDRAW'],
    ['WINS', 'Warning all BONUS / FREE SPINS uncollected wins will be LOST.', 'RESET'],
  ] as const) {
    it(`a profile with error_msg ${reason} shows its warning and ${button}`, async () => {
      await withApp(
        (app) => {
          // The list reply is needed only to have a player1 row to click; the profile request
          // follows from that click.
          app.on('mob/get/users', page(rows(1, 2), null));
          // Both cases share msg ERROR, and error_msg alone decides which warning and which button
          // are expected.
          app.on('mob/get/user/profile', {
            json: { msg: 'ERROR', error_msg: reason, game: 'Reels', email: 'player1', actual_credits: 4 },
          });
        },
        async ({ page: p }) => {
          await rowButton(p, 'player1').click();
          await waitVisible(p.getByText(expected));
          await waitVisible(p.getByText(button, { exact: true }));
        },
      );
    });
  }
});
