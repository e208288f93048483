// Shared by `npm start` and the browser tests: is a web build older than what it is made from?
const { existsSync, readdirSync, statSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Everything a web build is made from: the app, its assets, and the build's own settings. */
const WEB_SOURCES = [
  'src',
  'assets',
  'public',
  'app.json',
  'app.config.js',
  'metro.config.js',
  'babel.config.js',
  'index.ts',
  'tsconfig.json',
  'package-lock.json',
  'scripts/build-web.mjs',
  'scripts/webApp.mjs',
  'scripts/prerender.mjs',
  'scripts/prerender-entry.js',
  // The page's inline script.
  'server/src/http/headers.ts',
  'scripts/bundleTricks.js',
  'scripts/compressBuild.js',
  'scripts/paperImports.js',
];

function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** Why the build in `dir` must be made again, or null when it is newer than every source. */
function staleReason(dir) {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) return `${path.relative(ROOT, index)} is missing`;
  const built = statSync(index).mtimeMs;
  const newer = WEB_SOURCES.find((source) => newestMtime(path.join(ROOT, source)) > built);
  return newer ? `${newer} is newer than ${path.relative(ROOT, dir)}/` : null;
}

module.exports = { WEB_SOURCES, staleReason };
