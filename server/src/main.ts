/*
 * Brings the server up and takes it down again. The app is built first because seeding and the
 * sign-in lines use its database, and seeding comes before listening, so the first request already
 * finds the demo data. A failure on the way up prints its message and exits with code 1; after
 * that, SIGINT or SIGTERM starts the stop.
 */
import { buildServer } from './app.ts';
import { settings } from './config.ts';
import { demoSignInLines } from './admin/banner.ts';
import { seedDemo } from './admin/seed.ts';

const STOP_GRACE_MS = 3_500;
const STOP_LIMIT_MS = 4_500;

async function main() {
  const s = settings();
  const app = await buildServer({
    dbPath: s.dbPath,
    distDir: s.distDir,
    tokenTtlSeconds: s.tokenTtlSeconds,
    logger: s.logger,
    corsOrigins: s.corsOrigins,
    publicOrigin: s.publicOrigin,
    trustProxy: s.trustProxy,
  });
  const seeded = seedDemo(app.db, {
    managerPassword: s.managerPassword,
    cashierPassword: s.cashierPassword,
    timezone: s.demoTimezone,
  });
  await app.listen({ host: s.host, port: s.port });
  const addr = app.server.address();
  // The port really bound, which differs from the setting when that is 0.
  const port = typeof addr === 'object' && addr ? addr.port : s.port;
  // An IPv6 host needs brackets in a URL: "::1" is shown as "[::1]".
  const shownHost = s.host.includes(':') ? `[${s.host}]` : s.host;
  console.log(`Back office listening on http://${shownHost}:${port}`);
  console.log(`Database: ${s.dbPath}${seeded ? ' (new, demo data seeded)' : ''}`);
  for (const line of await demoSignInLines(app.db, s.passwordsFromSettings)) console.log(line);

  // New connections are refused at once and what is in flight may finish; a client that still
  // holds a connection after the grace time is cut off, so the process is gone within 5 s.
  let stopping = false;
  const stop = () => {
    // A second signal neither restarts the timers nor closes twice.
    if (stopping) return;
    stopping = true;
    const cutOff = setTimeout(() => app.server.closeAllConnections(), STOP_GRACE_MS);
    // One second after the cut-off, the process ends even if close() has not settled.
    const giveUp = setTimeout(() => process.exit(0), STOP_LIMIT_MS);
    app.close().then(
      () => {
        clearTimeout(cutOff);
        clearTimeout(giveUp);
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
