import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { ENDPOINTS, tokenHashOf, type Ctx, type Endpoint, type Reply } from './api.ts';
import { openDb, type Db } from './db.ts';
import { historyPage } from './history.ts';
import { hashToken, newToken, Throttle, verifyPassword } from './security.ts';
import { addLog, Refusal, type Shop, type Staff } from './store.ts';

export interface ServerOptions {
  dbPath: string;
  distDir?: string;
  tokenTtlSeconds?: number;
  logger?: boolean;
  corsOrigins?: string[];
  /** Failed sign-ins allowed per account and per client address within the window. */
  loginThrottle?: { perAccount: number; perAddress: number; windowSeconds: number };
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** A body that could not be read as JSON; the endpoint answers it with an envelope. */
class Malformed {}
const MALFORMED = new Malformed();

const BODY_LIMIT = 128 * 1024;

function clientIp(req: FastifyRequest): string {
  return req.ip.startsWith('::ffff:') ? req.ip.slice(7) : req.ip;
}

function parseBody(text: string, contentType: string | undefined): unknown {
  if (text.trim() === '') return undefined;
  if (contentType && contentType.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  try {
    return JSON.parse(text);
  } catch {
    return MALFORMED;
  }
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dbPath);
  const ttlMs = (opts.tokenTtlSeconds ?? 12 * 3600) * 1000;
  const limits = opts.loginThrottle ?? { perAccount: 5, perAddress: 30, windowSeconds: 15 * 60 };
  const accountThrottle = new Throttle(limits.perAccount, limits.windowSeconds * 1000);
  const addressThrottle = new Throttle(limits.perAddress, limits.windowSeconds * 1000);
  const cors = new Set(opts.corsOrigins ?? []);

  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: false });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });

  // One reader for every content type: empty and broken bodies become values that the
  // endpoints answer with an envelope, never Fastify's own error page.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    done(null, parseBody(body as string, req.headers['content-type']));
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && cors.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (code >= 500) req.log.error(err);
    const msg =
      err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'Request too large' : code >= 500 ? 'Internal error' : 'Bad request';
    return reply.code(code).type('application/json').send({ status: 'ERROR', msg });
  });

  const dist = opts.distDir ? resolve(opts.distDir) : undefined;
  const hasDist = !!dist && existsSync(resolve(dist, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, { root: dist!, prefix: '/', wildcard: false, index: ['index.html'] });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'GET' && hasDist && !req.url.startsWith('/api/') && !req.url.startsWith('/history/')) {
      // The web app routes on the client side.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).type('application/json').send({ status: 'ERROR', msg: 'NOT_FOUND' });
  });

  const send = (reply: FastifyReply, r: Reply) => {
    const { httpStatus, ...body } = r;
    return reply
      .code(httpStatus ?? 200)
      .type('application/json')
      .send(body);
  };

  const origin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;

  type Auth = { ok: true; staff: Staff; shop: Shop; tokenHash: string } | { ok: false; reply: Reply };

  const lookupToken = db.prepare(
    'SELECT token_hash, staff_id, expires_at, revoked_at, revoked_reason FROM tokens WHERE token_hash = ?',
  );
  function authenticate(req: FastifyRequest, now: number): Auth {
    const unauth: Auth = { ok: false, reply: { httpStatus: 401, status: 'false', msg: 'UNAUTHENTICATED' } };
    const tokenHash = tokenHashOf(req.headers.authorization);
    if (!tokenHash) return unauth;
    const t = lookupToken.get(tokenHash) as
      { staff_id: number; expires_at: number; revoked_at: number | null; revoked_reason: string | null } | undefined;
    if (!t) return unauth;
    const staff = db.prepare('SELECT * FROM staff WHERE id = ?').get(t.staff_id) as Staff;
    const shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(staff.shop_id) as Shop;
    // While the shop is disabled its former sign-ins learn why, and nothing more.
    if (!shop.enabled && (t.revoked_at === null || t.revoked_reason === 'shop_disabled'))
      return { ok: false, reply: { httpStatus: 403, status: 'ERROR', msg: 'ACCOUNT_IS_DISABLED' } };
    if (t.revoked_at !== null || t.expires_at <= now || !staff.enabled) return unauth;
    return { ok: true, staff, shop, tokenHash };
  }

  function pageOf(req: FastifyRequest): number {
    const raw = (req.query as Record<string, unknown>)?.page;
    const n = typeof raw === 'string' && /^\d{1,7}$/.test(raw) ? Number(raw) : 1;
    return n >= 1 ? n : 1;
  }

  async function run(ep: Endpoint, req: FastifyRequest): Promise<Reply> {
    const now = Date.now();
    const auth = authenticate(req, now);
    if (!auth.ok) return auth.reply;
    if (ep.managerOnly && auth.staff.role !== 3) return { httpStatus: 403, status: 'ERROR', msg: 'FORBIDDEN' };
    const body = req.body;
    if (body instanceof Malformed) return { httpStatus: 400, status: 'ERROR', msg: 'Malformed JSON' };
    let data: unknown = null;
    if (!ep.direct && body !== undefined) {
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        return { httpStatus: 400, status: 'ERROR', msg: 'Malformed request' };
      data = (body as Record<string, unknown>).data ?? null;
    }
    const ctx: Ctx = {
      db,
      staff: auth.staff,
      shop: auth.shop,
      tokenHash: auth.tokenHash,
      body,
      data,
      page: pageOf(req),
      ip: clientIp(req),
      now,
      origin: origin(req),
      path: ep.path,
      throttle: accountThrottle,
    };
    return ep.handler(ctx);
  }

  for (const ep of ENDPOINTS) {
    app.post(`/api/${ep.path}`, async (req, reply) => {
      try {
        return send(reply, await run(ep, req));
      } catch (e) {
        if (e instanceof Refusal) return send(reply, { httpStatus: e.httpStatus, ...e.reply });
        throw e;
      }
    });
  }

  app.post('/api/mob/login', async (req, reply) => {
    const now = Date.now();
    const b = req.body;
    const username =
      b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>).username : undefined;
    const password =
      b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>).password : undefined;
    if (
      typeof username !== 'string' ||
      typeof password !== 'string' ||
      !username ||
      !password ||
      username.length > 128 ||
      password.length > 256
    )
      return send(reply, { httpStatus: 400, status: 'false', msg: 'Please fill username and password' });
    const ip = clientIp(req);
    const accountKey = `u:${username.toLowerCase()}`;
    if (accountThrottle.blocked(accountKey, now) || addressThrottle.blocked(ip, now))
      return send(reply, { httpStatus: 429, status: 'false', msg: 'Too many failed sign-ins, try again later' });
    const staff = db.prepare('SELECT * FROM staff WHERE username = ?').get(username) as Staff | undefined;
    const ok = await verifyPassword(password, staff?.password_hash);
    if (!ok || !staff) {
      accountThrottle.fail(accountKey, now);
      addressThrottle.fail(ip, now);
      return send(reply, { httpStatus: 401, status: 'false', msg: 'Wrong username or password' });
    }
    accountThrottle.clear(accountKey);
    const shop = db.prepare('SELECT * FROM shops WHERE id = ?').get(staff.shop_id) as Shop;
    if (!shop.enabled) return send(reply, { httpStatus: 403, status: 'false', msg: 'ACCOUNT_IS_DISABLED' });
    if (!staff.enabled) return send(reply, { httpStatus: 403, status: 'false', msg: 'Account disabled' });
    const token = newToken();
    db.transaction(() => {
      db.prepare('INSERT INTO tokens (token_hash, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        hashToken(token),
        staff.id,
        now,
        now + ttlMs,
      );
      db.prepare('UPDATE staff SET last_login_at = ? WHERE id = ?').run(now, staff.id);
      // Expired sign-ins are no use to anyone; drop them as new ones come.
      db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now - 7 * 86400_000);
      addLog(db, shop.id, staff, `Signed in from ${ip}`, now);
    })();
    return send(reply, {
      status: 'SUCCESS',
      access_token: token,
      token_type: 'Bearer',
      expires_in: Math.round(ttlMs / 1000),
      data: { userhash: staff.userhash, email: staff.username, name: staff.name, roles: staff.role, shop: shop.name },
    });
  });

  app.get<{ Params: { hash: string } }>('/history/show/history/:hash', async (req, reply) => {
    const page = historyPage(db, req.params.hash);
    return reply
      .code(page ? 200 : 404)
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('Referrer-Policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(page ?? '<!doctype html><meta charset="utf-8"><title>Not found</title><p>No such player.</p>');
  });

  return app;
}
