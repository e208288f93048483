import { Endpoints } from '@/api/endpoints';
import { reading, send, sendDirect } from '@/api/request';

import { loginFormBody, readLoginReply } from './login';

/** HTTP 429: the server holds back sign-ins after too many failed ones. */
const TOO_MANY_REQUESTS = 429;

/**
 * The sign-in: a form body (with this device's token, when it has one) and no bearer token.
 * `throttled`: the server held it back (HTTP 429), whatever the reply says.
 */
export async function signIn(email: string, password: string, deviceToken: string | null) {
  const sent = await sendDirect(Endpoints.login, loginFormBody(email, password, deviceToken), {
    form: true,
    auth: 'none',
  });
  const outcome = await reading(Promise.resolve(sent), readLoginReply);
  return { outcome, throttled: sent.httpStatus === TOO_MANY_REQUESTS };
}

/** Ends the sign-in on the server too, so the token is of no use to whoever copies it. */
export const logout = () => send(Endpoints.logout);
