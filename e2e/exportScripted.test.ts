/*
 * Tests the export button, its Cancel and its paging against scripted replies, so that the exact
 * series of requests can be asserted. withTransactions opens a signed-in app on five pages of 20
 * rows and waits until the first is drawn; that load is the leading 1 in each list of asked pages.
 * holdPage keeps one reply back so that a test can act in the middle of an export, and the
 * download counter is attached before the click that could cause a download. Where nothing more
 * should happen, a test pauses before asserting, to give a stray request or file time to appear.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openEntry } from './cashSteps';
import { countDownloads, exportCsv, readCsv } from './exportSteps';
import { type App, APP_ORIGIN, browserPerFile, openApp, until, waitVisible } from './harness';

const setup = browserPerFile();

/**
 * Makes 100 rows, or 101 lines with the header. Several expectations below spell out the page
 * numbers and row counts, so they have to change along with it.
 */
const PAGES = 5;
/**
 * The "?" or "&" before "page" keeps per_page=1000 from being read as the page number. An address
 * without a page gives NaN.
 */
const pageNumber = (endpoint: string) => Number(/[?&]page=(\d+)/.exec(endpoint)?.[1]);

/** The next page's address as a page gives it: by default a text that names no address, so the page counter goes on. */
type NextOf = (n: number) => string;

function transactionsPage(n: number, nextOf: NextOf = (k) => `next ${k}`) {
  // Ids don't repeat across pages: row 4 of page 3 has id 304 and username p3-4.
  const data = Array.from({ length: 20 }, (_, i) => ({
    id: n * 100 + i,
    cashier: 'cashier1',
    username: `p${n}-${i}`,
    in: '1.00',
    out: '0.00',
    ip: '10.0.0.1',
    date: `2026-12-24 10:${String(n).padStart(2, '0')}:${String(i).padStart(2, '0')}`,
  }));
  // Page 2 names its successor through nextOf(3), while page 5 gives null, which marks the end of
  // the list.
  return { json: { status: 'SUCCESS', data: { data, next_page_url: n < PAGES ? nextOf(n + 1) : null } } };
}

/** Signed in from the store, on a scripted server of PAGES pages of transactions. */
async function withTransactions(
  run: (app: App) => Promise<void>,
  { nextOf, savePicker = false, init }: { nextOf?: NextOf; savePicker?: boolean; init?: string } = {},
) {
  const app = await openApp(setup.browser(), {
    storage: { userhash: 'u', token: 't', username: 'staff@shop.test', roles: 'true' },
    savePicker,
  });
  try {
    // The replies are scripted before the reload, so that the reloaded app gets all its data from
    // them.
    app.on('mob/shop/permissions', { json: {} });
    app.on('mob/get/users', { json: { status: 'SUCCESS', data: { data: [], next_page_url: null } } });
    app.on('mob/get/shifts', { json: { status: 'SUCCESS', data: { data: [], next_page_url: null } } });
    app.on('mob/get/transactions', (r) => transactionsPage(pageNumber(r.endpoint), nextOf));
    // An init script runs only in documents loaded after it was added, so this has to come before
    // the reload.
    if (init) await app.context.addInitScript(init);
    await app.page.reload();
    await openEntry(app.page, 'Transactions');
    // Once the first row shows, the screen's own request for page 1 is over and the export's
    // requests can be told from it.
    await waitVisible(app.page.getByText('p1-0', { exact: false }).first());
    await run(app);
  } finally {
    await app.close();
  }
}

/** Holds the replies to one page until `release` is called. */
async function holdPage(page: Page, n: number) {
  let release = () => {};
  // The promise runs its executor at once, so release is already the real resolver when the
  // function returns it.
  const held = new Promise<void>((resolve) => (release = resolve));
  const isPage = (url: URL) => url.pathname.endsWith('/api/mob/get/transactions') && pageNumber(url.search) === n;
  // The request waits here and reaches the scripted handler only after the release. Once released,
  // the hold stays open, so later requests for the same page pass straight through.
  await page.route(isPage, async (route) => {
    await held;
    await route.fallback();
  });
  return release;
}

