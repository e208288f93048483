import { useStateRecord } from '@/lib/useStateRecord';
import { useToast } from '@/ui/useToast';

import { initialProfileState } from './profileState';
import { type AccountNavigation, useAccountControls } from './useAccountControls';
import { useCreditMoves } from './useCreditMoves';
import { useProfileLoad } from './useProfileLoad';
import { useProfileShare } from './useProfileShare';
import { useUnansweredMoves } from './useUnansweredMoves';

/** The user profile: its load, the credit moves, the account controls and the sharing, on one state record. */
export function useUserProfile(id: number, navigation: AccountNavigation) {
  const record = useStateRecord(initialProfileState);
  const toast = useToast();
  const { GetData } = useProfileLoad(record, id);
  const unanswered = useUnansweredMoves(id, !record.state.isLoading);
  const credits = useCreditMoves(record, toast, GetData, unanswered.refreshUnanswered);
  const account = useAccountControls(record, toast, { id, navigation, GetData });
  const share = useProfileShare(record, toast);

  const onRefresh = () => {
    record.set({ credits: '0' });
    void GetData();
  };

  /** From a user the server does not have, back to the list. */
  const goHome = () => navigation.popTo('HomeScreen');

  return {
    state: record.state,
    toast,
    onRefresh,
    goHome,
    unansweredNotice: unanswered.unansweredNotice,
    ...credits,
    ...account,
    ...share,
  };
}

export type UserProfile = ReturnType<typeof useUserProfile>;
