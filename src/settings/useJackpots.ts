import type { Outcome } from '@/api/request';
import { useStateRecord } from '@/lib/useStateRecord';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

import type { JackpotLevel, JackpotWinner, Jackpots } from './replies';
import { getJackpots } from './requests';

export type JackpotsState = {
  /** The levels, one card each. */
  jp: JackpotLevel[];
  /** The winners, one row each. */
  data: JackpotWinner[];
  isLoading: boolean;
  nothingFound: boolean;
};

const NONE = 'none';

const initial = (): JackpotsState => ({ jp: [], data: [], isLoading: true, nothingFound: true });

export function useJackpots() {
  const { state, set } = useStateRecord(initial);

  // The tab is built afresh each time it is chosen, so being built is its gaining focus.
  const { load: GetData } = useLoadQuery({
    key: keys.jackpots,
    request: async (signal): Promise<Outcome<Jackpots | typeof NONE>> => {
      const outcome = await getJackpots(signal);
      // The server refuses ("ERROR") when the shop has none: that is what the tab shows.
      return !outcome.ok && outcome.failure === 'refused' ? { ok: true, reply: NONE } : outcome;
    },
    apply: (jackpots) =>
      set(
        jackpots === NONE
          ? { nothingFound: true, isLoading: false }
          : { ...jackpots, isLoading: false, nothingFound: false },
      ),
  });

  return { state, GetData };
}