// A string, not a function: tsx would wrap a named function in a helper that the page lacks.
/** The save picker, answered with a file of the page's own storage under the name it suggests. */
const PICKER_IN_STORAGE = `(() => {
  window.picked = [];
  window.showSaveFilePicker = async (options) => {
    window.picked.push(options.suggestedName);
    const root = await navigator.storage.getDirectory();
    return root.getFileHandle(options.suggestedName, { create: true });
  };
})();`;

/** A file of the page's own storage: its text and whether it begins with the byte-order mark; null when there is none. */
function pickedFile(page: Page, name: string): Promise<{ text: string; bom: boolean } | null> {
  // The name is passed as an argument because the function runs in the page and can't see
  // variables of the test.
  return page.evaluate(async (name) => {
    try {
      const root = await navigator.storage.getDirectory();
      // The mark is looked for in the raw bytes, since TextDecoder drops it from the text by
      // default.
      const bytes = new Uint8Array(await (await (await root.getFileHandle(name)).getFile()).arrayBuffer());
      return {
        text: new TextDecoder().decode(bytes),
        bom: bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf,
      };
    } catch {
      // getFileHandle rejects when the file doesn't exist, which is how a removed file comes out
      // as null.
      return null;
    }
  }, name);
}

/**
 * Holds the screen's own load as well as the export's: a full export gives 1, 1, 2, 3, 4, 5.
 */
const asked = (app: App) => app.calls('mob/get/transactions').map((r) => pageNumber(r.endpoint));
const progress = (page: Page) => page.getByTestId('export-progress');

