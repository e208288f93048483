import { useStateRecord } from '@/lib/useStateRecord';
import { useRestartableTimeout } from '@/lib/useTimeout';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

import type { ShopLogs } from './replies';
import { getShopLogs } from './requests';

export const REFRESH_SPINNER_MS = 2000;

export type ShopLogsState = { reply: ShopLogs | null; manager: boolean; loading: boolean; refreshing: boolean };

const initial = (): ShopLogsState => ({ reply: null, manager: false, loading: true, refreshing: false });

export function useShopLogs() {
  const { state, set } = useStateRecord(initial);
  const spinner = useRestartableTimeout();

  // The tab is built afresh each time it is chosen, so being built is its gaining focus.
  const { load: fetchLogs } = useLoadQuery({
    key: keys.shopLogs,
    request: (signal) => getShopLogs(signal),
    // Once a manager, for as long as the tab lives.
    apply: (reply) => set({ reply, loading: false, ...(reply.manager ? { manager: true } : {}) }),
  });

  const onRefresh = () => {
    set({ refreshing: true });
    void fetchLogs();
    spinner.restart(() => set({ refreshing: false }), REFRESH_SPINNER_MS);
  };

  return { state, onRefresh };
}
