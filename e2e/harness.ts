/*
 * Browser journeys: the web build in headless Chromium. Every request to the app's origin is
 * routed here: the build's files are served from disk, and /api/ and /history/ requests are
 * either answered by scripted rules of the test or passed on to a stand-in server started
 * on a temporary database.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { type Browser, type BrowserContext, chromium, type Locator, type Page, type Route } from 'playwright-core';

import { COMMON_HEADERS, webAppPolicy } from '../server/src/http/headers';

export const ROOT = path.resolve(__dirname, '..');
/** The origin the browser build is made for; nothing listens there, the routes answer. */
export const APP_ORIGIN = 'http://127.0.0.1:18181';
export const MENU_ICON_PATH = '/e2e/menu-icon.png';
export const DIST = path.join(ROOT, '.e2e-dist');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function chromiumPath(): string {
  const given = process.env.CHROMIUM_PATH;
  if (given) return given;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { staleReason } = require('../scripts/staleBuild.js') as { staleReason: (dir: string) => string | null };

const isFresh = () => staleReason(DIST) === null;

/** Every file below `dir`, at any depth. */
export function filesIn(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesIn(file) : [file];
  });
}

/** Builds the browser app for APP_ORIGIN unless a build is already there. */
export function ensureBuild(): void {
  if (isFresh()) return;
  // Test files run in parallel processes: one builds, the others wait for it.
  const lock = DIST + '.lock';
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() - lockAge(lock) > 10 * 60 * 1000) rmSync(lock, { recursive: true, force: true });
      else spawnSync('sleep', ['0.5']);
      if (isFresh()) return;
    }
  }
  try {
    if (isFresh()) return;
    const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts/build-web.mjs'), '--out', DIST], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVER_ORIGIN: APP_ORIGIN,
        EXPO_PUBLIC_MENU_ICON_URL: APP_ORIGIN + MENU_ICON_PATH,
      },
    });
    if (result.status !== 0) throw new Error('The web build failed');
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function lockAge(lock: string): number {
  try {
    return statSync(lock).mtimeMs;
  } catch {
    return Date.now();
  }
}

export type StandInServer = {
  url: string;
  dbPath: string;
  /** Runs the admin command against this server's database. */
  admin(...args: string[]): string;
  stop(): Promise<void>;
};

