/*
 * Where a tap's time goes on the slow phone: a CPU profile of the page from the press to the
 * new screen's content, its busy stretches (the main thread's tasks, roughly), and the self time
 * by package and by function inside the first stretch, read through the build's source maps.
 * Run: PROFILE_DIST=dir npx tsx bench/profileTap.ts STEP...   where dir is a web export made with
 * --source-maps for APP_ORIGIN and a STEP is login, drawer:TITLE, tab:NAME, submit or row.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { APP_ORIGIN, launchBrowser, startServer } from '../e2e/harness';
import { applyProfile, SLOW_PHONE } from './lib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SourceMapConsumer } = require('source-map-js') as {
  SourceMapConsumer: new (map: unknown) => {
    originalPositionFor(pos: { line: number; column: number }): { source: string | null; line: number | null };
  };
};

const DIST = process.env.PROFILE_DIST ?? '';
/**
 * Keyed by script file name without `.map`, because `place` looks a frame up by the last segment
 * of its URL. The maps are parsed once, at startup, before the server or browser starts.
 */
const maps = new Map<string, InstanceType<typeof SourceMapConsumer>>();
for (const name of readdirSync(path.join(DIST, '_expo/static/js/web')))
  if (name.endsWith('.js.map'))
    maps.set(
      name.replace(/\.map$/, ''),
      new SourceMapConsumer(JSON.parse(readFileSync(path.join(DIST, '_expo/static/js/web', name), 'utf8'))),
    );

/**
 * One call-tree node of a CDP CPU profile. `lineNumber` and `columnNumber` count from zero, and
 * the same function has several nodes when it is reached through different callers.
 */
type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
};
/**
 * `samples[i]` is the id of the node that was running, and `timeDeltas[i]` is the microseconds
 * since the previous sample (since `startTime` for the first), so a sample's time is a running
 * sum.
 */
type Profile = { nodes: Node[]; startTime: number; endTime: number; samples: number[]; timeDeltas: number[] };

/**
 * Caches `place` by script URL and position, since the same frames come up for sample after sample
 * and a source-map lookup is costly.
 */
