/*
 * The web build as a phone on a poor connection meets it, served by the stand-in server itself
 * (its compression and cache headers count), side by side with the bare Expo template in the
 * same run: navigation to "LOGIN", the LOGIN press to the first user row, and the JavaScript
 * (and fonts) on the wire before "LOGIN" and from then to the first row. Each run is a fresh
 * browser context, so nothing is cached. The sign-in is pressed once as soon as "LOGIN" shows
 * (the signed-in part, fetched meanwhile, has had no head start) and once after the seconds a
 * person takes to type it; the address to the first row is timed in the first case.
 * Then, as a slow phone, the tasks over 50 ms from the first paint until the page is idle (the
 * login hydrated, its signed-in part fetched and set up), the app's login against the template's
 * page; and Lighthouse's default mobile audit (bench/lighthouse.ts) of both pages, interleaved.
 * It ends with the goals, each beside its figure.
 * Run: npx tsx bench/phone.ts   (builds the browser app first when it is stale; RUNS=n for
 * another number of runs, 5 by default, 3 of them for the tasks and Lighthouse; LIGHTHOUSE=0 or
 * TASKS=0 leaves a part out; BENCH_DIST=dir to time another export made for the same origin)
 */
import type { Browser } from 'playwright-core';

import { APP_ORIGIN, DIST, ensureBuild, launchBrowser, startServer } from '../e2e/harness';
import { figures, LIGHTHOUSE_VERSION, type LighthouseFigures, lighthouseRun } from './lighthouse';
import {
  applyProfile,
  FAST_MACHINE,
  interleave,
  kb,
  type Profile,
  shownScript,
  sideBySide,
  SLOW_PHONE,
  spread,
  tasksToIdle,
  type TasksToIdle,
  templateBuild,
  timeToText,
} from './lib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressBuild } = require('../scripts/compressBuild.js') as { compressBuild: (dir: string) => number };

const RUNS = Number(process.env.RUNS ?? 5);
/** Runs of the tasks to idle and of Lighthouse (each half a minute or so). */
const SLOW_RUNS = Math.min(RUNS, 3);
/** About the time a person takes to type a name and a password. */
const TYPING_MS = 4000;

type AppRun = {
  toLogin: number;
  pressToRow: number;
  /** Navigation to the first user row. */
  toRow: number;
  jsBeforeLogin: number;
  jsAfterLogin: number;
  fonts: number;
  /** Within pressToRow: the press to the sign-in reply, and the user list's request to its reply. */
  signInReply: number;
  usersRequest: number;
  /** The press to the start of the user list's request: the drawer and list being set up. */
  toUsersRequest: number;
};

/** Records the press and the first frame with a user row laid out; a string for the same reason as shownScript. */
const rowScript = `(() => {
  const marks = (window.benchMarks = {});
  document.addEventListener('pointerdown', () => { if (marks.pressed === undefined) marks.pressed = performance.now(); }, { capture: true });
  const look = () => {
    if (marks.pressed === undefined || marks.seen) return;
    const row = document.querySelector('[data-testid="user-row"]');
    if (!row || row.getBoundingClientRect().width === 0) return;
    marks.seen = true;
    requestAnimationFrame(() => { marks.row = performance.now(); });
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
})();`;

