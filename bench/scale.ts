/*
 * The stand-in server as a shop's data grows: one shop with 10^3, 10^4, 10^5 and 10^6 credit
 * moves over the last year (a tenth as many players), written by the server's own bulk code,
 * most of them closed by a cashier reset and the rest in today's open period. The server runs in
 * a child process (`server/src/main.ts`) on that database; the requests go over loopback.
 * Prints for each size the median and p95 of: each list's first page, its last page (at the
 * address the page before named, as the app reaches it), page 501 and page 9,999,999 asked by
 * their numbers alone (found by position as far as 10,000 rows in), the user search (few
 * and many matches), the profile, a deposit, the cash report of today and of a year (read and
 * parsed, and to its headers: the server's part, the rest being the client reading megabytes),
 * and a deposit sent while a year's report is being made. Times are from request to reply parsed. Then, paging at the app's pace (one page per
 * 100 ms, following next_page_url) through 1,000 rows of the transactions while deposits are written at 10 per second, and
 * of the users while players are cashed out and deleted at 10 per second: rows served twice and
 * rows skipped.
 * Run: npx tsx bench/scale.ts [sizes...] (default 1000 10000 100000 1000000); SAMPLES=n sets the
 * number of requests per figure (default 25; a year's report at 10^6 takes at most 9).
 * Type-checked with the server (server/tsconfig.json), whose code it uses to write the data.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Built, build, PASSWORD } from './bulkShop.ts';

const ROOT = path.resolve(__dirname, '..');
const DAY = 86400_000;
const SAMPLES = Number(process.env.SAMPLES) || 25;
const PAGE = 20;

interface Server {
  url: string;
  stop(): Promise<void>;
}

async function serve(file: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, BACKOFFICE_DB: file, PORT: '0', HOST: '127.0.0.1', BACKOFFICE_DIST: 'no-web-build' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no listening line: ${out}`)), 120_000);
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr.on('data', (d) => (out += d));
    child.once('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
      }),
  };
}

type Json = Record<string, any>;

/** A request: `ms` to its reply read and parsed, `headersMs` to the reply's headers (the server's part). */
async function post(
  url: string,
  token: string | null,
  body: unknown,
): Promise<{ ms: number; headersMs: number; body: Json }> {
  const started = performance.now();
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const headersMs = performance.now() - started;
  const json = (await r.json()) as Json;
  return { ms: performance.now() - started, headersMs, body: json };
}

