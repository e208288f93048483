import { useEffect } from 'react';

import { path } from '@/api/reply';
import { setItemLater } from '@/lib/store';
import { useAlive } from '@/lib/useAlive';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';

import { getProfile } from './requests';

export type ShopProfileState = {
  isLoading: boolean;
  userEmail: unknown;
  userName: unknown;
  score: unknown;
  limit_accounts: unknown;
};

const initial = (): ShopProfileState => ({ isLoading: true, userEmail: 0, userName: 0, score: 0, limit_accounts: 0 });

export function useShopProfile() {
  const { state, set } = useStateRecord(initial);
  // The mounted flag: a reply after the tab was discarded changes nothing and stores nothing.
  const mounted = useAlive();

  const GetData = async () => {
    const outcome = await getProfile();
    if (!outcome.ok || !mounted.current) return;
    const data = path(outcome.reply, 'data');
    if (path(data, 'status') !== 'SUCCESS') return;
    set({
      isLoading: false,
      userEmail: path(data, 'user', 'email'),
      userName: path(data, 'user', 'name'),
      limit_accounts: path(data, 'shop', 'limit_accounts'),
      score: path(data, 'shop', 'credits'),
    });
    // A zone name is text; any other value leaves the stored zone as it was.
    const timezone = path(data, 'user', 'timezone');
    if (typeof timezone === 'string') setItemLater('timezone', timezone);
  };

  const ops = useLatest({ GetData });
  useEffect(() => {
    // The tab is built afresh each time it is chosen, so being built is its gaining focus.
    void ops.current.GetData();
  }, [ops]);

  return { state };
}
