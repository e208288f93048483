import { useEffect } from 'react';

import { list, member, statusOf } from '@/api/reply';
import { useAlive } from '@/lib/useAlive';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';

import { getCashiers } from './requests';

export type CashiersState = { isLoading: boolean; data: unknown[] };

const initial = (): CashiersState => ({ isLoading: true, data: [] });

/** The shop's cashiers, asked for once: coming back from an edit screen keeps the same list. */
export function useCashiers() {
  const { state, set } = useStateRecord(initial);
  const alive = useAlive();

  const fetchLogs = async () => {
    const outcome = await getCashiers();
    if (!alive.current || !outcome.ok || statusOf(outcome.reply) !== 'SUCCESS') return;
    set({ data: list(member(outcome.reply, 'data')), isLoading: false });
  };

  const ops = useLatest({ fetchLogs });
  useEffect(() => {
    void ops.current.fetchLogs();
  }, [ops]);

  return { state };
}
