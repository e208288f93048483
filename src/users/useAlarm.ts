import { useConfirm } from '@/ui/confirm';
import type { ShowToast } from '@/ui/useToast';

import { toggleAlarm } from './requests';

/** The alarm button: confirmed, then raised; a reply may say the shop account is signed out by it. */
export function useAlarm(showToast: ShowToast, onSignedOut: () => void) {
  const confirm = useConfirm();

  const onToggleAlarmApiCall = async () => {
    const outcome = await toggleAlarm();
    if (!outcome.ok) return;
    if (outcome.reply.status !== 'SUCCESS') {
      showToast('red', 'Error');
      return;
    }
    if (outcome.reply.signedOut) onSignedOut();
    showToast('green', 'Success');
  };

  const onToggleAlarm = () => confirm('alarm', 'Warning', 'Are you sure?', () => void onToggleAlarmApiCall());

  return { onToggleAlarm, onToggleAlarmApiCall };
}