async function appRun(browser: Browser, profile: Profile, typingMs: number): Promise<AppRun> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(shownScript('LOGIN'));
    await context.addInitScript(rowScript);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await applyProfile(page, profile);
    await page.goto(APP_ORIGIN + '/', { waitUntil: 'commit' });
    const fail = (what: string) => (error: Error) => {
      throw new Error(`${what} never showed${errors.length ? ': ' + errors.join('; ') : ''}`, { cause: error });
    };
    await page
      // A function, not a string: the page's script policy refuses eval.
      .waitForFunction(() => (window as unknown as { benchShown?: number }).benchShown !== undefined, undefined, {
        polling: 50,
        timeout: 60000,
      })
      .catch(fail('"LOGIN"'));
    await page.getByPlaceholder('Enter Email').fill('manager');
    await page.getByPlaceholder('Enter Password').fill('manager123');
    if (typingMs > 0) await page.waitForTimeout(typingMs);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page
      .waitForFunction(
        () => (window as unknown as { benchMarks: { row?: number } }).benchMarks.row !== undefined,
        undefined,
        {
          polling: 50,
          timeout: 120000,
        },
      )
      .catch(fail('The first user row'));
    const marks = await page.evaluate(() => {
      const w = window as unknown as { benchShown: number; benchMarks: { pressed: number; row: number } };
      const { pressed, row } = w.benchMarks;
      const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: e.name,
        start: e.startTime,
        end: e.responseEnd,
        bytes: e.encodedBodySize,
      }));
      return { shown: w.benchShown, pressed, row, entries };
    });
    const sum = (ext: RegExp, from: number, to: number) =>
      marks.entries
        .filter((e) => ext.test(new URL(e.name).pathname) && e.end > from && e.end <= to)
        .reduce((total, e) => total + e.bytes, 0);
    const request = (pathname: string) =>
      marks.entries.find((e) => new URL(e.name).pathname === pathname && e.start >= marks.pressed);
    const users = request('/api/mob/get/users');
    return {
      toLogin: marks.shown,
      pressToRow: marks.row - marks.pressed,
      toRow: marks.row,
      jsBeforeLogin: sum(/\.js$/, 0, marks.shown),
      jsAfterLogin: sum(/\.js$/, marks.shown, marks.row),
      fonts: sum(/\.(ttf|otf|woff2?)$/, 0, marks.row),
      signInReply: (request('/api/mob/login')?.end ?? NaN) - marks.pressed,
      usersRequest: (users?.end ?? NaN) - (users?.start ?? NaN),
      toUsersRequest: (users?.start ?? NaN) - marks.pressed,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: number[]) => spread(values).median;
const range = (values: number[]) => {
  const { min, max } = spread(values);
  return min === max ? kb(min) : `${kb(min)}-${kb(max)}`;
};

/** The longest task of a run after its first paint; 0 when none was over 50 ms. */
const longest = (run: TasksToIdle) => Math.max(0, ...run.tasks.map((task) => task.duration));

function printTasks(app: TasksToIdle[], template: TasksToIdle[]) {
  console.log(
    `\n${SLOW_PHONE.name}: tasks over 50 ms from the first paint until the page is idle ` +
      `(no request and no such task for 3 s), ${app.length} interleaved runs each`,
  );
  for (const [name, runs] of [
    ['app login', app],
    ['template', template],
  ] as const) {
    console.log(
      `  ${name}: first paint ${ms(median(runs.map((run) => run.firstPaint)))}, largest paint (the browser's LCP) ` +
        `${ms(median(runs.map((run) => run.largestPaint)))}, longest task after the first paint ` +
        `${ms(median(runs.map(longest)))} (runs ${runs.map((run) => longest(run).toFixed(0)).join(', ')})`,
    );
    runs.forEach((run, index) =>
      console.log(
        `    run ${index + 1}: ${run.tasks.map((task) => `${ms(task.duration)} at ${ms(task.start)}`).join(', ') || 'none'}`,
      ),
    );
  }
}

function printLighthouse(app: LighthouseFigures[], template: LighthouseFigures[]) {
  const runs = (list: LighthouseFigures[], key: keyof LighthouseFigures, show: (v: number) => string) =>
    `${show(median(list.map((f) => f[key])))} (${list.map((f) => show(f[key])).join(', ')})`;
  const score = (v: number) => v.toFixed(0);
  console.log(
    `\nLighthouse ${LIGHTHOUSE_VERSION}, default mobile profile (simulated slow 4G, 4x CPU), medians of ${app.length} interleaved runs (runs)`,
  );
  for (const [label, key, show] of [
    ['performance', 'performance', score],
    ['Total Blocking Time', 'tbt', ms],
    ['Largest Contentful Paint', 'lcp', ms],
    ['First Contentful Paint', 'fcp', ms],
  ] as const)
    console.log(`  ${label.padEnd(25)} app login ${runs(app, key, show)}; template ${runs(template, key, show)}`);
}

