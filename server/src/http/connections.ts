import type { FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { ENVELOPE_HEADERS } from './headers.ts';

/** How long a client may take; a slow or silent client must not hold a connection for good. */
export interface Timeouts {
  /** From the connection (or the end of the previous request) to the last request header. */
  headersMs: number;
  /** To the last byte of the request, body included; later it is answered 408 and closed. */
  requestMs: number;
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often the server looks for requests past their limits. */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 15_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

/** The Fastify options that put the limits on every connection. */
export function connectionOptions(t: Timeouts) {
  return {
    requestTimeout: t.requestMs,
    keepAliveTimeout: t.keepAliveMs,
    // A socket on which nothing moves at all (not even a reply being read) is dropped.
    connectionTimeout: Math.max(60_000, 2 * t.requestMs),
    http: {
      headersTimeout: Math.min(t.headersMs, t.requestMs),
      connectionsCheckingInterval: t.checkEveryMs,
    },
  };
}

const HEADER_LINES = Object.entries(ENVELOPE_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

/** What the connection is told when its request could not even be read; the request is never echoed. */
function clientErrorReply(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'Request not received in time'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Request headers too large'];
  return [400, 'Malformed request'];
}

/**
 * Fastify's clientErrorHandler: a request the HTTP parser refused (broken, smuggled, headers too
 * large) or one that took too long gets an envelope with the API's headers, and the connection
 * is closed.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // A reply already started on this connection cannot be followed by another one.
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (!socket.writable || inFlight?.headersSent) {
    socket.destroy();
    return;
  }
  const [status, msg] = clientErrorReply(err.code);
  const body = JSON.stringify({ status: 'ERROR', msg });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n${HEADER_LINES}\r\n${body}`,
  );
  // A client that keeps sending after the reply must not keep the socket.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** Fastify's frameworkErrors: an address that cannot be decoded, and the like, before any route. */
export function answerFrameworkError(_err: unknown, _req: FastifyRequest, reply: FastifyReply) {
  return reply
    .code(400)
    .headers(ENVELOPE_HEADERS)
    .type('application/json; charset=utf-8')
    .send({ status: 'ERROR', msg: 'Malformed request address' });
}