const where = new Map<string, { pkg: string; file: string }>();
function place(frame: Node['callFrame']): { pkg: string; file: string } {
  const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}`;
  let found = where.get(key);
  if (found) return found;
  const base = frame.url.split('/').pop() ?? '';
  const map = maps.get(base);
  let file = frame.url ? base : frame.functionName;
  if (map) {
    // The profiler counts lines from 0 and the source-map library from 1; both count columns from
    // 0, so only the line is shifted.
    const pos = map.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (pos.source) file = pos.source.replace(/^.*?node_modules\//, '') + ':' + pos.line;
  }
  const parts = file.split('/');
  const pkg =
    file.startsWith('/') || !file.includes('/')
      ? file.replace(/:\d+$/, '')
      : parts[0].startsWith('@')
        ? parts[0] + '/' + parts[1]
        : parts[0];
  found = { pkg: pkg.replace(/^.*\/src\//, 'src/').replace(/\/[^/]+$/, ''), file: file.replace(/^.*\/src\//, 'src/') };
  where.set(key, found);
  return found;
}

/**
 * Bounds in milliseconds on the page's `performance.now()` clock, not the profiler's.
 */
type Window = { from: number; to: number; what: string };

/**
 * Prints where the CPU time went inside each window. `offset` is profiler time minus page time in
 * milliseconds, so subtracting it from a sample's time puts the sample on the clock the windows
 * use.
 */
function report(profile: Profile, label: string, offset: number, windows: Window[]) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  let t = profile.startTime;
  const samples = profile.samples.map((id, i) => {
    t += profile.timeDeltas[i];
    return { id, t: t / 1000, node: byId.get(id)! };
  });
  // Busy stretches: samples that are not idle, gaps under 2 ms joined.
  const stretches: { from: number; to: number; samples: typeof samples }[] = [];
  // Only `(idle)` breaks a stretch; garbage collection and the engine's own work count as busy.
  // Busy samples at 10, 10.2 and 11.5 ms form one stretch even with idle ones between them, while
  // the next at 14 ms is 2.5 ms later and opens a new one.
  for (const s of samples) {
    if (s.node.callFrame.functionName === '(idle)') continue;
    const last = stretches.at(-1);
    if (last && s.t - last.to < 2) {
      last.to = s.t;
      last.samples.push(s);
    } else stretches.push({ from: s.t, to: s.t, samples: [s] });
  }
  const start = samples[0]?.t ?? 0;
  const long = stretches.filter((s) => s.to - s.from >= 10);
  console.log(`\n== ${label}: busy stretches >= 10 ms (start ms after profile start: length)`);
  console.log('  ' + long.map((s) => `${(s.from - start).toFixed(0)}: ${(s.to - s.from).toFixed(0)}`).join(', '));
  // Gives each sample the time until the next one in the list, summed by key, largest first. The
  // list has had its idle samples removed, so a gap may hide idle time; the 1 ms cap keeps that
  // from being charged to the sample before it. Samples at 10, 10.2 and 15 ms count 0.2, 1 and,
  // for the last, a nominal 0.1.
  const tally = (list: typeof samples, key: (s: (typeof samples)[0]) => string) => {
    const out = new Map<string, number>();
    for (let i = 0; i < list.length; i++) {
      const dt = i + 1 < list.length ? Math.min(list[i + 1].t - list[i].t, 1) : 0.1;
      out.set(key(list[i]), (out.get(key(list[i])) ?? 0) + dt);
    }
    return [...out].sort((a, b) => b[1] - a[1]);
  };
  // Given windows are filled with the samples that fall inside them. Without any, the longest busy
  // stretches stand in, their bounds moved to the page's clock so that both cases print alike.
  const chosen = windows.length
    ? windows.map((w) => ({ ...w, samples: samples.filter((s) => s.t - offset >= w.from && s.t - offset <= w.to) }))
    : [...long]
        .sort((a, b) => b.to - b.from - (a.to - a.from))
        .slice(0, Number(process.env.STRETCHES ?? 2))
        .map((s) => ({ ...s, from: s.from - offset, to: s.to - offset, what: 'stretch' }));
  for (const s of chosen) {
    const busy = s.samples.filter((x) => x.node.callFrame.functionName !== '(idle)');
    console.log(
      `  ${s.what} at ${s.from.toFixed(0)}, ${(s.to - s.from).toFixed(0)} ms, busy ${tally(busy, () => 'all')[0]?.[1].toFixed(0)} ms; self time by package:`,
    );
    // Frames without a URL belong to the engine, such as `(garbage collector)`, and are listed
    // under their own name, as there is no source to map.
    const special = (n: Node) => (n.callFrame.url ? place(n.callFrame).pkg : n.callFrame.functionName);
    console.log(
      '    ' +
        tally(busy, (x) => special(x.node))
          .slice(0, 18)
          .map(([k, v]) => `${k} ${v.toFixed(0)}`)
          .join(', '),
    );
    console.log('    by function:');
    for (const [k, v] of tally(busy, (x) =>
      x.node.callFrame.url
        ? `${x.node.callFrame.functionName || '(anon)'} ${place(x.node.callFrame).file}`
        : x.node.callFrame.functionName,
    ).slice(0, Number(process.env.TOP ?? 25)))
      console.log(`      ${v.toFixed(1).padStart(6)}  ${k}`);
  }
}

/**
 * Runs in the page ahead of its own scripts and gathers timings in `window.prof` for `profiled` to
 * read. Only event entries with an `interactionId` are kept, which leaves out events that are not
 * part of a tap or key press, such as pointer moves.
 */
const INSTRUMENT = `(() => {
  const b = (window.prof = { events: [], long: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) b.events.push({ name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  b.loaf = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      b.loaf.push({ start: e.startTime, duration: e.duration, renderStart: e.renderStart, styleAndLayoutStart: e.styleAndLayoutStart, blocking: e.blockingDuration,
        scripts: e.scripts.map((s) => ({ invoker: s.invoker, type: s.invokerType, fn: s.sourceFunctionName, src: (s.sourceURL || '').split('/').pop().slice(0, 12), pos: s.sourceCharPosition, start: s.startTime, duration: s.duration, forced: s.forcedStyleAndLayoutDuration })) });
  }).observe({ type: 'long-animation-frame', buffered: true });
  window.__syncMark = function __syncMark() { const t = performance.now(); const end = t + 4; while (performance.now() < end); return t; };
})();`;

/**
 * The fields copied from a long-animation-frame entry. Times are milliseconds on the page's clock,
 * while `pos` is a character offset into the script.
 */
type Loaf = {
  start: number;
  duration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  blocking: number;
  scripts: {
    invoker: string;
    type: string;
    fn: string;
    src: string;
    pos: number;
    start: number;
    duration: number;
    forced: number;
  }[];
};
type Prof = {
  loaf: Loaf[];
  events: { name: string; start: number; duration: number }[];
  long: { start: number; duration: number }[];
};

/**
 * Gives every marker function a name of its own, so one step's marker can't be confused with
 * another's in a profile.
 */
let markCount = 0;

/**
 * Measures one action: starts the profiler, notes the page's time, runs the action, then runs a
 * marker that ties the two clocks together. The action must itself wait for the work it sets off,
 * since whatever happens after it returns is not reported.
 */
async function profiled(page: Page, cdp: CDPSession, label: string, action: () => Promise<void>) {
  await cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  if (!process.env.NOPROFILE) await cdp.send('Profiler.start');
  // A load replaces the document and its clock restarts at zero, so everything the new page
  // records belongs to the action.
  const before = label.startsWith('load') ? 0 : ((await page.evaluate('performance.now()')) as number);
  await action();
  const markName = `__syncMark${++markCount}`;
  // Spins for 4 ms, about twenty sampling intervals, so that the profiler catches this function by
  // name; it returns the page time at which it began.
  const mark = (await page.evaluate(
    `(function ${markName}() { const t = performance.now(); const end = t + 4; while (performance.now() < end); return t; })()`,
  )) as number;
  const { profile } = process.env.NOPROFILE
    ? { profile: { nodes: [], samples: [], timeDeltas: [], startTime: 0, endTime: 0 } as Profile }
    : ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile });
  const prof = (await page.evaluate('window.prof')) as Prof;
  // The marker's first sample is at `mark` on the page's clock.
  const marks = new Set(profile.nodes.filter((n) => n.callFrame.functionName === markName).map((n) => n.id));
  let t = profile.startTime;
  let first = NaN;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (Number.isNaN(first) && marks.has(id)) first = t / 1000;
  });
  // If the marker is first sampled at 5000.3 ms of profiler time and began at 1200.1 on the page,
  // the offset is 3800.2. It is NaN when no sample hit the marker, and then no sample matches a
  // window.
  const offset = first - mark;
  if (process.env.DEBUG) console.log('marks', marks.size, first, mark, profile.samples.length);
  const events = prof.events.filter((e) => e.start >= before);
  // The longest interaction event since the press; the earliest wins a tie. It is null when none
  // reached the observer's 16 ms threshold.
  const worst = events.reduce<Prof['events'][0] | null>((w, e) => (!w || e.duration > w.duration ? e : w), null);
  const longs = prof.long.filter((l) => l.start >= before);
  console.log(
    `\n## ${label}: INP ${worst?.duration ?? '<16'} (${worst?.name}); long tasks after the press: ${longs.map((l) => `${(l.start - before).toFixed(0)}+${l.duration.toFixed(0)}`).join(', ')}`,
  );
  // Selected by end, not start, so a frame already under way when the press came is included and
  // can show a negative start.
  for (const f of prof.loaf.filter((l) => l.start + l.duration >= before)) {
    // Rendering is the tail of a frame: one starting at 100 for 80 ms with `renderStart` 150 spent
    // 30 ms on it. A `renderStart` of 0 means that the frame did not render.
    const render = f.renderStart ? f.start + f.duration - f.renderStart : 0;
    const layout = f.styleAndLayoutStart ? f.start + f.duration - f.styleAndLayoutStart : 0;
    console.log(
      `  frame at +${(f.start - before).toFixed(0)}: ${f.duration.toFixed(0)} ms (render ${render.toFixed(0)}, of it style+layout ${layout.toFixed(0)}); scripts: ${f.scripts.map((x) => `${x.type} ${x.invoker.slice(0, 40)} ${x.duration.toFixed(0)}${x.forced ? ` (forced layout ${x.forced.toFixed(0)})` : ''}`).join('; ')}`,
    );
  }
  const requests = (await page.evaluate(
    `performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))`,
  )) as { name: string; start: number; end: number }[];
  console.log(
    '  requests: ' +
      requests
        .filter((r) => r.start >= before || process.env.ALLREQ)
        .map(
          (r) =>
            `${r.name.split('/').pop()?.slice(0, 40)} ${(r.start - before).toFixed(0)}-${(r.end - before).toFixed(0)}`,
        )
        .join(', '),
  );
  // The figures above come from the page's own observers, so they are available without the
  // profiler's overhead; the windows below need samples.
  if (process.env.NOPROFILE) return;
  const windows: Window[] = [];
  if (worst) windows.push({ from: worst.start, to: worst.start + worst.duration, what: 'INP window' });
  for (const l of [...longs].sort((a, b) => b.duration - a.duration).slice(0, Number(process.env.STRETCHES ?? 2)))
    windows.push({ from: l.start, to: l.start + l.duration, what: `long task +${(l.start - before).toFixed(0)}` });
  report(profile, label, offset, windows);
}

