import { useWrite } from '@/data/useWrite';
import { useConfirm } from '@/ui/confirm';
import type { ShowToast } from '@/ui/useToast';

import { toggleAlarm } from './requests';

export const ALARM_SIGNED_OUT = 'Alarm raised: you have been signed out.';

/**
 * The alarm button: confirmed, then raised; a reply may say the shop account is signed out by
 * it, and `onSignedOut` is given what the sign-in screen then says.
 */
export function useAlarm(showToast: ShowToast, onSignedOut: (why: string) => void) {
  const sendAlarm = useWrite(toggleAlarm);
  const confirm = useConfirm();

  const onToggleAlarmApiCall = async () => {
    const outcome = await sendAlarm();
    if (!outcome.ok) {
      if (outcome.failure === 'refused') showToast('red', 'Error');
      return;
    }
    if (outcome.reply.signedOut) onSignedOut(ALARM_SIGNED_OUT);
    showToast('green', 'Success');
  };

  const onToggleAlarm = () => confirm('alarm', 'Warning', 'Are you sure?', () => void onToggleAlarmApiCall());

  return { onToggleAlarm, onToggleAlarmApiCall };
}
