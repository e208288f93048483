import { NavigationRouteContext } from '@react-navigation/native';
import { type InfiniteData, type QueryKey, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useMemo, useRef } from 'react';

import type { PageAt, PageRead } from '@/api/pageAddress';
import type { Outcome } from '@/api/request';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';
import { useTimeout } from '@/lib/useTimeout';

import { type LoadMeta, useAskAgainOnFocus } from './askAgain';
import { LoadFailed } from './queryClient';

export const NO_MORE_DATA_MS = 1000;

export type PagedListState<Row> = {
  data: Row[];
  isLoading: boolean;
  isLoading3: boolean;
  next_page_url: boolean;
  page: number;
  no_more_data: boolean;
};

export type PagedListOptions<Reply, Row> = {
  /** The list's query key (keys.ts). */
  key: QueryKey;
  /** The page at the counter, or at the address the page before named, with the query's abort signal. */
  fetchPage: (at: PageAt, signal: AbortSignal) => Promise<Outcome<Reply>>;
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

/** `hidden`: the list was emptied, its rows gone at once rather than with the query's news a step later. */
type Flags = Omit<PagedListState<unknown>, 'data'> & { hidden: boolean };

const initial = (): Flags => ({
  hidden: false,
  isLoading: true,
  isLoading3: false,
  next_page_url: true,
  page: 1,
  no_more_data: false,
});

/** A reply that held no page the list can use: the list stays as it is, and nothing is said. */
class NothingTaken extends Error {}

type Pages<Row> = InfiniteData<PageRead<Row>, PageAt>;

const FIRST: PageAt = { page: 1, next: null };
const EMPTY: Pages<never> = { pages: [], pageParams: [] };

/**
 * A list that is fetched one server page at a time as it is scrolled, as an infinite query
 * whose next page is where the page before said (its next_page_url), or the counter's next:
 * the end of the pages, the bottom spinner, the " No more data!" notice and the
 * once-per-gesture guard. A page asked for while one is on its way joins that one, and the
 * requests of a list that has since been started over or emptied are given up (aborted).
 *
 * A page that came to nothing is asked again as it was (RETRY, or by itself when it got no
 * reply: askAgain.ts), never the pages held, as the query client's refetch would.
 */
export function usePagedList<Reply, Row>({
  key,
  fetchPage,
  readPage,
  quietRows = 0,
  fetchOnMount = true,
}: PagedListOptions<Reply, Row>) {
  const client = useQueryClient();
  const { state: flags, ref: flagsRef, set: setFlags } = useStateRecord<Flags>(initial);
  const startTimer = useTimeout();
  const onEndReachedCalledDuringMomentum = useRef(false);
  // The next load asks for the first page, whose rows then take the place of all held.
  const startOver = useRef(true);
  // An emptied list is at its end at once: the list view then signals it, and that signal
  // would ask for the next page of the list that has just gone. Only the caller's own
  // request starts the list again.
  const emptied = useRef(false);
  const options = useLatest({ fetchPage, readPage });
  const screen = useContext(NavigationRouteContext)?.key;
  const keyText = JSON.stringify([...key, { screen }]);
  const queryKey = useMemo(() => JSON.parse(keyText) as QueryKey, [keyText]);

  const { data, refetch, fetchNextPage } = useInfiniteQuery({
    queryKey,
    queryFn: async ({ pageParam: at, signal }): Promise<PageRead<Row>> => {
      const outcome = await options.current.fetchPage(at, signal);
      if (!outcome.ok) throw new LoadFailed(outcome.failure);
      if (signal.aborted) throw new NothingTaken();
      const read = options.current.readPage(outcome.reply);
      if (read === null) throw new NothingTaken();
      startOver.current = false;
      setFlags({
        hidden: false,
        next_page_url: !read.last,
        page: read.last ? at.page : at.page + 1,
        isLoading: false,
        isLoading3: false,
      });
      return read;
    },
    initialPageParam: FIRST,
    getNextPageParam: (last, _all, at): PageAt | undefined =>
      last.last ? undefined : { page: at.page + 1, next: last.next ?? null },
    // Held from the start, so a failure stays the query's error while it is asked again.
    initialData: EMPTY as Pages<Row>,
    refetchOnMount: fetchOnMount,
    // Called only once the list is built, when GetData is there.
    meta: { screen, again: () => void GetData() } satisfies LoadMeta,
  });

  const pages = data?.pages;
  const { hidden, ...shown } = flags;
  const rows = useMemo(() => (hidden ? [] : (pages ?? []).flatMap((page) => page.rows)), [hidden, pages]);
  const state: PagedListState<Row> = useMemo(() => ({ ...shown, data: rows }), [shown, rows]);
  // As last drawn, for a step that reads it later (the score refresh's page, the rows printed).
  const ref = useLatest(state);
  const held = useCallback(
    () => (client.getQueryData<Pages<Row>>(queryKey)?.pages ?? []).flatMap((page) => page.rows),
    [client, queryKey],
  );
  useAskAgainOnFocus(useCallback(() => client.getQueryCache().find({ queryKey, exact: true }), [client, queryKey]));

  const GetData = useCallback(async (): Promise<void> => {
    emptied.current = false;
    // While a page request is on its way, no other is sent: this joins it.
    if (startOver.current) await refetch({ cancelRefetch: false });
    else await fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, refetch]);

  /**
   * Empties the list, or with `keepRows` keeps its rows on show until the first page arrives
   * and takes their place; requests still on their way are given up.
   */
  const replace = useCallback(
    (keepRows: boolean) => {
      void client.cancelQueries({ queryKey, exact: true });
      startOver.current = true;
      // Held as one page at the first page's place: its refetch is the first page alone.
      client.setQueryData<Pages<Row>>(queryKey, keepRows ? { pages: [{ rows: held(), last: false }], pageParams: [FIRST] } : EMPTY);
      if (keepRows) return;
      emptied.current = true;
      setFlags({ hidden: true });
    },
    [client, held, queryKey, setFlags],
  );

  const onEndReached = useCallback(() => {
    if (onEndReachedCalledDuringMomentum.current) return;
    onEndReachedCalledDuringMomentum.current = true;
    if (emptied.current) return;
    if (flagsRef.current.next_page_url) {
      setFlags({ isLoading3: true });
      void GetData();
      return;
    }
    if (held().length <= quietRows) return;
    setFlags({ no_more_data: true });
    // Each showing has its own timer; the first to run out hides the notice.
    startTimer(() => setFlags({ no_more_data: false }), NO_MORE_DATA_MS);
  }, [GetData, flagsRef, held, quietRows, setFlags, startTimer]);

  /** A new fling (or, in the browser, a new scroll gesture) may load one more page. */
  const onMomentumScrollBegin = useCallback(() => {
    onEndReachedCalledDuringMomentum.current = false;
  }, []);

  /** The held rows, each passed through `edit` (a score refresh, a flipped switch). */
  const editRows = useCallback(
    (edit: (held: Row[]) => Row[]) => {
      client.setQueryData<Pages<Row>>(queryKey, (now) =>
        now ? { ...now, pages: now.pages.map((page) => ({ ...page, rows: edit(page.rows) })) } : now,
      );
    },
    [client, queryKey],
  );

  /** Starts the list over from page 1, its rows kept on show meanwhile or not. */
  const restart = useCallback(
    ({ keepRows }: { keepRows: boolean }) => {
      replace(keepRows);
      setFlags({ page: 1, next_page_url: true });
    },
    [replace, setFlags],
  );
  const clear = useCallback(() => replace(false), [replace]);

  return { state, ref, GetData, onEndReached, onMomentumScrollBegin, restart, clear, set: setFlags, editRows };
}

export type PagedList<Row> = ReturnType<typeof usePagedList<unknown, Row>>;
