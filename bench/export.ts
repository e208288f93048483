/*
 * Taking a busy shop's figures away, in the browser against the stand-in server (which serves
 * the web build and the API from the build's own origin, so the slow phone's throttled network
 * applies to every page). One shop is filled through the server's own bulk code
 * (bench/bulkShop.ts) with 10^5 and then 10^6 transactions; for each:
 *   - the CSV export of every transaction: the tap on "Export CSV" to the file, its rows against
 *     the shop's, rows per second, the file's size, and the page's JavaScript heap at the start,
 *     at its highest while the export ran and at the end (after a collection); on this machine,
 *     and at 10^5 as a slow phone too;
 *   - at the first size, the rows served twice and skipped by three walks through the
 *     transactions of one sign-in while another device deposits 10 times a second: the export,
 *     the screen's own list scrolled meanwhile, and another walk of the same token; and by a
 *     walk across a restart of the server half-way.
 * With BEFORE=<folder of another checkout> (its node_modules in place) the same cases run on that
 * tree's server and web build too, printed beside this one's. An export still running after
 * LIMIT_S seconds (default 240) is called off and its pace printed instead.
 * Goals: 10^5 as a slow phone in 60 s at most, 10^6 here in 120 s with a file, the heap at the
 * end within 100 MB of its start, and no row twice or skipped.
 * Run: npx tsx bench/export.ts [sizes...]   (default 100000 1000000)
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';

import { openEntry, scrollStroke, signInAs } from '../e2e/cashSteps';
import { APP_ORIGIN, DIST, ensureBuild, launchBrowser, ROOT } from '../e2e/harness';

import { applyProfile, FAST_MACHINE, type Profile, SLOW_PHONE } from './lib';

const PASSWORD = 'bench-password-1';
const LIMIT_S = Number(process.env.LIMIT_S ?? 240);
const GOALS = { slow100k: 60, fast1m: 120, heapMb: 100 };
const MB = 1024 * 1024;

type Tree = { label: string; root: string; dist: string };

// A string, not a function: tsx would wrap a named function in a helper that the page lacks.
/** Records the tap, the moment the file is handed to the browser, and each text of the progress line. */
const INSTRUMENT = `(() => {
  delete window.showSaveFilePicker;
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

/** Rows the progress line counts: "Exporting… 12,340 rows", or pages of 20 where a build counts pages. */
function rowsShown(text: string): number | null {
  const rows = /Exporting… ([\d,]+) rows?/.exec(text);
  if (rows) return Number(rows[1].replaceAll(',', ''));
  const pages = /Exporting… (\d+) pages?/.exec(text);
  return pages ? Number(pages[1]) * 20 : null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------- the shop and its server

function fill(file: string, moves: number): { players: number; moves: number } {
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'bench/bulkShop.ts'), file, String(moves)],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error('Filling the shop failed:\n' + r.stdout + r.stderr);
  return JSON.parse(r.stdout.trim().split('\n').at(-1)!);
}

type Server = { stop(): Promise<void> };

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
    await sleep(2000);
  }
}

/** The tree's server on the build's origin; taken meanwhile by another benchmark's, it waits and tries again. */
async function serve(tree: Tree, db: string): Promise<Server> {
  for (let attempt = 1; ; attempt++) {
    await originFree();
    try {
      return await listen(tree, db);
    } catch (error) {
      if (attempt >= 30 || !String(error).includes('EADDRINUSE')) throw error;
      await sleep(2000);
    }
  }
}

async function listen(tree: Tree, db: string): Promise<Server> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: tree.root,
    env: {
      ...process.env,
      BACKOFFICE_DB: db,
      HOST: '127.0.0.1',
      PORT: new URL(APP_ORIGIN).port,
      BACKOFFICE_DIST: tree.dist,
      PUBLIC_ORIGIN: APP_ORIGIN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not start:\n' + out)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk;
      if (/Back office listening on/.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`The server exited (${code}):\n${out}`)));
  });
  return {
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** The other tree's web build for the bench's origin, made once. */
function beforeBuild(root: string): string {
  const dist = path.join(root, '.e2e-dist');
  if (existsSync(path.join(dist, 'index.html'))) return dist;
  console.log(`Building ${root} for ${APP_ORIGIN}...`);
  const r = spawnSync(process.execPath, [path.join(root, 'scripts/build-web.mjs'), '--out', dist], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: APP_ORIGIN, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('The build of ' + root + ' failed');
  return dist;
}

async function api(pathAndQuery: string, token: string | null, data: unknown): Promise<any> {
  const url = pathAndQuery.startsWith('http') ? pathAndQuery : `${APP_ORIGIN}/api/${pathAndQuery}`;
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ data }),
  });
  return r.json();
}

async function signInApi(username: string): Promise<string> {
  const r = await fetch(`${APP_ORIGIN}/api/mob/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `username=${encodeURIComponent(username)}&password=${encodeURIComponent(PASSWORD)}`,
  });
  const body = (await r.json()) as { status: string; access_token: string };
  if (body.status !== 'SUCCESS') throw new Error('sign-in of ' + username + ': ' + JSON.stringify(body));
  return body.access_token;
}

