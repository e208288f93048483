import { useEffect, useRef } from 'react';

import { onSignInEnded } from '@/api/signInEnded';
import { getItem } from '@/lib/store';
import { showAlert } from '@/ui/dialog';

import { useSignOut } from './endSession';
import { currentSession } from './routeState';

export const SIGNED_OUT_TITLE = 'Signed out';
export const SIGNED_OUT_TEXT = 'Your sign-in has ended. Please sign in again.';

/**
 * Says, once, that the server refused the bearer token (turned off, signed out elsewhere,
 * expired), and its OK takes the sign-out step. Only for the sign-in that is on: a refusal of
 * a token no longer stored (a reply to an earlier sign-in) or while signed out says nothing.
 * Mounted once, in the root; renders nothing.
 */
export function SignInEndedDialog() {
  const signOut = useSignOut();
  const shown = useRef(false);
  useEffect(
    () =>
      onSignInEnded((sent) => {
        if (shown.current) return;
        const session = currentSession();
        if (session === 'signedOut' || session === 'starting') return;
        shown.current = true;
        void getItem('token').then((stored) => {
          if (stored !== sent || currentSession() === 'signedOut') {
            shown.current = false;
            return;
          }
          showAlert(
            SIGNED_OUT_TITLE,
            SIGNED_OUT_TEXT,
            [
              {
                text: 'OK',
                onPress: () => {
                  shown.current = false;
                  signOut();
                },
              },
            ],
            { cancelable: false },
          );
        });
      }),
    [signOut],
  );
  return null;
}
