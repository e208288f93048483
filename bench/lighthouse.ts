/*
 * Lighthouse, pinned, installed on first use into a folder under the system's temporary
 * directory (kept for later runs), so that `npm ci` and the tests never pay for it. Runs its
 * default mobile profile (simulated slow 4G, 4x CPU) against a page in a Chromium of its own.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';

/** The newest release that runs on Node 20. */
export const LIGHTHOUSE_VERSION = '12.2.3';

const HOME = path.join(tmpdir(), `bench-lighthouse-${LIGHTHOUSE_VERSION}`);

/** Installs Lighthouse once; a half-done install (another run's, or an interrupted one) is never used. */
function installed(): string {
  const marker = path.join(HOME, 'ready');
  if (!existsSync(marker)) {
    console.log(`Installing lighthouse@${LIGHTHOUSE_VERSION} into ${HOME} (kept for later runs)...`);
    const partial = `${HOME}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    mkdirSync(partial, { recursive: true });
    writeFileSync(path.join(partial, 'package.json'), '{"private":true}\n');
    const result = spawnSync(
      'npm',
      ['install', '--prefix', partial, '--no-audit', '--no-fund', '--save-exact', `lighthouse@${LIGHTHOUSE_VERSION}`],
      { encoding: 'utf8', timeout: 10 * 60 * 1000 },
    );
    if (result.status !== 0) {
      rmSync(partial, { recursive: true, force: true });
      throw new Error(`Installing lighthouse failed:\n${result.stdout}${result.stderr}`);
    }
    writeFileSync(path.join(partial, 'ready'), LIGHTHOUSE_VERSION + '\n');
    try {
      renameSync(partial, HOME);
    } catch {
      // Another run finished its install first; theirs is as good.
      rmSync(partial, { recursive: true, force: true });
    }
  }
  return path.join(HOME, 'node_modules');
}

// The few parts of Lighthouse's result read here; the package is not in the project's types.
type Item = Record<string, unknown>;
export type Audit = {
  score: number | null;
  numericValue?: number;
  displayValue?: string;
  details?: { items?: Item[] };
};
export type LighthouseResult = {
  lighthouseVersion: string;
  runtimeError?: { code: string; message: string };
  runWarnings: string[];
  categories: Record<string, { score: number | null }>;
  audits: Record<string, Audit>;
};

type Launched = { port: number; kill(): void | Promise<void> };
type Modules = {
  lighthouse: (url: string, flags: object) => Promise<{ lhr: LighthouseResult } | undefined>;
  launch: (options: { chromePath: string; chromeFlags: string[] }) => Promise<Launched>;
};

let modules: Promise<Modules> | undefined;

function load(): Promise<Modules> {
  modules ??= (async () => {
    const root = installed();
    const entry = (name: string) => pathToFileURL(path.join(root, name)).href;
    const lighthouse = (await import(entry('lighthouse/core/index.js'))) as { default: Modules['lighthouse'] };
    const launcher = (await import(entry('chrome-launcher/dist/index.js'))) as { launch: Modules['launch'] };
    return { lighthouse: lighthouse.default, launch: launcher.launch };
  })();
  return modules;
}

const CHROME_FLAGS = [
  '--headless',
  ...CHROMIUM_ARGS,
  // Chromium refuses to start as root without it; it turns the sandbox off, so only then.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** One Lighthouse run of `url` with its default (mobile) settings, in a fresh Chromium. */
export async function lighthouseRun(url: string): Promise<LighthouseResult> {
  const { lighthouse, launch } = await load();
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'best-practices'],
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    await chrome.kill();
  }
}

export const items = (audit: Audit | undefined): Item[] => audit?.details?.items ?? [];

/** The figures read from one Lighthouse run. */
export type LighthouseFigures = {
  performance: number;
  tbt: number;
  lcp: number;
  fcp: number;
  jsBytes: number;
  bootup: number;
};

const numeric = (audit: Audit | undefined) => audit?.numericValue ?? NaN;

export function figures(lhr: LighthouseResult): LighthouseFigures {
  const scripts = items(lhr.audits['network-requests']).filter((item) => item.resourceType === 'Script');
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    tbt: numeric(lhr.audits['total-blocking-time']),
    lcp: numeric(lhr.audits['largest-contentful-paint']),
    fcp: numeric(lhr.audits['first-contentful-paint']),
    jsBytes: scripts.reduce((sum, item) => sum + Number(item.transferSize ?? 0), 0),
    bootup: numeric(lhr.audits['bootup-time']),
  };
}
