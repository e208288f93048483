import { useStateRecord } from '@/lib/useStateRecord';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

import type { Cashier } from './replies';
import { getCashiers } from './requests';

export type CashiersState = { isLoading: boolean; data: Cashier[] };

const initial = (): CashiersState => ({ isLoading: true, data: [] });

/** The shop's cashiers, asked for once: coming back from an edit screen keeps the same list. */
export function useCashiers() {
  const { state, set } = useStateRecord(initial);

  const { load: fetchLogs } = useLoadQuery({
    key: keys.cashiers,
    request: (signal) => getCashiers(signal),
    // A refusal leaves the placeholder: the load comes to it and applies nothing.
    apply: (cashiers) => set({ data: cashiers.data, isLoading: false }),
  });

  return { state, fetchLogs };
}
