import { useCallback, useRef } from 'react';

import type { Outcome } from '@/api/request';
import { useStateRecord } from '@/lib/useStateRecord';
import { useTimeout } from '@/lib/useTimeout';

import { useLoad } from './useLoad';

export const NO_MORE_DATA_MS = 1000;

/** What a reply gave the list: the page's rows, and whether it was the last page. */
export type PageRead<Row> = { rows: Row[]; last: boolean };

export type PagedListState<Row> = {
  data: Row[];
  isLoading: boolean;
  isLoading3: boolean;
  next_page_url: boolean;
  page: number;
  no_more_data: boolean;
};

export type PagedListOptions<Reply, Row> = {
  fetchPage: (page: number) => Promise<Outcome<Reply>>;
  /**
   * Takes a reply's page, or null when it holds none the list can use (the list then stays as
   * it is and the same page is asked for next time). A screen may act on the reply here,
   * e.g. sign out.
   */
  readPage: (reply: Reply) => PageRead<Row> | null;
  /** The end-of-data notice shows only when more rows than this are held. */
  quietRows?: number;
  /** Fetch the first page when the list is built. */
  fetchOnMount?: boolean;
};

const initial = <Row>(): PagedListState<Row> => ({
  data: [],
  isLoading: true,
  isLoading3: false,
  next_page_url: true,
  page: 1,
  no_more_data: false,
});

/**
 * A list that is fetched one server page at a time as it is scrolled: the page counter, the
 * end of the pages, the bottom spinner, the " No more data!" notice, the once-per-gesture
 * guard, at most one page request in flight, and replies to a list that has since been
 * started over dropped.
 */
export function usePagedList<Reply, Row>({
  fetchPage,
  readPage,
  quietRows = 0,
  fetchOnMount = true,
}: PagedListOptions<Reply, Row>) {
  const { state, ref, set } = useStateRecord<PagedListState<Row>>(initial);
  const startTimer = useTimeout();
  const onEndReachedCalledDuringMomentum = useRef(false);
  const replaceOnReply = useRef(false);
  // An emptied list is at its end at once: the list view then signals it, and that signal
  // would ask for the next page of the list that has just gone. Only the caller's own
  // request starts the list again.
  const emptied = useRef(false);

  // One page request at a time; when the list starts over, replies to the requests sent
  // before belong to a list that no longer exists.
  const { load, drop } = useLoad<Reply>({
    request: () => fetchPage(ref.current.page),
    apply: (reply) => {
      const read = readPage(reply);
      if (read === null) return;
      const current = ref.current;
      const held = replaceOnReply.current ? [] : current.data;
      replaceOnReply.current = false;
      set({
        data: held.concat(read.rows),
        next_page_url: read.last ? false : current.next_page_url,
        page: read.last ? current.page : current.page + 1,
        isLoading: false,
        isLoading3: false,
      });
    },
    onMount: fetchOnMount,
    oneAtATime: true,
    // Asked again as the caller would ask: an emptied list takes up its end signals again.
    again: (): Promise<void> => GetData(),
  });

  const GetData = useCallback(async (): Promise<void> => {
    emptied.current = false;
    await load();
  }, [load]);

  const handleLoadMore = useCallback(() => {
    if (emptied.current) return;
    if (ref.current.next_page_url) {
      set({ isLoading3: true });
      void GetData();
      return;
    }
    if (ref.current.data.length <= quietRows) return;
    set({ no_more_data: true });
    // Each showing has its own timer; the first to run out hides the notice.
    startTimer(() => set({ no_more_data: false }), NO_MORE_DATA_MS);
  }, [GetData, quietRows, ref, set, startTimer]);

  const onEndReached = useCallback(() => {
    if (onEndReachedCalledDuringMomentum.current) return;
    onEndReachedCalledDuringMomentum.current = true;
    handleLoadMore();
  }, [handleLoadMore]);

  /** A new fling (or, in the browser, a new scroll gesture) may load one more page. */
  const onMomentumScrollBegin = useCallback(() => {
    onEndReachedCalledDuringMomentum.current = false;
  }, []);

  /**
   * Starts the list over from page 1. `keepRows`: the rows on show stay until the first page
   * arrives and takes their place; otherwise they go at once.
   */
  const restart = useCallback(
    ({ keepRows }: { keepRows: boolean }) => {
      drop();
      replaceOnReply.current = keepRows;
      if (!keepRows) emptied.current = true;
      set(keepRows ? { page: 1, next_page_url: true } : { page: 1, next_page_url: true, data: [] });
    },
    [drop, set],
  );

  /** Empties the list; replies still on their way are dropped. */
  const clear = useCallback(() => {
    drop();
    replaceOnReply.current = false;
    emptied.current = true;
    set({ data: [] });
  }, [drop, set]);

  return { state, ref, GetData, handleLoadMore, onEndReached, onMomentumScrollBegin, restart, clear, set };
}

export type PagedList<Row> = ReturnType<typeof usePagedList<unknown, Row>>;
