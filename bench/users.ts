/*
 * User list in the browser against the stand-in server seeded with 10,000 more players.
 * Prints: LOGIN press to the first user row; paging through 500 rows; rows mounted with 20
 * and with 500 rows held; bytes of the score request with 20 and 500 rows held; the page's
 * heap after 100 score refreshes against after 1.
 * Run: npx tsx bench/users.ts
 */
import type { CDPSession, Page } from 'playwright-core';

import { ensureBuild, launchBrowser, openApp, type SeenRequest, startServer } from '../e2e/harness';

const PLAYERS = 10000;
const TARGET_ROWS = 500;
const SCORE_TICK_MS = 15000;

const mountedRows = (page: Page) => page.getByTestId('user-row').count();

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

async function scoreRefresh(page: Page, calls: () => SeenRequest[]): Promise<SeenRequest> {
  const before = calls().length;
  await page.clock.fastForward(SCORE_TICK_MS);
  const end = Date.now() + 10000;
  while (calls().length === before) {
    if (Date.now() > end) throw new Error('No score request after a tick');
    await page.waitForTimeout(5);
  }
  return calls()[calls().length - 1];
}

async function main() {
  ensureBuild();
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    console.log(server.admin('add-players', String(PLAYERS)).trim());
    const app = await openApp(browser, { server });
    const { page } = app;
    // Timers are driven by the benchmark, so a score refresh can be had without waiting 15 s.
    await page.clock.install();
    await page.reload();
    await page.getByPlaceholder('Enter Email').fill('manager');
    await page.getByPlaceholder('Enter Password').fill('manager123');

    // Measured in the page: the press, and the first frame with a user row on screen.
    await page.evaluate(() => {
      const marks: { pressed?: number; row?: number } = {};
      (window as unknown as { benchMarks: typeof marks }).benchMarks = marks;
      document.addEventListener('pointerdown', () => (marks.pressed ??= performance.now()), { capture: true });
      const observer = new MutationObserver(() => {
        const row = document.querySelector('[data-testid="user-row"]');
        if (row && row.getBoundingClientRect().width > 0 && marks.pressed !== undefined) {
          requestAnimationFrame(() => (marks.row ??= performance.now()));
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByTestId('user-row').first().waitFor();
    await page.waitForFunction(() => (window as unknown as { benchMarks: { row?: number } }).benchMarks.row);
    const toFirstRow = await page.evaluate(() => {
      const marks = (window as unknown as { benchMarks: { pressed: number; row: number } }).benchMarks;
      return Math.round(marks.row - marks.pressed);
    });

    const scoreCalls = () => app.calls('mob/get/users/score');
    const mounted20 = await mountedRows(page);
    const score20 = await scoreRefresh(page, scoreCalls);

    const list = page.getByTestId('user-list');
    await list.hover();
    const pagingStarted = Date.now();
    const pages = TARGET_ROWS / 20;
    let lastWheel = 0;
    // A wheel event after a pause of more than a quarter second starts a new scroll gesture,
    // and each gesture may load one page: a person scrolling down in strokes.
    const stroke = async () => {
      const pause = 300 - (Date.now() - lastWheel);
      if (pause > 0) await page.waitForTimeout(pause);
      for (let i = 0; i < 5; i++) {
        await page.mouse.wheel(0, 1500);
        lastWheel = Date.now();
        await page.waitForTimeout(20);
      }
    };
    for (let next = 2; next <= pages; next++) {
      const arrived = page.waitForResponse((r) => r.url().includes(`mob/get/users?page=${next}`));
      arrived.catch(() => undefined);
      const started = Date.now();
      while (app.calls(`mob/get/users?page=${next}`).length === 0) {
        await stroke();
        if (Date.now() - started > 15000) throw new Error(`Page ${next} was never asked for`);
      }
      await arrived;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    }
    const pagingMs = Date.now() - pagingStarted;
    const mounted500 = await mountedRows(page);
    const score500 = await scoreRefresh(page, scoreCalls);

    const cdp = await page.context().newCDPSession(page);
    const heapAfter1 = await heapBytes(cdp);
    for (let i = 0; i < 99; i++) await scoreRefresh(page, scoreCalls);
    await page.waitForTimeout(200);
    const heapAfter100 = await heapBytes(cdp);
    const heldRows = app.calls('mob/get/users?page=').length * 20;

    console.log(`LOGIN press to the first user row: ${toFirstRow} ms`);
    console.log(`paging through ${TARGET_ROWS} rows (${pages} pages, in scroll strokes): ${pagingMs} ms`);
    console.log(`rows mounted with 20 held: ${mounted20}; with ${heldRows} held: ${mounted500}`);
    console.log(
      `score request body with 20 held: ${score20.body?.length ?? 0} bytes; with ${heldRows} held: ${score500.body?.length ?? 0} bytes`,
    );
    console.log(
      `heap after 1 score refresh: ${(heapAfter1 / 1048576).toFixed(2)} MB; after 100: ${(heapAfter100 / 1048576).toFixed(2)} MB (${(((heapAfter100 - heapAfter1) / heapAfter1) * 100).toFixed(1)}%)`,
    );
    await app.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
