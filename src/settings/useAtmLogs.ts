import { useWrite } from '@/data/useWrite';
import { useStateRecord } from '@/lib/useStateRecord';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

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
  const deleteLog = useWrite(deleteAtmLog);
  const { state, ref, set } = useStateRecord(initial);

  // The tab is built afresh each time it is chosen, so being built is its gaining focus. A
  // refused load applies nothing: the tab stays as it was.
  const { load: fetchLogs } = useLoadQuery({
    key: keys.atmLogs,
    request: (signal) => getAtmLogs(signal),
    // A reply without a list shows no rows, and no claim that there are none.
    apply: ({ data, listed }) =>
      set({ deleting: false, data, nothingFound: listed && data.length === 0, isLoading: false }),
  });

  const onDelete = async (id: unknown) => {
    if (ref.current.deleting) return;
    set({ deleting: true });
    const outcome = await deleteLog(id);
    // Any other outcome keeps every DELETE waiting until the tab is built again.
    if (outcome.ok) await fetchLogs();
  };

  return { state, onDelete };
}
