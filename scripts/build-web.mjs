// npm run build:web [-- --out DIR]: the web build, for the origin in EXPO_PUBLIC_SERVER_ORIGIN.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

import { finishWebApp } from './webApp.mjs';

const require = createRequire(import.meta.url);
const { checkReleaseOrigin, originOf, writeBuiltOrigin } = require('./origin.js');
const { compressBuild } = require('./compressBuild.js');

const args = process.argv.slice(2);
const outIndex = args.indexOf('--out');
const out = outIndex >= 0 ? args[outIndex + 1] : 'dist';
/**
 * Trimmed, or the default when unset or blank. The check, the bundle and the recorded origin all
 * use this one string.
 */
const origin = originOf(process.env.EXPO_PUBLIC_SERVER_ORIGIN);

const problem = checkReleaseOrigin(origin);
if (problem) {
  console.error(problem);
  process.exit(1);
}

/**
 * The inherited variables come first, so the values set here win over the caller's.
 */
const env = {
  ...process.env,
  EXPO_PUBLIC_SERVER_ORIGIN: origin,
  EXPO_NO_TELEMETRY: '1',
  EXPO_OFFLINE: '1',
  CI: '1',
};
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
  stdio: 'inherit',
  env,
});
// The status is null when npx could not start or was ended by a signal; that counts as failure 1.
if (result.status !== 0) process.exit(result.status ?? 1);
const precached = await finishWebApp(out);
/**
 * Compression walks the folder as it stands, so a file written there later gets no copies.
 */
const compressed = compressBuild(out);
writeBuiltOrigin(out, origin);
console.log(`Web build for ${origin} written to ${out}/ (${compressed} files also as .br and .gz)`);
console.log(`Service worker: ${precached.count} files precached, ${(precached.size / 1024).toFixed(0)} KB`);
