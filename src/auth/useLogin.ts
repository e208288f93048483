/*
 * Holds the sign-in form's state and runs one attempt at a time: check the fields, send them with
 * the device token, then either set an error text or store the account and open its drawer.
 */
import { useCallback, useRef, useState } from 'react';

import { errorMessage, log } from '@/api/log';
import { ACCOUNT_IS_DISABLED } from '@/api/reply';
import { clearSignOutNotice, openSignedIn, signOutNotice } from '@/session/routeState';
import { usePermissions } from '@/session/permissions';
import { getDeviceToken, setDeviceTokenLater } from '@/lib/deviceToken';
import { setItemLater } from '@/lib/store';
import { NO_REPLY_MESSAGE, showAlert } from '@/ui/dialog';

import { signIn } from './requests';

export const REFUSED_TEXT = 'Please check your username or password';
export const DISABLED_TEXT = 'Your account is disabled';
export const THROTTLED_TEXT = 'Too many failed sign-ins. Try again in a few minutes.';

export function useLogin() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // A sign-out that had a reason (the alarm) says it here until the next attempt.
  const [errorText, setErrorText] = useState(() => signOutNotice() ?? '');
  // A ref, not the loading state, because it changes at once: a second press before the next
  // render already sees it.
  const busy = useRef(false);
  const { refresh } = usePermissions();

  // An empty field ends the attempt before busy is set, so the next press is free to try again.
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
    // The device token is awaited after busy is set, so a press during that wait is ignored too.
    const { outcome, throttled } = await signIn(email, password, await getDeviceToken());
    setLoading(false);
    busy.current = false;
    if (!outcome.ok && outcome.failure === 'refused') {
      // Throttling is checked first: a 429 whose message says the account is disabled still shows
      // THROTTLED_TEXT.
      setErrorText(throttled ? THROTTLED_TEXT : outcome.msg === ACCOUNT_IS_DISABLED ? DISABLED_TEXT : REFUSED_TEXT);
      return;
    }
    if (!outcome.ok) {
      log.error('Sign-in failed: ' + errorMessage(outcome.error));
      setErrorText(throttled ? THROTTLED_TEXT : NO_REPLY_MESSAGE);
      return;
    }
    const signedIn = outcome.reply;
    // Nothing is stored and no route opens without account data.
    if (signedIn === null) {
      log.error('Sign-in failed: the reply holds no account data');
      return;
    }
    // The account's values are handed to the store before the permissions refresh and the route
    // opens; keep that order. The role is kept as the text 'true' or 'false'.
    setItemLater('userhash', signedIn.userhash);
    setItemLater('token', signedIn.token);
    setItemLater('username', signedIn.username);
    setItemLater('roles', signedIn.manager ? 'true' : 'false');
    // A reply without a device token leaves the stored one in place.
    if (signedIn.deviceToken) setDeviceTokenLater(signedIn.deviceToken);
    // The menu follows the account that has just signed in.
    refresh();
    openSignedIn(signedIn.manager ? 'DrawerNavigationRoutes' : 'DrawerNavigatorRoutes_slaves');
  }, [email, password, refresh]);

  return { email, setEmail, password, setPassword, loading, errorText, onLogin };
}
