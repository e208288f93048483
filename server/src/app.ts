import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { readAddress } from './http/address.ts';
import { chooseEncoding, registerCompression, streamCompressor } from './http/compress.ts';
import { Continuations } from './db/continuation.ts';
import {
  answerClientError,
  answerFrameworkError,
  connectionOptions,
  DEFAULT_TIMEOUTS,
  type Timeouts,
} from './http/connections.ts';
import { openDb, type Db } from './db/db.ts';
import { ENDPOINTS } from './endpoints/index.ts';
import { sessions, type Auth } from './endpoints/session.ts';
import {
  JsonStream,
  JsonText,
  MAX_PER_PAGE,
  PAGE_SIZE,
  REFUSED,
  type Ctx,
  type Endpoint,
  type Reply,
} from './endpoints/shared.ts';
import { ENVELOPE_HEADERS, registerSecurityHeaders } from './http/headers.ts';
import { historyPage } from './http/history.ts';
import { publicOrigin } from './http/publicOrigin.ts';
import { ReportPool } from './reports/reportPool.ts';
import {
  DEFAULT_REPLY_LIMITS,
  dropUnreadReplies,
  FairShare,
  HeavyRequests,
  ReplyBudget,
  type ReplyLimits,
} from './http/replyLimits.ts';
import { ROLE, Refusal } from './db/writes.ts';
import type { LoginThrottle } from './db/throttle.ts';
import { registerWebBuild } from './http/webBuild.ts';