/**
 * A fixed pause that lets timers, requests and animations from the previous step run out, so they
 * don't land in the next measurement.
 */
async function settle(page: Page) {
  await page.waitForTimeout(2500);
}

async function main() {
  let server;
  // The export calls APP_ORIGIN, so no other port will do. While another process holds it, this
  // tries again every 2 seconds without limit; any other error ends the run.
  for (;;) {
    try {
      server = await startServer({ PORT: new URL(APP_ORIGIN).port, BACKOFFICE_DIST: DIST });
      break;
    } catch (error) {
      if (!/EADDRINUSE/.test((error as Error).message)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: process.env.NOSW ? 'block' : 'allow',
    });
    // Has to be registered before the first navigation. It runs again in every new document, so a
    // reload starts with an empty `window.prof`.
    await context.addInitScript(INSTRUMENT);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.log('page error', e.message));
    // The session that applies the throttling is also the one that drives the profiler.
    const cdp = await applyProfile(page, SLOW_PHONE);
    const steps = process.argv.slice(2);
    // `load` counts only as the first step, because the page is opened just once here. It is
    // removed from the list, so a `login` after it becomes first and is still recognised.
    if (steps[0] === 'load') {
      steps.shift();
      await profiled(page, cdp, 'load to LOGIN and idle', async () => {
        await page.goto(APP_ORIGIN + '/');
        await page.getByRole('button', { name: 'LOGIN' }).waitFor();
        await page.waitForTimeout(4000);
      });
    } else {
      await page.goto(APP_ORIGIN + '/');
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      if (steps[0] !== 'loginfast') await settle(page);
    }
    await page.getByPlaceholder('Enter Email').fill('manager');
    await page.getByPlaceholder('Enter Password').fill('manager123');
    // `loginfast` skips both pauses, so the press comes while the page may still be busy with
    // startup work; from here on it is handled as `login`.
    if (steps[0] === 'loginfast') steps[0] = 'login';
    else await settle(page);
    // Clicks the centre of the element by coordinates, without the waiting and checks of a
    // locator's `click`, so the target must already be in place. An element that isn't visible has
    // no box and stops the run.
    const press = async (target: ReturnType<Page['getByRole']>) => {
      const box = await target.boundingBox();
      if (!box) throw new Error('nothing to press');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };
    if (steps[0] === 'login') {
      steps.shift();
      await profiled(page, cdp, 'LOGIN', async () => {
        await press(page.getByRole('button', { name: 'LOGIN' }));
        await page.getByTestId('user-row').first().waitFor();
        await page.waitForTimeout(1500);
      });
    } else {
      // Later steps need a signed-in page, so the sign-in happens even when it is not being
      // measured.
      await press(page.getByRole('button', { name: 'LOGIN' }));
      await page.getByTestId('user-row').first().waitFor();
    }
    // Starts the remaining steps from a freshly loaded user list, with the sign-in's timings gone
    // from `window.prof`. The rows come back without signing in again.
    await page.reload();
    await page.getByTestId('user-row').first().waitFor();
    await settle(page);
    for (const step of steps) {
      // `tab:NAME` splits into kind and name; `submit` and `row` have no name.
      const [kind, name] = step.split(':');
      // The menu is opened and left to settle before profiling starts, so only the press on the
      // drawer's entry is measured.
      if (kind === 'drawer') {
        await page.getByRole('button', { name: 'Menu' }).first().click();
        await settle(page);
      }
      // Any kind not named here falls through to the first user row. Locators are resolved when
      // used, so `press` looks for the element at the time of the tap.
      const target =
        kind === 'drawer'
          ? page.getByRole('button', { name, exact: true })
          : kind === 'tab'
            ? page.getByRole('tab', { name, exact: true })
            : kind === 'submit'
              ? page.getByRole('button', { name: 'SUBMIT', exact: true })
              : page.getByTestId('user-row').first();
      await profiled(page, cdp, step, async () => {
        await press(target);
        await page.waitForTimeout(2500);
      });
    }
  } finally {
    // Reached on failure too. The browser goes first, so no page is still making requests when the
    // server stops.
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
