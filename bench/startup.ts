/*
 * Start-up cost of the web build: the JavaScript (gzip bytes) loaded before the login screen
 * shows, and the time from navigation to its "LOGIN", over 5 runs in headless Chromium, on the
 * machine as it is and as a slow phone. The bare Expo template (built once into a temporary
 * folder) is timed the same way to its first text, its runs interleaved with the app's so that
 * the machine's noise falls on both alike.
 * Run: npx tsx bench/startup.ts   (builds the browser app first when it is stale)
 */
import type { ServerResponse } from 'node:http';

import { APP_ORIGIN, DIST, ensureBuild, launchBrowser } from '../e2e/harness';
import {
  FAST_MACHINE,
  kb,
  type Profile,
  PROFILES,
  serveStatic,
  spread,
  TEMPLATE,
  templateBuild,
  type TextTiming,
  timeToText,
} from './lib';

const RUNS = 5;
const APP_TEXT = 'LOGIN';

type Target = { name: string; origin: string; text: string };

const ms = (value: number) => value.toFixed(0);

/** The same on every run unless a lazy chunk races the first text; then the range shows. */
function bytes(runs: TextTiming[]): string {
  const { min, max } = spread(runs.map((r) => r.jsBytes));
  return min === max ? kb(min) : `${kb(min)}-${kb(max)}`;
}

/**
 * The app's build calls APP_ORIGIN, so it is served there, a signed-out answer keeping it on the
 * login screen. Another run holding the port is waited for: two at once would skew both.
 */
async function serveApp() {
  const options = {
    port: Number(new URL(APP_ORIGIN).port),
    handle: (url: URL, res: ServerResponse) => {
      if (!url.pathname.startsWith('/api/')) return false;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"status":"false"}');
      return true;
    },
  };
  const end = Date.now() + 15 * 60 * 1000;
  for (let told = false; ; told = true) {
    try {
      return await serveStatic(DIST, options);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > end) throw error;
      if (!told) console.log(`${APP_ORIGIN} is busy (another benchmark running?); waiting for it...`);
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
}

async function main() {
  ensureBuild();
  let templateProblem: string | null = null;
  let template: ReturnType<typeof templateBuild> | null = null;
  try {
    template = templateBuild();
  } catch (error) {
    templateProblem = (error as Error).message;
  }

  const appServer = await serveApp();
  const templateServer = template ? await serveStatic(template.dist) : null;
  const targets: Target[] = [{ name: 'app', origin: appServer.origin, text: APP_TEXT }];
  if (template && templateServer)
    targets.push({ name: 'template', origin: templateServer.origin, text: template.text });

  const browser = await launchBrowser();
  const results = new Map<string, TextTiming[]>();
  const key = (target: Target, profile: Profile) => `${target.name} ${profile.name}`;
  try {
    for (let runIndex = 0; runIndex < RUNS; runIndex++) {
      for (const profile of PROFILES) {
        // Alternating who goes first, so neither always meets a warmer or colder machine.
        const order = runIndex % 2 ? [...targets].reverse() : targets;
        for (const target of order) {
          const timing = await timeToText(browser, target.origin + '/', target.text, profile);
          const list = results.get(key(target, profile)) ?? [];
          list.push(timing);
          results.set(key(target, profile), list);
        }
      }
    }
  } finally {
    await browser.close();
    await appServer.close();
    await templateServer?.close();
  }

  for (const profile of PROFILES) {
    const runs = results.get(key(targets[0], profile)) ?? [];
    const times = runs.map((r) => r.ms).sort((a, b) => a - b);
    const target = profile === FAST_MACHINE ? ' (target 250 ms)' : '';
    console.log(`\n${profile.name} (${profile.detail})`);
    console.log(`JavaScript before the login screen: ${bytes(runs)} gzip (target 300 KB)`);
    console.log(
      `navigation to "${APP_TEXT}", median of ${RUNS}: ${ms(spread(times).median)} ms${target}; runs: ${times.map(ms).join(', ')}`,
    );
  }

  console.log(
    template
      ? `\nApp against the bare Expo template (${TEMPLATE} ${template.version}, to "${template.text}"), ` +
          `${RUNS} interleaved runs each:`
      : `\nThe bare Expo template was not measured: ${templateProblem}`,
  );
  const rows = [['', 'profile', 'JS gzip', 'median ms', 'min ms', 'max ms']];
  for (const profile of PROFILES) {
    for (const target of targets) {
      const runs = results.get(key(target, profile)) ?? [];
      const { median, min, max } = spread(runs.map((r) => r.ms));
      rows.push([target.name, profile.name, bytes(runs), ms(median), ms(min), ms(max)]);
    }
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const row of rows)
    console.log(
      row.map((cell, column) => (column < 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '),
    );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
