/*
 * Keeps the password form's record: three typed texts, a message line for each, the SAVE flags and
 * the token. Each change handler works out the new text's messages and passes both to one helper,
 * which derives whether SAVE is disabled from the merged record. Saving works on the ref's record
 * instead of the rendered state, waits for the token read begun on mount, sends the texts and
 * turns the outcome into a dialog.
 */
import { useEffect, useRef } from 'react';

import { useWrite } from '@/data/useWrite';
import { isOnlySpaces, ONLY_SPACES } from '@/lib/password';
import { getItem } from '@/lib/store';
import { useStateRecord } from '@/lib/useStateRecord';
import { showAlert, showFormFailure, showSupportError } from '@/ui/dialog';

import { updatePassword } from './requests';

export const EMPTY = 'Password is empty!';
export const TOO_SHORT = 'New password should be at least 8 characters';
export const NOT_SAME = 'New password and confirm password should be same!';

type MessageType = '' | 'error';

export type PasswordState = {
  password: string;
  new_password: string;
  con_password: string;
  message3: string;
  messageType3: MessageType;
  message: string;
  messageType: MessageType;
  message2: string;
  messageType2: MessageType;
  buttonDisable: boolean;
  buttonLoading: boolean;
  token: string | null;
};

const initial = (): PasswordState => ({
  password: '',
  new_password: '',
  con_password: '',
  message3: '',
  messageType3: '',
  message: '',
  messageType: '',
  message2: '',
  messageType2: '',
  buttonDisable: false,
  buttonLoading: false,
  token: null,
});

/** Length in characters as typed, not in UTF-16 units. */
const chars = (value: string) => [...value].length;

/**
 * Text and type are set as a pair, so a line's type is 'error' exactly while its text is not
 * empty.
 */
const typeOf = (message: string): MessageType => (message === '' ? '' : 'error');
const currentLine = (message: string) => ({ message3: message, messageType3: typeOf(message) });
const newLine = (message: string) => ({ message, messageType: typeOf(message) });
const confirmLine = (message: string) => ({ message2: message, messageType2: typeOf(message) });

/**
 * Length is tested first: 7 characters give TOO_SHORT, 8 pass on to the spaces check. An emoji of
 * two UTF-16 units counts as one character.
 */
const lengthCheck = (new_password: string) =>
  newLine(chars(new_password) <= 7 ? TOO_SHORT : isOnlySpaces(new_password) ? ONLY_SPACES : '');
const sameCheck = (new_password: string, con_password: string) =>
  confirmLine(con_password !== new_password ? NOT_SAME : '');

type Texts = Pick<PasswordState, 'password' | 'new_password' | 'con_password'>;

/** "Password is empty!" also goes once no field is empty, so it never stays wrong. */
const emptyGone = ({ password, new_password, con_password }: Texts) =>
  password !== '' && new_password !== '' && con_password !== '' ? currentLine('') : {};

export function usePasswordChange() {
  const sendPassword = useWrite(updatePassword);
  const { state, ref, set } = useStateRecord(initial);
  // The token read when the tab was built; a save waits for that read.
  const tokenRead = useRef<Promise<string | null> | null>(null);

  // SAVE is enabled only while no message line shows.
  const apply = (patch: Partial<PasswordState>) => {
    // The flag needs the merged record, since a patch may hold one line only: clearing message3
    // while message2 still shows must leave SAVE disabled.
    const next = { ...ref.current, ...patch };
    set({ ...patch, buttonDisable: next.message3 !== '' || next.message !== '' || next.message2 !== '' });
  };

  const onChangePassword = (password: string) => apply({ password, ...currentLine('') });

  const onChangeNewPassword = (new_password: string) => {
    const { password, con_password } = ref.current;
    apply({
      new_password,
      ...lengthCheck(new_password),
      ...emptyGone({ password, new_password, con_password }),
      // Once a confirmation is typed, its line follows the new password too, so it never stays wrong.
      ...(con_password === '' ? {} : sameCheck(new_password, con_password)),
    });
  };

  const onChangeConfirm = (con_password: string) => {
    const { password, new_password } = ref.current;
    // Unlike the new password's handler, this compares even an emptied confirmation, so clearing
    // it under a typed password shows NOT_SAME.
    apply({
      con_password,
      ...sameCheck(new_password, con_password),
      ...emptyGone({ password, new_password, con_password }),
    });
  };

  const OnFormSave = async () => {
    const { password, new_password, con_password, buttonDisable, buttonLoading } = ref.current;
    if (buttonDisable || buttonLoading) return;
    if (password === '' || new_password === '' || con_password === '') {
      // Whichever field is empty, the message goes on the current password's line, and apply
      // disables SAVE with it.
      apply(currentLine(EMPTY));
      return;
    }
    // Raised before the first await, so the flag covers the wait for the token as well as the
    // request.
    set({ buttonLoading: true });
    // Awaits the promise instead of state.token, which is still null until the store answers; with
    // no read begun yet, it reads the store itself.
    const token = await (tokenRead.current ?? getItem('token'));
    const outcome = await sendPassword(
      { c_password: password, new_password, password_confirmation: con_password },
      token,
    );
    set({ buttonLoading: false });
    if (outcome.ok) showAlert('Success', 'New password Saved!', [{ text: 'OK' }]);
    else if (outcome.failure === 'refused') showSupportError();
    else showFormFailure(outcome.failure);
  };

  useEffect(() => {
    const read = getItem('token');
    // The promise itself is kept, so a save pressed early waits for this same read.
    tokenRead.current = read;
    void read.then((token) => set({ token }));
  }, [set]);

  return { state, onChangePassword, onChangeNewPassword, onChangeConfirm, OnFormSave };
}
