import { useCallback } from 'react';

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

/** The disabled-account alert; its only button takes the sign-out step. */
export function useDisabledAccountAlert(): () => void {
  const signOut = useSignOut();
  return useCallback(() => {
    showAlert('Warning', 'Your account is disabled', [{ text: 'Log out', onPress: signOut }], {
      cancelable: false,
    });
  }, [signOut]);
}
