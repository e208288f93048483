import { useCallback, useRef } from 'react';

import { markSignedOut } from './routeState';
import { rootNavigate, rootReplace } from '@/navigation/root';
import { closeAllDialogs, showAlert } from '@/ui/dialog';

import { usePermissions } from './permissions';
import { clearLater } from '@/lib/store';

/**
 * Ends the sign-in: clears the local store and shows the sign-in route. The Logout entry
 * replaces the drawer with it ('replace'); a server reply that ends the sign-in puts it on
 * top of the drawer ('navigate'). `why`, if given, is what the sign-in screen then says.
 */
export function useEndSession(): (how: 'replace' | 'navigate', why?: string) => void {
  const { reset } = usePermissions();
  return useCallback(
    (how, why) => {
      // What the ended sign-in still had to say is of no use at the sign-in.
      closeAllDialogs();
      clearLater();
      reset();
      markSignedOut({ notice: why });
      if (how === 'replace') rootReplace('Auth');
      else rootNavigate('Auth');
    },
    [reset],
  );
}

/** The sign-out step a screen takes when a reply says the sign-in is over. */
export function useSignOut(): (why?: string) => void {
  const endSession = useEndSession();
  return useCallback((why?: string) => endSession('navigate', why), [endSession]);
}

/**
 * The disabled-account alert; its only button takes the sign-out step. A screen shows it once,
 * however many of its replies say so.
 */
export function useDisabledAccountAlert(): () => void {
  const signOut = useSignOut();
  const shown = useRef(false);
  return useCallback(() => {
    if (shown.current) return;
    shown.current = true;
    showAlert('Warning', 'Your account is disabled', [{ text: 'Log out', onPress: () => signOut() }], {
      cancelable: false,
    });
  }, [signOut]);
}
