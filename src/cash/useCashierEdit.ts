import { useRef } from 'react';
import { Keyboard } from 'react-native';

import { useWrite } from '@/data/useWrite';
import { equals1 } from '@/api/reply';
import { isOnlySpaces, ONLY_SPACES } from '@/lib/password';
import { useAlive } from '@/lib/useAlive';
import { useStateRecord } from '@/lib/useStateRecord';
import { showNoReply } from '@/ui/dialog';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';
import { useToast } from '@/ui/useToast';

import type { CashierProfile } from './replies';
import { getCashierProfile, saveCashierProfile } from './requests';

export const MIN_PASSWORD = 6;
/**
 * The minimum is written out in this text, so it has to change together with MIN_PASSWORD.
 */
export const TOO_SHORT = 'The password must be at least 6 characters.';

export type CashierEditState = {
  data: CashierProfile | null;
  isLoading: boolean;
  page: 0;
  /** The "Status" switch: the profile's `enabled` as received until flipped, then true or false. */
  cashierEnabled: unknown;
  slave_password: string;
  last_login: string;
  buttonDisabled: boolean;
};

const initial = (): CashierEditState => ({
  data: null,
  isLoading: true,
  page: 0,
  cashierEnabled: false,
  slave_password: '',
  last_login: 'null',
  buttonDisabled: false,
});

/** How the switch shows a received `enabled`. */
export const isOn = (enabled: unknown) => equals1(enabled);

export function useCashierEdit(id: unknown) {
  const save = useWrite(saveCashierProfile);
  const { state, ref, set } = useStateRecord(initial);
  const toast = useToast();
  const alive = useAlive();
  // The server keeps only a hash and sends the password as "": a save that leaves such an
  // empty field as it came changes the status alone.
  const passwordCameEmpty = useRef(false);
  const passwordEdited = useRef(false);

  const { load: fetchLogs } = useLoadQuery({
    key: keys.cashierProfile(id),
    request: (signal) => getCashierProfile(id, signal),
    // A reply without a profile is refused: nothing is applied and the placeholder stays.
    apply: (profile) => {
      passwordCameEmpty.current = profile.pass === '';
      set({
        data: profile,
        isLoading: false,
        cashierEnabled: profile.enabled,
        slave_password: profile.pass,
        last_login: profile.last_login,
      });
    },
  });

  const onChangePassword = (slave_password: string) => {
    passwordEdited.current = true;
    set({ slave_password });
  };

  const onToggleStatus = () => set({ cashierEnabled: !isOn(ref.current.cashierEnabled) });

  const onSave = async () => {
    if (ref.current.buttonDisabled) return;
    set({ buttonDisabled: true });
    Keyboard.dismiss();
    const { slave_password, cashierEnabled } = ref.current;
    const statusOnly = passwordCameEmpty.current && !passwordEdited.current && slave_password === '';
    // Counted in UTF-16 units, as the length of a text is.
    if (!statusOnly && slave_password.length < MIN_PASSWORD) {
      toast.showToast('red', TOO_SHORT);
      set({ buttonDisabled: false });
      return;
    }
    if (isOnlySpaces(slave_password)) {
      toast.showToast('red', ONLY_SPACES);
      set({ buttonDisabled: false });
      return;
    }
    const outcome = await save({ userID: id, password: slave_password, enabled: cashierEnabled });
    if (!alive.current) return;
    if (!outcome.ok && outcome.failure === 'noReply') showNoReply();
    else if (outcome.ok) toast.showToast('green', 'SUCCESS');
    else toast.showToast('red', 'ERROR');
    set({ buttonDisabled: false });
  };

  return { state, toast, fetchLogs, onChangePassword, onToggleStatus, onSave: () => void onSave() };
}
