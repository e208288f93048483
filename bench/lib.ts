/*
 * Shared by the benchmarks: the machine profiles, a small static server that sends gzip, the bare
 * Expo template built for comparison, and timing a fresh page from navigation to the first frame
 * that shows a given text.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { ROOT } from '../e2e/harness';

export type Profile = {
  name: string;
  /** What the profile emulates, for printing. */
  detail: string;
  /** CPU slow-down factor; 1 is the machine as it is. */
  cpuRate: number;
  network?: { latencyMs: number; downKbps: number; upKbps: number };
};

export const FAST_MACHINE: Profile = { name: 'fast machine', detail: 'no throttling', cpuRate: 1 };

/** A cheap phone on a poor mobile connection: the staff's case, not the developer's. */
export const SLOW_PHONE: Profile = {
  name: 'slow phone',
  detail: '4x CPU throttling, 150 ms latency, 1.6 Mbps down / 750 kbps up',
  cpuRate: 4,
  network: { latencyMs: 150, downKbps: 1600, upKbps: 750 },
};

export const PROFILES: Profile[] = [FAST_MACHINE, SLOW_PHONE];

/** Throttles the page's CPU and network; call before it navigates. */
export async function applyProfile(page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  if (profile.cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      // CDP takes bytes per second.
      downloadThroughput: (profile.network.downKbps * 1000) / 8,
      uploadThroughput: (profile.network.upKbps * 1000) / 8,
    });
  }
  return cdp;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export type StaticServer = { origin: string; close(): Promise<void> };

export type StaticOptions = {
  /** 0 (the default) takes any free port. */
  port?: number;
  /** Answers a request itself and returns true, or returns false to serve a file. */
  handle?: (url: URL, res: http.ServerResponse) => boolean;
};

/**
 * Serves `dir` gzipped, unknown paths falling back to index.html as a single-page app wants.
 * Every file is compressed once before listening, so compression costs no time in a measurement.
 */
