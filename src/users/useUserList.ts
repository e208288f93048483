import { useCallback, useEffect, useRef } from 'react';
import { AppState, type ViewToken } from 'react-native';

import { ApiCall } from '@/api/ApiCall';
import { Endpoints } from '@/api/endpoints';
import { equals1, isSet, member, statusOf } from '@/api/reply';
import { getItem } from '@/auth/store';
import { useDisabledAccountAlert, useSignOut } from '@/auth/signOut';

import { useConfirm } from './confirm';
import { flipAlarm, mergeScores, readUsersReply } from './userListReply';
import { useLatest, useStateRecord } from './useStateRecord';

export const SEARCH_WAIT_MS = 700;
export const SCORE_EVERY_MS = 15000;
export const NO_MORE_DATA_MS = 1000;
/** Beyond this many rows held, reaching the end of the last page says so. */
const QUIET_ROWS = 12;

export type UserListState = {
  users: unknown[];
  page: number;
  next_page_url: boolean;
  search: string;
  refreshing: boolean;
  isLoading: boolean;
  isLoading2: boolean;
  isLoading3: boolean;
  allow_disableuser: unknown;
  rowWidth: '100%' | '80%';
  shop_stats: unknown[];
  search_result: boolean;
  no_more_data: boolean;
  toast: boolean;
  toast_msg: string;
  colormsg: string;
};