async function signIn(base: string, username: string): Promise<string> {
  const r = await fetch(`${base}/api/mob/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: `username=${encodeURIComponent(username)}&password=${encodeURIComponent(PASSWORD)}`,
  });
  const body = (await r.json()) as Json;
  if (body.status !== 'SUCCESS') throw new Error(`sign-in of ${username}: ${JSON.stringify(body)}`);
  return body.access_token as string;
}

function stats(values: number[]): { median: number; p95: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: at(0.5), p95: at(0.95) };
}

const fmt = (ms: number) => (ms < 10 ? ms.toFixed(1) : ms.toFixed(0)).padStart(6);

async function timed(n: number, run: () => Promise<number>): Promise<{ median: number; p95: number }> {
  await run(); // warm: prepared statements, page cache
  const values: number[] = [];
  for (let i = 0; i < n; i++) values.push(await run());
  return stats(values);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function print(label: string, s: { median: number; p95: number }) {
  console.log(`  ${label.padEnd(56)} median ${fmt(s.median)} ms   p95 ${fmt(s.p95)} ms`);
}

/**
 * The list's own address of its last page: a walk to its end in pages of 1,000, each at the
 * address the page before named; the last of those addresses, asked at the lists' own size of
 * 20, is the last page as the app reaches it. Null for a list of one page.
 */
async function lastPageAddress(api: (p: string) => string, path: string, token: string): Promise<string | null> {
  let next: string | null = api(`${path}?page=1&per_page=1000`);
  let last: string | null = null;
  while (next) {
    const { body } = await post(next, token, { data: null });
    last = next.includes('&after=') ? next : last;
    next = body.data?.next_page_url ?? null;
  }
  return last && last.replace('&per_page=1000', '');
}

async function measureSize(moves: number, dir: string) {
  const file = path.join(dir, `scale-${moves}.sqlite`);
  const t0 = Date.now();
  const built = build(file, moves);
  console.log(
    `\n${moves.toLocaleString('en')} moves (${built.moves.toLocaleString('en')} written, ${built.players.toLocaleString('en')} players; data written in ${((Date.now() - t0) / 1000).toFixed(1)} s)`,
  );
  const server = await serve(file);
  try {
    const api = (p: string) => `${server.url}/api/${p}`;
    const manager = await signIn(server.url, 'bench-manager');
    const cashier = await signIn(server.url, 'bench-cashier1');
    const lists: { label: string; path: string; who: 'manager' | 'cashier' }[] = [
      { label: 'users', path: 'mob/get/users', who: 'manager' },
      { label: 'transactions (manager)', path: 'mob/get/transactions', who: 'manager' },
      { label: 'transactions (cashier)', path: 'mob/get/transactions', who: 'cashier' },
      { label: 'shop logs', path: 'mob/get/logs', who: 'manager' },
      { label: 'shifts', path: 'mob/get/shifts', who: 'manager' },
    ];
    for (const l of lists) {
      const token = l.who === 'manager' ? manager : cashier;
      const page = (n: number, as = token) => post(api(`${l.path}?page=${n}`), as, { data: null });
      print(`${l.label}: first page`, await timed(SAMPLES, async () => (await page(1)).ms));
      // The shop log's reply has its rows at `data`, the others in a page object.
      if (l.path === 'mob/get/logs') continue;
      const last = await lastPageAddress(api, l.path, token);
      if (last)
        print(
          `${l.label}: last page, after the one before`,
          await timed(SAMPLES, async () => (await post(last, token, { data: null })).ms),
        );
      // A page number alone is found by position, as far as 10,000 rows in.
      print(`${l.label}: page 501 by its number`, await timed(SAMPLES, async () => (await page(501)).ms));
      print(`${l.label}: page 9,999,999 by its number`, await timed(SAMPLES, async () => (await page(9_999_999)).ms));
    }
    const search = (text: string) => post(api('mob/get/users?page=1'), manager, { data: text });
    print('user search, few matches ("9999")', await timed(SAMPLES, async () => (await search('9999')).ms));
    print('user search, many matches ("Player")', await timed(SAMPLES, async () => (await search('Player')).ms));
    const someone = built.playerIds[Math.floor(built.playerIds.length / 2)];
    print(
      'profile',
      await timed(SAMPLES, async () => (await post(api('mob/get/user/profile?page=1'), manager, { data: someone })).ms),
    );
    const deposit = (token: string) =>
      post(api('mob/update/in/credits?'), token, { data: [{ userID: someone, credits: 100, wager: false }] });
    print('deposit', await timed(SAMPLES, async () => (await deposit(cashier)).ms));
    const day = new Date().toISOString().slice(0, 10);
    const yearAgo = new Date(Date.now() - 365 * DAY).toISOString().slice(0, 10);
    const report = (from: string) =>
      post(api('mob/get/cash/report'), manager, {
        slave: 'All Cashiers',
        from: `${from} 00:00:00`,
        to: `${day} 23:59:59`,
      });
    print('cash report, today', await timed(SAMPLES, async () => (await report(day)).ms));
    const heavy = moves >= 1_000_000 ? Math.min(SAMPLES, 9) : SAMPLES;
    print('cash report, a year', await timed(heavy, async () => (await report(yearAgo)).ms));
    print('cash report, a year: to its headers', await timed(heavy, async () => (await report(yearAgo)).headersMs));
    print(
      "deposit during a year's report",
      await timed(heavy, async () => {
        const r = report(yearAgo);
        await sleep(15);
        const d = await deposit(cashier);
        await r;
        return d.ms;
      }),
    );
    await pagingUnderWrites(api, server.url, built);
  } finally {
    await server.stop();
    rmSync(file, { force: true });
    rmSync(`${file}-wal`, { force: true });
    rmSync(`${file}-shm`, { force: true });
  }
}

/** Pages through 1,000 rows at the app's pace while another device writes 10 times a second. */
async function pagingUnderWrites(api: (p: string) => string, base: string, built: Built) {
  const reader = await signIn(base, 'bench-manager');
  const writer = await signIn(base, 'bench-cashier2');
  const deleter = await signIn(base, 'bench-manager');
  const pageThrough = async (path: string, write: () => Promise<void>) => {
    const seen: number[] = [];
    let writing = true;
    let writes = 0;
    const writes$ = (async () => {
      while (writing) {
        await write();
        writes++;
        await sleep(100);
      }
    })();
    // As the app pages: each page at the address the page before named.
    let next: string | null = api(`${path}?page=1`);
    for (let page = 1; page <= 1000 / PAGE && next; page++) {
      const r = await post(next, reader, { data: null });
      for (const row of r.body.data?.data ?? []) seen.push(row.id as number);
      next = r.body.data?.next_page_url ?? null;
      await sleep(100);
    }
    writing = false;
    await writes$;
    return { seen, writes };
  };

  const txIds = async () => {
    const all: number[] = [];
    for (let page = 1; page <= 1000 / PAGE + 10; page++) {
      const r = await post(api(`mob/get/transactions?page=${page}`), reader, { data: null });
      for (const row of r.body.data?.data ?? []) all.push(row.id as number);
    }
    return all;
  };
  const before = new Set(await txIds());
  const someone = built.playerIds[0];
  const tx = await pageThrough('mob/get/transactions', async () => {
    await post(api('mob/update/in/credits?'), writer, { data: [{ userID: someone, credits: 100, wager: false }] });
  });
  // Every row there before and not older than the last one served must be seen once; newer ones may be left out.
  const lastSeen = tx.seen[tx.seen.length - 1];
  const orderBefore = [...before];
  const expected = orderBefore.slice(0, orderBefore.indexOf(lastSeen) + 1);
  const txSeen = new Set(tx.seen);
  console.log(
    `  paging 1,000 transactions under ${tx.writes} deposits (10/s): ${tx.seen.length - txSeen.size} rows served twice, ${expected.filter((id) => !txSeen.has(id)).length} skipped`,
  );

  // Users: players of the first pages are cashed out and deleted while the list is paged.
  const victims = [...built.playerIds]
    .reverse()
    .slice(5, 1000)
    .filter((_, i) => i % 7 === 3);
  const deleted = new Set<number>();
  const usersBefore: number[] = [];
  for (let page = 1; page <= 1000 / PAGE + 10; page++) {
    const r = await post(api(`mob/get/users?page=${page}`), reader, { data: null });
    for (const row of r.body.data?.data ?? []) usersBefore.push(row.id as number);
  }
  const users = await pageThrough('mob/get/users', async () => {
    const id = victims.shift();
    if (id === undefined) return;
    const p = await post(api('mob/get/user/profile?page=1'), deleter, { data: id });
    const credits = Math.round(Number(p.body.actual_credits ?? 0) * 100);
    if (credits > 0)
      await post(api('mob/update/out/credits?'), deleter, { data: [{ userID: id, credits, wager: false }] });
    const d = await post(api('mob/delete/user?page=1'), deleter, { data: id });
    if (d.body.status === 'SUCCESS') deleted.add(id);
  });
  const lastUser = users.seen[users.seen.length - 1];
  const expectedUsers = usersBefore.slice(0, usersBefore.indexOf(lastUser) + 1).filter((id) => !deleted.has(id));
  const usersSeen = new Set(users.seen);
  console.log(
    `  paging 1,000 users under ${deleted.size} cash-outs and deletions (10/s): ${users.seen.length - usersSeen.size} rows served twice, ${expectedUsers.filter((id) => !usersSeen.has(id)).length} skipped`,
  );
}

async function main() {
  const sizes = process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n > 0);
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-scale-'));
  try {
    for (const moves of sizes.length ? sizes : [1_000, 10_000, 100_000, 1_000_000]) await measureSize(moves, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
