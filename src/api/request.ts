import { ApiCallReply, type ApiCallOptions } from './ApiCall';
import { DirectCall, type DirectOptions } from './DirectCall';
import type { DirectEndpoint, FixedPageEndpoint, PagedEndpoint } from './endpoints';

/** The server's mark on an answer it gave an Idempotency-Key before: nothing was done again. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/**
 * Why a request came to no usable reply: none came at all (no connection, the time limit), or
 * what came is not JSON. A reply that refuses is a reply: its reader says so.
 */
export type Failure = 'noReply' | 'badShape';

/**
 * What a request came to: a reply (any JSON value until a reader of reply.ts has read it), or
 * none that can be used, and why. `replayed`: the server answered a repeated Idempotency-Key
 * with the answer it gave that key before, and did nothing now.
 */
export type Outcome<Reply = unknown> =
  { ok: true; reply: Reply; replayed?: true } | { ok: false; failure: Failure; error: unknown };

/** An outcome that also tells the HTTP status, when a reply came at all. */
export type DirectOutcome = Outcome & { httpStatus?: number };

/** A body that is not JSON fails its parse with a SyntaxError; anything else thrown is no reply. */
export function failureOf(error: unknown): Failure {
  return error instanceof SyntaxError ? 'badShape' : 'noReply';
}

/** Turns a request into an outcome, so callers match on it instead of catching. */
export async function outcomeOf(request: Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, reply: await request };
  } catch (error) {
    return { ok: false, failure: failureOf(error), error };
  }
}

/** The outcome with its reply read: `read` takes any value and never throws. */
export async function reading<Reply>(
  request: Promise<Outcome>,
  read: (reply: unknown) => Reply,
): Promise<Outcome<Reply>> {
  const outcome = await request;
  return outcome.ok ? { ...outcome, reply: read(outcome.reply) } : outcome;
}

async function apiOutcome(
  path: string,
  page: number | null,
  data: unknown,
  options?: ApiCallOptions,
): Promise<Outcome> {
  try {
    const { reply, header } = await ApiCallReply(path, page, data, options);
    return header(REPLAYED_HEADER) === 'true' ? { ok: true, reply, replayed: true } : { ok: true, reply };
  } catch (error) {
    return { ok: false, failure: failureOf(error), error };
  }
}

/** An ApiCall request of an endpoint that always sends the same page. */
export function send(endpoint: FixedPageEndpoint, data: unknown = null, options?: ApiCallOptions): Promise<Outcome> {
  return apiOutcome(endpoint.path, endpoint.page, data, options);
}

/** An ApiCall request of a paged endpoint, for the caller's page. */
export function sendPage(endpoint: PagedEndpoint, page: number, data: unknown = null): Promise<Outcome> {
  return apiOutcome(endpoint.path, page, data);
}

/** A direct request: the body as it is, no {"data": ...} wrapper, no page suffix. */
export async function sendDirect(
  endpoint: DirectEndpoint,
  body?: unknown,
  options?: DirectOptions,
): Promise<DirectOutcome> {
  let sent;
  try {
    sent = await DirectCall(endpoint, body, options);
  } catch (error) {
    return { ok: false, failure: 'noReply', error };
  }
  const { httpStatus } = sent;
  try {
    return { ok: true, reply: JSON.parse(sent.text) as unknown, httpStatus };
  } catch (error) {
    return { ok: false, failure: 'badShape', error, httpStatus };
  }
}
