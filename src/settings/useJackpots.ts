import { useEffect } from 'react';

import { list, member, statusOf } from '@/api/reply';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';

import { getJackpots } from './requests';

export type JackpotsState = {
  /** The levels, one card each. */
  jp: unknown[];
  /** The winners, one row each. */
  data: unknown[];
  isLoading: boolean;
  nothingFound: boolean;
};

const initial = (): JackpotsState => ({ jp: [], data: [], isLoading: true, nothingFound: true });

export function useJackpots() {
  const { state, set } = useStateRecord(initial);

  const GetData = async () => {
    const outcome = await getJackpots();
    if (!outcome.ok) return;
    const { reply } = outcome;
    if (statusOf(reply) === 'ERROR') {
      set({ nothingFound: true, isLoading: false });
      return;
    }
    // A list that is missing or not a list shows as none.
    set({ jp: list(member(reply, 'jp')), data: list(member(reply, 'data')), isLoading: false, nothingFound: false });
  };

  const ops = useLatest({ GetData });
  useEffect(() => {
    // The tab is built afresh each time it is chosen, so being built is its gaining focus.
    void ops.current.GetData();
  }, [ops]);

  return { state };
}
