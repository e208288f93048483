import { buildServer } from './app.ts';
import { settings } from './config.ts';
import { demoSignInLines } from './banner.ts';
import { seedDemo } from './seed.ts';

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
  const port = typeof addr === 'object' && addr ? addr.port : s.port;
  const shownHost = s.host.includes(':') ? `[${s.host}]` : s.host;
  console.log(`Back office listening on http://${shownHost}:${port}`);
  console.log(`Database: ${s.dbPath}${seeded ? ' (new, demo data seeded)' : ''}`);
  for (const line of await demoSignInLines(app.db, s.passwordsFromSettings)) console.log(line);

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
