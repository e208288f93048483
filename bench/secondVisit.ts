/*
 * The installed web app as the tablet at the counter meets it: the second visit, with the service
 * worker in place, from navigation to "LOGIN", side by side with the bare Expo template's first load
 * in the same run (and the app's own first visit, which installs the worker), on the slow-phone
 * profile and unthrottled. Both are served by the stand-in server. Before the second visit the
 * worker is stopped, as it is when the tablet opens the app again after a while; its navigation
 * request is the browser's navigation preload, so the page's throttling holds for it. The CPU
 * throttling does not reach the worker's thread (its start takes about as long at 20x as at 1x),
 * so that start is printed apart, and the second visit once more as if it were slowed down too.
 * Run: npx tsx bench/secondVisit.ts   (RUNS=n for another number of runs)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser, ROOT, startServer } from '../e2e/harness';
import {
  FAST_MACHINE,
  interleave,
  openTimed,
  type Profile,
  sideBySide,
  SLOW_PHONE,
  spread,
  templateBuild,
  timeToText,
} from './lib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressBuild } = require('../scripts/compressBuild.js') as { compressBuild: (dir: string) => number };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { staleReason } = require('../scripts/staleBuild.js') as { staleReason: (dir: string) => string | null };

const RUNS = Number(process.env.RUNS ?? 5);
/** A port of this benchmark's own, so it runs beside the browser tests and the other benchmarks. */
const ORIGIN = 'http://127.0.0.1:18383';
const DIST = path.join(tmpdir(), 'backoffice-bench-second-visit');

function ensureBuild(): void {
  const originFile = path.join(DIST, '.built-origin');
  const builtFor = existsSync(originFile) ? readFileSync(originFile, 'utf8').trim() : '';
  if (!staleReason(DIST) && builtFor === ORIGIN) return;
  console.log(`Building the web app for ${ORIGIN} into ${DIST}...`);
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts/build-web.mjs'), '--out', DIST], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN },
  });
  if (result.status !== 0) throw new Error('The web build failed');
}

type Visits = {
  first: number;
  second: number;
  /** Of the second visit: the worker's start, and the bundles it did not answer. */
  workerStartMs: number;
  bundlesFromNetwork: number;
};

async function appVisits(browser: Browser, profile: Profile): Promise<Visits> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await openTimed(context, ORIGIN + '/', 'LOGIN', profile);
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(first.page);
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.stopAllWorkers');
    await first.page.close();
    const second = await openTimed(context, ORIGIN + '/', 'LOGIN', profile);
    const seen = await second.page.evaluate(() => {
      const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
      const bundles = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
        new URL(entry.name).pathname.endsWith('.js'),
      );
      return {
        controlled: navigator.serviceWorker.controller !== null,
        workerStartMs: navigation.fetchStart - navigation.workerStart,
        // A reply from the worker takes no bytes on the wire.
        bundlesFromNetwork: bundles.filter((entry) => entry.transferSize > 0).length,
      };
    });
    if (!seen.controlled) throw new Error('The second visit was not controlled by the service worker');
    return {
      first: first.timing.ms,
      second: second.timing.ms,
      workerStartMs: seen.workerStartMs,
      bundlesFromNetwork: seen.bundlesFromNetwork,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const median = (values: number[]) => spread(values).median;

async function main() {
  ensureBuild();
  const template = templateBuild();
  compressBuild(template.dist);
  const server = await startServer({ PORT: new URL(ORIGIN).port, BACKOFFICE_DIST: DIST });
  const templateServer = await startServer({ BACKOFFICE_DIST: template.dist });
  const browser = await launchBrowser();
  const profiles = [SLOW_PHONE, FAST_MACHINE];
  const app = new Map<Profile, Visits[]>(profiles.map((p) => [p, []]));
  const base = new Map<Profile, number[]>(profiles.map((p) => [p, []]));
  try {
    await interleave(RUNS, profiles, (profile) => [
      async () => app.get(profile)!.push(await appVisits(browser, profile)),
      async () =>
        base.get(profile)!.push((await timeToText(browser, templateServer.url + '/', template.text, profile)).ms),
    ]);
  } finally {
    await browser.close();
    await templateServer.stop();
    await server.stop();
  }

  console.log(sideBySide(template));
  console.log(`Medians of ${RUNS} interleaved runs; each app run is one browser context, visited twice.`);
  for (const profile of profiles) {
    const templateMs = median(base.get(profile)!);
    const runs = app.get(profile)!;
    const ratio = (value: number) => `${(value / templateMs).toFixed(2)}x the template`;
    const first = median(runs.map((r) => r.first));
    const second = median(runs.map((r) => r.second));
    console.log(`\n${profile.name} (${profile.detail})`);
    console.log(
      `  template, first load to its first text:     ${ms(templateMs)}; runs ${base.get(profile)!.map(ms).join(', ')}`,
    );
    console.log(
      `  app, first visit to "LOGIN":                ${ms(first)} (${ratio(first)}); runs ${runs.map((r) => ms(r.first)).join(', ')}`,
    );
    console.log(
      `  app, second visit to "LOGIN", with worker:  ${ms(second)} (${ratio(second)}); runs ${runs.map((r) => ms(r.second)).join(', ')}`,
    );
    const workerStart = median(runs.map((r) => r.workerStartMs));
    console.log(
      `    the worker's start in it: ${ms(workerStart)}, not slowed down; ` +
        `bundles fetched over the network: ${Math.max(...runs.map((r) => r.bundlesFromNetwork))}`,
    );
    if (profile.cpuRate !== 1) {
      const slowed = second + (profile.cpuRate - 1) * workerStart;
      console.log(`    with that start ${profile.cpuRate}x slower too:   ${ms(slowed)} (${ratio(slowed)})`);
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
