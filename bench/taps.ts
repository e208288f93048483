/*
 * How fast the app answers a tap on a slow phone, and how a phone's browser rates the login
 * page, side by side with the bare Expo template in one run. The web build is served by the
 * stand-in server itself (compressed, as `npm start` serves it) on a fresh database.
 *
 * 1. Lighthouse, default mobile profile (simulated slow 4G, 4x CPU), login page and template
 *    page, interleaved, medians: performance, Total Blocking Time, LCP, JavaScript bytes; then
 *    the app's scripts, long tasks, console errors and non-passive listeners from its median run.
 * 2. Taps on the slow-phone profile (bench/lib.ts), each run in a fresh browser context: LOGIN
 *    (and the longest main-thread task between it and the first user row), then, after a
 *    restart with the stored sign-in (so the role-gated entries exist), every manager drawer
 *    entry, SUBMIT on the cash report, each settings tab, each home tab and a user row. Per tap:
 *    - INP: the Event Timing API's longest pointerdown / pointerup / click entry of the tap
 *      (from the input to the next frame painted after its handlers; under 16 ms none shows),
 *      the entry Lighthouse reads too, but without its trace, whose style-invalidation tracking
 *      makes this page's taps several times slower under CPU throttling;
 *    - content: the tap to the first frame with the new screen's content (a row, a figure, a
 *      field that was not there before) in the viewport.
 *    Before each tap the page is left until it is quiet (no request, no long task for 1 s).
 * Run: npx tsx bench/taps.ts   (RUNS=n: another number of runs, 3 by default; LIGHTHOUSE=0 or
 * TAPS=0 leaves a part out; builds the browser app first when it is stale)
 */
import type { Browser, Locator, Page } from 'playwright-core';

import {
  APP_ORIGIN,
  DIST,
  ensureBuild,
  launchBrowser,
  openDrawer,
  type StandInServer,
  startServer,
} from '../e2e/harness';
import {
  figures,
  items,
  LIGHTHOUSE_VERSION,
  type LighthouseFigures,
  type LighthouseResult,
  lighthouseRun,
} from './lighthouse';
import { applyProfile, kb, SLOW_PHONE, spread, TEMPLATE, templateBuild } from './lib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressBuild } = require('../scripts/compressBuild.js') as { compressBuild: (dir: string) => number };

const RUNS = Number(process.env.RUNS ?? 3);
const QUIET_MS = 1000;

const GOAL = { inp: 200, content: 1000, longTask: 200, performance: 90, tbt: 300 };

// In-page code as strings: tsx would wrap named functions in a helper that the page lacks.

/** Event Timing entries, long tasks and presses, kept in window.bench, and waiting for content. */
const INSTRUMENT = `(() => {
  const b = (window.bench = { events: [], long: [], presses: [], lastBusy: 0 });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId)
        b.events.push({ name: e.name, start: e.startTime, ps: e.processingStart, pe: e.processingEnd, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      b.long.push({ start: e.startTime, duration: e.duration });
      b.lastBusy = Math.max(b.lastBusy, e.startTime + e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (e) => b.presses.push(e.timeStamp), { capture: true, passive: true });
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    const x = r.left + r.width / 2, y = r.top + Math.min(r.height / 2, 8);
    return x >= 0 && y >= 0 && x <= innerWidth && y <= innerHeight &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const frame = (test) => new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('nothing shown within 60 s')), 60000);
    const look = () => (test() ? resolve(performance.now()) : requestAnimationFrame(look));
    requestAnimationFrame(look);
  });
  /** Marks what matches now as old; then resolves at the first frame with a new match in view. */
  b.arm = (selector) => {
    const old = new Set(document.querySelectorAll(selector));
    b.shown = frame(() => [...document.querySelectorAll(selector)].some((el) => !old.has(el) && inView(el)));
  };
  /** The SUBMIT button busy, then done: the report is drawn from the new reply. */
  b.armSubmit = () => {
    const busy = () => [...document.querySelectorAll('[role="button"]')].some(
      (el) => el.innerText.trim() === 'SUBMIT' && el.getAttribute('aria-disabled') === 'true');
    let seen = false;
    b.shown = frame(() => {
      if (busy()) seen = true;
      else if (seen) return true;
      return false;
    });
  };
})();`;