export interface ServerOptions {
  dbPath: string;
  distDir?: string;
  tokenTtlSeconds?: number;
  logger?: boolean;
  corsOrigins?: string[];
  loginThrottle?: Partial<LoginThrottle>;
  /** The origin of links in replies; the listening address when left out. */
  publicOrigin?: string;
  /** The reverse proxies trusted to name the client (Fastify's trustProxy list); none when left out. */
  trustProxy?: string | false;
  /** Worker threads for cash reports; 0 makes them on the request thread. */
  reportWorkers?: number;
  /** Time limits of slow clients; the defaults when left out. */
  timeouts?: Partial<Timeouts>;
  /** What one client may hold of the server (heavy requests, memory of replies, unread replies). */
  replyLimits?: Partial<ReplyLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

/** A body that could not be read as JSON; the endpoint answers it with an envelope. */
class Malformed {}
/**
 * A value JSON.parse cannot return, so run can tell broken JSON from an empty body (undefined) and
 * from a literal null.
 */
const MALFORMED = new Malformed();

const BODY_LIMIT = 128 * 1024;

/** Why a request's address was refused before routing; it is answered in the envelope. */
const REFUSED_ADDRESS = Symbol('refusedAddress');
type Addressed = IncomingMessage & { [REFUSED_ADDRESS]?: string };

/** An `Expect` other than 100-continue: refused like any other request the server cannot take. */
function refuseExpectation(_req: IncomingMessage, res: ServerResponse) {
  const body = JSON.stringify({ status: 'ERROR', msg: 'Unsupported Expect header' });
  res.writeHead(417, {
    ...ENVELOPE_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    Connection: 'close',
  });
  res.end(body);
}

function clientIp(req: FastifyRequest): string {
  return req.ip.startsWith('::ffff:') ? req.ip.slice(7) : req.ip;
}

function parseBody(text: string, contentType: string | undefined): unknown {
  if (text.trim() === '') return undefined;
  // A prefix test, because a charset parameter may follow the type. Form values are strings, and
  // of a repeated key the last wins: a=1&a=2 gives { a: '2' }.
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
  const session = sessions(db, opts);
  const limits = { ...DEFAULT_REPLY_LIMITS, ...opts.replyLimits };
  const reports = new ReportPool(db, opts.dbPath, opts.reportWorkers, {
    replies: new ReplyBudget(limits.budgetBytes),
    bytesPerReply: limits.streamBytes,
  });
  const heavy = new HeavyRequests(limits.heavyPerSignIn);
  const fair = new FairShare(limits.startsPerTurn);
  const continuations = Continuations.of(db);
  const cors = new Set(opts.corsOrigins ?? []);

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy ?? false,
    ...connectionOptions({ ...DEFAULT_TIMEOUTS, ...opts.timeouts }),
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    // Answered below in the envelope, like every other reply.
    return503OnClosing: false,
    // Routing and every later decision read the same canonical path.
    rewriteUrl(req) {
      const address = readAddress(req.url ?? '/');
      if (address.ok) return address.url;
      (req as Addressed)[REFUSED_ADDRESS] = address.msg;
      return '/api/';
    },
  });
  app.server.on('checkExpectation', refuseExpectation);
  dropUnreadReplies(app, limits.unreadMs);
  app.decorate('db', db);
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onClose', async () => {
    await reports.close();
    db.close();
  });

  // One reader for every content type: empty and broken bodies become values that the
  // endpoints answer with an envelope, never Fastify's own error page.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    done(null, parseBody(body as string, req.headers['content-type']));
  });

  app.addHook('onRequest', async (req, reply) => {
    const refusedAddress = (req.raw as Addressed)[REFUSED_ADDRESS];
    if (refusedAddress)
      return reply
        .code(400)
        .header('Connection', 'close')
        .type('application/json')
        .send({ status: 'ERROR', msg: refusedAddress });
    const origin = req.headers.origin;
    if (origin && cors.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Idempotency-Key');
      reply.header('Access-Control-Max-Age', '600');
      reply.header('Access-Control-Expose-Headers', 'Idempotent-Replayed');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
    if (closing)
      return reply
        .code(503)
        .header('Connection', 'close')
        .type('application/json')
        .send({ status: 'ERROR', msg: 'The server is shutting down' });
  });
  app.addHook('onSend', async (req, reply, payload) => {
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
  registerCompression(app);
  if (hasDist) await registerWebBuild(app, dist!);

  app.setNotFoundHandler((req, reply) => {
    // A file the build does not have (a name with an extension) is not found; any other path is
    // one of the app's own routes, which it resolves in the browser.
    const name = req.url.split('?')[0].split('/').pop() ?? '';
    const isFile = /\.[A-Za-z0-9]+$/.test(name);
    if (
      req.method === 'GET' &&
      hasDist &&
      !isFile &&
      !req.url.startsWith('/api/') &&
      !req.url.startsWith('/history/')
    ) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).type('application/json').send({ status: 'ERROR', msg: 'NOT_FOUND' });
  });

  const send = (req: FastifyRequest, reply: FastifyReply, r: Reply | JsonText | JsonStream) => {
    if (r instanceof JsonText) return reply.code(200).type('application/json').send(r.json);
    if (r instanceof JsonStream) {
      // Compressed as it goes, on the thread pool, at the pace the client reads.
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      reply.code(200).type('application/json');
      if (!encoding) return reply.send(r.stream);
      reply.header('content-encoding', encoding);
      return reply.send(streamCompressor(r.stream, encoding));
    }
    const { httpStatus, httpHeaders, ...body } = r;
    return reply
      .code(httpStatus ?? 200)
      .headers(httpHeaders ?? {})
      .type('application/json')
      .send(body);
  };

  const origin = publicOrigin(app, opts.publicOrigin);
  registerSecurityHeaders(app, { distDir: dist, publicOrigin: origin });

  function pageOf(req: FastifyRequest): number {
    const raw = (req.query as Record<string, unknown>)?.page;
    const n = typeof raw === 'string' && /^\d{1,7}$/.test(raw) ? Number(raw) : 1;
    return n >= 1 ? n : 1;
  }

  /** `per_page` as asked, up to the ceiling; anything that is not a number of rows means the default. */
  function perPageOf(req: FastifyRequest): number {
    const raw = (req.query as Record<string, unknown>)?.per_page;
    const n = typeof raw === 'string' && /^\d{1,7}$/.test(raw) ? Number(raw) : PAGE_SIZE;
    return n >= 1 ? Math.min(n, MAX_PER_PAGE) : PAGE_SIZE;
  }

  async function run(ep: Endpoint, req: FastifyRequest, reply: FastifyReply): Promise<Reply | JsonText | JsonStream> {
    const now = Date.now();
    const auth = session.authenticate(req.headers.authorization, now);
    if (!auth.ok) return auth.reply;
    if (ep.managerOnly && auth.staff.role !== ROLE.manager) return REFUSED.forbidden;
    // Counted until its reply has been sent or its connection is gone.
    if (ep.heavy) reply.raw.once('close', heavy.enter(auth.tokenHash));
    await fair.turn(auth.tokenHash);
    return handle(ep, req, auth);
  }

  async function handle(
    ep: Endpoint,
    req: FastifyRequest,
    auth: Extract<Auth, { ok: true }>,
  ): Promise<Reply | JsonText | JsonStream> {
    const now = Date.now();
    const body = req.body;
    if (body instanceof Malformed) return REFUSED.malformedJson;
    let data: unknown = null;
    if (!ep.direct && body !== undefined) {
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return REFUSED.malformedRequest;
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
      perPage: perPageOf(req),
      after: (req.query as Record<string, unknown>)?.after,
      ip: clientIp(req),
      now,
      origin: origin(),
      path: ep.path,
      idempotencyKey: req.headers['idempotency-key'],
      passwordAttempt: session.attempt,
      continuations,
      reports,
    };
    return ep.handler(ctx);
  }

  for (const ep of ENDPOINTS) {
    app.post(`/api/${ep.path}`, async (req, reply) => {
      try {
        return send(req, reply, await run(ep, req, reply));
      } catch (e) {
        if (e instanceof Refusal) return send(req, reply, { httpStatus: e.httpStatus, ...e.reply });
        throw e;
      }
    });
  }

  app.post('/api/mob/login', async (req, reply) =>
    send(req, reply, await session.signIn(req.body, clientIp(req), Date.now())),
  );

  app.get<{ Params: { hash: string } }>('/history/show/history/:hash', async (req, reply) => {
    const page = historyPage(db, req.params.hash);
    return (
      reply
        .code(page ? 200 : 404)
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('Referrer-Policy', 'no-referrer')
        // A player's name, credits and moves: not for any cache.
        .header('Cache-Control', 'no-store')
        .type('text/html; charset=utf-8')
        .send(page ?? '<!doctype html><meta charset="utf-8"><title>Not found</title><p>No such player.</p>')
    );
  });

  return app;
}