/** The shop's transactions, newest first as the lists serve them, and its players. */
function listed(db: string): { ids: number[]; players: number[] } {
  const d = new Database(db, { readonly: true });
  try {
    const ids = d.prepare('SELECT id FROM transactions ORDER BY created_at DESC, id DESC').pluck().all() as number[];
    const players = d.prepare('SELECT id FROM players WHERE deleted_at IS NULL').pluck().all() as number[];
    return { ids, players };
  } finally {
    d.close();
  }
}

/** Deposits by another device, 10 a second, until stopped; a refused or unanswered one is only counted. */
function depositing(players: number[]) {
  let on = true;
  let made = 0;
  const done = (async () => {
    const token = await signInApi('bench-cashier2');
    for (let i = 0; on; i++) {
      const userID = players[(i * 7919) % players.length];
      try {
        const r = await api('mob/update/in/credits?', token, [{ userID, credits: 100, wager: false }]);
        if (r.status === 'SUCCESS') made++;
      } catch {
        // The server is restarting.
      }
      await sleep(100);
    }
  })();
  return {
    stop: async () => {
      on = false;
      await done;
      return made;
    },
  };
}

/** Rows served twice, and rows there from the start, up to the last one served, never served. */
function faults(seen: number[], there: number[], whole: boolean) {
  const served = new Set(seen);
  const at = new Map(there.map((id, i) => [id, i]));
  const lastAt = whole ? there.length - 1 : Math.max(-1, ...seen.map((id) => at.get(id) ?? -1));
  return {
    twice: seen.length - served.size,
    skipped: there.slice(0, lastAt + 1).filter((id) => !served.has(id)).length,
  };
}

const idsOf = (body: any): number[] => (body?.data?.data ?? []).map((row: { id: number }) => row.id);

// ---------------------------------------------------------------- the export in the browser

type ExportRun = {
  outcome: 'file' | 'stopped' | 'called off';
  seconds: number;
  rows: number;
  bytes: number;
  message: string;
  heap: { start: number; peak: number; end: number };
};

async function signedIn(browser: Browser, profile: Profile, watch?: (page: Page) => void) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  watch?.(page);
  const cdp = await applyProfile(page, profile);
  await page.goto(APP_ORIGIN + '/');
  await signInAs(page, 'bench-manager', PASSWORD);
  await openEntry(page, 'Transactions');
  await page.getByTestId('transaction-row').first().waitFor({ timeout: 120_000 });
  const heap = async (collect: boolean) => {
    if (collect) await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  return { context, page, heap };
}

/** Counts the lines of a file as it streams past, so a file of hundreds of MB is never held. */
function countLines(file: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let lines = 0;
    createReadStream(file)
      .on('data', (chunk) => {
        const buffer = chunk as Buffer;
        for (let i = buffer.indexOf(10); i !== -1; i = buffer.indexOf(10, i + 1)) lines++;
      })
      .on('end', () => resolve(lines))
      .on('error', reject);
  });
}

async function exportOnce(browser: Browser, profile: Profile): Promise<ExportRun> {
  const { context, page, heap } = await signedIn(browser, profile);
  try {
    const start = await heap(true);
    let peak = start;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap(false).catch(() => 0));
        await sleep(1000);
      }
    })();
    const limit = LIMIT_S * 1000;
    const download = page.waitForEvent('download', { timeout: limit + 5000 }).then((d) => ['file', d] as const);
    const stopped = page
      .getByText('Export stopped')
      .waitFor({ timeout: limit + 5000 })
      .then(() => ['stopped', null] as const);
    const began = Date.now();
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const ended = await Promise.race([download, stopped, sleep(limit).then(() => ['called off', null] as const)]).catch(
      () => ['called off', null] as const,
    );
    const marks = await page.evaluate(() => (window as unknown as { benchExport: Marks }).benchExport);
    let run: Omit<ExportRun, 'heap'>;
    if (ended[0] === 'file') {
      const file = await ended[1].path();
      run = {
        outcome: 'file',
        seconds: ((marks.file ?? 0) - (marks.tap ?? 0)) / 1000,
        rows: (await countLines(file)) - 1,
        bytes: statSync(file).size,
        message: '',
      };
    } else {
      const shown = marks.line.map(([, text]) => rowsShown(text)).filter((n) => n !== null);
      const message =
        ended[0] === 'stopped'
          ? (/Export stopped\s*\n\s*([^\n]+)/.exec(await page.locator('body').innerText())?.[1] ?? '')
          : '';
      if (ended[0] === 'called off') await page.getByRole('button', { name: 'Cancel' }).click();
      run = { outcome: ended[0], seconds: (Date.now() - began) / 1000, rows: shown.at(-1) ?? 0, bytes: 0, message };
    }
    sampling = false;
    await sampler;
    const end = await heap(true);
    return { ...run, heap: { start, peak, end } };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- walks under deposits

