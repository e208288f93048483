import { useStateRecord } from '@/lib/useStateRecord';
import { useLoad } from '@/ui/useLoad';

import type { AtmLog } from './replies';
import { deleteAtmLog, getAtmLogs } from './requests';

export type AtmLogsState = {
  /** The logs, one row each. */
  data: AtmLog[];
  isLoading: boolean;
  nothingFound: boolean;
  /** One flag for the whole list: while set, every DELETE waits. */
  deleting: boolean;
};

const initial = (): AtmLogsState => ({ data: [], isLoading: true, nothingFound: false, deleting: false });

export function useAtmLogs() {
  const { state, ref, set } = useStateRecord(initial);

  // The tab is built afresh each time it is chosen, so being built is its gaining focus.
  const { load: fetchLogs } = useLoad({
    request: getAtmLogs,
    apply: (logs) => {
      if (logs !== null) set({ deleting: false, ...logs, isLoading: false });
    },
  });

  const onDelete = async (id: unknown) => {
    if (ref.current.deleting) return;
    set({ deleting: true });
    const outcome = await deleteAtmLog(id);
    // Any other outcome keeps every DELETE waiting until the tab is built again.
    if (outcome.ok && outcome.reply.status === 'SUCCESS') await fetchLogs();
  };

  return { state, onDelete };
}