type EventEntry = { name: string; start: number; ps: number; pe: number; duration: number };
type Bench = {
  events: EventEntry[];
  long: { start: number; duration: number }[];
  presses: number[];
  lastBusy: number;
  shown: Promise<number>;
};
const bench = (page: Page) => page.evaluate(() => (window as unknown as { bench: Bench }).bench);

/** Requests in flight and the time the last one ended, as the driver sees them. */
function watchNetwork(page: Page) {
  const net = { inflight: 0, lastEnd: Date.now() };
  const ended = () => {
    net.inflight--;
    net.lastEnd = Date.now();
  };
  page.on('request', () => net.inflight++);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return net;
}

type Network = ReturnType<typeof watchNetwork>;
const networks = new WeakMap<Page, Network>();

/** Waits until no request has been in flight and no long task has run for QUIET_MS. */
async function quiet(page: Page) {
  const net = networks.get(page)!;
  const end = Date.now() + 60000;
  for (;;) {
    const sinceTask = await page.evaluate(
      () => performance.now() - (window as unknown as { bench: Bench }).bench.lastBusy,
    );
    if (net.inflight === 0 && Date.now() - net.lastEnd > QUIET_MS && sinceTask > QUIET_MS) return;
    if (Date.now() > end) throw new Error('The page never became quiet');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

type TapResult = {
  /** Longest event entry of the tap; 0 when none reached 16 ms. */
  inp: number;
  /** That entry's input delay, handlers and the rest to the paint. */
  parts: { delay: number; handlers: number; paint: number };
  content: number;
  /** Longest main-thread task from the tap to the content. */
  longest: number;
};

/** Taps `target` and times it to the content that `what` waits for. */
async function tap(page: Page, target: Locator, what: { selector: string } | 'submit'): Promise<TapResult> {
  await target.waitFor({ state: 'visible', timeout: 60000 });
  await target.scrollIntoViewIfNeeded();
  await quiet(page);
  const before = await page.evaluate(() => performance.now());
  if (what === 'submit') await page.evaluate('window.bench.armSubmit()');
  else await page.evaluate(`window.bench.arm(${JSON.stringify(what.selector)})`);
  // A plain press at the element's centre: Playwright's click would also check the hit target
  // from inside the page during the press, and that work would count in the tap.
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const shown = (await page.evaluate('window.bench.shown')) as number;
  // The click's entries are reported a little after its frame.
  await quiet(page);
  const b = await bench(page);
  const pressed = b.presses.filter((t) => t >= before).at(0);
  if (pressed === undefined) throw new Error('The tap was not seen by the page');
  const entries = b.events.filter(
    (e) => e.start >= before && e.start < shown && ['pointerdown', 'pointerup', 'click'].includes(e.name),
  );
  const worst = entries.reduce<EventEntry | null>((w, e) => (!w || e.duration > w.duration ? e : w), null);
  const longest = Math.max(0, ...b.long.filter((t) => t.start >= pressed && t.start < shown).map((t) => t.duration));
  return {
    inp: worst?.duration ?? 0,
    parts: worst
      ? { delay: worst.ps - worst.start, handlers: worst.pe - worst.ps, paint: worst.start + worst.duration - worst.pe }
      : { delay: 0, handlers: 0, paint: 0 },
    content: shown - pressed,
    longest,
  };
}

type Step = { name: string; content: string; run: (page: Page) => Promise<TapResult> };

const testId = (id: string) => `[data-testid="${id}"]`;
const labelled = (label: string) => `[aria-label="${label}"]`;

const tabStep = (name: string, content: string, selector: string): Step => ({
  name: `tab "${name}"`,
  content,
  run: (page) => tap(page, page.getByRole('tab', { name, exact: true }), { selector }),
});

const SETTINGS_TABS = [
  tabStep('Timezone', 'time zone field', labelled('Time zone')),
  tabStep('Password', 'password field', labelled('Current Password')),
  tabStep('Jackpot', 'jackpot level', testId('jackpot-level')),
  tabStep('Atm Logs', 'ATM log row', testId('atm-log')),
  tabStep('Home', 'shop profile field', labelled('Username')),
];

const HOME_TABS = [
  tabStep('Logs', 'log entry', testId('log-entry')),
  tabStep('New User', 'name field', labelled('Name')),
  tabStep('Users', 'user row', testId('user-row')),
];

const entryStep = (title: string, content: string, selector: string): Step => ({
  name: `drawer "${title}"`,
  content,
  run: async (page) => {
    await openDrawer(page);
    return tap(page, page.getByRole('button', { name: title, exact: true }), { selector });
  },
});

/** In an order that reaches each tap from where the one before left the app. */
const STEPS: Step[] = [
  entryStep('Cash Report', 'report row or totals', `${testId('report-row')}, ${testId('report-totals')}`),
  {
    name: 'cash report SUBMIT',
    content: 'report drawn again',
    run: (page) => tap(page, page.getByRole('button', { name: 'SUBMIT', exact: true }), 'submit'),
  },
  entryStep('Cashiers', 'cashier row', testId('cashier-row')),
  entryStep('Transactions', 'transaction row', testId('transaction-row')),
  entryStep('Operator Transactions', 'operator transaction row', testId('op-transaction-row')),
  entryStep('Reset Cashier', 'reset row', testId('reset-row')),
  entryStep('Shits', 'shift row', testId('shift-row')),
  entryStep('Profile', 'shop profile field', labelled('Username')),
  ...SETTINGS_TABS.map((step) => ({ ...step, name: 'settings ' + step.name })),
  entryStep('Home', 'user row', testId('user-row')),
  ...HOME_TABS.map((step) => ({ ...step, name: 'home ' + step.name })),
  {
    name: 'user row',
    content: 'profile amount field',
    run: (page) => tap(page, page.getByTestId('user-row').first(), { selector: labelled('Amount') }),
  },
];

const LOGIN_STEP = 'LOGIN';

/** One run in a fresh context: LOGIN, a restart with the stored sign-in, then every step. */
type TapRun = {
  results: Map<string, TapResult>;
  /** Where non-passive touch and wheel listeners were added (script:line:column), once each. */
  nonPassive: Set<string>;
  consoleErrors: Set<string>;
};

async function tapRun(browser: Browser): Promise<TapRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const results = new Map<string, TapResult>();
  const nonPassive = new Set<string>();
  const consoleErrors = new Set<string>();
  try {
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    networks.set(page, watchNetwork(page));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.add(`${message.text()} (${shortUrl(message.location().url)})`);
    });
    const cdp = await applyProfile(page, SLOW_PHONE);
    // Chromium's own report of scroll-blocking listeners, the one Lighthouse's audit reads.
    cdp.on('Log.entryAdded', ({ entry }) => {
      if (!/passive event listener/.test(entry.text)) return;
      const frame = entry.stackTrace?.callFrames[0];
      nonPassive.add(frame ? `${shortUrl(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}` : entry.text);
    });
    await cdp.send('Log.enable');
    // Asked again on each new document: a navigation drops it.
    const reportViolations = () =>
      cdp.send('Log.startViolationsReport', { config: [{ name: 'discouragedAPIUse', threshold: -1 }] });
    await page.goto(APP_ORIGIN + '/', { waitUntil: 'commit' });
    await reportViolations();
    await page.getByPlaceholder('Enter Email').fill('manager');
    await page.getByPlaceholder('Enter Password').fill('manager123');
    // As a person who has typed: the page has settled before the press.
    results.set(
      LOGIN_STEP,
      await tap(page, page.getByRole('button', { name: 'LOGIN' }), { selector: testId('user-row') }),
    );
    // The permissions are asked once per start, with the token stored then: a restart gives a
    // manager the role-gated entries.
    await page.reload({ waitUntil: 'commit' });
    await reportViolations();
    await page.getByTestId('user-row').first().waitFor({ timeout: 60000 });
    for (const step of STEPS) {
      try {
        results.set(step.name, await step.run(page));
      } catch (error) {
        throw new Error(
          `${step.name}: ${(error as Error).message}${errors.length ? '; the page threw: ' + errors.join('; ') : ''}`,
          {
            cause: error,
          },
        );
      }
    }
    if (errors.length) throw new Error('The page threw: ' + errors.join('; '));
    return { results, nonPassive, consoleErrors };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: number[]) => spread(values).median;