describe('export controls in the browser', () => {
  it('Cancel leaves no file and asks for no further page, even when the page on its way then arrives', async () => {
    await withTransactions(async (app) => {
      const { page } = app;
      const downloads = countDownloads(page);
      // With page 3 held, the export stands still at the 40 rows of pages 1 and 2, which leaves
      // time to press Cancel.
      const release = await holdPage(page, 3);
      await page.getByRole('button', { name: 'Export CSV' }).click();
      await waitVisible(page.getByText('Exporting… 40 rows'));
      await page.getByRole('button', { name: 'Cancel' }).click();
      assert.equal(await progress(page).textContent(), '');
      release();
      // Page 3 is waited for after the release, because the hold keeps it from the scripted server
      // until then.
      await until(() => asked(app).filter((n) => n === 3).length === 1, 'page 3 asked');
      await page.waitForTimeout(1500);
      // The first 1 is the screen's load; 1, 2, 3 are the export's, and a 4 would mean it had gone
      // on after Cancel.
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
      // Scripted for page 3 alone, so pages 1 and 2 still arrive. Aborting gives no HTTP reply at
      // all, unlike an error status.
      app.on('mob/get/transactions?page=3', () => 'abort');
      await page.getByRole('button', { name: 'Export CSV' }).click();
      await waitVisible(page.getByText('Export stopped'));
      await waitVisible(page.getByText('No reply from the server. Check the connection and try again.'));
      // A single 3 shows that the failed page isn't asked for again.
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
      // Waiting for the first file isn't enough; a second export would need this extra second to
      // show itself.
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
      await waitVisible(page.getByText('Exporting… 20 rows'));
      // Leaves while page 2 is still held, so its reply arrives when the screen that asked for it
      // has been left.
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
      const focusOn = async (name: string) => {
        // Presses Tab up to 30 times and compares the focused element's aria-label, then its text,
        // since either may carry the name. The limit turns a control that can't be reached into a
        // clear error instead of an endless loop.
        for (let tab = 0; tab < 30; tab++) {
          await page.keyboard.press('Tab');
          if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) === name) return;
          if ((await page.evaluate(() => document.activeElement?.textContent)) === name) return;
        }
        throw new Error(`${name} never took the focus`);
      };
      await focusOn('Export CSV');
      await page.keyboard.press('Enter');
      await waitVisible(page.getByText('Exporting… 20 rows'));
      await focusOn('Cancel');
      await page.keyboard.press('Enter');
      assert.equal(await progress(page).textContent(), '');
      release();
      await page.waitForTimeout(1000);
      assert.equal(downloads(), 0);
      assert.deepEqual(asked(app), [1, 1, 2]);
    });
  });
  it('asks 1000 rows a page; a server that answers 20 rows and a page number still gives the whole file', async () => {
    await withTransactions(async (app) => {
      const file = await exportCsv(app.page);
      assert.equal(file.lines.length, 1 + PAGES * 20);
      // Drops the screen's own request, leaving the five of the export.
      const exported = app.calls('mob/get/transactions').slice(1);
      // A page of 20 rows, far fewer than the 1000 asked for, must not be taken for the last one;
      // only the null address ends the series.
      assert.deepEqual(
        exported.map((r) => r.endpoint),
        [1, 2, 3, 4, 5].map((n) => `mob/get/transactions?page=${n}&per_page=1000`),
      );
    });
  });

  it("follows each next_page_url that lies under the app's server, continuation and all", async () => {
    // The address of page 3 carries token-2, so a request built from the page counter alone would
    // lack the token and fail the comparison.
    const nextOf: NextOf = (n) => `${APP_ORIGIN}/api/mob/get/transactions?page=${n}&per_page=1000&after=token-${n - 1}`;
    await withTransactions(
      async (app) => {
        const file = await exportCsv(app.page);
        assert.equal(file.lines.length, 1 + PAGES * 20);
        assert.deepEqual(
          app
            .calls('mob/get/transactions')
            .slice(1)
            .map((r) => r.endpoint),
          [
            'mob/get/transactions?page=1&per_page=1000',
            ...[2, 3, 4, 5].map((n) => `mob/get/transactions?page=${n}&per_page=1000&after=token-${n - 1}`),
          ],
        );
      },
      { nextOf },
    );
  });

  it('does not follow a next_page_url on another origin: the page counter goes on, and nothing is sent there', async () => {
    // Another port on the same host is already another origin.
    const elsewhere = 'http://127.0.0.1:18182';
    const nextOf: NextOf = (n) => `${elsewhere}/api/mob/get/transactions?page=${n}&after=token-${n - 1}`;
    await withTransactions(
      async (app) => {
        const sentElsewhere: string[] = [];
        // The event fires when a request is issued, so even one that nobody answers would be
        // recorded.
        app.page.on('request', (request) => {
          if (request.url().startsWith(elsewhere)) sentElsewhere.push(request.url());
        });
        const file = await exportCsv(app.page);
        assert.equal(file.lines.length, 1 + PAGES * 20);
        // None of the tokens from the refused addresses may turn up in the app's own requests
        // either.
        assert.deepEqual(
          app
            .calls('mob/get/transactions')
            .slice(1)
            .map((r) => r.endpoint),
          [1, 2, 3, 4, 5].map((n) => `mob/get/transactions?page=${n}&per_page=1000`),
        );
        assert.deepEqual(sentElsewhere, []);
      },
      { nextOf },
    );
  });

  it('writes into the file picked in the save picker as the pages come, and removes it on Cancel', async () => {
    await withTransactions(
      async (app) => {
        const { page } = app;
        const downloads = countDownloads(page);
        // Holding page 3 leaves the picked file unfinished when Cancel is pressed.
        const release = await holdPage(page, 3);
        await page.getByRole('button', { name: 'Export CSV' }).click();
        await waitVisible(page.getByText('Exporting… 40 rows'));
        const [name] = await page.evaluate(() => (window as unknown as { picked: string[] }).picked);
        assert.match(name, /^transactions_\d{4}-\d\d-\d\d_\d\d-\d\d\.csv$/);
        // Makes sure the file exists first; otherwise its absence after Cancel would prove
        // nothing.
        assert.ok(await pickedFile(page, name), 'the picked file is there');
        await page.getByRole('button', { name: 'Cancel' }).click();
        release();
        // Removal is asynchronous, so the storage is polled until the file is gone.
        await until(async () => (await pickedFile(page, name)) === null, 'the picked file removed');

        // Exported to its end, the picked file holds the whole list; nothing is downloaded.
        await page.getByRole('button', { name: 'Export CSV' }).click();
        await waitVisible(page.getByText(`Exported 100 rows: ${name}`));
        const file = await pickedFile(page, name);
        assert.ok(file, 'the picked file');
        assert.ok(file.bom, 'it starts with the byte-order mark');
        assert.equal(readCsv(file.text).length, 1 + PAGES * 20);
        // The export went to the picked file, so the browser must not have been given a download
        // as well.
        assert.equal(downloads(), 0);
      },
      { savePicker: true, init: PICKER_IN_STORAGE },
    );
  });
});
