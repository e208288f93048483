import { useCallback, useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';

import { ApiCall } from '@/api/ApiCall';
import { Endpoints } from '@/api/endpoints';
import { member, msgOf, path, statusOf, text } from '@/api/reply';
import { useDisabledAccountAlert } from '@/auth/signOut';
import { getItem, setItemLater } from '@/auth/store';

import { fixed2, isPositive, readDecimal, timesHundred } from './amount';
import { useConfirm } from './confirm';
import { readProfileReply } from './profileReply';
import { historyUrl, openPage, shareOrCopy, type ShareContent } from './share';
import { useLatest, useStateRecord } from './useStateRecord';

export const EMPTY_AMOUNT = 'ERROR: Credits cannot be empty!';
export const NO_CREDIT_REPLY = 'No reply from the server. Check the credits before trying again.';
export const SHORT_PASSWORD = 'The password must be at least 6 characters.';

export type UserProfileState = {
  isLoading: boolean;
  user: unknown;
  userID: unknown;
  actual_credits: unknown;
  credits: string | number | unknown;
  bonus_error: boolean;
  wins_error: boolean;
  error_messsage: string;
  game: string | null;
  show_message: boolean;
  deposit: boolean;
  amountInOut: string;
  buttonDisabled: boolean;
  wager: boolean;
  happy_hour: boolean;
  happy_bonus: boolean;
  account_status: boolean;
  user_password: string;
  refreshing: boolean;
  toast: boolean;
  toast_msg: string;
  colormsg: string;
};

const initial = (): UserProfileState => ({
  isLoading: true,
  user: null,
  userID: null,
  actual_credits: 0,
  credits: '',
  bonus_error: false,
  wins_error: false,
  error_messsage: '',
  game: '',
  show_message: false,
  deposit: false,
  amountInOut: '0',
  buttonDisabled: false,
  wager: false,
  happy_hour: false,
  happy_bonus: false,
  account_status: false,
  user_password: '',
  refreshing: false,
  toast: false,
  toast_msg: '',
  colormsg: 'green',
});

type Navigation = { push(route: 'DeleteUserAccount', params: { id: unknown }): void };

/** State and operations of the user profile: its load, the credit moves and the account controls. */
export function useUserProfile(id: unknown, navigation: Navigation) {
  const { state, ref, set } = useStateRecord(initial);
  const disabledAlert = useDisabledAccountAlert();
  const confirm = useConfirm();
  const _isMounted = useRef(false);

  const showToast = (colormsg: string, toast_msg: string) => set({ toast: true, toast_msg, colormsg });

  const GetData = async () => {
    let reply: unknown;
    const request = ApiCall(Endpoints.userProfile, null, id);
    set({ userID: id });
    try {
      reply = await request;
    } catch {
      return;
    }
    const outcome = readProfileReply(reply);
    if (outcome.kind === 'disabled') {
      disabledAlert();
      return;
    }
    let wager = ref.current.wager;
    if (outcome.readWager) wager = (await getItem('wager')) === '1';
    set({ ...outcome.patch, wager });
  };

  /** Sends a credit move; `direction` picks the request and what success shows. */
  const moveCredits = async (direction: 'in' | 'out') => {
    if (ref.current.buttonDisabled) return;
    Keyboard.dismiss();
    set({ buttonDisabled: true });
    const amount = readDecimal(ref.current.credits);
    const credits = amount !== null && isPositive(amount) ? timesHundred(amount) : null;
    if (credits === null) {
      showToast('red', EMPTY_AMOUNT);
      set({ buttonDisabled: false });
      return;
    }
    const { userID, wager } = ref.current;
    let reply: unknown;
    try {
      reply =
        direction === 'in'
          ? await ApiCall(Endpoints.creditsIn, null, [{ userID, credits, wager }])
          : await ApiCall(Endpoints.creditsOut, null, [{ userID, credits }]);
    } catch {
      // Whether the move was made is unknown: say so and show the credits as they now are.
      set({ buttonDisabled: false });
      showToast('red', NO_CREDIT_REPLY);
      void GetData();
      return;
    }
    const status = statusOf(reply);
    const msg = text(msgOf(reply));
    if (status === 'ERROR') showToast('red', msg);
    if (status === 'SUCCESS') {
      void GetData();
      showToast(direction === 'in' ? 'green' : 'red', msg);
      set({
        show_message: true,
        deposit: direction === 'in',
        credits: 0,
        amountInOut: text(member(reply, 'data')),
        ...(direction === 'out' ? { bonus_error: false } : {}),
      });
    }
    set({ buttonDisabled: false });
  };

  const onIn = () => moveCredits('in');
  const onOut = () => moveCredits('out');

  const withdrawAll = () => {
    if (ref.current.buttonDisabled) return;
    confirm('withdrawAll', 'Warning', 'Are you sure? All bonus will canceled', () => {
      set({ credits: ref.current.actual_credits });
      void onOut();
    });
  };

  const onChangeCredits = (credits: string) => set({ credits });
  const onClickCredits = () => set({ credits: '' });

  const _keyboardDidHide = () => {
    const amount = readDecimal(ref.current.credits);
    if (amount !== null && isPositive(amount)) set({ credits: fixed2(amount) });
  };

  const onClickActualCredits = () => {
    const available = readDecimal(member(ref.current.user, 'actual_credits'));
    if (available !== null) set({ credits: fixed2(available) });
  };

  const onRefresh = () => {
    set({ credits: 0 });
    void GetData();
  };

  const closeResult = () => set({ show_message: false, deposit: false });

  // Account controls.

  const onToggleDisableAccount = async () => {
    set({ account_status: !ref.current.account_status, toast: true });
    let reply: unknown;
    try {
      reply = await ApiCall(Endpoints.accountStatus, null, ref.current.userID);
    } catch {
      return;
    }
    set({ toast_msg: text(msgOf(reply)) });
  };

  const email = () => text(member(ref.current.user, 'email'));
  const userhash = () => text(member(ref.current.user, 'userhash'));

  const share = async (content: ShareContent) => {
    const outcome = await shareOrCopy(content);
    if (outcome === 'copied') showToast('green', 'Copied to clipboard');
    if (outcome === 'failed') showToast('red', 'Could not share');
  };

  const loadInBrowserHistory = () => openPage(historyUrl(userhash()));

  const ShareSoccial = () =>
    share({
      title: 'Username:' + email(),
      message: 'History  Username: ' + email(),
      url: historyUrl(userhash()),
      subject: 'Games History',
    });

  // The password as last loaded, not the one being edited.
  const SharePassword = () =>
    share({
      message: 'Username: ' + email() + ' Password: ' + text(member(ref.current.user, 'terminal_pass')),
      url: text(path(ref.current.user, 'shop_settings', 'url')) + userhash(),
    });

  const onChangePassword = (user_password: string) => set({ user_password });

  const onSubmitChangePassword = async () => {
    if (ref.current.buttonDisabled) return;
    const pass = ref.current.user_password;
    if ([...pass].length <= 5) {
      showToast('red', SHORT_PASSWORD);
      return;
    }
    set({ buttonDisabled: true });
    let reply: unknown;
    try {
      reply = await ApiCall(Endpoints.userPassword, null, [{ userID: ref.current.userID, pass, name: '' }]);
    } catch {
      reply = null;
    }
    if (statusOf(reply) === 'SUCCESS') showToast('green', text(msgOf(reply)));
    else showToast('red', 'ERROR');
    set({ buttonDisabled: false });
  };

  const onToggleWager = () => {
    const wager = !ref.current.wager;
    set({ wager });
    showToast('green', 'SUCCESS');
    setItemLater('wager', wager ? '1' : '0');
  };

  const onResetBonus = async () => {
    let reply: unknown;
    try {
      reply = await ApiCall(Endpoints.bonus, null, id);
    } catch {
      return;
    }
    if (msgOf(reply) !== 'BONUS_CANCELED') return;
    set({ game: null, wins_error: false, bonus_error: false });
    showToast('green', 'SUCCESS');
    void GetData();
  };

  const alertCancelBonus = () => confirm('bonus', 'Warning', 'Are you sure?', () => void onResetBonus());

  const openDelete = () => {
    if (ref.current.buttonDisabled) return;
    navigation.push('DeleteUserAccount', { id: ref.current.userID });
  };

  const hideToast = useCallback(() => set({ toast: false }), [set]);

  const ops = useLatest({ GetData, _keyboardDidHide });
  useEffect(() => {
    const listener = Keyboard.addListener('keyboardDidHide', () => ops.current._keyboardDidHide());
    _isMounted.current = true;
    void ops.current.GetData();
    return () => {
      listener.remove();
      _isMounted.current = false;
    };
  }, [ops]);

  return {
    state,
    GetData,
    onIn,
    onOut,
    withdrawAll,
    onChangeCredits,
    onClickCredits,
    _keyboardDidHide,
    onClickActualCredits,
    onRefresh,
    closeResult,
    onToggleDisableAccount,
    loadInBrowserHistory,
    ShareSoccial,
    SharePassword,
    onChangePassword,
    onSubmitChangePassword,
    onToggleWager,
    alertCancelBonus,
    onResetBonus,
    openDelete,
    hideToast,
  };
}

export type UserProfile = ReturnType<typeof useUserProfile>;
