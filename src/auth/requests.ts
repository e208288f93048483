import { Endpoints } from '@/api/endpoints';
import { sendDirect } from '@/api/request';

import { loginFormBody } from './login';

/** The sign-in: a form body and no bearer token. */
export const signIn = (email: string, password: string) =>
  sendDirect(Endpoints.login, loginFormBody(email, password), { form: true, auth: 'none' });
