import { useEffect } from 'react';

import { member, statusOf } from '@/api/reply';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';

import { deleteAtmLog, getAtmLogs } from './requests';

export type AtmLogsState = {
  /** The logs, one row each. */
  data: unknown[];
  isLoading: boolean;
  nothingFound: boolean;
  /** One flag for the whole list: while set, every DELETE waits. */
  deleting: boolean;
};

const initial = (): AtmLogsState => ({ data: [], isLoading: true, nothingFound: false, deleting: false });

export function useAtmLogs() {
  const { state, ref, set } = useStateRecord(initial);

  const fetchLogs = async () => {
    const outcome = await getAtmLogs();
    if (!outcome.ok || statusOf(outcome.reply) !== 'SUCCESS') return;
    const data = member(outcome.reply, 'data');
    // A list that is missing or not a list shows no rows, and no claim that there are none.
    const rows = Array.isArray(data) ? data : [];
    set({ deleting: false, data: rows, isLoading: false, nothingFound: Array.isArray(data) && data.length === 0 });
  };

  const onDelete = async (id: unknown) => {
    if (ref.current.deleting) return;
    set({ deleting: true });
    const outcome = await deleteAtmLog(id);
    // Any other outcome keeps every DELETE waiting until the tab is built again.
    if (outcome.ok && statusOf(outcome.reply) === 'SUCCESS') await fetchLogs();
  };

  const ops = useLatest({ fetchLogs });
  useEffect(() => {
    // The tab is built afresh each time it is chosen, so being built is its gaining focus.
    void ops.current.fetchLogs();
  }, [ops]);

  return { state, onDelete };
}
