import { ApiCall, type ApiCallOptions } from './ApiCall';
import { DirectCall, type DirectOptions } from './DirectCall';
import type { DirectEndpoint, FixedPageEndpoint, PagedEndpoint } from './endpoints';

/**
 * What a request came to: a reply (any JSON value until a reader of reply.ts has read it), or
 * none that can be used (a transport failure, a body that is not JSON).
 */
export type Outcome<Reply = unknown> = { ok: true; reply: Reply } | { ok: false; error: unknown };

/** An outcome that also tells the HTTP status, when a reply came at all. */
export type DirectOutcome = Outcome & { httpStatus?: number };

/** Turns a request into an outcome, so callers match on it instead of catching. */
export async function outcomeOf(request: Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, reply: await request };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The outcome with its reply read: `read` takes any value and never throws. */
export async function reading<Reply>(
  request: Promise<Outcome>,
  read: (reply: unknown) => Reply,
): Promise<Outcome<Reply>> {
  const outcome = await request;
  return outcome.ok ? { ok: true, reply: read(outcome.reply) } : outcome;
}

/** An ApiCall request of an endpoint that always sends the same page. */
export function send(endpoint: FixedPageEndpoint, data: unknown = null, options?: ApiCallOptions): Promise<Outcome> {
  return outcomeOf(ApiCall(endpoint.path, endpoint.page, data, options));
}

/** An ApiCall request of a paged endpoint, for the caller's page. */
export function sendPage(endpoint: PagedEndpoint, page: number, data: unknown = null): Promise<Outcome> {
  return outcomeOf(ApiCall(endpoint.path, page, data));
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
    return { ok: false, error };
  }
  const { httpStatus } = sent;
  try {
    return { ok: true, reply: JSON.parse(sent.text) as unknown, httpStatus };
  } catch (error) {
    return { ok: false, error, httpStatus };
  }
}