const initial = (): UserListState => ({
  users: [],
  page: 1,
  next_page_url: true,
  search: '',
  refreshing: false,
  isLoading: true,
  isLoading2: true,
  isLoading3: true,
  allow_disableuser: false,
  rowWidth: '100%',
  shop_stats: [],
  search_result: false,
  no_more_data: false,
  toast: false,
  toast_msg: '',
  colormsg: 'green',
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

  const _isMounted = useRef(false);
  const users2 = useRef<VisibleRow[]>([]);
  const onEndReachedCalledDuringMomentum = useRef(false);
  const timeout = useRef<ReturnType<typeof setTimeout> | null>(null);
  const noMoreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scoreTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Bumped whenever the held rows are emptied or are to be replaced: replies to requests
  // sent before that belong to a list that no longer exists and are dropped.
  const listGeneration = useRef(0);

  const stopScoreTimer = () => {
    if (scoreTimer.current !== null) clearInterval(scoreTimer.current);
    scoreTimer.current = null;
  };

  const showToast = (colormsg: string, toast_msg: string) => set({ toast: true, toast_msg, colormsg });

  const accountDisabled = () => {
    _isMounted.current = false;
    stopScoreTimer();
    set({ users: [], refreshing: true, no_more_data: false, allow_disableuser: false });
    disabledAlert();
  };

  /** A list or score reply that says the sign-in is over, or the shop account disabled. */
  const endSession = (kind: 'signOut' | 'disabled') => {
    if (kind === 'disabled') return accountDisabled();
    stopScoreTimer();
    signOut();
  };

  const GetData = async () => {
    set({ search_result: false });
    const generation = listGeneration.current;
    let reply: unknown;
    try {
      reply = await ApiCall(Endpoints.users, ref.current.page, ref.current.search);
    } catch {
      return;
    }
    if (generation !== listGeneration.current) return;
    const outcome = readUsersReply(reply);
    if (outcome.kind === 'signOut' || outcome.kind === 'disabled') {
      endSession(outcome.kind);
      return;
    }
    const current = ref.current;
    const held = current.refreshing ? [] : current.users;
    set({
      search_result: outcome.rows.length === 0,
      next_page_url: outcome.lastPage ? false : current.next_page_url,
      page: outcome.lastPage ? current.page : current.page + 1,
      refreshing: false,
      users: held.concat(outcome.rows),
      shop_stats: [outcome.shopStats],
      allow_disableuser: outcome.allowDisable,
      rowWidth: equals1(outcome.allowDisable) ? '80%' : current.rowWidth,
      isLoading: false,
      isLoading2: false,
      isLoading3: false,
    });
  };

  const handleLoadMore = () => {
    if (ref.current.next_page_url) {
      set({ isLoading3: true });
      void GetData();
      return;
    }
    if (ref.current.users.length <= QUIET_ROWS) return;
    set({ no_more_data: true });
    if (noMoreTimer.current !== null) clearTimeout(noMoreTimer.current);
    noMoreTimer.current = setTimeout(() => set({ no_more_data: false }), NO_MORE_DATA_MS);
  };

  const onEndReached = () => {
    if (onEndReachedCalledDuringMomentum.current) return;
    onEndReachedCalledDuringMomentum.current = true;
    handleLoadMore();
  };

  /** A new fling (or, in the browser, a new scroll gesture) may load one more page. */
  const onMomentumScrollBegin = useCallback(() => {
    onEndReachedCalledDuringMomentum.current = false;
  }, []);

  const updateSearch = (search: string) => {
    listGeneration.current++;
    set({ search_result: false, isLoading2: true, users: [], search });
    if (timeout.current !== null) clearTimeout(timeout.current);
    timeout.current = setTimeout(() => {
      timeout.current = null;
      listGeneration.current++;
      set({ page: 1, users: [], next_page_url: true });
      void GetData();
    }, SEARCH_WAIT_MS);
  };

  const reloadFromFirstPage = () => {
    listGeneration.current++;
    set({ page: 1, next_page_url: true, refreshing: true });
    void GetData();
  };
  const onRefresh = reloadFromFirstPage;
  const _onFocus = reloadFromFirstPage;

  const updateUsersScore = async () => {
    let reply: unknown;
    try {
      reply = await ApiCall(Endpoints.usersScore, ref.current.page, users2.current);
    } catch {
      return;
    }
    // A closed list (or one whose shop account was found disabled) takes no more scores.
    if (!_isMounted.current) return;
    const outcome = readUsersReply(reply);
    if (outcome.kind === 'signOut' || outcome.kind === 'disabled') {
      endSession(outcome.kind);
      return;
    }
    set({ shop_stats: [outcome.shopStats], users: mergeScores(ref.current.users, member(reply, 'data')) });
  };

  const onToggleDisableAccount = async (id: unknown) => {
    set({ users: flipAlarm(ref.current.users, id) });
    let reply: unknown;
    try {
      reply = await ApiCall(Endpoints.accountStatus, null, id);
    } catch {
      return;
    }
    if (statusOf(reply) === 'SUCCESS') showToast('green', 'Success');
    else showToast('red', 'Error');
  };

  const onToggleAlarmApiCall = async () => {
    let reply: unknown;
    try {
      reply = await ApiCall(Endpoints.alarm, null, 'on');
    } catch {
      return;
    }
    if (statusOf(reply) !== 'SUCCESS') {
      showToast('red', 'Error');
      return;
    }
    if (equals1(member(reply, 'msg2'))) {
      stopScoreTimer();
      signOut();
    }
    showToast('green', 'Success');
  };

  const onToggleAlarm = () => confirm('alarm', 'Warning', 'Are you sure?', () => void onToggleAlarmApiCall());

  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    users2.current = viewableItems
      .filter((token) => token.index !== null)
      .map((token) => ({ index: token.index as number, item: token.item, key: String(token.index), isViewable: true }));
  }, []);

  const hideToast = useCallback(() => set({ toast: false }), [set]);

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
      if (timeout.current !== null) clearTimeout(timeout.current);
      if (noMoreTimer.current !== null) clearTimeout(noMoreTimer.current);
    };
  }, [focusSource, ops]);

  return {
    state,
    showSwitches: isSet(state.allow_disableuser),
    GetData,
    handleLoadMore,
    onEndReached,
    onMomentumScrollBegin,
    updateSearch,
    updateUsersScore,
    onRefresh,
    _onFocus,
    onToggleDisableAccount,
    onToggleAlarm,
    onToggleAlarmApiCall,
    onViewableItemsChanged,
    hideToast,
  };
}