/** Starts the stand-in server on a free port and a fresh database, seeded with the demo. */
export async function startServer(env: Record<string, string> = {}): Promise<StandInServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'backoffice-e2e-'));
  const dbPath = path.join(dir, 'backoffice.sqlite');
  const serverEnv = {
    ...process.env,
    BACKOFFICE_DB: dbPath,
    BACKOFFICE_DIST: DIST,
    HOST: '127.0.0.1',
    PORT: '0',
    // Its links (the next pages' addresses) name the origin the browser reaches it at.
    PUBLIC_ORIGIN: APP_ORIGIN,
    ...env,
  };
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The server did not start:\n' + output)), 30000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Back office listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}):\n${output}`));
    });
  });
  return {
    url,
    dbPath,
    admin(...args: string[]) {
      const result = spawnSync(
        process.execPath,
        ['--import', 'tsx', path.join(ROOT, 'server/src/admin/cli.ts'), ...args],
        {
          cwd: ROOT,
          env: serverEnv,
          encoding: 'utf8',
        },
      );
      if (result.status !== 0) throw new Error(`admin ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
      return result.stdout;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type SeenRequest = {
  method: string;
  /** The address after the origin's /api/, e.g. "mob/get/users?page=1". */
  endpoint: string;
  headers: Record<string, string>;
  body: string | null;
  json: unknown;
};

export type Reply = { json: unknown; status?: number } | { raw: string; status?: number; contentType?: string };
/**
 * What a rule does with a request: a scripted reply; 'abort', as a server that cannot be reached;
 * 'lose-answer', passed on to the stand-in server and its answer then lost, as a connection
 * that drops after the request went out; `{ lateBy }`, passed on and its answer held back that
 * many milliseconds, as a slow server (a page left meanwhile never gets it); undefined passes on.
 */
export type Rule = (request: SeenRequest) => Reply | 'abort' | 'lose-answer' | { lateBy: number } | undefined;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

function staticFile(pathname: string): { body: Buffer; contentType: string } | null {
  const relative = decodeURIComponent(pathname === '/' ? '/index.html' : pathname);
  const file = path.resolve(DIST, '.' + relative);
  if (!file.startsWith(DIST + path.sep) || !existsSync(file) || !statSync(file).isFile()) return null;
  return { body: readFileSync(file), contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' };
}

function parseJson(body: string | null): unknown {
  if (body === null) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

export type AppOptions = {
  /** Pass requests that no rule answers on to this server. */
  server?: StandInServer;
  viewport?: { width: number; height: number };
  /** Local-store keys present before the app starts. */
  storage?: Record<string, string>;
  /** false: the menu picture cannot be loaded. */
  menuIcon?: boolean;
  /** Lets the build's service worker run; off by default, so every other journey meets the network. */
  serviceWorkers?: boolean;
  /**
   * The start-up script is answered only once this settles, so the test works the page as it
   * is before any script of the app has run; openApp returns as soon as the page is there.
   */
  holdStartScript?: Promise<unknown>;
  /** Runs in the page before anything of its own (a function's source as a string). */
  initScript?: string;
  /** Routes of the test's own, set before the page first loads; asked before the harness's. */
  routes?: (context: BrowserContext) => Promise<void>;
  /**
   * Leaves the browser's save picker in place; by default it is taken away, so that an export
   * is a download the journey can catch (a headless browser cannot answer the picker).
   */
  savePicker?: boolean;
};

/** The start-up bundle, the first script of the app that the page loads. */
export const START_SCRIPT = /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

export type App = {
  page: Page;
  context: BrowserContext;
  requests: SeenRequest[];
  /** Scripted replies: rules added later are asked first; undefined passes on. */
  on(prefix: string, reply: Reply | Rule): void;
  calls(prefix: string): SeenRequest[];
  close(): Promise<void>;
};

const LOGO = path.join(ROOT, 'assets/logo.png');

/** Opens the app in a fresh browser context. */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<App> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 390, height: 844 },
    // The shop's device keeps the shop's zone, which may differ from this machine's (the clock runs).
    ...(process.env.DEMO_TIMEZONE ? { timezoneId: process.env.DEMO_TIMEZONE } : {}),
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  const requests: SeenRequest[] = [];
  const rules: { prefix: string; rule: Rule }[] = [];

  if (options.storage) {
    await context.addInitScript((values: Record<string, string>) => {
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, options.storage);
  }

  if (options.initScript) await context.addInitScript(options.initScript);
  if (!options.savePicker)
    await context.addInitScript(() => delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker);

  let closed = false;
  await context.route(APP_ORIGIN + '/**', async (route: Route) => {
    try {
      await answer(route);
    } catch (error) {
      // A request still in flight when the test closed its page has nobody left to answer.
      if (!closed) throw error;
    }
  });

  const answer = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    if (url.pathname === MENU_ICON_PATH) {
      if (options.menuIcon === false) return route.fulfill({ status: 404, body: 'missing' });
      return route.fulfill({ status: 200, contentType: 'image/png', body: readFileSync(LOGO) });
    }
    const isApi = url.pathname.startsWith('/api/');
    if (isApi || url.pathname.startsWith('/history/')) {
      const body = request.postData();
      const seen: SeenRequest = {
        method: request.method(),
        endpoint: isApi ? url.pathname.slice('/api/'.length) + url.search : url.pathname,
        headers: await request.allHeaders(),
        body,
        json: parseJson(body),
      };
      requests.push(seen);
      for (let i = rules.length - 1; i >= 0; i--) {
        if (!seen.endpoint.startsWith(rules[i].prefix)) continue;
        const reply = rules[i].rule(seen);
        if (reply === undefined) continue;
        if (reply === 'abort') return route.abort('connectionrefused');
        if (reply === 'lose-answer') {
          if (options.server) await route.fetch({ url: options.server.url + url.pathname + url.search });
          return route.abort('connectionreset');
        }
        if ('lateBy' in reply) {
          if (!options.server) return route.abort('connectionrefused');
          const response = await route.fetch({ url: options.server.url + url.pathname + url.search });
          await new Promise((resolve) => setTimeout(resolve, reply.lateBy));
          // The page may have gone meanwhile, and the request with it.
          return route.fulfill({ response }).catch(() => undefined);
        }
        if ('json' in reply)
          return route.fulfill({
            status: reply.status ?? 200,
            contentType: 'application/json',
            body: JSON.stringify(reply.json),
          });
        return route.fulfill({
          status: reply.status ?? 200,
          contentType: reply.contentType ?? 'text/html',
          body: reply.raw,
        });
      }
      if (!options.server) return route.abort('connectionrefused');
      const response = await route.fetch({ url: options.server.url + url.pathname + url.search });
      return route.fulfill({ response });
    }
    if (options.holdStartScript && START_SCRIPT.test(url.pathname)) await options.holdStartScript;
    // With a stand-in server the build comes from it, compressed as a browser is served.
    if (options.server)
      return route.fulfill({ response: await route.fetch({ url: options.server.url + url.pathname }) });
    const file = staticFile(url.pathname) ?? staticFile('/');
    if (!file) return route.fulfill({ status: 404, body: 'not found' });
    // The stand-in server's policy, so that the journeys run under it.
    const headers = { ...COMMON_HEADERS, 'Content-Security-Policy': webAppPolicy([APP_ORIGIN]) };
    return route.fulfill({ status: 200, contentType: file.contentType, body: file.body, headers });
  };

  if (options.routes) await options.routes(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  // The page's load waits for its scripts.
  await page.goto(APP_ORIGIN + '/', { waitUntil: options.holdStartScript ? 'commit' : 'load' });
  return {
    page,
    context,
    requests,
    on(prefix, reply) {
      rules.push({ prefix, rule: typeof reply === 'function' ? reply : () => reply });
    },
    calls(prefix) {
      return requests.filter((r) => r.endpoint.startsWith(prefix));
    },
    async close() {
      closed = true;
      await context.close();
      if (errors.length > 0) throw new Error('The page threw:\n' + errors.join('\n'));
    },
  };
}

/**
 * Cuts the context off the network. Offline mode alone does not stop the routes that answer the
 * journeys' requests, so every request, the service worker's too, now fails as a browser offline does.
 */
export async function cutNetwork(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

/** True when the element's centre is inside the viewport and nothing covers it there. */
export async function isReallyVisible(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  const handle = await locator.first().elementHandle();
  if (!handle) return false;
  return handle.evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && (element === top || element.contains(top) || top.contains(element));
  });
}

/** Waits until the element is on screen and uncovered. */
export async function waitVisible(locator: Locator, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    if (await isReallyVisible(locator)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Not visible on screen: ' + String(locator));
}

/** Waits until the element stops moving (a drawer or screen transition has ended). */
export async function waitStill(locator: Locator, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  let last = '';
  let still = 0;
  while (Date.now() < end) {
    const box = await locator.first().boundingBox();
    const now = JSON.stringify(box);
    still = box && now === last ? still + 1 : 0;
    if (still >= 3) return;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Still moving: ' + String(locator));
}

/** A scripted sign-in reply. */
export function loginReply(options: { roles: unknown; email?: string; token?: string; userhash?: string }) {
  return {
    json: {
      status: 'SUCCESS',
      access_token: options.token ?? 'tok-e2e',
      data: { userhash: options.userhash ?? 'uh-1', email: options.email ?? 'staff@shop.test', roles: options.roles },
    },
  };
}

/**
 * The set-up of a test file: the web build, one browser, and with `server` a stand-in server
 * on a fresh database, all closed when the file ends. Read them inside tests.
 */
export function browserPerFile(options: { server?: boolean } = {}): {
  browser: () => Browser;
  server: () => StandInServer;
} {
  let browser: Browser | undefined;
  let server: StandInServer | undefined;
  before(async () => {
    ensureBuild();
    [browser, server] = await Promise.all([launchBrowser(), options.server ? startServer() : undefined]);
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });
  return {
    browser: () => {
      if (!browser) throw new Error('The browser is not started yet');
      return browser;
    },
    server: () => {
      if (!server) throw new Error('No stand-in server: browserPerFile({ server: true })');
      return server;
    },
  };
}

/** Types the sign-in and presses "LOGIN". */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByPlaceholder('Enter Email').fill(name);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Opens the drawer with the header's menu button and waits until it has slid in. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await waitStill(page.getByTestId('drawer-username'));
  await waitVisible(page.getByTestId('drawer-username'));
}

/** Opens the app, runs the steps and closes it, also when a step fails. */
export async function withApp(browser: Browser, options: AppOptions, run: (app: App) => Promise<void>): Promise<void> {
  const app = await openApp(browser, options);
  try {
    await run(app);
  } finally {
    await app.close();
  }
}

/** Waits until `check` holds. */
export async function until(check: () => boolean | Promise<boolean>, what: string, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A row's button by its first text: a row's name goes on with the rest of what the row shows. */
export function rowButton(page: Page, first: string): Locator {
  const escaped = first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}[ ,]`) });
}