const shortUrl = (url: unknown) =>
  String(url)
    .replace(/^https?:\/\/[^/]+/, '')
    .replace(/-[0-9a-f]{32}\.js$/, '.js');

function table(rows: string[][]) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  for (const row of rows)
    console.log(
      '  ' +
        row
          .map((cell, i) => (cell ?? '').padEnd(widths[i]))
          .join('  ')
          .trimEnd(),
    );
}

function printLighthouse(app: LighthouseResult[], template: LighthouseResult[]) {
  const a = app.map(figures);
  const t = template.map(figures);
  const runs = (list: LighthouseFigures[], key: keyof LighthouseFigures, show: (v: number) => string) =>
    `${show(median(list.map((f) => f[key])))} (${list.map((f) => show(f[key])).join(', ')})`;
  const score = (v: number) => v.toFixed(0);
  const seconds = (v: number) => `${(v / 1000).toFixed(2)} s`;
  console.log(
    `\nLighthouse ${LIGHTHOUSE_VERSION}, default mobile profile (simulated slow 4G, 4x CPU), medians of ${RUNS} (runs)`,
  );
  table([
    ['', 'app login page', 'template page', 'goal'],
    ['performance', runs(a, 'performance', score), runs(t, 'performance', score), `>= ${GOAL.performance}`],
    ['Total Blocking Time', runs(a, 'tbt', ms), runs(t, 'tbt', ms), `<= ${GOAL.tbt} ms`],
    ['Largest Contentful Paint', runs(a, 'lcp', seconds), runs(t, 'lcp', seconds), ''],
    ['First Contentful Paint', runs(a, 'fcp', seconds), runs(t, 'fcp', seconds), ''],
    ['JavaScript on the wire', runs(a, 'jsBytes', kb), runs(t, 'jsBytes', kb), ''],
    ['JavaScript start-up', runs(a, 'bootup', seconds), runs(t, 'bootup', seconds), ''],
  ]);

  // The run whose performance is the median, for where the time goes.
  const order = a.map((f, i) => ({ f, i })).sort((x, y) => x.f.performance - y.f.performance || x.f.tbt - y.f.tbt);
  const lhr = app[order[Math.floor(order.length / 2)].i];
  const sent = new Map(items(lhr.audits['network-requests']).map((item) => [item.url, Number(item.transferSize ?? 0)]));
  console.log('\n  app login page, its median run: JavaScript start-up per script (main-thread time)');
  table([
    ['script', 'on the wire', 'total', 'running', 'parse+compile'],
    ...items(lhr.audits['bootup-time']).map((item) => [
      shortUrl(item.url),
      sent.has(item.url) ? kb(sent.get(item.url)!) : '',
      ms(Number(item.total)),
      ms(Number(item.scripting)),
      ms(Number(item.scriptParseCompile)),
    ]),
  ]);
  const breakdown = items(lhr.audits['mainthread-work-breakdown'])
    .map((item) => `${item.groupLabel} ${ms(Number(item.duration))}`)
    .join(', ');
  console.log(`  main thread: ${breakdown}`);
  const tasks = items(lhr.audits['long-tasks'])
    .map((item) => `${ms(Number(item.duration))} at ${ms(Number(item.startTime))} (${shortUrl(item.url)})`)
    .join('; ');
  console.log(`  long tasks: ${tasks || 'none'}`);
  if (tasks.includes('_lighthouse-eval.js'))
    console.log(
      "  (_lighthouse-eval.js: Lighthouse's requestIdleCallback wrapper, so the page's own idle callbacks are listed under it)",
    );
  const listeners = items(lhr.audits['uses-passive-event-listeners']);
  console.log(
    `  non-passive touch/wheel listeners: ${
      listeners.length
        ? listeners.map((item) => JSON.stringify((item.source as Record<string, unknown>) ?? item)).join('; ')
        : 'none flagged'
    }`,
  );
  const console_ = items(lhr.audits['errors-in-console']).map((item) => String(item.description));
  console.log(`  console errors: ${console_.length ? console_.join('; ') : 'none'}`);
  const warnings = [...new Set([...app, ...template].flatMap((r) => r.runWarnings))];
  if (warnings.length) console.log(`  Lighthouse warned: ${warnings.join('; ')}`);
}

