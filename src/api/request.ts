import { ApiCallRaw, ApiCallRawAt, type ApiCallOptions, type RawReply } from './ApiCall';
import { DirectCall, type DirectOptions } from './DirectCall';
import { Superseded } from './fetchWithin';
import type { DirectEndpoint, FixedPageEndpoint, PagedEndpoint } from './endpoints';
import { pageAddress, type PageAt } from './pageAddress';
import { endsSignIn, reportSignInEnded } from './signInEnded';

/** The server's mark on an answer it gave an Idempotency-Key before: nothing was done again. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/**
 * Why a request came to no usable reply: none came at all (no connection, the time limit), or
 * what came is not JSON. A reply that refuses is a reply: its reader says so.
 */
export type ReplyFailure = 'noReply' | 'badShape';

/**
 * Or the server refused the bearer token: the sign-in has ended. That is said once, for the
 * whole app (signInEnded.ts); the screen whose request it was says nothing of it. Or the caller
 * gave the request up (a later load took its place): nothing is said of that at all.
 */
export type Failure = ReplyFailure | 'signedOut' | 'superseded';

/**
 * What a request came to: a reply (any JSON value until a reader of reply.ts has read it), or
 * none that can be used, and why. `replayed`: the server answered a repeated Idempotency-Key
 * with the answer it gave that key before, and did nothing now.
 */
export type Outcome<Reply = unknown> =
  { ok: true; reply: Reply; replayed?: true } | { ok: false; failure: Failure; error: unknown } | Refusal;

/** The server read the request and refused it, with its message: the one way a refusal is said. */
export type Refusal = { ok: false; failure: 'refused'; msg: string };

/** What a reader makes of a reply that refuses (`reading` turns it into the outcome's refusal). */
export type Refused = { readonly [REFUSED]: true; msg: string };
declare const REFUSED: unique symbol;
const refusedMark = Symbol('refused');

export function refused(msg: string): Refused {
  return { [refusedMark]: true, msg } as unknown as Refused;
}

export function isRefused(value: unknown): value is Refused {
  return typeof value === 'object' && value !== null && refusedMark in value;
}

/** An outcome that also tells the HTTP status, when a reply came at all. */
export type DirectOutcome = Exclude<Outcome, Refusal> & { httpStatus?: number };

/** A body that is not JSON fails its parse with a SyntaxError; anything else thrown is no reply. */
export function failureOf(error: unknown): Failure {
  if (error instanceof Superseded) return 'superseded';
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

/**
 * The outcome with its reply read: `read` takes any value and never throws. A reply the reader
 * finds refused (`refused(msg)`) is the outcome's refusal.
 */
export async function reading<Reply>(
  request: Promise<Outcome>,
  read: (reply: unknown) => Reply | Refused,
): Promise<Outcome<Exclude<Reply, Refused>>> {
  const outcome = await request;
  if (!outcome.ok) return outcome;
  const reply = read(outcome.reply);
  if (isRefused(reply)) return { ok: false, failure: 'refused', msg: reply.msg };
  return { ...outcome, reply: reply as Exclude<Reply, Refused> };
}

/** A reply's text read as JSON, or why it could not be. */
function parsed(text: string): { read: true; reply: unknown } | { read: false; error: unknown } {
  try {
    return { read: true, reply: JSON.parse(text) as unknown };
  } catch (error) {
    return { read: false, error };
  }
}

const SIGNED_OUT = { ok: false, failure: 'signedOut', error: new Error('The sign-in has ended') } as const;

/** A refused token is reported, and the reply is then no reply for its screen. */
function signInEnded(token: string | null | undefined, httpStatus: number, body: ReturnType<typeof parsed>) {
  if (token === undefined || !endsSignIn(httpStatus, body)) return false;
  reportSignInEnded(token);
  return true;
}

async function outcomeOfCall(call: Promise<RawReply>): Promise<Outcome> {
  let raw;
  try {
    raw = await call;
  } catch (error) {
    return { ok: false, failure: failureOf(error), error };
  }
  const body = parsed(raw.text);
  if (signInEnded(raw.token, raw.httpStatus, body)) return SIGNED_OUT;
  if (!body.read) return { ok: false, failure: 'badShape', error: body.error };
  return raw.header(REPLAYED_HEADER) === 'true'
    ? { ok: true, reply: body.reply, replayed: true }
    : { ok: true, reply: body.reply };
}

function apiOutcome(path: string, page: number | null, data: unknown, options?: ApiCallOptions): Promise<Outcome> {
  return outcomeOfCall(ApiCallRaw(path, page, data, options));
}

/** An ApiCall request of an endpoint that always sends the same page. */
export function send(endpoint: FixedPageEndpoint, data: unknown = null, options?: ApiCallOptions): Promise<Outcome> {
  return apiOutcome(endpoint.path, endpoint.page, data, options);
}

/**
 * An ApiCall request of a paged endpoint: the page the server named as the next one, when its
 * address lies under BASE_URL at this endpoint, else the caller's page counter (a bare number is
 * the counter alone). `perPage`: rows asked for on the page; the server's own size when left out.
 */
export function sendPage(
  endpoint: PagedEndpoint,
  at: PageAt | number,
  data: unknown = null,
  perPage?: number,
  options?: ApiCallOptions,
): Promise<Outcome> {
  const where = typeof at === 'number' ? { page: at } : at;
  return outcomeOfCall(ApiCallRawAt(pageAddress(endpoint, where, perPage), data, options));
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
    return { ok: false, failure: error instanceof Superseded ? 'superseded' : 'noReply', error };
  }
  const { httpStatus } = sent;
  const read = parsed(sent.text);
  if (signInEnded(sent.token, httpStatus, read)) return { ...SIGNED_OUT, httpStatus };
  return read.read
    ? { ok: true, reply: read.reply, httpStatus }
    : { ok: false, failure: 'badShape', error: read.error, httpStatus };
}
