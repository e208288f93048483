import { useCallback, useRef } from 'react';
import { type ViewToken } from 'react-native';

import { keys } from '@/data/keys';
import { useLoadQuery } from '@/data/useLoadQuery';
import type { PagedList } from '@/data/usePagedList';

import { mergeScores, type SessionEnd, type ShopStats, type UserRow } from './replies';
import { getUsersScore, type VisibleRow } from './requests';

export const SCORE_EVERY_MS = 15000;

type Options = {
  list: PagedList<UserRow>;
  /** A score reply that ends the sign-in or finds the shop account disabled. */
  onEnd: (end: SessionEnd) => void;
  onStats: (stats: ShopStats) => void;
};

/**
 * The score refresh: every 15 s while the app is in the foreground, the rows the list reports
 * as visible are sent, and the reply's rows take the place of the held rows of the same id.
 */
export function useScoreRefresh({ list, onEnd, onStats }: Options) {
  const users2 = useRef<VisibleRow[]>([]);
  const {
    load: updateUsersScore,
    drop,
    start,
    stop,
  } = useLoadQuery({
    key: keys.userScores,
    request: (signal) => getUsersScore(list.ref.current.page, users2.current, signal),
    apply: (reply) => {
      if (reply.kind !== 'scores') {
        onEnd(reply);
        return;
      }
      onStats(reply.shopStats);
      list.editRows((held) => mergeScores(held, reply.rows));
    },
    onMount: false,
    // Not while the app is in the background (the query client's focus follows the app's state).
    every: SCORE_EVERY_MS,
  });

  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<UserRow>[] }) => {
    users2.current = viewableItems
      .filter((token) => token.index !== null)
      .map((token) => ({
        index: token.index as number,
        item: token.item.item,
        key: String(token.index),
        isViewable: true,
      }));
  }, []);

  return {
    start,
    stop,
    /** Score replies still on their way are not taken. */
    drop,
    updateUsersScore,
    onViewableItemsChanged,
  };
}
