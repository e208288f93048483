/*
 * Tests how an export starts, stops and fails, on a server played by rules: five pages of twenty
 * transactions. withTransactions opens the list, runs the steps and closes the app. A test that
 * must act in the middle of an export holds one page with holdPage, acts, then releases it. asked
 * gives the page numbers in order and countDownloads the files; fixed waits before the final
 * checks leave time for an unwanted request or file to show.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openEntry } from './cashSteps';
import { countDownloads, exportCsv } from './exportSteps';
import { type App, browserPerFile, openApp, until, waitVisible } from './harness';

const setup = browserPerFile();

const PAGES = 5;
/**
 * 'mob/get/transactions?page=3' gives 3; an endpoint that does not end in a page number gives NaN.
 */
const pageNumber = (endpoint: string) => Number(/page=(\d+)$/.exec(endpoint)?.[1]);

/**
 * The row with i = 3 on page 2 has id 203, name p2-3 and time 10:02:03, so rows differ across
 * pages. Page 5 has a null next_page_url, which ends the list.
 */
function transactionsPage(n: number) {
  const data = Array.from({ length: 20 }, (_, i) => ({
    id: n * 100 + i,
    cashier: 'cashier1',
    username: `p${n}-${i}`,
    in: '1.00',
    out: '0.00',
    ip: '10.0.0.1',
    date: `2026-12-24 10:${String(n).padStart(2, '0')}:${String(i).padStart(2, '0')}`,
  }));
  return { json: { status: 'SUCCESS', data: { data, next_page_url: n < PAGES ? `next ${n + 1}` : null } } };
}

/** Signed in from the store, on a scripted server of PAGES pages of transactions. */
async function withTransactions(run: (app: App) => Promise<void>) {
  const app = await openApp(setup.browser(), {
    storage: { userhash: 'u', token: 't', username: 'staff@shop.test', roles: 'true' },
  });
  try {
    app.on('mob/shop/permissions', { json: {} });
    app.on('mob/get/users', { json: { status: 'SUCCESS', data: { data: [], next_page_url: null } } });
    app.on('mob/get/shifts', { json: { status: 'SUCCESS', data: { data: [], next_page_url: null } } });
    app.on('mob/get/transactions', (r) => transactionsPage(pageNumber(r.endpoint)));
    // openApp loaded the page before these rules existed, so the reload makes the app ask again
    // with them in place.
    await app.page.reload();
    await openEntry(app.page, 'Transactions');
    await waitVisible(app.page.getByText('p1-0', { exact: false }).first());
    await run(app);
  } finally {
    await app.close();
  }
}

/** Holds the replies to one page until `release` is called. */
async function holdPage(page: Page, n: number) {
  // A promise runs its callback at once, so release is already the real resolve when it is
  // returned.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // A page's route runs before the context's route, where requests are recorded. A held page
  // therefore shows in asked only after its release.
  await page.route(`**/api/mob/get/transactions?page=${n}`, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

const asked = (app: App) => app.calls('mob/get/transactions').map((r) => pageNumber(r.endpoint));
const progress = (page: Page) => page.getByTestId('export-progress');

describe('export controls in the browser', () => {
  it('Cancel leaves no file and asks for no further page, even when the page on its way then arrives', async () => {
    await withTransactions(async (app) => {
      const { page } = app;
      const downloads = countDownloads(page);
      const release = await holdPage(page, 3);
      await page.getByRole('button', { name: 'Export CSV' }).click();
      await waitVisible(page.getByText('Exporting… 2 pages'));
      await page.getByRole('button', { name: 'Cancel' }).click();
      // Page 3 is still held here, so the line must clear without waiting for its reply.
      assert.equal(await progress(page).textContent(), '');
      release();
      await until(() => asked(app).filter((n) => n === 3).length === 1, 'page 3 asked');
      await page.waitForTimeout(1500);
      // The first 1 is the screen's own load; the export then asks from page 1 again and stops
      // before page 4.
      assert.deepEqual(asked(app), [1, 1, 2, 3]);
      assert.equal(downloads(), 0);
      // A new export starts afresh and gives the whole file.
      const file = await exportCsv(page);
      assert.equal(file.lines.length, 1 + PAGES * 20);
    });
  });

  it('a page that fails stops the export with the connection message and no file', async () => {
    await withTransactions(async (app) => {
      const { page } = app;
      const downloads = countDownloads(page);
      // Rules added later are asked first, so this one wins over the rule for the whole list.
      app.on('mob/get/transactions?page=3', () => 'abort');
      await page.getByRole('button', { name: 'Export CSV' }).click();
      await waitVisible(page.getByText('Export stopped'));
      await waitVisible(page.getByText('No reply from the server. Check the connection and try again.'));
      assert.deepEqual(asked(app), [1, 1, 2, 3]);
      assert.equal(await progress(page).textContent(), '');
      await page.getByRole('button', { name: 'OK' }).click();
      await page.waitForTimeout(500);
      assert.equal(downloads(), 0);
    });
  });

  it('a double click starts one export, one series of pages and one file', async () => {
    await withTransactions(async (app) => {
      const { page } = app;
      const downloads = countDownloads(page);
      await page.getByRole('button', { name: 'Export CSV' }).dblclick();
      await until(() => downloads() === 1, 'the file');
      // A second file could come after the first, so the count is checked again a second later.
      await page.waitForTimeout(1000);
      assert.equal(downloads(), 1);
      assert.deepEqual(asked(app), [1, 1, 2, 3, 4, 5]);
    });
  });

  it('leaving the screen calls the export off: no file, no further page', async () => {
    await withTransactions(async (app) => {
      const { page } = app;
      const downloads = countDownloads(page);
      const release = await holdPage(page, 2);
      await page.getByRole('button', { name: 'Export CSV' }).click();
      await waitVisible(page.getByText('Exporting… 1 page'));
      await openEntry(page, 'Shits');
      release();
      await page.waitForTimeout(1500);
      assert.deepEqual(asked(app), [1, 1, 2]);
      assert.equal(downloads(), 0);
    });
  });

  it('works from the keyboard: Enter on "Export CSV" starts it, Enter on Cancel calls it off', async () => {
    await withTransactions(async (app) => {
      const { page } = app;
      const downloads = countDownloads(page);
      const release = await holdPage(page, 2);
      // The name can stand in aria-label or in the text, so both are compared. Tab goes on from
      // the current focus, and 30 presses bound the search.
      const focusOn = async (name: string) => {
        for (let tab = 0; tab < 30; tab++) {
          await page.keyboard.press('Tab');
          if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === name) return;
          if ((await page.evaluate(() => document.activeElement?.textContent)) === name) return;
        }
        throw new Error(`${name} never took the focus`);
      };
      await focusOn('Export CSV');
      await page.keyboard.press('Enter');
      await waitVisible(page.getByText('Exporting… 1 page'));
      await focusOn('Cancel');
      await page.keyboard.press('Enter');
      assert.equal(await progress(page).textContent(), '');
      release();
      await page.waitForTimeout(1000);
      assert.equal(downloads(), 0);
      assert.deepEqual(asked(app), [1, 1, 2]);
    });
  });
});
