/*
 * Gives the tests a running server, a shop to work on and ways to talk to it over HTTP. A test
 * usually calls `startServer`, fills its database directly through `smallShop`, signs in for a
 * token and passes that token to the request helpers, which turn replies into one `Res` shape.
 * `runMain` is the alternative when the server must run in its own process. The remaining helpers
 * check reply members and convert money text back to cents. Whoever starts a server or child
 * process must also stop it.
 */
import assert from 'node:assert/strict';
import { after } from 'node:test';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';
import type { Db } from '../src/db/db.ts';
import { seedDemo } from '../src/admin/seed.ts';
import { createPlayer, createShop, createStaff, ROLE } from '../src/db/writes.ts';

export const MANAGER_PASSWORD = 'manager-pass-1';
export const CASHIER_PASSWORD = 'cashier-pass-1';

export interface Running {
  url: string;
  app: FastifyInstance;
  db: Db;
  dbPath: string;
  dir: string;
  close(): Promise<void>;
}

export interface MainProcess {
  url: string;
  child: ChildProcessByStdio<null, Readable, Readable>;
  /** What it has printed so far. */
  output(): string;
  exited: Promise<unknown>;
}

/**
 * The server's own entry (`main.ts`) in a child process on a free port; resolves with its
 * address once it has printed its listening line and `ready` holds for its output.
 */
export async function runMain(
  env: Record<string, string>,
  ready: (out: string) => boolean = () => true,
): Promise<MainProcess> {
  // The entry path is relative, so the working directory is set two levels above this folder.
  // `env` is spread last and can override the port as well as inherited variables.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: resolve(import.meta.dirname, '..', '..'),
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for from the start, because an exit that happened before a caller began waiting would
  // otherwise be missed.
  const exited = new Promise((res) => child.once('exit', res));
  let out = '';
  const url = await new Promise<string>((res, rej) => {
    const timer = setTimeout(() => rej(new Error(`no listening line: ${out}`)), 20_000);
    child.stdout.on('data', (d) => {
      out += d;
      // The whole output is matched again on each chunk, since a chunk may end in the middle of
      // the line. `ready` is therefore asked again only when more output arrives.
      const m = /^Back office listening on (\S+)$/m.exec(out);
      if (m && ready(out)) {
        clearTimeout(timer);
        res(m[1]);
      }
    });
    // Once the address has been resolved this rejection has no effect, so a normal exit later on
    // does no harm.
    child.once('exit', (code) => rej(new Error(`exited ${code}: ${out}`)));
  });
  return { url, child, output: () => out, exited };
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'backoffice-test-'));
}

/** A maker of temporary folders that are removed when the test file ends. */
export function scratchDirs(): () => string {
  const dirs: string[] = [];
  // The hook is registered when `scratchDirs` itself is called, not when a folder is made, and it
  // reads the list at the end, so folders made later are removed too.
  after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));
  return () => {
    const d = tempDir();
    dirs.push(d);
    return d;
  };
}

