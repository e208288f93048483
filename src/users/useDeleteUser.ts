import { useEffect } from 'react';

import { isAccountDisabled, member, statusOf } from '@/api/reply';
import { holdsMoreThanHalf } from '@/lib/amount';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';
import type { HomeScreenProps } from '@/navigation/routes';
import { useDisabledAccountAlert } from '@/session/endSession';
import { useConfirm } from '@/ui/confirm';
import { showAlert } from '@/ui/dialog';

import { deleteUser, getUserProfile } from './requests';

export type DeleteUserState = {
  isLoading: boolean;
  user: unknown;
  userID: unknown;
  actual_credits: unknown;
  help_text: boolean;
  buttonDisabled: boolean;
};

const initial = (): DeleteUserState => ({
  isLoading: true,
  user: null,
  userID: null,
  actual_credits: 0,
  help_text: false,
  buttonDisabled: false,
});

export function useDeleteUser(id: unknown, navigation: HomeScreenProps<'DeleteUserAccount'>['navigation']) {
  const { state, ref, set } = useStateRecord(initial);
  const disabledAlert = useDisabledAccountAlert();
  const confirm = useConfirm();

  const GetData = async () => {
    const request = getUserProfile(id);
    set({ userID: id });
    const outcome = await request;
    if (!outcome.ok) return;
    const { reply } = outcome;
    if (isAccountDisabled(reply)) {
      disabledAlert();
      return;
    }
    const actual_credits = member(reply, 'actual_credits');
    set({ user: reply, actual_credits, isLoading: false });
    if (holdsMoreThanHalf(actual_credits)) set({ buttonDisabled: true, help_text: true });
  };

  const DeleteUserCall = async () => {
    const request = deleteUser(id);
    set({ userID: id });
    const outcome = await request;
    if (!outcome.ok || statusOf(outcome.reply) !== 'SUCCESS') return;
    showAlert('SUCCESS', 'User Deleted.', [{ text: 'OK', onPress: () => navigation.popTo('HomeScreen') }], {
      cancelable: false,
    });
  };

  const DeleteUser = () => {
    if (ref.current.buttonDisabled) return;
    set({ buttonDisabled: true });
    confirm(
      'delete',
      'Warning',
      'This action cannot be undone',
      () => void DeleteUserCall(),
      () => set({ buttonDisabled: false }),
    );
  };

  const ops = useLatest({ GetData });
  useEffect(() => {
    void ops.current.GetData();
  }, [ops]);

  return { state, DeleteUser, goBack: () => navigation.goBack() };
}
