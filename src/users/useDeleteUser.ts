import { useEffect } from 'react';

import { ApiCall } from '@/api/ApiCall';
import { Endpoints } from '@/api/endpoints';
import { isAccountDisabled, member, statusOf } from '@/api/reply';
import { useDisabledAccountAlert } from '@/auth/signOut';
import { showAlert } from '@/ui/dialog';

import { holdsMoreThanHalf } from './amount';
import { useConfirm } from './confirm';
import { useLatest, useStateRecord } from './useStateRecord';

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

type Navigation = { goBack(): void; popTo(route: 'HomeScreen'): void };

export function useDeleteUser(id: unknown, navigation: Navigation) {
  const { state, ref, set } = useStateRecord(initial);
  const disabledAlert = useDisabledAccountAlert();
  const confirm = useConfirm();

  const GetData = async () => {
    const request = ApiCall(Endpoints.userProfile, null, id);
    set({ userID: id });
    let reply: unknown;
    try {
      reply = await request;
    } catch {
      return;
    }
    if (isAccountDisabled(reply)) {
      disabledAlert();
      return;
    }
    const actual_credits = member(reply, 'actual_credits');
    set({ user: reply, actual_credits, isLoading: false });
    if (holdsMoreThanHalf(actual_credits)) set({ buttonDisabled: true, help_text: true });
  };

  const DeleteUserCall = async () => {
    const request = ApiCall(Endpoints.deleteUser, null, id);
    set({ userID: id });
    let reply: unknown;
    try {
      reply = await request;
    } catch {
      return;
    }
    if (statusOf(reply) !== 'SUCCESS') return;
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

  return { state, GetData, DeleteUser, DeleteUserCall, goBack: () => navigation.goBack() };
}