/** A server on 127.0.0.1, an ephemeral port and (unless given) a fresh database file. */
export async function startServer(
  o: { dbPath?: string; demo?: boolean } & Partial<Omit<ServerOptions, 'dbPath'>> = {},
): Promise<Running> {
  const dir = tempDir();
  const dbPath = o.dbPath ?? join(dir, 'backoffice.sqlite');
  // `demo` is meant for this helper and is kept from `buildServer`. `rest` may still hold a
  // `dbPath`, which the one worked out above then replaces.
  const { demo, ...rest } = o;
  const app = await buildServer({ ...rest, dbPath });
  // Seeding comes before listening, so no request can meet a half-filled database.
  if (demo) seedDemo(app.db, { managerPassword: MANAGER_PASSWORD, cashierPassword: CASHIER_PASSWORD });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  // Node reports a string for a pipe and null when not listening; the port exists only on the
  // object form.
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    db: app.db,
    dbPath,
    dir,
    // The server stops before its folder is removed. A database path given by the caller is left
    // in place, so another server can be started on the same data.
    close: async () => {
      await app.close();
      if (!o.dbPath) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Fixture {
  shopId: number;
  managerId: number;
  cashierId: number;
  playerIds: number[];
  manager: string;
  cashier: string;
}

/** A small shop of its own: one manager, one cashier and two players, credits as given. */
export function smallShop(
  db: Db,
  tag: string,
  opts: { shopCents?: number; playerCents?: number[]; limit?: number } = {},
): Fixture {
  // Amounts are in cents: the default of 1_000_000 is 10,000.00. `tag` goes into the shop, staff
  // and player names, so two shops in one database need different tags.
  const shopId = createShop(db, {
    name: `Shop ${tag}`,
    credits_cents: opts.shopCents ?? 1_000_000,
    limit_accounts: opts.limit ?? 5,
    wager: 1,
  });
  const manager = `mgr-${tag}`;
  const cashier = `csh-${tag}`;
  const managerId = createStaff(db, {
    shopId,
    username: manager,
    name: `Manager ${tag}`,
    role: ROLE.manager,
    password: MANAGER_PASSWORD,
  });
  const cashierId = createStaff(db, {
    shopId,
    username: cashier,
    name: `Cashier ${tag}`,
    role: ROLE.cashier,
    password: CASHIER_PASSWORD,
  });
  const playerIds = (opts.playerCents ?? [0, 0]).map((cents, i) => {
    const id = createPlayer(db, { shopId, username: `pl-${tag}-${i + 1}`, name: `Player ${tag} ${i + 1}` });
    // The balance is set directly in the table, not by a deposit request, so it does not stand for
    // a move made by the staff.
    db.prepare('UPDATE players SET credits_cents = ? WHERE id = ?').run(cents, id);
    return id;
  });
  return { shopId, managerId, cashierId, playerIds, manager, cashier };
}

export interface Res {
  http: number;
  body: any;
  text: string;
  contentType: string;
}

/**
 * A response body can be read only once, so it is taken as text and then parsed. A reply that is
 * not JSON gives an undefined `body` and keeps its `text` for the failure message.
 */
async function read(r: Response): Promise<Res> {
  const text = await r.text();
  const contentType = r.headers.get('content-type') ?? '';
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { http: r.status, body, text, contentType };
}

/** A request as the app's common request function sends it: {"data": ...} to path + page. */
export async function call(
  base: string,
  pathAndPage: string,
  data: unknown,
  token: string | null,
  headers: Record<string, string> = {},
): Promise<Res> {
  // The fixed headers follow the caller's, so they win over the same names spelled the same way.
  // Without a token the literal text `Bearer null` is sent.
  const r = await fetch(`${base}/api/${pathAndPage}`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'null'}` },
    body: JSON.stringify({ data }),
  });
  return read(r);
}

/**
 * A list walked from `first` to its end, each page at the address the page before named in
 * next_page_url (taken relative to the API root, whatever origin it names): every page's reply.
 */
export async function walkPages(base: string, first: string, data: unknown, token: string): Promise<Res[]> {
  const pages: Res[] = [];
  for (let next: string | null = first; next !== null;) {
    assert.ok(pages.length < 10_000, 'the list has no last page');
    const r = await call(base, next, data, token);
    pages.push(r);
    const url = r.body?.data?.next_page_url as string | null | undefined;
    // Only an explicit null ends the walk. A reply without the member, such as an error, fails
    // here and shows its text instead of passing for a last page.
    assert.ok(url === null || typeof url === 'string', r.text);
    // An address ending in `/api/mob/get/users?page=2` becomes `mob/get/users?page=2`, the form
    // `call` expects.
    next = url === null ? null : url.slice(url.indexOf('/api/') + '/api/'.length);
  }
  return pages;
}

/** A direct request: the members at the top level of the body, or no body at all. */
export async function direct(base: string, path: string, body: unknown, token: string | null): Promise<Res> {
  const r = await fetch(`${base}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'null'}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return read(r);
}

export async function raw(base: string, path: string, init: RequestInit): Promise<Res> {
  return read(await fetch(`${base}${path}`, init));
}

export async function loginRaw(base: string, username: string, password: string): Promise<Res> {
  // Encoding keeps a `&` or `=` inside a password from being read as a field boundary.
  const form = `${encodeURIComponent('username')}=${encodeURIComponent(username)}&${encodeURIComponent('password')}=${encodeURIComponent(password)}`;
  return raw(base, '/api/mob/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: form,
  });
}