export async function serveStatic(dir: string, options: StaticOptions = {}): Promise<StaticServer> {
  const root = path.resolve(dir);
  const files = new Map<string, { body: Buffer; type: string }>();
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (statSync(file).isDirectory()) walk(file);
      else
        files.set('/' + path.relative(root, file).split(path.sep).join('/'), {
          body: gzipSync(readFileSync(file)),
          type: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
        });
    }
  };
  walk(root);
  const index = files.get('/index.html');
  if (!index) throw new Error(`No index.html in ${root}`);

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (options.handle?.(url, res)) return;
    let pathname = url.pathname;
    try {
      pathname = decodeURIComponent(pathname);
    } catch {
      // A malformed escape is just an unknown path.
    }
    const file = files.get(pathname) ?? index;
    res.writeHead(200, { 'Content-Type': file.type, 'Content-Encoding': 'gzip', 'Content-Length': file.body.length });
    res.end(file.body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Records in window.benchShown the first frame whose laid-out text has `text`. A string, since
 * tsx would wrap named functions in a helper that the page does not have. textContent is cheap
 * enough for every mutation; innerText (what is laid out) is asked only once that has the text.
 */
export const shownScript = (text: string) => `(() => {
  const wanted = ${JSON.stringify(text)};
  let looking = false;
  const check = () => {
    if (document.body && document.body.innerText.includes(wanted)) {
      window.benchShown = performance.now();
      observer.disconnect();
    } else requestAnimationFrame(check);
  };
  const observer = new MutationObserver(() => {
    if (looking || !document.body || !(document.body.textContent || '').includes(wanted)) return;
    looking = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export type TextTiming = {
  /** From navigation start to the first frame with the text on screen. */
  ms: number;
  /** gzip bytes of the JavaScript whose download ended before then. */
  jsBytes: number;
};

/**
 * Opens `url` in a fresh context (an empty cache) under `profile` and times it to `text`.
 * The time is taken in the page, so the driver's round trips are not part of it.
 */
export async function timeToText(browser: Browser, url: string, text: string, profile: Profile): Promise<TextTiming> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return (await openTimed(context, url, text, profile)).timing;
  } finally {
    await context.close();
  }
}

/** As timeToText, in a new page of `context`, which keeps what earlier pages left (caches, workers). */
export async function openTimed(
  context: BrowserContext,
  url: string,
  text: string,
  profile: Profile,
): Promise<{ page: Page; timing: TextTiming }> {
  const page = await context.newPage();
  await page.addInitScript(shownScript(text));
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await applyProfile(page, profile);
  await page.goto(url, { waitUntil: 'commit' });
  // Polled slowly: the page records the moment itself, the poll only learns that it has.
  await page
    .waitForFunction(() => (window as unknown as { benchShown?: number }).benchShown !== undefined, undefined, {
      polling: 50,
      timeout: 60000,
    })
    .catch((error: Error) => {
      throw new Error(`"${text}" never showed at ${url}${errors.length ? ': ' + errors.join('; ') : ''}`, {
        cause: error,
      });
    });
  const timing = await page.evaluate(() => {
    const shown = (window as unknown as { benchShown: number }).benchShown;
    const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= shown,
    );
    return { ms: shown, jsBytes: js.reduce((sum, entry) => sum + entry.encodedBodySize, 0) };
  });
  return { page, timing };
}

/** Long tasks, the first paint and the largest paint so far, kept in window.benchTasks from the page's start. */
const TASKS_SCRIPT = `(() => {
  const b = (window.benchTasks = { long: [], firstPaint: undefined, largestPaint: undefined, lastBusy: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.largestPaint = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.long.push({ start: e.startTime, duration: e.duration });
      b.lastBusy = Math.max(b.lastBusy, e.startTime + e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') b.firstPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
})();`;

export type TasksToIdle = {
  /** Navigation to the first contentful paint. */
  firstPaint: number;
  /** Navigation to the largest contentful paint, as the browser itself reports it. */
  largestPaint: number;
  /** Every task over 50 ms that ran after the first paint, until the page was idle. */
  tasks: { start: number; duration: number }[];
};

/**
 * Opens `url` in a fresh context under `profile`, and from its first paint until it is idle (no
 * request and no long task for `quietMs`, after `text` has shown) records every task over 50 ms.
 */
export async function tasksToIdle(
  browser: Browser,
  url: string,
  text: string,
  profile: Profile,
  quietMs = 3000,
): Promise<TasksToIdle> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(TASKS_SCRIPT);
    await page.addInitScript(shownScript(text));
    let inflight = 0;
    let lastRequest = Date.now();
    page.on('request', () => inflight++);
    const ended = () => {
      inflight--;
      lastRequest = Date.now();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
    await applyProfile(page, profile);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { benchShown?: number }).benchShown !== undefined,
      undefined,
      {
        polling: 50,
        timeout: 60000,
      },
    );
    const end = Date.now() + 60000;
    for (;;) {
      const sinceTask = await page.evaluate(
        () => performance.now() - (window as unknown as { benchTasks: { lastBusy: number } }).benchTasks.lastBusy,
      );
      if (inflight === 0 && Date.now() - lastRequest > quietMs && sinceTask > quietMs) break;
      if (Date.now() > end) throw new Error(`${url} never became idle`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const { long, firstPaint, largestPaint } = await page.evaluate(
      () =>
        (
          window as unknown as {
            benchTasks: { long: { start: number; duration: number }[]; firstPaint: number; largestPaint: number };
          }
        ).benchTasks,
    );
    return { firstPaint, largestPaint, tasks: long.filter((task) => task.start + task.duration > firstPaint) };
  } finally {
    await context.close();
  }
}

/**
 * Runs every profile's steps `runs` times, the profiles in turn, alternating which step goes first
 * so that neither always meets a warmer or colder machine.
 */
export async function interleave(
  runs: number,
  profiles: Profile[],
  steps: (profile: Profile) => (() => Promise<unknown>)[],
): Promise<void> {
  for (let i = 0; i < runs; i++) {
    for (const profile of profiles) {
      const list = steps(profile);
      for (const step of i % 2 ? list.reverse() : list) await step();
    }
  }
}

/** The first line of a report that sets the app beside the template, both served by the stand-in server. */
export const sideBySide = (template: { version: string; text: string }) =>
  `App and bare Expo template (${TEMPLATE} ${template.version}, to "${template.text}") both served by the stand-in server.`;

export type Spread = { median: number; min: number; max: number };

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export const TEMPLATE = 'expo-template-blank-typescript';

const TOOL_ENV = { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' };

function run(step: string, command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, env: TOOL_ENV, encoding: 'utf8', timeout: 10 * 60 * 1000 });
  if (result.status !== 0) {
    // The first lines usually name the error and the last ones where; the middle is noise.
    const lines = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim().split('\n');
    const output = lines.length > 8 ? [...lines.slice(0, 4), '...', ...lines.slice(-4)].join('\n') : lines.join('\n');
    throw new Error(`${step} failed (${result.error?.message ?? `exit ${result.status}`}):\n${output}`);
  }
  return result.stdout;
}

/**
 * The bare template of the app's Expo SDK, exported for the web into a temporary folder and
 * kept there for later runs. Returns the export folder and the template's first text.
 */
export function templateBuild(): { dist: string; text: string; version: string } {
  const expoVersion = (
    JSON.parse(readFileSync(path.join(ROOT, 'node_modules/expo/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const sdk = expoVersion.split('.')[0];
  const home = path.join(tmpdir(), `bench-expo-template-sdk${sdk}`);
  const project = path.join(home, 'app');
  const dist = path.join(project, 'dist');
  const marker = path.join(home, 'ready.json');
  if (!existsSync(marker) || !existsSync(path.join(dist, 'index.html'))) {
    console.log(`Building the bare Expo template for SDK ${sdk} in ${home} (kept for later runs)...`);
    rmSync(home, { recursive: true, force: true });
    mkdirSync(home, { recursive: true });
    // The template release of this SDK, packed first so create-expo-app cannot pick a newer SDK.
    const packed = JSON.parse(
      run('npm pack', 'npm', ['pack', `${TEMPLATE}@~${sdk}.0.0`, '--json', '--pack-destination', home], home),
    ) as { filename: string; version: string }[];
    const tarball = path.join(home, packed[0].filename);
    try {
      run(
        'create-expo-app',
        'npx',
        ['--yes', 'create-expo-app@latest', project, '--template', tarball, '--no-install'],
        home,
      );
    } catch (error) {
      console.log(`create-expo-app did not work, unpacking the template itself: ${(error as Error).message}`);
      rmSync(project, { recursive: true, force: true });
      mkdirSync(project);
      run('tar', 'tar', ['-xzf', tarball, '-C', project, '--strip-components=1'], home);
    }
    run('npm install', 'npm', ['install', '--no-audit', '--no-fund'], project);
    run('expo install', 'npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], project);
    run('expo export', 'npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], project);
    writeFileSync(marker, JSON.stringify({ template: packed[0].version }) + '\n');
  }
  const app = readFileSync(path.join(project, 'App.tsx'), 'utf8');
  const text = /<Text[^>]*>([^<{]+)<\/Text>/.exec(app)?.[1].trim();
  if (!text) throw new Error(`No <Text> found in ${path.join(project, 'App.tsx')}`);
  const { template } = JSON.parse(readFileSync(marker, 'utf8')) as { template: string };
  return { dist, text, version: template };
}
