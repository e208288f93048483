import { useEffect } from 'react';
import { Keyboard } from 'react-native';

import { useWrite } from '@/data/useWrite';
import { fixed2, isPositive, readDecimal, readMoveAmount, readTypedAmount } from '@/lib/amount';
import { type StateRecord, useLatest } from '@/lib/useStateRecord';
import { useConfirm } from '@/ui/confirm';
import { NO_REPLY_TITLE, showAlert } from '@/ui/dialog';
import type { Toast } from '@/ui/useToast';

import type { UserProfileState } from './profileState';
import { moveCredits as sendCreditMove } from './requests';

export const EMPTY_AMOUNT = 'ERROR: Credits cannot be empty!';
export const NOT_A_NUMBER = 'ERROR: Credits must be a number like 12.50!';
export const TOO_LARGE = 'ERROR: Credits are too large!';
export const NO_CREDIT_REPLY = 'No reply from the server. Check the credits before trying again.';
export const ALREADY_MADE_TITLE = 'Already made';
export const ALREADY_MADE = 'This move was made before: no new credits moved.';

/**
 * One text for each kind other than 'amount' that `readMoveAmount` returns; the kind is the key.
 */
const AMOUNT_REFUSALS = { empty: EMPTY_AMOUNT, notNumber: NOT_A_NUMBER, tooLarge: TOO_LARGE } as const;

/** The profile's credits: the amount field, deposit and withdrawal, withdraw-all and the result screen. */
export function useCreditMoves(
  { ref, set }: StateRecord<UserProfileState>,
  { showToast }: Toast,
  GetData: () => Promise<unknown>,
  /** Reads again which moves of this player are still without an answer. */
  refreshUnanswered: () => Promise<unknown> = async () => undefined,
) {
  const sendMove = useWrite(sendCreditMove);
  const confirm = useConfirm();

  /** Sends a credit move; `direction` picks the request and what success shows. */
  const moveCredits = async (direction: 'in' | 'out') => {
    if (ref.current.buttonDisabled) return;
    Keyboard.dismiss();
    set({ buttonDisabled: true });
    const amount = readMoveAmount(ref.current.credits);
    if (amount.kind !== 'amount') {
      showToast('red', AMOUNT_REFUSALS[amount.kind]);
      set({ buttonDisabled: false });
      return;
    }
    const credits = amount.hundredths;
    const { userID, wager } = ref.current;
    const outcome = await sendMove(
      direction === 'in' ? { direction, userID, credits, wager } : { direction, userID, credits },
    );
    void refreshUnanswered();
    if (!outcome.ok && outcome.failure === 'signedOut') {
      // Refused before anything moved; the sign-out says why.
      set({ buttonDisabled: false });
      return;
    }
    if (!outcome.ok && outcome.failure === 'refused') {
      showToast('red', outcome.msg);
      set({ buttonDisabled: false });
      return;
    }
    if (!outcome.ok) {
      // Whether the move was made is unknown: say so and show the credits as they now are.
      set({ buttonDisabled: false });
      showAlert(NO_REPLY_TITLE, NO_CREDIT_REPLY, [{ text: 'OK' }], { cancelable: false });
      void GetData();
      return;
    }
    const moved = outcome.reply;
    if (moved !== null && outcome.replayed) {
      // The server had made this move on an earlier press whose answer was lost: nothing moved now.
      set({ buttonDisabled: false });
      showAlert(ALREADY_MADE_TITLE, ALREADY_MADE, [{ text: 'OK' }], { cancelable: false });
      void GetData();
      return;
    }
    // A reply neither made nor refused shows nothing.
    if (moved !== null) {
      void GetData();
      showToast(direction === 'in' ? 'green' : 'red', moved.msg);
      set({
        show_message: true,
        deposit: direction === 'in',
        credits: '0',
        amountInOut: moved.data,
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
    // Only an amount as typed: "1e3" stays as it is, to be refused, not turned into 1000.00.
    const amount = readTypedAmount(ref.current.credits);
    if (amount !== null && isPositive(amount)) set({ credits: fixed2(amount) });
  };

  const onClickActualCredits = () => {
    const available = readDecimal(ref.current.user.actual_credits);
    if (available !== null) set({ credits: fixed2(available) });
  };

  const closeResult = () => set({ show_message: false, deposit: false });

  const keyboardHidden = useLatest(_keyboardDidHide);
  useEffect(() => {
    const listener = Keyboard.addListener('keyboardDidHide', () => keyboardHidden.current());
    return () => listener.remove();
  }, [keyboardHidden]);

  return {
    onIn,
    onOut,
    withdrawAll,
    onChangeCredits,
    onClickCredits,
    _keyboardDidHide,
    onClickActualCredits,
    closeResult,
  };
}