function printTaps(all: TapRun[]) {
  const runs = all.map((run) => run.results);
  const names = [LOGIN_STEP, ...STEPS.map((step) => step.name)];
  const contentOf = new Map(STEPS.map((step) => [step.name, step.content]));
  contentOf.set(LOGIN_STEP, 'first user row');
  const inpText = (v: number) => (v === 0 ? '<16' : v.toFixed(0));
  const rows = [['tap', 'INP ms (runs)', 'delay/handlers/frame', 'content ms (runs)', 'longest task', 'content is']];
  const over: string[] = [];
  for (const name of names) {
    const list = runs.map((r) => r.get(name)!);
    const inp = median(list.map((r) => r.inp));
    const content = median(list.map((r) => r.content));
    const part = (key: keyof TapResult['parts']) => median(list.map((r) => r.parts[key])).toFixed(0);
    rows.push([
      name,
      `${inpText(inp)} (${list.map((r) => inpText(r.inp)).join(', ')})`,
      inp === 0 ? '' : `${part('delay')}/${part('handlers')}/${part('paint')}`,
      `${content.toFixed(0)} (${list.map((r) => r.content.toFixed(0)).join(', ')})`,
      ms(median(list.map((r) => r.longest))),
      contentOf.get(name) ?? '',
    ]);
    if (inp > GOAL.inp) over.push(`${name} INP`);
    if (content > GOAL.content) over.push(`${name} content`);
  }
  console.log(
    `\nTaps on the ${SLOW_PHONE.name} (${SLOW_PHONE.detail}), app only (the template has no taps), medians of ${RUNS}`,
  );
  console.log(
    `  goals: INP <= ${GOAL.inp} ms, content <= ${GOAL.content} ms after the tap. delay/handlers/frame: medians of the input delay, the event handlers, and from them to the next frame painted (the work scheduled before it: rendering, style, layout, paint)`,
  );
  table(rows);
  const login = runs.map((r) => r.get(LOGIN_STEP)!.longest);
  console.log(
    `  longest main-thread task from LOGIN to the first user row: ${ms(median(login))} (runs ${login.map(ms).join(', ')}; goal <= ${GOAL.longTask} ms)`,
  );
  console.log(`  over a goal: ${over.length ? over.join(', ') : 'none'}`);
  const listeners = new Set(all.flatMap((run) => [...run.nonPassive]));
  console.log(`  non-passive touch/wheel listeners added: ${listeners.size ? [...listeners].join('; ') : 'none'}`);
  const consoleErrors = new Set(all.flatMap((run) => [...run.consoleErrors]));
  console.log(`  console errors: ${consoleErrors.size ? [...consoleErrors].join('; ') : 'none'}`);
}

