import { useCallback, useRef, useState } from 'react';

import { BASE_URL } from '@/api/config';
import { Endpoints } from '@/api/endpoints';
import { errorMessage, log } from '@/api/log';
import { rootReplace } from '@/app/navigation';
import { usePermissions } from '@/app/permissions';
import { showAlert } from '@/ui/dialog';

import { loginFormBody, readLoginReply } from './login';
import { setItemLater } from './store';

export const REFUSED_TEXT = 'Please check your username or password';

export function useLogin() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState('');
  const busy = useRef(false);
  const { refresh } = usePermissions();

  const onLogin = useCallback(async () => {
    if (busy.current) return;
    setErrorText('');
    if (email === '') {
      showAlert('', 'Please fill Email');
      return;
    }
    if (password === '') {
      showAlert('', 'Please fill Password');
      return;
    }
    busy.current = true;
    setLoading(true);
    let reply: unknown;
    try {
      const response = await fetch(BASE_URL + Endpoints.login, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: loginFormBody(email, password),
      });
      reply = JSON.parse(await response.text()) as unknown;
    } catch (error) {
      log.error('Sign-in failed: ' + errorMessage(error));
      setLoading(false);
      busy.current = false;
      return;
    }
    setLoading(false);
    busy.current = false;

    const outcome = readLoginReply(reply);
    if (outcome.kind === 'refused') {
      setErrorText(REFUSED_TEXT);
      return;
    }
    if (outcome.kind === 'invalid') {
      log.error('Sign-in failed: the reply holds no account data');
      return;
    }
    setItemLater('userhash', outcome.userhash);
    setItemLater('token', outcome.token);
    setItemLater('username', outcome.username);
    setItemLater('roles', outcome.manager ? 'true' : 'false');
    // The menu follows the account that has just signed in.
    refresh();
    rootReplace(outcome.manager ? 'DrawerNavigationRoutes' : 'DrawerNavigatorRoutes_slaves');
  }, [email, password, refresh]);

  return { email, setEmail, password, setPassword, loading, errorText, onLogin };
}
