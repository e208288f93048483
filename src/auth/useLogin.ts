import { useCallback, useRef, useState } from 'react';

import { errorMessage, log } from '@/api/log';
import { clearSignOutNotice, openSignedIn, signOutNotice } from '@/session/routeState';
import { usePermissions } from '@/session/permissions';
import { getDeviceToken, setDeviceTokenLater } from '@/lib/deviceToken';
import { setItemLater } from '@/lib/store';
import { NO_REPLY_MESSAGE, showAlert } from '@/ui/dialog';

import { readDeviceToken, readLoginReply } from './login';
import { signIn } from './requests';

export const REFUSED_TEXT = 'Please check your username or password';
export const DISABLED_TEXT = 'Your account is disabled';
export const THROTTLED_TEXT = 'Too many failed sign-ins. Try again in a few minutes.';

/** HTTP 429: the server holds back sign-ins after too many failed ones. */
const TOO_MANY_REQUESTS = 429;

export function useLogin() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // A sign-out that had a reason (the alarm) says it here until the next attempt.
  const [errorText, setErrorText] = useState(() => signOutNotice() ?? '');
  const busy = useRef(false);
  const { refresh } = usePermissions();

  const onLogin = useCallback(async () => {
    if (busy.current) return;
    clearSignOutNotice();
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
    const sent = await signIn(email, password, await getDeviceToken());
    setLoading(false);
    busy.current = false;
    const throttled = sent.httpStatus === TOO_MANY_REQUESTS;
    if (!sent.ok) {
      log.error('Sign-in failed: ' + errorMessage(sent.error));
      setErrorText(throttled ? THROTTLED_TEXT : NO_REPLY_MESSAGE);
      return;
    }

    const outcome = readLoginReply(sent.reply);
    if (outcome.kind === 'refused') {
      setErrorText(throttled ? THROTTLED_TEXT : outcome.disabled ? DISABLED_TEXT : REFUSED_TEXT);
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
    const deviceToken = readDeviceToken(sent.reply);
    if (deviceToken) setDeviceTokenLater(deviceToken);
    // The menu follows the account that has just signed in.
    refresh();
    openSignedIn(outcome.manager ? 'DrawerNavigationRoutes' : 'DrawerNavigatorRoutes_slaves');
  }, [email, password, refresh]);

  return { email, setEmail, password, setPassword, loading, errorText, onLogin };
}
