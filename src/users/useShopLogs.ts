import { useEffect, useRef } from 'react';

import { ApiCall } from '@/api/ApiCall';
import { Endpoints } from '@/api/endpoints';
import { equals3, member } from '@/api/reply';

import { useLatest, useStateRecord } from './useStateRecord';

export const REFRESH_SPINNER_MS = 2000;

export type ShopLogsState = { reply: unknown; manager: boolean; loading: boolean; refreshing: boolean };

const initial = (): ShopLogsState => ({ reply: null, manager: false, loading: true, refreshing: false });

export function useShopLogs() {
  const { state, set } = useStateRecord(initial);
  const spinnerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const fetchLogs = async () => {
    let reply: unknown;
    try {
      reply = await ApiCall(Endpoints.logs, 1);
    } catch {
      return;
    }
    set({ reply, loading: false, ...(equals3(member(reply, 'roles')) ? { manager: true } : {}) });
  };

  const onRefresh = () => {
    set({ refreshing: true });
    void fetchLogs();
    if (spinnerTimer.current !== null) clearTimeout(spinnerTimer.current);
    spinnerTimer.current = setTimeout(() => set({ refreshing: false }), REFRESH_SPINNER_MS);
  };

  const ops = useLatest({ fetchLogs });
  useEffect(() => {
    // The tab is built afresh each time it is chosen, so being built is its gaining focus.
    void ops.current.fetchLogs();
    return () => {
      if (spinnerTimer.current !== null) clearTimeout(spinnerTimer.current);
    };
  }, [ops]);

  return { state, fetchLogs, onRefresh };
}
