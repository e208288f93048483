/*
 * Loads the cashiers' amounts due for reset, asks before each reset, sends it and then loads the
 * rows again. A tap goes from OnResset through the confirmation to resetCashier, whose success
 * ends in fetchLogs. The flag isLoading3 ties the two requests together: it is true from the
 * start, bars a second reset meanwhile, and is cleared by arriving rows or by a refusal.
 */
import { useWrite } from '@/data/useWrite';
import { useAlive } from '@/lib/useAlive';
import { useStateRecord } from '@/lib/useStateRecord';
import { useConfirm } from '@/ui/confirm';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';
import { useToast } from '@/ui/useToast';

import type { ResetRow } from './replies';
import { getResetShifts, resetCashier as sendReset } from './requests';

export const REFUSED = 'Error Contact Administrator!';

export type ResetState = {
  data: ResetRow[];
  isLoading: boolean;
  /** A reset or a reload is running: a spinner stands in for the table. */
  isLoading3: boolean;
  rowIndexClicked: number | null;
};

const initial = (): ResetState => ({ data: [], isLoading: true, isLoading3: true, rowIndexClicked: null });

export function useReset() {
  const reset = useWrite(sendReset);
  const { state, ref, set } = useStateRecord(initial);
  const toast = useToast();
  const confirm = useConfirm();
  const alive = useAlive();

  const { load: fetchLogs } = useLoadQuery({
    key: keys.resetShifts,
    request: (signal) => getResetShifts(signal),
    apply: (data) => set({ data, isLoading: false, isLoading3: false }),
  });

  const resetCashier = async (id: unknown) => {
    // Before the first rows have come the flag is still true, so a reset is dropped then too.
    if (ref.current.isLoading3) return;
    set({ isLoading3: true });
    const outcome = await reset(id);
    // No usable reply: the spinner stays until the entry is left.
    if (!alive.current || (!outcome.ok && outcome.failure !== 'refused')) return;
    if (outcome.ok) {
      toast.showToast('green', 'Success');
      // isLoading3 stays true over the emptied table; the reload's apply clears it when the new
      // rows come.
      set({ data: [] });
      await fetchLogs();
      return;
    }
    toast.showToast('red', REFUSED);
    set({ isLoading3: false });
  };

  const OnResset = (id: unknown, index: number) => {
    // The highlight marks the row last tapped; tapping it again clears it.
    set({ rowIndexClicked: ref.current.rowIndexClicked === index ? null : index });
    confirm('reset', 'Warning', 'Are you sure?', () => void resetCashier(id));
  };

  return { state, toast, OnResset };
}
