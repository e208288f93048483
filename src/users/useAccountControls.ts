/*
 * Supplies the handlers behind the account part of a user's profile, all working on the profile's
 * shared state record. They read it through `ref.current` when they run and write through `set`.
 * Server writes come back as an outcome, whose `ok` and `failure` decide what is shown.
 * `buttonDisabled` is held while a password change is under way, which blocks a second submit and
 * the way to the delete screen.
 */
import { useWrite } from '@/data/useWrite';
import { isOnlySpaces, ONLY_SPACES } from '@/lib/password';
import type { StateRecord } from '@/lib/useStateRecord';
import { setItemLater } from '@/lib/store';
import type { HomeScreenProps } from '@/navigation/routes';
import { useConfirm } from '@/ui/confirm';
import type { Toast } from '@/ui/useToast';

import type { UserProfileState } from './profileState';
import { cancelBonus, setUserPassword, toggleAccountStatus } from './requests';

export const SHORT_PASSWORD = 'The password must be at least 6 characters.';

export type AccountNavigation = HomeScreenProps<'UserProfileScreen'>['navigation'];

type Options = { id: number; navigation: AccountNavigation; GetData: () => Promise<unknown> };

/**
 * The profile's account controls: the account status switch, the password change, the wager
 * switch, the bonus reset of the wins warning and the way to the delete screen.
 */
export function useAccountControls(
  { ref, set }: StateRecord<UserProfileState>,
  { showToast, setToast }: Toast,
  { id, navigation, GetData }: Options,
) {
  const sendBonusCancel = useWrite(cancelBonus);
  const sendPassword = useWrite(setUserPassword);
  const sendStatus = useWrite(toggleAccountStatus);
  const confirm = useConfirm();

  const onToggleDisableAccount = async () => {
    // The switch moves before the server answers. The request names only the user, not the status
    // wanted, so one press must send exactly one request.
    set({ account_status: !ref.current.account_status });
    setToast({ toast: true });
    const outcome = await sendStatus(ref.current.userID);
    if (!outcome.ok && outcome.failure !== 'refused') return;
    setToast({ toast_msg: outcome.ok ? outcome.reply.msg : outcome.msg });
  };

  const onChangePassword = (user_password: string) => set({ user_password });

  const onSubmitChangePassword = async () => {
    if (ref.current.buttonDisabled) return;
    // Taken once, because the field can still be edited during the wait: the value checked, sent
    // and stored on success has to be the same.
    const pass = ref.current.user_password;
    // Spreading counts code points, so an emoji that `length` counts as two counts once. "abcde"
    // gives 5 and is refused, "abcdef" gives 6 and passes.
    if ([...pass].length <= 5) {
      showToast('red', SHORT_PASSWORD);
      return;
    }
    if (isOnlySpaces(pass)) {
      showToast('red', ONLY_SPACES);
      return;
    }
    set({ buttonDisabled: true });
    const outcome = await sendPassword(ref.current.userID, pass);
    if (outcome.ok) {
      // The server holds the new password now: it is the one to share.
      set({ user: { ...ref.current.user, terminal_pass: pass }, user_password: pass });
      showToast('green', outcome.reply.msg);
    } else showToast('red', 'ERROR');
    set({ buttonDisabled: false });
  };

  const onToggleWager = () => {
    const wager = !ref.current.wager;
    set({ wager });
    showToast('green', 'SUCCESS');
    // Kept as '1' or '0' because the profile load compares the stored text with '1'.
    setItemLater('wager', wager ? '1' : '0');
  };

  const onResetBonus = async () => {
    const outcome = await sendBonusCancel(id);
    // The message says it, whatever the status.
    const msg = outcome.ok ? outcome.reply.msg : outcome.failure === 'refused' ? outcome.msg : null;
    if (msg !== 'BONUS_CANCELED') return;
    set({ game: null, wins_error: false, bonus_error: false });
    showToast('green', 'SUCCESS');
    // Reads the profile again, since its hold decides whether a warning comes back after being
    // cleared here.
    void GetData();
  };

  const alertCancelBonus = () => confirm('bonus', 'Warning', 'Are you sure?', () => void onResetBonus());

  const openDelete = () => {
    if (ref.current.buttonDisabled) return;
    navigation.push('DeleteUserAccount', { id });
  };

  return {
    onToggleDisableAccount,
    onChangePassword,
    onSubmitChangePassword,
    onToggleWager,
    alertCancelBonus,
    openDelete,
  };
}
