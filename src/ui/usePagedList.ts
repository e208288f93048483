import { useCallback, useEffect, useRef } from 'react';

import type { Outcome } from '@/api/request';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';
import { useTimeout } from '@/lib/useTimeout';

export const NO_MORE_DATA_MS = 1000;

/** What a reply gave the list: the page's rows, and whether it was the last page. */
export type PageRead = { rows: unknown[]; last: boolean };

export type PagedListState = {
  data: unknown[];
  isLoading: boolean;
  isLoading3: boolean;
  next_page_url: boolean;
  page: number;
  no_more_data: boolean;
};

export type PagedListOptions = {
  fetchPage: (page: number) => Promise<Outcome>;
  /**
   * Reads a reply: its page, or null when it holds none the list can use (the list then stays
   * as it is and the same page is asked for next time). A screen may act on the reply here,
   * e.g. sign out.
   */
  readPage: (reply: unknown) => PageRead | null;
  /** The end-of-data notice shows only when more rows than this are held. */
  quietRows?: number;
  /** Fetch the first page when the list is built. */
  fetchOnMount?: boolean;
};

const initial = (): PagedListState => ({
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
export function usePagedList({ fetchPage, readPage, quietRows = 0, fetchOnMount = true }: PagedListOptions) {
  const { state, ref, set } = useStateRecord(initial);
  const startTimer = useTimeout();
  const onEndReachedCalledDuringMomentum = useRef(false);
  // Bumped when the list starts over: replies to requests sent before belong to a list that
  // no longer exists.
  const generation = useRef(0);
  const inFlight = useRef<number | null>(null);
  const replaceOnReply = useRef(false);
  // An emptied list is at its end at once: the list view then signals it, and that signal
  // would ask for the next page of the list that has just gone. Only the caller's own
  // request starts the list again.
  const emptied = useRef(false);
  const options = useLatest({ fetchPage, readPage });

  const GetData = useCallback(async () => {
    emptied.current = false;
    const sent = generation.current;
    if (inFlight.current === sent) return;
    inFlight.current = sent;
    const outcome = await options.current.fetchPage(ref.current.page);
    if (sent !== generation.current) return;
    inFlight.current = null;
    if (!outcome.ok) return;
    const read = options.current.readPage(outcome.reply);
    if (read === null || sent !== generation.current) return;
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
  }, [options, ref, set]);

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
      generation.current++;
      replaceOnReply.current = keepRows;
      if (!keepRows) emptied.current = true;
      set(keepRows ? { page: 1, next_page_url: true } : { page: 1, next_page_url: true, data: [] });
    },
    [set],
  );

  /** Empties the list; replies still on their way are dropped. */
  const clear = useCallback(() => {
    generation.current++;
    replaceOnReply.current = false;
    emptied.current = true;
    set({ data: [] });
  }, [set]);

  useEffect(() => {
    const sent = generation;
    if (fetchOnMount) void GetData();
    return () => {
      // A reply after the list has gone changes nothing.
      sent.current++;
    };
  }, [GetData, fetchOnMount]);

  return { state, ref, GetData, handleLoadMore, onEndReached, onMomentumScrollBegin, restart, clear, set };
}

export type PagedList = ReturnType<typeof usePagedList>;
