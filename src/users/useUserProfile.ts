import { useEffect } from 'react';
import { Keyboard } from 'react-native';

import { BASE_HISTORY } from '@/api/config';
import { isRecord, member, msgOf, path, statusOf, text } from '@/api/reply';
import { fixed2, isPositive, readDecimal, timesHundred } from '@/lib/amount';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';
import type { HomeScreenProps } from '@/navigation/routes';
import { useDisabledAccountAlert } from '@/session/endSession';
import { getItem, setItemLater } from '@/lib/store';
import { useConfirm } from '@/ui/confirm';
import { showAlert } from '@/ui/dialog';
import { openPage, shareOrCopy, type ShareContent } from '@/ui/share';
import { useToast } from '@/ui/useToast';

import { readProfileReply } from './profileReply';
import {
  cancelBonus,
  getUserProfile,
  moveCredits as sendCreditMove,
  setUserPassword,
  toggleAccountStatus,
} from './requests';

export const EMPTY_AMOUNT = 'ERROR: Credits cannot be empty!';
export const NO_REPLY_TITLE = 'No reply';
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
});

/** The user's game-history page; the key is one path segment whatever a reply puts in it. */
export function historyUrl(userhash: string): string {
  return BASE_HISTORY + encodeURIComponent(userhash);
}

/** State and operations of the user profile: its load, the credit moves and the account controls. */
export function useUserProfile(id: number, navigation: HomeScreenProps<'UserProfileScreen'>['navigation']) {
  const { state, ref, set } = useStateRecord(initial);
  const disabledAlert = useDisabledAccountAlert();
  const confirm = useConfirm();
  const toast = useToast();
  const { showToast } = toast;

  const GetData = async () => {
    const request = getUserProfile(id);
    set({ userID: id });
    const sent = await request;
    if (!sent.ok) return;
    const outcome = readProfileReply(sent.reply);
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
    const outcome = await sendCreditMove(
      direction === 'in' ? { direction, userID, credits, wager } : { direction, userID, credits },
    );
    if (!outcome.ok) {
      // Whether the move was made is unknown: say so and show the credits as they now are.
      set({ buttonDisabled: false });
      showAlert(NO_REPLY_TITLE, NO_CREDIT_REPLY, [{ text: 'OK' }], { cancelable: false });
      void GetData();
      return;
    }
    const { reply } = outcome;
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
    set({ account_status: !ref.current.account_status });
    toast.setToast({ toast: true });
    const outcome = await toggleAccountStatus(ref.current.userID);
    if (!outcome.ok) return;
    toast.setToast({ toast_msg: text(msgOf(outcome.reply)) });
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
    const outcome = await setUserPassword(ref.current.userID, pass);
    const reply = outcome.ok ? outcome.reply : null;
    if (statusOf(reply) === 'SUCCESS') {
      // The server holds the new password now: it is the one to share.
      const user = ref.current.user;
      set({ user: isRecord(user) ? { ...user, terminal_pass: pass } : user, user_password: pass });
      showToast('green', text(msgOf(reply)));
    } else showToast('red', 'ERROR');
    set({ buttonDisabled: false });
  };

  const onToggleWager = () => {
    const wager = !ref.current.wager;
    set({ wager });
    showToast('green', 'SUCCESS');
    setItemLater('wager', wager ? '1' : '0');
  };

  const onResetBonus = async () => {
    const outcome = await cancelBonus(id);
    if (!outcome.ok || msgOf(outcome.reply) !== 'BONUS_CANCELED') return;
    set({ game: null, wins_error: false, bonus_error: false });
    showToast('green', 'SUCCESS');
    void GetData();
  };

  const alertCancelBonus = () => confirm('bonus', 'Warning', 'Are you sure?', () => void onResetBonus());

  const openDelete = () => {
    if (ref.current.buttonDisabled) return;
    navigation.push('DeleteUserAccount', { id });
  };

  const ops = useLatest({ GetData, _keyboardDidHide });
  useEffect(() => {
    const listener = Keyboard.addListener('keyboardDidHide', () => ops.current._keyboardDidHide());
    void ops.current.GetData();
    return () => listener.remove();
  }, [ops]);

  return {
    state,
    toast,
    SharePassword,
    ShareSoccial,
    _keyboardDidHide,
    alertCancelBonus,
    closeResult,
    loadInBrowserHistory,
    onChangeCredits,
    onChangePassword,
    onClickActualCredits,
    onClickCredits,
    onIn,
    onOut,
    onRefresh,
    onSubmitChangePassword,
    onToggleDisableAccount,
    onToggleWager,
    openDelete,
    withdrawAll,
  };
}

export type UserProfile = ReturnType<typeof useUserProfile>;