/**
 * A sign-in sent from a given loopback address (127.0.0.2 and the like reach a server on
 * 127.0.0.1), with any more form fields given (`device_token`).
 */
export function loginFrom(
  base: string,
  localAddress: string,
  username: string,
  password: string,
  more: Record<string, string> = {},
): Promise<Res> {
  // Percent-encoding leaves only ASCII characters, which is why `body.length` below is also the
  // length in bytes.
  const body = Object.entries({ username, password, ...more })
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return new Promise((resolve, reject) => {
    // `fetch` has no option for the local address, hence the plain `http` request. Without an
    // agent it opens a connection of its own instead of reusing one bound to a different address.
    const req = http.request(
      `${base}/api/mob/login`,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8', 'Content-Length': body.length },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            parsed = undefined;
          }
          resolve({ http: res.statusCode ?? 0, body: parsed, text, contentType: String(res.headers['content-type']) });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export async function login(base: string, username: string, password: string): Promise<string> {
  const r = await loginRaw(base, username, password);
  assert.equal(r.body?.status, 'SUCCESS', `sign-in of ${username} failed: ${r.text}`);
  return r.body.access_token;
}

/**
 * The words share the type `string` with exact values, so a member whose expected text is itself
 * `date` or `null` needs a predicate.
 */
export type Expect =
  | 'string'
  | 'number'
  | 'array'
  | 'object'
  | 'null'
  | 'money'
  | 'date'
  | ((v: unknown) => boolean)
  | string
  | number
  | null
  | unknown[];

const MONEY = /^-?\d+\.\d{2}$/;
/**
 * Checks the shape alone: a month of 99 would pass.
 */
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * A missing step gives undefined instead of throwing, and array positions work as keys, as in
 * `data.0.id`.
 */
function at(obj: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>((o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined), obj);
}

/** Checks members by dotted path: a type word, a pattern word ("money", "date"), a predicate or an exact value. */
export function expectMembers(obj: unknown, shape: Record<string, Expect>, label = ''): void {
  for (const [path, want] of Object.entries(shape)) {
    const v = at(obj, path);
    const where = `${label} ${path} = ${JSON.stringify(v)}`;
    if (typeof want === 'function') assert.ok(want(v), where);
    else if (want === 'string') assert.equal(typeof v, 'string', where);
    else if (want === 'number') assert.equal(typeof v, 'number', where);
    else if (want === 'array') assert.ok(Array.isArray(v), where);
    else if (want === 'object') assert.ok(v !== null && typeof v === 'object' && !Array.isArray(v), where);
    else if (want === 'null') assert.equal(v, null, where);
    else if (want === 'money') assert.match(String(v), MONEY, where);
    else if (want === 'date') assert.match(String(v), DATE, where);
    else assert.deepEqual(v, want, where);
  }
}

/**
 * The sign is set aside first because the whole part of `-0.05` is zero and would lose it: the
 * parts `0` and `05` give 5, and the sign makes it -5.
 */
export function cents(text: string): number {
  assert.match(text, MONEY);
  const neg = text.startsWith('-');
  const [u, f] = text.replace('-', '').split('.');
  return (neg ? -1 : 1) * (Number(u) * 100 + Number(f));
}
