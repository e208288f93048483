import { Endpoints } from '@/api/endpoints';
import { send, sendDirect } from '@/api/request';

import { loginFormBody } from './login';

/** The sign-in: a form body (with this device's token, when it has one) and no bearer token. */
export const signIn = (email: string, password: string, deviceToken: string | null) =>
  sendDirect(Endpoints.login, loginFormBody(email, password, deviceToken), { form: true, auth: 'none' });

/** Ends the sign-in on the server too, so the token is of no use to whoever copies it. */
export const logout = () => send(Endpoints.logout);
