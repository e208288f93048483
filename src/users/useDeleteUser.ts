/*
 * Loads the user about to be deleted, decides whether deletion may go ahead, and sends it once
 * confirmed. A load fills in the user, marks the id as not found, or passes a disabled account to
 * its alert. `buttonDisabled` is the one gate: the load closes it when there is no such user or
 * too much credit is left, and `DeleteUser` checks it before asking.
 */
import type { Outcome } from '@/api/request';
import { holdsMoreThanHalf } from '@/lib/amount';
import { useStateRecord } from '@/lib/useStateRecord';
import { type HomeScreenProps, NO_SUCH_ID } from '@/navigation/routes';
import { useDisabledAccountAlert } from '@/session/endSession';
import { useConfirm } from '@/ui/confirm';
import { showAlert } from '@/ui/dialog';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

import { NO_PROFILE, type Profile, type ProfileReply } from './replies';
import { deleteUser, getUserProfile } from './requests';

export type DeleteUserState = {
  isLoading: boolean;
  /** The server has no such user: nothing to delete. */
  notFound: boolean;
  user: Profile;
  userID: unknown;
  actual_credits: string;
  help_text: boolean;
  buttonDisabled: boolean;
};

const initial = (): DeleteUserState => ({
  isLoading: true,
  notFound: false,
  user: NO_PROFILE,
  userID: null,
  actual_credits: '0',
  help_text: false,
  buttonDisabled: false,
});

export function useDeleteUser(id: unknown, navigation: HomeScreenProps<'DeleteUserAccount'>['navigation']) {
  const { state, ref, set } = useStateRecord(initial);
  const disabledAlert = useDisabledAccountAlert();
  const confirm = useConfirm();

  const { load: GetData } = useLoadQuery({
    key: keys.userProfile(id),
    request: async (signal): Promise<Outcome<ProfileReply>> => {
      // An id that names no user is answered here, in the shape of a server reply, so `apply`
      // handles both cases the same way.
      if (id === NO_SUCH_ID) return { ok: true, reply: { kind: 'notFound' } };
      const request = getUserProfile(id, signal);
      set({ userID: id });
      return request;
    },
    apply: (reply) => {
      if (reply.kind === 'disabled') {
        disabledAlert();
        return;
      }
      if (reply.kind === 'notFound') {
        set({ notFound: true, isLoading: false, buttonDisabled: true });
        return;
      }
      const { user } = reply;
      set({ user, actual_credits: user.actual_credits, isLoading: false });
      // Runs after the profile is set, so the user's details still show while the button is
      // blocked and the help text is on.
      if (holdsMoreThanHalf(user.actual_credits)) set({ buttonDisabled: true, help_text: true });
    },
  });

  const DeleteUserCall = async () => {
    const request = deleteUser(id);
    set({ userID: id });
    const outcome = await request;
    if (!outcome.ok) return;
    showAlert('SUCCESS', 'User Deleted.', [{ text: 'OK', onPress: () => navigation.popTo('HomeScreen') }], {
      cancelable: false,
    });
  };

  const DeleteUser = () => {
    if (ref.current.buttonDisabled) return;
    // Closed before the question opens, so a second press cannot ask again; declining runs the
    // last callback, which opens it.
    set({ buttonDisabled: true });
    confirm(
      'delete',
      'Warning',
      'This action cannot be undone',
      () => void DeleteUserCall(),
      () => set({ buttonDisabled: false }),
    );
  };

  return {
    state,
    GetData,
    DeleteUser,
    goBack: () => navigation.goBack(),
    goHome: () => navigation.popTo('HomeScreen'),
  };
}