type Walks = Record<string, { twice: number; skipped: number; rows: number } | string>;

/** The export, the screen scrolled meanwhile and another walk of the same token, while deposits are written. */
async function threeWalks(browser: Browser, db: string): Promise<Walks> {
  const { ids: there, players } = listed(db);
  const exported: number[] = [];
  const scrolled: number[] = [];
  const pending: Promise<void>[] = [];
  const { context, page } = await signedIn(browser, FAST_MACHINE, (page) =>
    page.on('response', (response) => {
      const url = response.url();
      if (!url.includes('/api/mob/get/transactions?')) return;
      // In order of the requests, which go one at a time per walk.
      const into = url.includes('per_page=') ? exported : scrolled;
      const rows = response.json().then(idsOf);
      const before = pending.at(-1) ?? Promise.resolve();
      pending.push(before.then(async () => void into.push(...(await rows))));
    }),
  );
  try {
    const token = (await page.evaluate(() => localStorage.getItem('token')))!;
    const deposits = depositing(players);
    let walking = true;
    const walked: number[] = [];
    const walk = (async () => {
      let next: string | null = 'mob/get/transactions?page=1';
      while (walking && next) {
        const body = await api(next, token, null);
        walked.push(...idsOf(body));
        next = body?.data?.next_page_url ?? null;
        await sleep(100);
      }
    })();
    await page.getByTestId('transactions').hover();
    const run = await exportWhile(page, async () => {
      await page.getByTestId('transactions').hover();
      await scrollStroke(page, 3000);
    });
    walking = false;
    await walk;
    const made = await deposits.stop();
    await Promise.all(pending);
    if (run !== 'file') return { export: run };
    return {
      deposits: String(made),
      export: { ...faults(exported, there, true), rows: exported.length },
      'screen scrolled': { ...faults(scrolled, there, false), rows: scrolled.length },
      'other walk, same token': { ...faults(walked, there, false), rows: walked.length },
    };
  } finally {
    await context.close();
  }
}

/** Presses "Export CSV" and runs `meanwhile` until the file comes or the export stops. */
async function exportWhile(page: Page, meanwhile: () => Promise<void>): Promise<string> {
  const limit = LIMIT_S * 1000;
  let busy = true;
  const outcome = Promise.race([
    page.waitForEvent('download', { timeout: limit }).then(() => 'file'),
    page
      .getByText('Export stopped')
      .waitFor({ timeout: limit })
      .then(() => 'stopped'),
  ]).catch(() => 'called off');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  void outcome.then(() => (busy = false));
  while (busy) await meanwhile();
  return outcome;
}

/** A walk of 1,000 rows at the app's pace (a page each 100 ms), the server restarted after 500, deposits throughout. */
async function acrossRestart(tree: Tree, db: string, server: { current: Server }): Promise<Walks> {
  const { ids: there, players } = listed(db);
  const token = await signInApi('bench-manager');
  const deposits = depositing(players);
  const seen: number[] = [];
  let next: string | null = 'mob/get/transactions?page=1';
  for (let page = 1; page <= 50 && next; page++) {
    if (page === 26) {
      await server.current.stop();
      server.current = await serve(tree, db);
    }
    const body = await api(next, token, null);
    seen.push(...idsOf(body));
    next = body?.data?.next_page_url ?? null;
    await sleep(100);
  }
  const made = await deposits.stop();
  return { deposits: String(made), 'walk across a restart': { ...faults(seen, there, false), rows: seen.length } };
}

// ---------------------------------------------------------------- printing

const fmtMb = (bytes: number) => (bytes / MB).toFixed(1);

function describeRun(run: ExportRun): string[] {
  const rate = run.seconds > 0 ? Math.round(run.rows / run.seconds) : 0;
  const heap = `${fmtMb(run.heap.start)} / ${fmtMb(run.heap.peak)} / ${fmtMb(run.heap.end)}`;
  if (run.outcome === 'file')
    return [
      `${run.seconds.toFixed(1)} s`,
      `${rate.toLocaleString('en')}`,
      `${run.rows.toLocaleString('en')}`,
      fmtMb(run.bytes),
      heap,
    ];
  return [
    `${run.outcome} after ${run.seconds.toFixed(0)} s${run.message ? ': ' + run.message.trim() : ''}`,
    `${rate.toLocaleString('en')}`,
    `${run.rows.toLocaleString('en')} so far`,
    'no file',
    heap,
  ];
}

