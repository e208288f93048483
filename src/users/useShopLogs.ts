import { useEffect } from 'react';

import { equals3, member } from '@/api/reply';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';
import { useRestartableTimeout } from '@/lib/useTimeout';

import { getShopLogs } from './requests';

export const REFRESH_SPINNER_MS = 2000;

export type ShopLogsState = { reply: unknown; manager: boolean; loading: boolean; refreshing: boolean };

const initial = (): ShopLogsState => ({ reply: null, manager: false, loading: true, refreshing: false });

export function useShopLogs() {
  const { state, set } = useStateRecord(initial);
  const spinner = useRestartableTimeout();

  const fetchLogs = async () => {
    const outcome = await getShopLogs();
    if (!outcome.ok) return;
    const { reply } = outcome;
    set({ reply, loading: false, ...(equals3(member(reply, 'roles')) ? { manager: true } : {}) });
  };

  const onRefresh = () => {
    set({ refreshing: true });
    void fetchLogs();
    spinner.restart(() => set({ refreshing: false }), REFRESH_SPINNER_MS);
  };

  const ops = useLatest({ fetchLogs });
  useEffect(() => {
    // The tab is built afresh each time it is chosen, so being built is its gaining focus.
    void ops.current.fetchLogs();
  }, [ops]);

  return { state, onRefresh };
}
