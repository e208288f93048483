import { useRestartableTimeout } from '@/lib/useTimeout';
import type { PagedList } from '@/data/usePagedList';

import type { UserRow } from './replies';

export const SEARCH_WAIT_MS = 700;

export type SearchState = { search: string; isLoading2: boolean; search_result: boolean };

/**
 * The search field: each change empties the list at once, and the search goes out with the
 * whole text 700 ms after the last change, from page 1.
 */
export function useUserSearch(list: PagedList<UserRow>, set: (patch: SearchState) => void) {
  const searchWait = useRestartableTimeout();
  return (search: string) => {
    list.clear();
    set({ search_result: false, isLoading2: true, search });
    searchWait.restart(() => {
      list.restart({ keepRows: false });
      void list.GetData();
    }, SEARCH_WAIT_MS);
  };
}
