import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPublicOrigin, readTrustProxy } from './http/publicOrigin.ts';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

// Documented demo values; set the variables to use others.
export const DEFAULT_MANAGER_PASSWORD = 'manager123';
export const DEFAULT_CASHIER_PASSWORD = 'cashier123';

export function settings(env: NodeJS.ProcessEnv = process.env) {
  const dbSetting = env.BACKOFFICE_DB || 'data/backoffice.sqlite';
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const ttl = env.TOKEN_TTL_SECONDS ? Number(env.TOKEN_TTL_SECONDS) : 12 * 3600;
  if (!Number.isInteger(ttl) || ttl <= 0) throw new Error('TOKEN_TTL_SECONDS must be a positive whole number');
  return {
    dbPath: isAbsolute(dbSetting) ? dbSetting : resolve(PROJECT_ROOT, dbSetting),
    host: env.HOST || '127.0.0.1',
    port,
    tokenTtlSeconds: ttl,
    managerPassword: env.DEMO_MANAGER_PASSWORD || DEFAULT_MANAGER_PASSWORD,
    cashierPassword: env.DEMO_CASHIER_PASSWORD || DEFAULT_CASHIER_PASSWORD,
    passwordsFromSettings: { manager: !!env.DEMO_MANAGER_PASSWORD, cashier: !!env.DEMO_CASHIER_PASSWORD },
    // The app's cash report sends the device's local day; a demo opened on this machine then
    // finds today's figures where the accounts' zone says today is.
    demoTimezone: env.DEMO_TIMEZONE || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
    distDir: resolve(PROJECT_ROOT, env.BACKOFFICE_DIST || 'dist'),
    // The web build made by `npm start` calls http://127.0.0.1:PORT; a page opened as
    // localhost:PORT must be let through too.
    corsOrigins: (
      env.CORS_ORIGINS ??
      ['http://localhost:8081', 'http://127.0.0.1:8081', `http://localhost:${port}`, `http://[::1]:${port}`].join(',')
    )
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    logger: env.BACKOFFICE_LOG === '1',
    publicOrigin: readPublicOrigin(env.PUBLIC_ORIGIN),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
  };
}
