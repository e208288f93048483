/*
 * The CSV export of 10,000 transactions (500 pages of 20) in the browser against the stand-in
 * server, which serves the web build and the API from the build's own origin, so the slow
 * phone's throttled network applies to every page. Prints per profile the time from the tap on
 * "Export CSV" to the file handed to the browser, the file's rows and size, and the progress
 * line sampled as it moves. Goal: 10 s at most. The bare Expo template has no export, so no
 * side-by-side figure applies here. Run: npx tsx bench/export.ts   (RUNS=n, SLOW_RUNS=n)
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';

import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';

import { openEntry, signInAs } from '../e2e/cashSteps';
import { readCsv } from '../e2e/exportSteps';
import { APP_ORIGIN, ensureBuild, launchBrowser, type StandInServer, startServer } from '../e2e/harness';

import { applyProfile, FAST_MACHINE, kb, type Profile, SLOW_PHONE, spread } from './lib';

const TRANSACTIONS = 10_000;
const PAGE_SIZE = 20;
const RUNS = Number(process.env.RUNS ?? 3);
const SLOW_RUNS = Number(process.env.SLOW_RUNS ?? 1);
const GOAL_MS = 10_000;

// A string, not a function: tsx would wrap a named function in a helper that the page lacks.
/** Records the tap, the moment the file is handed to the browser, and each text of the progress line. */
const INSTRUMENT = `(() => {
  const marks = { tap: null, file: null, line: [] };
  window.benchExport = marks;
  document.addEventListener('pointerdown', (event) => {
    if (event.target.closest && event.target.closest('[aria-label="Export CSV"]')) marks.tap = performance.now();
  }, { capture: true });
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) marks.file = performance.now();
    return click.call(this);
  };
  let last = '';
  const sample = () => {
    const line = document.querySelector('[data-testid="export-progress"]');
    const text = line ? line.textContent : '';
    if (text !== last) marks.line.push([performance.now(), text]);
    last = text;
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})();`;

type Marks = { tap: number | null; file: number | null; line: [number, string][] };

type Run = { ms: number; rows: number; bytes: number; samples: [number, number][]; changes: number };

async function exportOnce(browser: Browser, profile: Profile): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await applyProfile(page, profile);
    await page.goto(APP_ORIGIN + '/');
    await signInAs(page, 'manager', 'manager123');
    await openEntry(page, 'Transactions');
    await page.getByTestId('transaction-row').first().waitFor({ timeout: 60000 });
    const download = page.waitForEvent('download', { timeout: 10 * 60_000 });
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    const raw = readFileSync(await file.path(), 'utf8');
    const marks = await page.evaluate(() => (window as unknown as { benchExport: Marks }).benchExport);
    if (errors.length) throw new Error('The page threw: ' + errors.join('; '));
    if (marks.tap === null || marks.file === null) throw new Error('The tap or the file was not seen');
    const tap = marks.tap;
    const samples = marks.line
      .map(([at, text]) => [at - tap, Number(/(\d+) pages?$/.exec(text)?.[1])] as [number, number])
      .filter(([, pages]) => Number.isFinite(pages));
    return {
      ms: marks.file - tap,
      rows: readCsv(raw).length - 1,
      bytes: Buffer.byteLength(raw),
      samples,
      changes: samples.length,
    };
  } finally {
    await context.close();
  }
}

/** The progress line at every full second after the tap (the last count shown by then). */
function perSecond(samples: [number, number][], ms: number): string {
  const marks: string[] = [];
  for (let s = 1; s * 1000 < ms; s++) {
    const shown = samples.filter(([at]) => at <= s * 1000).at(-1);
    if (shown) marks.push(`${s} s: ${shown[1]}`);
  }
  return marks.join(', ');
}

/** Resolves once nothing listens at the build's origin: another benchmark may be using it. */
async function originFree(): Promise<void> {
  const port = Number(new URL(APP_ORIGIN).port);
  const free = () =>
    new Promise<boolean>((resolve) => {
      const probe = net.createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
  for (let attempt = 0; !(await free()); attempt++) {
    if (attempt === 0) console.log(`${APP_ORIGIN} is busy (another benchmark running?); waiting for it...`);
    if (attempt > 900) throw new Error(`${APP_ORIGIN} stayed busy for half an hour`);
    await new Promise((resolve) => setTimeout(resolve, 2000));
  }
}

async function main() {
  ensureBuild();
  await originFree();
  let server: StandInServer | undefined;
  let browser: Browser | undefined;
  try {
    server = await startServer({ PORT: new URL(APP_ORIGIN).port });
    // The demo's own transactions, and as many more as make 10,000 in all.
    const count = () => {
      const db = new Database(server!.dbPath, { readonly: true });
      const n = db.prepare('SELECT COUNT(*) FROM transactions WHERE shop_id = 1').pluck().get() as number;
      db.close();
      return n;
    };
    console.log(server.admin('add-transactions', String(TRANSACTIONS - count())).trim());
    const total = count();
    console.log(`${total} transactions in the shop: ${Math.ceil(total / PAGE_SIZE)} pages of ${PAGE_SIZE}.`);
    browser = await launchBrowser();
    for (const [profile, runs] of [
      [FAST_MACHINE, RUNS],
      [SLOW_PHONE, SLOW_RUNS],
    ] as const) {
      if (runs === 0) continue;
      console.log(`\n${profile.name} (${profile.detail}), ${runs} run${runs === 1 ? '' : 's'}`);
      const done: Run[] = [];
      for (let i = 0; i < runs; i++) {
        const run = await exportOnce(browser, profile);
        if (run.rows !== total) throw new Error(`The file held ${run.rows} rows, not ${total}`);
        done.push(run);
        console.log(
          `  run ${i + 1}: tap to file ${(run.ms / 1000).toFixed(2)} s, ${run.rows} rows, ${kb(run.bytes)}; ` +
            `the progress line changed ${run.changes} times; pages shown at ${perSecond(run.samples, run.ms)}`,
        );
      }
      const { median, min, max } = spread(done.map((run) => run.ms));
      const verdict = median <= GOAL_MS ? 'within' : 'over';
      console.log(
        `  tap to file, median ${(median / 1000).toFixed(2)} s (${(min / 1000).toFixed(2)} to ${(max / 1000).toFixed(2)}), ` +
          `${(median / Math.ceil(total / PAGE_SIZE)) | 0} ms a page; ${verdict} the goal of ${GOAL_MS / 1000} s`,
      );
    }
  } finally {
    await browser?.close();
    await server?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
