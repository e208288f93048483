// Replies that say the bearer token is no longer good: whichever request meets one reports it
// here, and the session (src/session/signInEnded.tsx) says so and signs out.
import { listenerSet } from '@/lib/listeners';

import { msgOf } from './reply';

export const UNAUTHENTICATED = 'UNAUTHENTICATED';

/** HTTP 401: a server may refuse a token before it writes its envelope. */
const UNAUTHORIZED = 401;

/**
 * Whether a reply to a request sent with a bearer token says that token is no longer good:
 * its `msg` is "UNAUTHENTICATED", or it is an HTTP 401 whose body cannot be read. This is the
 * one place where the status code counts.
 */
export function endsSignIn(httpStatus: number, body: { read: true; reply: unknown } | { read: false }): boolean {
  return body.read ? msgOf(body.reply) === UNAUTHENTICATED : httpStatus === UNAUTHORIZED;
}

const listeners = listenerSet<[token: string | null]>();

/** Called with the token a refused request went with. */
export const onSignInEnded = listeners.subscribe;

export function reportSignInEnded(token: string | null): void {
  listeners.notify(token);
}
