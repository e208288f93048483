import { useStateRecord } from '@/lib/useStateRecord';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

import type { JackpotLevel, JackpotWinner } from './replies';
import { getJackpots } from './requests';

export type JackpotsState = {
  /** The levels, one card each. */
  jp: JackpotLevel[];
  /** The winners, one row each. */
  data: JackpotWinner[];
  isLoading: boolean;
  nothingFound: boolean;
};

const initial = (): JackpotsState => ({ jp: [], data: [], isLoading: true, nothingFound: true });

export function useJackpots() {
  const { state, set } = useStateRecord(initial);

  // The tab is built afresh each time it is chosen, so being built is its gaining focus.
  const { load: GetData } = useLoadQuery({
    key: keys.jackpots,
    request: (signal) => getJackpots(signal),
    apply: (jackpots) =>
      set(
        jackpots === null
          ? { nothingFound: true, isLoading: false }
          : { ...jackpots, isLoading: false, nothingFound: false },
      ),
  });

  return { state, GetData };
}