/** The build calls APP_ORIGIN, so the stand-in server must listen there; another run holding it is waited for. */
async function serveApp(): Promise<StandInServer> {
  const end = Date.now() + 15 * 60 * 1000;
  for (let told = false; ; told = true) {
    try {
      return await startServer({ PORT: new URL(APP_ORIGIN).port, BACKOFFICE_DIST: DIST });
    } catch (error) {
      if (!/EADDRINUSE/.test((error as Error).message) || Date.now() > end) throw error;
      if (!told) console.log(`${APP_ORIGIN} is busy (another benchmark running?); waiting for it...`);
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
}

async function main() {
  ensureBuild();
  const template = templateBuild();
  compressBuild(template.dist);
  const server = await serveApp();
  const templateServer = await startServer({ BACKOFFICE_DIST: template.dist });
  const app: LighthouseResult[] = [];
  const base: LighthouseResult[] = [];
  const taps: TapRun[] = [];
  try {
    if (process.env.LIGHTHOUSE !== '0')
      for (let i = 0; i < RUNS; i++) {
        // Alternating who goes first, so neither always meets a warmer or colder machine.
        const steps = [
          async () => app.push(await lighthouseRun(APP_ORIGIN + '/')),
          async () => base.push(await lighthouseRun(templateServer.url + '/')),
        ];
        for (const step of i % 2 ? steps.reverse() : steps) await step();
      }
    if (process.env.TAPS !== '0') {
      const browser = await launchBrowser();
      try {
        for (let i = 0; i < RUNS; i++) taps.push(await tapRun(browser));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await templateServer.stop();
    await server.stop();
  }
  console.log(
    `App: ${DIST}, served with the bare Expo template (${TEMPLATE} ${template.version}) by the stand-in server.`,
  );
  if (app.length) printLighthouse(app, base);
  if (taps.length) printTaps(taps);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
