/*
 * Cash screens in the browser against the stand-in server with 10,000 more transactions, a busy
 * month (more players, many moves over the last 30 days), on the machine as it is and on a slow
 * phone (4x CPU throttling, 150 ms, 1.6 Mbps). Prints per profile: the cash report's time from
 * the tap on its drawer entry to its table (today's report, which the 10,000 new moves fill),
 * and from SUBMIT to the table of the period since the first of last month; the time per page
 * while scrolling through 2,000 transactions; the rows mounted with 20 and with 2,000 held.
 * The app and the API come from one real local origin (no request interception), so the
 * throttled network applies to every request.
 * Run: npx tsx bench/cash.ts
 */
import http from 'node:http';

import type { Browser, Page } from 'playwright-core';

import { localDay, scrollStroke } from '../e2e/cashSteps';
import { APP_ORIGIN, DIST, ensureBuild, launchBrowser, type StandInServer, startServer } from '../e2e/harness';

import { applyProfile, PROFILES, type Profile, serveStatic, spread } from './lib';

const TRANSACTIONS = 10000;
const PLAYERS = 440;
const BUSY_MONTH_MOVES = 15000;
const HELD = 2000;
const PAGE_SIZE = 20;

/** APP_ORIGIN, which the build calls: the app's files from `files`, /api/ from the stand-in server. */
async function listenAtAppOrigin(files: string, api: string): Promise<http.Server> {
  const proxy = http.createServer((req, res) => {
    const target = new URL(req.url ?? '/', (req.url ?? '').startsWith('/api/') ? api : files);
    const upstream = http.request(
      target,
      { method: req.method, headers: { ...req.headers, host: target.host } },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  const port = Number(new URL(APP_ORIGIN).port);
  for (let attempt = 0; ; attempt++) {
    try {
      await new Promise<void>((resolve, reject) => {
        proxy.once('error', reject);
        proxy.listen(port, '127.0.0.1', () => resolve());
      });
      return proxy;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt > 120) throw error;
      if (attempt === 0) console.log(`${APP_ORIGIN} is busy (another benchmark running?); waiting for it...`);
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
}

// Strings, not functions: tsx would wrap named functions in a helper that the page lacks.

/** Records the time of each press, and of each transactions page: asked, answered, drawn. */
const INSTRUMENT = `(() => {
  const marks = { presses: [], pages: {} };
  window.benchMarks = marks;
  document.addEventListener('pointerdown', () => marks.presses.push(performance.now()), { capture: true });
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const match = /mob\\/get\\/transactions\\?page=(\\d+)$/.exec(String(input));
    if (!match) return fetch(input, init);
    const entry = { asked: performance.now() };
    marks.pages[match[1]] = entry;
    const list = document.querySelector('[data-testid="transactions"]');
    const height = list ? list.scrollHeight : 0;
    return fetch(input, init).then((response) => {
      entry.answered = performance.now();
      const drawn = () => {
        const now = document.querySelector('[data-testid="transactions"]');
        if (now && now.scrollHeight > height) entry.drawn = performance.now();
        else requestAnimationFrame(drawn);
      };
      requestAnimationFrame(drawn);
      return response;
    });
  };
})();`;

/** Resolves with the time of the first frame in which `test` holds, polled every frame in the page. */
const frameWhen = (test: string) => `new Promise((resolve) => {
  const check = () => ((${test}) ? resolve(performance.now()) : requestAnimationFrame(check));
  check();
})`;

type Marks = { presses: number[]; pages: Record<string, { asked: number; answered?: number; drawn?: number }> };
const marks = (page: Page) => page.evaluate(() => (window as unknown as { benchMarks: Marks }).benchMarks);

async function waitForPageDrawn(page: Page, n: number) {
  await page.waitForFunction(
    (n) => (window as unknown as { benchMarks: Marks }).benchMarks.pages[n]?.drawn !== undefined,
    n,
    { polling: 50, timeout: 60000 },
  );
}

async function openEntry(page: Page, title: string) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: title, exact: true }).click();
}

const reportRows = `document.querySelectorAll('[data-testid="report-row"]').length`;
const totalsText = `(document.querySelector('[data-testid="report-totals"]') || {}).innerText`;

async function runProfile(browser: Browser, profile: Profile) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const reportSizes: number[] = [];
  page.on('response', async (response) => {
    if (!response.url().endsWith('mob/get/cash/report')) return;
    const reply = (await response.json().catch(() => null)) as { data?: unknown[] } | null;
    reportSizes.push(reply?.data?.length ?? 0);
  });
  await applyProfile(page, profile);
  await page.goto(APP_ORIGIN + '/');
  await page.getByPlaceholder('Enter Email').fill('manager');
  await page.getByPlaceholder('Enter Password').fill('manager123');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByPlaceholder('Search').waitFor({ timeout: 120000 });

  // The cash report: from the tap on the entry to its table.
  const table = page.evaluate(frameWhen(`${reportRows} > 0`)) as Promise<number>;
  await openEntry(page, 'Cash Report');
  const tableShown = await table;
  const tapped = (await marks(page)).presses.at(-1)!;
  const todayDrawn = await page.evaluate(reportRows);

  // The period since the first of last month, picked on the calendar.
  const today = await localDay(page);
  const [year, month] = today.split('-').map(Number);
  const [fromYear, fromMonth] = month === 1 ? [year - 1, 12] : [year, month - 1];
  await page.getByRole('button', { name: /^From date/ }).click();
  await page.getByRole('button', { name: 'Previous' }).click();
  await page.getByTestId(`react-native-paper-dates-day-${fromYear}-${fromMonth - 1}-1`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: `From date ${fromYear}-${String(fromMonth).padStart(2, '0')}-01` }).waitFor();
  const before = await page.evaluate(totalsText);
  const monthTable = page.evaluate(frameWhen(`${totalsText} !== ${JSON.stringify(before)}`)) as Promise<number>;
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  const monthShown = await monthTable;
  const submitted = (await marks(page)).presses.at(-1)!;
  const monthDrawn = await page.evaluate(reportRows);

  // The transactions, scrolled through page by page.
  await openEntry(page, 'Transactions');
  await page.getByTestId('transaction-row').first().waitFor({ timeout: 60000 });
  await waitForPageDrawn(page, 1);
  const mounted20 = await page.getByTestId('transaction-row').count();
  await page.getByTestId('transactions').hover();
  const pages = HELD / PAGE_SIZE;
  const started = Date.now();
  for (let n = 2; n <= pages; n++) {
    const askedBefore = Date.now();
    while ((await marks(page)).pages[n] === undefined) {
      await scrollStroke(page);
      if (Date.now() - askedBefore > 60000) throw new Error(`Page ${n} was never asked for`);
    }
    await waitForPageDrawn(page, n);
  }
  const wallMs = Date.now() - started;
  const mountedHeld = await page.getByTestId('transaction-row').count();
  const timings = Object.entries((await marks(page)).pages)
    .filter(([n]) => Number(n) >= 2 && Number(n) <= pages)
    .map(([, t]) => ({ total: t.drawn! - t.asked, reply: t.answered! - t.asked, draw: t.drawn! - t.answered! }));
  await context.close();
  if (errors.length) throw new Error('The page threw: ' + errors.join('; '));

  const f = (values: number[]) => {
    const s = spread(values);
    return `median ${s.median.toFixed(0)} ms (${s.min.toFixed(0)} to ${s.max.toFixed(0)})`;
  };
  const [todayRows, monthRows] = reportSizes;
  console.log(`\n${profile.name} (${profile.detail})`);
  console.log(
    `cash report, entry tapped to its table (today: ${todayRows} rows, ${todayDrawn} drawn at first): ${(tableShown - tapped).toFixed(0)} ms`,
  );
  console.log(
    `cash report, SUBMIT to the table since ${fromYear}-${String(fromMonth).padStart(2, '0')}-01 (${monthRows} rows, ${monthDrawn} drawn at first): ${(monthShown - submitted).toFixed(0)} ms`,
  );
  console.log(`transactions, pages 2 to ${pages}, page asked to its rows drawn: ${f(timings.map((t) => t.total))}`);
  console.log(`  of which the reply: ${f(timings.map((t) => t.reply))}; drawing: ${f(timings.map((t) => t.draw))}`);
  console.log(
    `  scrolled through ${HELD} rows in ${(wallMs / 1000).toFixed(1)} s of scripted strokes (a new gesture each)`,
  );
  console.log(`rows mounted with ${PAGE_SIZE} held: ${mounted20}; with ${HELD} held: ${mountedHeld}`);
}

async function main() {
  ensureBuild();
  let server: StandInServer | undefined;
  let files: Awaited<ReturnType<typeof serveStatic>> | undefined;
  let proxy: http.Server | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer();
    console.log(server.admin('add-players', String(PLAYERS)).trim());
    console.log(server.admin('add-busy-month', String(BUSY_MONTH_MOVES)).trim());
    console.log(server.admin('add-transactions', String(TRANSACTIONS)).trim());
    files = await serveStatic(DIST);
    proxy = await listenAtAppOrigin(files.origin, server.url);
    browser = await launchBrowser();
    for (const profile of PROFILES) await runProfile(browser, profile);
  } finally {
    await browser?.close();
    proxy?.closeAllConnections();
    await new Promise((resolve) => (proxy ? proxy.close(resolve) : resolve(null)));
    await files?.close();
    await server?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
