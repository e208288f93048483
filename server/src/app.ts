/*
 * Builds the HTTP server on one Fastify instance and returns it without listening. The database
 * handle, the sessions, the report pool and the page cursors are created once here and shared by
 * the requests. A POST to an endpoint passes the onRequest hook and the catch-all body reader,
 * then run, which checks the session, the role and the body shape before the handler gets its
 * context; send turns the result into the HTTP reply. Sign-in and the history page have their own
 * routes and do not go through run. Closing the instance also ends the report pool and the
 * database.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { registerCompression } from './compress.ts';
import {
  answerClientError,
  answerFrameworkError,
  connectionOptions,
  DEFAULT_TIMEOUTS,
  type Timeouts,
} from './connections.ts';
import { openDb, type Db } from './db.ts';
import { ENDPOINTS } from './endpoints/index.ts';
import { sessions } from './endpoints/session.ts';
import { JsonText, PageCursors, REFUSED, type Ctx, type Endpoint, type Reply } from './endpoints/shared.ts';
import { registerSecurityHeaders } from './headers.ts';
import { historyPage } from './history.ts';
import { publicOrigin } from './publicOrigin.ts';
import { ReportPool } from './reportPool.ts';
import { ROLE, Refusal } from './store.ts';
import type { LoginThrottle } from './throttle.ts';
import { registerWebBuild } from './webBuild.ts';

export interface ServerOptions {
  dbPath: string;
  /**
   * Without an index.html in this folder no web build is served, and unknown paths get a JSON 404.
   */
  distDir?: string;
  /**
   * Not read in buildServer itself: it reaches sessions() with the whole options object, as
   * loginThrottle does.
   */
  tokenTtlSeconds?: number;
  logger?: boolean;
  /**
   * Compared with the Origin header as whole strings, so scheme and port must match and a trailing
   * slash never does.
   */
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
  const reports = new ReportPool(db, opts.dbPath, opts.reportWorkers);
  const cursors = new PageCursors();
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
  });
  app.decorate('db', db);
  let closing = false;
  // preClose runs before the server stops, so requests that still arrive on open connections get
  // the 503 from the onRequest hook.
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onClose', async () => {
    // The pool was given this database handle, so it has to finish before the handle is closed.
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
    const origin = req.headers.origin;
    // An origin outside the list gets no CORS headers, which makes the browser withhold the reply
    // from the calling script; the request itself goes on.
    if (origin && cors.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, Idempotency-Key');
      reply.header('Access-Control-Max-Age', '600');
      reply.header('Access-Control-Expose-Headers', 'Idempotent-Replayed');
    }
    // Answered before the closing check and before any session check, since a browser's preflight
    // carries no Authorization header.
    if (req.method === 'OPTIONS') return reply.code(204).send();
    if (closing)
      return reply
        .code(503)
        .header('Connection', 'close')
        .type('application/json')
        .send({ status: 'ERROR', msg: 'The server is shutting down' });
  });
  app.addHook('onSend', async (req, reply, payload) => {
    // Set at sending time, so replies from the error and not-found handlers are covered too.
    if (req.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    // Only 400 to 599 is kept: an error without a status, or with one such as 302, becomes 500.
    // The error's own message never goes into the reply.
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
    // The query is cut off first: /players/12?x=a.b has the name "12" and gets index.html, while
    // /assets/old.js gets the 404.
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

  const send = (reply: FastifyReply, r: Reply | JsonText) => {
    // Already serialized, so the string goes out as it is and with status 200.
    if (r instanceof JsonText) return reply.code(200).type('application/json').send(r.json);
    // Status and headers travel inside the reply object and are taken out here, so they do not
    // show up in the JSON body.
    const { httpStatus, httpHeaders, ...body } = r;
    return reply
      .code(httpStatus ?? 200)
      .headers(httpHeaders ?? {})
      .type('application/json')
      .send(body);
  };

  // A function, called by run for each request, because a listening address is not known until the
  // server listens.
  const origin = publicOrigin(app, opts.publicOrigin);
  registerSecurityHeaders(app, { distDir: dist, publicOrigin: origin });

  function pageOf(req: FastifyRequest): number {
    const raw = (req.query as Record<string, unknown>)?.page;
    // Anything but one to seven digits means page 1: "abc", an eight-digit number, or a repeated
    // parameter, which arrives as an array. "0" is raised to 1 below.
    const n = typeof raw === 'string' && /^\d{1,7}$/.test(raw) ? Number(raw) : 1;
    return n >= 1 ? n : 1;
  }

  async function run(ep: Endpoint, req: FastifyRequest): Promise<Reply | JsonText> {
    const now = Date.now();
    // The session comes first, so a caller who is not signed in gets that reply even when his JSON
    // is broken.
    const auth = session.authenticate(req.headers.authorization, now);
    if (!auth.ok) return auth.reply;
    if (ep.managerOnly && auth.staff.role !== ROLE.manager) return REFUSED.forbidden;
    const body = req.body;
    if (body instanceof Malformed) return REFUSED.malformedJson;
    let data: unknown = null;
    if (!ep.direct && body !== undefined) {
      // A literal null body has typeof 'object', hence the separate check. {"data":{"id":5}}
      // yields { id: 5 }, and an object without data yields null; direct endpoints skip this and
      // read ctx.body.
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
      ip: clientIp(req),
      now,
      origin: origin(),
      path: ep.path,
      idempotencyKey: req.headers['idempotency-key'],
      passwordAttempt: session.attempt,
      cursors,
      reports,
    };
    return ep.handler(ctx);
  }

  for (const ep of ENDPOINTS) {
    app.post(`/api/${ep.path}`, async (req, reply) => {
      try {
        // The await must stay inside the try: a bare promise would reject after the catch below
        // was left.
        return send(reply, await run(ep, req));
      } catch (e) {
        // A Refusal is an expected outcome and becomes a normal envelope; other errors go on to
        // the error handler.
        if (e instanceof Refusal) return send(reply, { httpStatus: e.httpStatus, ...e.reply });
        throw e;
      }
    });
  }

  // Outside run because there is no token yet. ENDPOINTS must not hold this path, since Fastify
  // throws on registering the same method and path twice.
  app.post('/api/mob/login', async (req, reply) =>
    send(reply, await session.signIn(req.body, clientIp(req), Date.now())),
  );

  app.get<{ Params: { hash: string } }>('/history/show/history/:hash', async (req, reply) => {
    // No session is involved: the hash in the path alone selects the page, and no-referrer keeps
    // that address out of requests the page leads to.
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
