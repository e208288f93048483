import { setItemLater } from '@/lib/store';
import { useStateRecord } from '@/lib/useStateRecord';
import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';

import type { ShopProfile } from './replies';
import { getProfile } from './requests';

export type ShopProfileState = { isLoading: boolean } & Omit<ShopProfile, 'timezone'>;

const initial = (): ShopProfileState => ({
  isLoading: true,
  userEmail: '',
  userName: '',
  score: '',
  limit_accounts: '',
});

export function useShopProfile() {
  const { state, set } = useStateRecord(initial);

  // The tab is built afresh each time it is chosen, so being built is its gaining focus. A
  // reply after the tab was discarded changes nothing and stores nothing, and so does a refused
  // one: the placeholder and the stored zone stay.
  const { load: GetData } = useLoadQuery({
    key: keys.shopProfile,
    request: (signal) => getProfile(signal),
    apply: (profile) => {
      const { timezone, ...shown } = profile;
      set({ isLoading: false, ...shown });
      if (timezone !== null) setItemLater('timezone', timezone);
    },
  });

  return { state, GetData };
}