async function main() {
  // BENCH_DIST: time another export for APP_ORIGIN (an older commit's, say) the same way.
  const dist = process.env.BENCH_DIST || DIST;
  if (!process.env.BENCH_DIST) ensureBuild();
  const template = templateBuild();
  // The build calls APP_ORIGIN, so the stand-in server listens there and serves the build too.
  const server = await startServer({ PORT: new URL(APP_ORIGIN).port, BACKOFFICE_DIST: dist });
  // The template is served the same way, compressed copies and all, so neither has the better server.
  compressBuild(template.dist);
  const templateServer = await startServer({ BACKOFFICE_DIST: template.dist });
  const browser = await launchBrowser();
  const profiles = [SLOW_PHONE, FAST_MACHINE];
  const cases = [
    { name: 'pressed as soon as "LOGIN" shows', typingMs: 0 },
    { name: `pressed after ${TYPING_MS / 1000} s of typing`, typingMs: TYPING_MS },
  ];
  const key = (profile: Profile, typingMs: number) => `${profile.name} ${typingMs}`;
  const app = new Map<string, AppRun[]>();
  const base = new Map<Profile, { ms: number; jsBytes: number }[]>(profiles.map((p) => [p, []]));
  const tasks = { app: [] as TasksToIdle[], template: [] as TasksToIdle[] };
  const lighthouse = { app: [] as LighthouseFigures[], template: [] as LighthouseFigures[] };
  try {
    await interleave(RUNS, profiles, (profile) => [
      ...cases.map(({ typingMs }) => async () => {
        const list = app.get(key(profile, typingMs)) ?? [];
        list.push(await appRun(browser, profile, typingMs));
        app.set(key(profile, typingMs), list);
      }),
      async () => base.get(profile)!.push(await timeToText(browser, templateServer.url + '/', template.text, profile)),
    ]);
    if (process.env.TASKS !== '0')
      await interleave(SLOW_RUNS, [SLOW_PHONE], (profile) => [
        async () => tasks.app.push(await tasksToIdle(browser, APP_ORIGIN + '/', 'LOGIN', profile)),
        async () => tasks.template.push(await tasksToIdle(browser, templateServer.url + '/', template.text, profile)),
      ]);
    if (process.env.LIGHTHOUSE !== '0')
      await interleave(SLOW_RUNS, [SLOW_PHONE], () => [
        async () => lighthouse.app.push(figures(await lighthouseRun(APP_ORIGIN + '/'))),
        async () => lighthouse.template.push(figures(await lighthouseRun(templateServer.url + '/'))),
      ]);
  } finally {
    await browser.close();
    await templateServer.stop();
    await server.stop();
  }

  console.log(sideBySide(template));
  console.log(`Build: ${dist}`);
  console.log(`Medians of ${RUNS} interleaved runs, each in a fresh browser context (nothing cached).`);
  const goals: string[][] = [];
  for (const profile of profiles) {
    const templateMs = median(base.get(profile)!.map((r) => r.ms));
    const times = (value: number) => value / templateMs;
    const ratio = (value: number) => `${times(value).toFixed(2)}x the template`;
    const all = cases.flatMap(({ typingMs }) => app.get(key(profile, typingMs)) ?? []);
    const toLogin = median(all.map((r) => r.toLogin));
    const atOnce = app.get(key(profile, 0)) ?? [];
    const toRow = median(atOnce.map((r) => r.toRow));
    const typed = median((app.get(key(profile, TYPING_MS)) ?? []).map((r) => r.pressToRow));
    console.log(`\n${profile.name} (${profile.detail})`);
    console.log(
      `  template, navigation to its first text:  ${ms(templateMs)}, JS ${range(base.get(profile)!.map((r) => r.jsBytes))}; runs ${base
        .get(profile)!
        .map((r) => ms(r.ms))
        .join(', ')}`,
    );
    console.log(
      `  app, navigation to "LOGIN":              ${ms(toLogin)} (${ratio(toLogin)}); runs ${all.map((r) => ms(r.toLogin)).join(', ')}`,
    );
    console.log(`  app, JS on the wire before "LOGIN":      ${range(all.map((r) => r.jsBeforeLogin))}`);
    console.log(
      `  app, navigation to the first user row, LOGIN pressed as soon as it shows: ${ms(toRow)} (${ratio(toRow)}); ` +
        `runs ${atOnce.map((r) => ms(r.toRow)).join(', ')}`,
    );
    for (const { name, typingMs } of cases) {
      const runs = app.get(key(profile, typingMs)) ?? [];
      const pressToRow = median(runs.map((r) => r.pressToRow));
      console.log(`  app, LOGIN ${name}:`);
      console.log(
        `    press to the first user row: ${ms(pressToRow)} (${ratio(pressToRow)}); runs ${runs.map((r) => ms(r.pressToRow)).join(', ')}`,
      );
      console.log(
        `    of which: press to the sign-in reply ${ms(median(runs.map((r) => r.signInReply)))}, ` +
          `press to the user list's request ${ms(median(runs.map((r) => r.toUsersRequest)))}, ` +
          `that request ${ms(median(runs.map((r) => r.usersRequest)))}`,
      );
      console.log(`    JS on the wire from "LOGIN" to the row: ${range(runs.map((r) => r.jsAfterLogin))}`);
      console.log(`    fonts on the wire to the row: ${range(runs.map((r) => r.fonts))}`);
    }
    if (profile === SLOW_PHONE)
      goals.push(
        ['"LOGIN" painted', '<= 0.80x the template', `${times(toLogin).toFixed(2)}x (${ms(toLogin)})`],
        ['address to the first row, LOGIN at once', '<= 2.20x', `${times(toRow).toFixed(2)}x (${ms(toRow)})`],
        ['LOGIN after typing to the first row', '<= 1.00x', `${times(typed).toFixed(2)}x (${ms(typed)})`],
      );
  }
  if (tasks.app.length) {
    printTasks(tasks.app, tasks.template);
    const worst = median(tasks.app.map(longest));
    const largest = (runs: TasksToIdle[]) => median(runs.map((run) => run.largestPaint));
    goals.push(
      ['longest task, first paint to idle', 'none over 50 ms', worst ? ms(worst) : 'none over 50 ms'],
      ["the browser's own LCP, throttled", `<= the template's ${ms(largest(tasks.template))}`, ms(largest(tasks.app))],
    );
  }
  if (lighthouse.app.length) {
    printLighthouse(lighthouse.app, lighthouse.template);
    const of = (list: LighthouseFigures[], key: keyof LighthouseFigures) => median(list.map((f) => f[key]));
    goals.push(
      ['Lighthouse performance', '>= 98', of(lighthouse.app, 'performance').toFixed(0)],
      ['Lighthouse Total Blocking Time', '<= 100 ms', ms(of(lighthouse.app, 'tbt'))],
      ['Lighthouse LCP', `<= the template's ${ms(of(lighthouse.template, 'lcp'))}`, ms(of(lighthouse.app, 'lcp'))],
    );
  }
  console.log(`\nGoals, ${SLOW_PHONE.name}, medians (the template's load as the unit):`);
  const widths = [0, 1].map((column) => Math.max(...goals.map((row) => row[column].length)));
  for (const [what, goal, figure] of goals)
    console.log(`  ${what.padEnd(widths[0])}  ${goal.padEnd(widths[1])}  ${figure}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
