// npm run build:web [-- --out DIR]: the web build, for the origin in EXPO_PUBLIC_SERVER_ORIGIN.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { prerenderLogin } from './prerender.mjs';
import { finishWebApp } from './webApp.mjs';

const require = createRequire(import.meta.url);
const { checkReleaseOrigin, originOf, writeBuiltOrigin } = require('./origin.js');
const { compressBuild } = require('./compressBuild.js');
const { passLines } = require('./bundlerNotes.js');

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const out = outIndex >= 0 ? args[outIndex + 1] : 'dist';
/**
 * Trimmed, or the default when unset or blank. The check, the bundle and the recorded origin all
 * use this one string.
 */
const origin = originOf(process.env.EXPO_PUBLIC_SERVER_ORIGIN);

/** The bundles that the login and its idle moments run: the start-up one and the signed-in part. */
const COMPILED_AT_ONCE = /^(index|signedIn)-[0-9a-f]+\.js$/;
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Asks the browser to compile every function of the bundles the login runs while they download,
 * off the page's thread: compiled when first called instead, as by default, the compiling made
 * most of each task over 50 ms between the login's first paint and its idle page. A browser that
 * does not know the comment reads a comment. The names' hashes stay those of the export: the
 * comment is added to every build alike.
 */
function addCompileHints(dir) {
  const folder = path.join(dir, '_expo/static/js/web');
  const bundles = readdirSync(folder).filter((name) => COMPILED_AT_ONCE.test(name));
  if (!bundles.some((name) => name.startsWith('index-')) || !bundles.some((name) => name.startsWith('signedIn-')))
    throw new Error(`No start-up or signed-in bundle in ${folder} (found ${bundles.join(', ') || 'none'})`);
  for (const name of bundles) {
    const file = path.join(folder, name);
    writeFileSync(file, COMPILE_HINT + readFileSync(file, 'utf8'));
  }
}

const problem = checkReleaseOrigin(origin);
if (problem) {
  console.error(problem);
  process.exit(1);
}

const env = {
  ...process.env,
  EXPO_PUBLIC_SERVER_ORIGIN: origin,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: '1',
};
const status = await new Promise((resolve) => {
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    stdio: ['inherit', 'pipe', 'pipe'],
    env,
  });
  passLines(child.stdout, process.stdout);
  passLines(child.stderr, process.stderr);
  child.on('error', () => resolve(1));
  child.on('close', (code) => resolve(code ?? 1));
});
if (status !== 0) process.exit(status);
addCompileHints(out);
const prerendered = await prerenderLogin(out, env);
const precached = await finishWebApp(out);
const compressed = compressBuild(out);
writeBuiltOrigin(out, origin);
console.log(`Web build for ${origin} written to ${out}/ (${compressed} files also as .br and .gz)`);
console.log(
  `Login prerendered into index.html: ${(prerendered.htmlBytes / 1024).toFixed(1)} KB of markup, ${(prerendered.cssBytes / 1024).toFixed(1)} KB of style`,
);
console.log(`Service worker: ${precached.count} files precached, ${(precached.size / 1024).toFixed(0)} KB`);
