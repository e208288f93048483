// Shared by the Expo config and the build scripts: the server origin a build is made for, and
// whether it is fit for a release build.
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

/** The stand-in server on this machine, as the app's own default (src/api/config.ts). */
const DEFAULT_ORIGIN = require('../src/api/defaultOrigin.json');
const DEFAULT_PORT = new URL(DEFAULT_ORIGIN).port;

/** The default origin on another port of this machine. */
function loopbackOrigin(port) {
  const url = new URL(DEFAULT_ORIGIN);
  url.port = String(port);
  return url.origin;
}

/** The origin a given EXPO_PUBLIC_SERVER_ORIGIN stands for. */
function originOf(value) {
  return (value ?? '').trim() || DEFAULT_ORIGIN;
}

// Beside a web build, the origin it was made for: the start script rebuilds for another one,
// and the server allows the page to call it.
const BUILT_ORIGIN_FILE = '.built-origin';

function writeBuiltOrigin(dir, origin) {
  writeFileSync(path.join(dir, BUILT_ORIGIN_FILE), origin + '\n');
}

/** The origin the build in `dir` was made for, or '' when it does not say. */
function readBuiltOrigin(dir) {
  const file = path.join(dir, BUILT_ORIGIN_FILE);
  return existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
}

function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host === '::1') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Returns a message when a release build must not use this origin, else null. */
function checkReleaseOrigin(value) {
  const origin = originOf(value);
  let url;
  try {
    url = new URL(origin);
  } catch {
    return `EXPO_PUBLIC_SERVER_ORIGIN is not a valid origin: "${origin}". Set it to the back-office server's scheme and host, e.g. https://backoffice.example.com`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return null;
  return `Refusing to build a release with EXPO_PUBLIC_SERVER_ORIGIN="${origin}": the server must be reached over https (plain http is allowed only for a loopback host such as 127.0.0.1 or localhost). Use the development server (npx expo start) for a server on the local network.`;
}

// The commands that write a bundle to ship: the web and native exports, and the embedded
// bundle of a native release build (Gradle and Xcode run `expo export:embed`).
const EXPORT_COMMANDS = ['export', 'export:embed'];

/** Is this Expo command line an export made without the development flag? */
function isReleaseExport(argv) {
  const args = argv.slice(2);
  if (!args.some((arg) => EXPORT_COMMANDS.includes(arg))) return false;
  const at = args.findIndex((arg) => arg === '--dev' || arg.startsWith('--dev='));
  if (at < 0) return true;
  const value = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  // `--dev` alone or `--dev true` is a development bundle; `--dev false` is a release one.
  return value === 'false';
}

module.exports = {
  DEFAULT_ORIGIN,
  DEFAULT_PORT,
  checkReleaseOrigin,
  isLoopback,
  isReleaseExport,
  loopbackOrigin,
  originOf,
  readBuiltOrigin,
  writeBuiltOrigin,
};
