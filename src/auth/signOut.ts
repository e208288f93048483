import { useCallback, useRef } from 'react';

import { rootNavigate } from '@/app/navigation';
import { usePermissions } from '@/app/permissions';
import { showAlert } from '@/ui/dialog';

import { clearLater } from './store';

/** The sign-out step: clear the local store, then show the sign-in route. */
export function useSignOut(): () => void {
  const { reset } = usePermissions();
  return useCallback(() => {
    clearLater();
    reset();
    rootNavigate('Auth');
  }, [reset]);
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
    showAlert('Warning', 'Your account is disabled', [{ text: 'Log out', onPress: signOut }], {
      cancelable: false,
    });
  }, [signOut]);
}
