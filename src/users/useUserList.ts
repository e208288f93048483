import { useCallback, useEffect, useRef } from 'react';
import { AppState, type ViewToken } from 'react-native';

import { equals1, isSet, member, statusOf } from '@/api/reply';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';
import { useRestartableTimeout } from '@/lib/useTimeout';
import { useDisabledAccountAlert, useSignOut } from '@/session/endSession';
import { getItem } from '@/lib/store';
import { useConfirm } from '@/ui/confirm';
import { usePagedList } from '@/ui/usePagedList';
import { useToast } from '@/ui/useToast';

import { getUsers, getUsersScore, toggleAccountStatus, toggleAlarm } from './requests';
import { flipAlarm, mergeScores, readUsersReply } from './userListReply';

export const SEARCH_WAIT_MS = 700;
export const SCORE_EVERY_MS = 15000;
/** Beyond this many rows held, reaching the end of the last page says so. */
const QUIET_ROWS = 12;

export type UserListState = {
  search: string;
  isLoading2: boolean;
  allow_disableuser: unknown;
  rowWidth: '100%' | '80%';
  shop_stats: unknown[];
  search_result: boolean;
};

const initial = (): UserListState => ({
  search: '',
  isLoading2: true,
  allow_disableuser: false,
  rowWidth: '100%',
  shop_stats: [],
  search_result: false,
});

/** One entry of the score request: a row the list reports as visible. */
export type VisibleRow = { index: number; item: unknown; key: string; isViewable: true };

type FocusSource = { addListener(event: 'focus', listener: () => void): () => void };

/** State and operations of the user list; `focusSource` is the navigation of the home route. */
export function useUserList(focusSource: FocusSource) {
  const { state, ref, set } = useStateRecord(initial);
  const signOut = useSignOut();
  const disabledAlert = useDisabledAccountAlert();
  const confirm = useConfirm();
  const toast = useToast();
  const searchWait = useRestartableTimeout();

  const _isMounted = useRef(false);
  const users2 = useRef<VisibleRow[]>([]);
  const scoreTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopScoreTimer = () => {
    if (scoreTimer.current !== null) clearInterval(scoreTimer.current);
    scoreTimer.current = null;
  };

  /** A list or score reply that says the sign-in is over, or the shop account disabled. */
  const endSession = (kind: 'signOut' | 'disabled') => {
    stopScoreTimer();
    if (kind === 'signOut') {
      signOut();
      return;
    }
    _isMounted.current = false;
    list.clear();
    list.set({ no_more_data: false });
    set({ allow_disableuser: false });
    disabledAlert();
  };

  const list = usePagedList({
    fetchOnMount: false,
    quietRows: QUIET_ROWS,
    fetchPage: (page) => {
      set({ search_result: false });
      return getUsers(page, ref.current.search);
    },
    readPage: (reply) => {
      const outcome = readUsersReply(reply);
      if (outcome.kind !== 'page') {
        endSession(outcome.kind);
        return null;
      }
      set({
        search_result: outcome.rows.length === 0,
        shop_stats: [outcome.shopStats],
        allow_disableuser: outcome.allowDisable,
        rowWidth: equals1(outcome.allowDisable) ? '80%' : ref.current.rowWidth,
        isLoading2: false,
      });
      return { rows: outcome.rows, last: outcome.lastPage };
    },
  });
  const { GetData } = list;

  const updateSearch = (search: string) => {
    list.clear();
    set({ search_result: false, isLoading2: true, search });
    searchWait.restart(() => {
      list.restart({ keepRows: false });
      void GetData();
    }, SEARCH_WAIT_MS);
  };

  const reloadFromFirstPage = () => {
    list.restart({ keepRows: true });
    void GetData();
  };
  const onRefresh = reloadFromFirstPage;
  const _onFocus = reloadFromFirstPage;

  const updateUsersScore = async () => {
    const outcome = await getUsersScore(list.ref.current.page, users2.current);
    // A closed list (or one whose shop account was found disabled) takes no more scores.
    if (!outcome.ok || !_isMounted.current) return;
    const read = readUsersReply(outcome.reply);
    if (read.kind !== 'page') {
      endSession(read.kind);
      return;
    }
    set({ shop_stats: [read.shopStats] });
    list.set({ data: mergeScores(list.ref.current.data, member(outcome.reply, 'data')) });
  };

  const onToggleDisableAccount = async (id: unknown) => {
    list.set({ data: flipAlarm(list.ref.current.data, id) });
    const outcome = await toggleAccountStatus(id);
    if (!outcome.ok) return;
    if (statusOf(outcome.reply) === 'SUCCESS') toast.showToast('green', 'Success');
    else toast.showToast('red', 'Error');
  };

  const onToggleAlarmApiCall = async () => {
    const outcome = await toggleAlarm();
    if (!outcome.ok) return;
    if (statusOf(outcome.reply) !== 'SUCCESS') {
      toast.showToast('red', 'Error');
      return;
    }
    if (equals1(member(outcome.reply, 'msg2'))) {
      stopScoreTimer();
      signOut();
    }
    toast.showToast('green', 'Success');
  };

  const onToggleAlarm = () => confirm('alarm', 'Warning', 'Are you sure?', () => void onToggleAlarmApiCall());

  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    users2.current = viewableItems
      .filter((token) => token.index !== null)
      .map((token) => ({ index: token.index as number, item: token.item, key: String(token.index), isViewable: true }));
  }, []);

  const ops = useLatest({ GetData, updateUsersScore, _onFocus });

  useEffect(() => {
    let closed = false;
    let stopListening: (() => void) | null = null;
    _isMounted.current = true;
    void (async () => {
      // The list waits for the stored sign-in before its first request.
      await getItem('token');
      if (closed) return;
      void ops.current.GetData();
      scoreTimer.current = setInterval(() => {
        if (AppState.currentState === 'active') void ops.current.updateUsersScore();
      }, SCORE_EVERY_MS);
      stopListening = focusSource.addListener('focus', () => ops.current._onFocus());
    })();
    return () => {
      closed = true;
      stopListening?.();
      _isMounted.current = false;
      stopScoreTimer();
    };
  }, [focusSource, ops]);

  return {
    state,
    list,
    toast,
    showSwitches: isSet(state.allow_disableuser),
    updateSearch,
    onRefresh,
    onToggleDisableAccount,
    onToggleAlarm,
    onViewableItemsChanged,
  };
}
