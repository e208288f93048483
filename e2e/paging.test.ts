/*
 * Checks that the user list loads further pages by scroll gesture, not by distance scrolled. The
 * answers are made up here by `usersPage`, and the number of requests per page number is the
 * measure.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { openApp, browserPerFile } from './harness';

const setup = browserPerFile();

/**
 * Page 2 of 5 holds ids 200 to 219, named p2-0 to p2-19, and points to page 3; page 5 has a null
 * link, which ends the list.
 */
function usersPage(page: number, pages: number) {
  const data = Array.from({ length: 20 }, (_, i) => ({
    id: page * 100 + i,
    email: `p${page}-${i}`,
    score: 1,
    alarm: 0,
  }));
  return {
    json: {
      status: 'SUCCESS',
      data: { data, next_page_url: page < pages ? `/api/mob/get/users?page=${page + 1}` : null },
      shop_stats: { c_in: '0.00', c_out: '0.00', c_sum: '0.00' },
      permission: { allow_disableuser: 0 },
    },
  };
}

describe('paging the user list in a browser', () => {
  it('loads one page per scroll gesture and goes on after a long gesture that ran past a page', async () => {
    const app = await openApp(setup.browser(), {
      storage: { userhash: 'u', token: 't', username: 'staff@shop.test', roles: 'true' },
    });
    try {
      app.on('mob/shop/permissions', { json: {} });
      app.on('mob/get/users/score', { json: { status: 'SUCCESS', data: [] } });
      app.on('mob/get/users', (r) => usersPage(Number(/page=(\d+)/.exec(r.endpoint)?.[1] ?? 1), 5));
      // The app was opened before these handlers were set; the reload makes the list start from
      // them.
      await app.page.reload();
      const { page } = app;
      await page.getByText('p1-0', { exact: true }).waitFor();
      await page.getByTestId('user-list').hover();
      const asked = (n: number) => app.calls(`mob/get/users?page=${n}`).length;

      // One unbroken gesture of three seconds: it reaches the end of page 2 as well, but a
      // gesture loads one page at most.
      for (let i = 0; i < 100; i++) {
        // Steps 30 ms apart run together as one gesture; the 400 ms pause further down is what
        // ends it.
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(30);
      }
      assert.equal(asked(2), 1);
      assert.equal(asked(3), 0);

      // A new stroke down at the end loads the next page.
      await page.waitForTimeout(400);
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(500);
      assert.equal(asked(3), 1);
      assert.equal(asked(4), 0);
    } finally {
      await app.close();
    }
  });
});
