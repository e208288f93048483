import { useEffect } from 'react';

import { outcomeOf } from '@/api/request';
import { onSignInEnded } from '@/api/signInEnded';
import { getItem } from '@/lib/store';
import { useStateRecord } from '@/lib/useStateRecord';
import { useDisabledAccountAlert, useSignOut } from '@/session/endSession';
import { keys } from '@/data/keys';
import { usePagedList } from '@/data/usePagedList';
import { useLoadQuery } from '@/data/useLoadQuery';
import { type FocusSource, useOnFocus } from '@/ui/useOnFocus';
import { useToast } from '@/ui/useToast';

import { NO_STATS, type SessionEnd, type ShopStats } from './replies';
import { getUsers } from './requests';
import { useAccountSwitch } from './useAccountSwitch';
import { useAlarm } from './useAlarm';
import { useScoreRefresh } from './useScoreRefresh';
import { type SearchState, useUserSearch } from './useUserSearch';

/** Beyond this many rows held, reaching the end of the last page says so. */
const QUIET_ROWS = 12;

export type UserListState = SearchState & {
  /** The server's permission is set: the row switches and the alarm button show. */
  allow_disableuser: boolean;
  rowWidth: '100%' | '80%';
  shop_stats: ShopStats;
};

const initial = (): UserListState => ({
  search: '',
  isLoading2: true,
  allow_disableuser: false,
  rowWidth: '100%',
  shop_stats: NO_STATS,
  search_result: false,
});

/**
 * The user list: its pages, the search, the score refresh, the row switches and the alarm;
 * `focusSource` is the navigation of the home route, whose focus reloads the list.
 */
export function useUserList(focusSource: FocusSource) {
  const { state, ref, set } = useStateRecord(initial);
  const signOut = useSignOut();
  const disabledAlert = useDisabledAccountAlert();
  const toast = useToast();

  /** A list or score reply that says the sign-in is over, or the shop account disabled. */
  const endSession = ({ kind }: SessionEnd) => {
    scores.stop();
    if (kind === 'signOut') {
      signOut();
      return;
    }
    // The list of a disabled shop account takes no more scores.
    scores.drop();
    list.clear();
    list.set({ no_more_data: false });
    set({ allow_disableuser: false });
    disabledAlert();
  };

  const list = usePagedList({
    key: keys.users,
    fetchOnMount: false,
    quietRows: QUIET_ROWS,
    fetchPage: (at, signal) => {
      set({ search_result: false });
      return getUsers(at, ref.current.search, signal);
    },
    readPage: (reply) => {
      if (reply.kind !== 'page') {
        endSession(reply);
        return null;
      }
      set({
        search_result: reply.rows.length === 0,
        shop_stats: reply.shopStats,
        allow_disableuser: reply.showSwitches,
        // Once narrowed, the rows stay narrow.
        rowWidth: reply.narrowRows ? '80%' : ref.current.rowWidth,
        isLoading2: false,
      });
      return { rows: reply.rows, last: reply.lastPage, next: reply.nextAddress };
    },
  });
  const { GetData } = list;

  const scores = useScoreRefresh({ list, onEnd: endSession, onStats: (shop_stats) => set({ shop_stats }) });
  const updateSearch = useUserSearch(list, set);
  const onToggleDisableAccount = useAccountSwitch(list, toast.showToast);
  const { onToggleAlarm } = useAlarm(toast.showToast, (why) => {
    scores.stop();
    signOut(why);
  });

  const reloadFromFirstPage = () => {
    list.restart({ keepRows: true });
    void GetData();
  };
  const onRefresh = reloadFromFirstPage;
  const _onFocus = reloadFromFirstPage;
  const listenForFocus = useOnFocus(focusSource, _onFocus, { fromStart: false });

  // A refused token ends the periodic refresh, as every other end of the sign-in does.
  const stopScores = scores.stop;
  useEffect(() => onSignInEnded(() => stopScores()), [stopScores]);

  // The list waits for the stored sign-in before its first page; the score refresh, then the
  // focus reloads start with that page, so a focus before it loads nothing.
  useLoadQuery({
    key: keys.storedSignIn,
    request: () => outcomeOf(getItem('token')),
    apply: () => {
      void GetData();
      scores.start();
      listenForFocus();
    },
  });

  return {
    state,
    list,
    toast,
    showSwitches: state.allow_disableuser,
    updateSearch,
    onRefresh,
    onToggleDisableAccount,
    onToggleAlarm,
    onViewableItemsChanged: scores.onViewableItemsChanged,
  };
}
