// npm start: builds the web app when dist/ is missing or stale, then runs the back-office
// server, which seeds the demo on first start and serves dist/ at its own origin.
import { spawn, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { staleReason } = require('./staleBuild.js');
const { DEFAULT_PORT, loopbackOrigin, readBuiltOrigin } = require('./origin.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || DEFAULT_PORT;
const dist = path.join(root, 'dist');

/**
 * Staleness is asked first, as it also covers a missing build. A fresh build is still refused when
 * made for another origin, for example after PORT changes; an unrecorded origin reads as '' and
 * never matches.
 */
function buildReason(origin) {
  const stale = staleReason(dist);
  if (stale) return stale;
  const builtFor = readBuiltOrigin(dist);
  if (builtFor !== origin) return `dist/ was built for ${builtFor || 'an unknown origin'}, not ${origin}`;
  return null;
}

if (port === '0') {
  console.log('PORT=0: the address is only known once the server listens, so dist/ is served as it is.');
} else {
  const origin = loopbackOrigin(port);
  const reason = buildReason(origin);
  if (reason) {
    // The first start, or one after a change to the app: say it is normal, and what it costs.
    console.log(`Building the web app first, once (${reason}); this takes about a minute, and later starts skip it.`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const r = spawnSync(npm, ['run', 'build:web'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_SERVER_ORIGIN: origin, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', CI: '1' },
    });
    if (r.status !== 0) {
      console.error('The web build failed; see above.');
      process.exit(r.status ?? 1);
    }
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
// With these handlers Node no longer exits on the signal itself; this process stays until the
// server has stopped.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
// The server's own exit code is passed on; an end by signal has a null code and counts as a normal
// stop, 0.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