function table(title: string, columns: string[], rows: [string, string[]][]) {
  const widths = columns.map((c, i) => Math.max(c.length, ...rows.map(([, cells]) => (cells[i] ?? '').length)));
  const label = Math.max(...rows.map(([l]) => l.length), title.length);
  console.log('\n' + title.padEnd(label) + ' | ' + columns.map((c, i) => c.padEnd(widths[i])).join(' | '));
  for (const [l, cells] of rows)
    console.log(l.padEnd(label) + ' | ' + cells.map((c, i) => c.padEnd(widths[i])).join(' | '));
}

// ---------------------------------------------------------------- main

async function main() {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  ensureBuild();
  const trees: Tree[] = [{ label: 'this tree', root: ROOT, dist: DIST }];
  if (process.env.BEFORE) {
    const root = path.resolve(process.env.BEFORE);
    trees.push({ label: 'before', root, dist: beforeBuild(root) });
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-export-'));
  const browser = await launchBrowser();
  const results: Record<string, Record<string, ExportRun>> = {};
  const walks: Record<string, Walks> = {};
  try {
    for (const [index, size] of (sizes.length ? sizes : [100_000, 1_000_000]).entries()) {
      const db = path.join(dir, `shop-${size}.sqlite`);
      const t0 = Date.now();
      const filled = fill(db, size);
      console.log(
        `\n${filled.moves.toLocaleString('en')} transactions and ${filled.players.toLocaleString('en')} players written in ${((Date.now() - t0) / 1000).toFixed(0)} s`,
      );
      const profiles = index === 0 ? [FAST_MACHINE, SLOW_PHONE] : [FAST_MACHINE];
      for (const tree of trees) {
        const server = { current: await serve(tree, db) };
        try {
          for (const profile of profiles) {
            const key = `${size.toLocaleString('en')}, ${profile.name}`;
            console.log(`  ${tree.label}: exporting ${key}...`);
            (results[key] ??= {})[tree.label] = await exportOnce(browser, profile);
          }
          if (index === 0) {
            console.log(`  ${tree.label}: three walks of one sign-in under deposits...`);
            const three = await threeWalks(browser, db);
            console.log(`  ${tree.label}: a walk across a restart...`);
            const restart = await acrossRestart(tree, db, server);
            walks[tree.label] = { ...three, ...restart, deposits: `${three.deposits} + ${restart.deposits}` };
          }
        } finally {
          await server.current.stop();
        }
      }
      rmSync(db, { force: true });
      rmSync(db + '-wal', { force: true });
      rmSync(db + '-shm', { force: true });
    }
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }

  const columns = ['tap to file', 'rows/s', 'rows in the file', 'MB', 'heap MB: start / peak / end'];
  for (const [key, byTree] of Object.entries(results))
    table(
      `Export of every transaction, ${key}`,
      columns,
      trees.filter((t) => byTree[t.label]).map((t) => [t.label, describeRun(byTree[t.label])]),
    );
  const walkNames = [...new Set(Object.values(walks).flatMap((w) => Object.keys(w)))].filter((k) => k !== 'deposits');
  table(
    'Rows served twice / skipped under 10 deposits/s',
    trees.map((t) => t.label),
    [
      ['deposits written', trees.map((t) => String(walks[t.label]?.deposits ?? ''))],
      ...walkNames.map((name): [string, string[]] => [
        name,
        trees.map((t) => {
          const w = walks[t.label]?.[name];
          return w === undefined
            ? ''
            : typeof w === 'string'
              ? w
              : `${w.twice} / ${w.skipped} of ${w.rows.toLocaleString('en')} rows`;
        }),
      ]),
    ],
  );
  const mine = (key: string) => results[key]?.[trees[0].label];
  const slow = mine(`${(100_000).toLocaleString('en')}, ${SLOW_PHONE.name}`);
  const big = mine(`${(1_000_000).toLocaleString('en')}, ${FAST_MACHINE.name}`);
  console.log('\nGoals (this tree):');
  if (slow)
    console.log(
      `  10^5 as a slow phone: ${slow.outcome === 'file' ? slow.seconds.toFixed(1) + ' s' : slow.outcome}, goal ${GOALS.slow100k} s`,
    );
  if (big)
    console.log(
      `  10^6 on this machine: ${big.outcome === 'file' ? big.seconds.toFixed(1) + ' s with a file' : big.outcome}, goal ${GOALS.fast1m} s`,
    );
  for (const [key, byTree] of Object.entries(results)) {
    const run = byTree[trees[0].label];
    if (run)
      console.log(
        `  heap at the end above its start, ${key}: ${fmtMb(run.heap.end - run.heap.start)} MB, goal ${GOALS.heapMb} MB`,
      );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
