import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import {
  focusManager,
  type InfiniteData,
  onlineManager,
  type QueryKey,
  useInfiniteQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { subscribeConnection } from '@/api/connection';
import type { PageAt, PageRead } from '@/api/pageAddress';
import type { Outcome } from '@/api/request';
import { useLatest, useStateRecord } from '@/lib/useStateRecord';
import { useTimeout } from '@/lib/useTimeout';

import { LoadFailed, RETRY_EVERY_MS } from './queryClient';
import type { LoadMeta } from './screenFailures';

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

/** `hidden`: the list was emptied, or is new, and shows no rows until its next page lands. */
type Flags = Omit<PagedListState<unknown>, 'data'> & { hidden: boolean };

const initial = (): Flags => ({
  hidden: true,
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
 * the end of the pages, the bottom spinner, the " No more data!" notice, the once-per-gesture
 * guard, at most one page request in flight, and the requests of a list that has since been
 * started over given up.
 *
 * A page that came to nothing is asked again as it was (RETRY, or by itself when it got no
 * reply), never the pages held: so this list's asking again is its own, not the query
 * client's, whose refetch would ask every page held once more.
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
  const latestGetData = useRef<() => Promise<void>>(async () => undefined);
  const screen = useContext(NavigationRouteContext)?.key;
  const navigation = useContext(NavigationContext);
  const keyText = JSON.stringify([...key, { screen }]);
  const queryKey = useMemo(() => JSON.parse(keyText) as QueryKey, [keyText]);

  const result = useInfiniteQuery({
    queryKey,
    queryFn: async ({ pageParam, signal }): Promise<PageRead<Row>> => {
      const outcome = await options.current.fetchPage(pageParam, signal);
      if (!outcome.ok) throw new LoadFailed(outcome.failure);
      if (signal.aborted) throw new NothingTaken();
      const read = options.current.readPage(outcome.reply);
      if (read === null) throw new NothingTaken();
      return read;
    },
    initialPageParam: FIRST,
    getNextPageParam: (last, _all, at): PageAt | undefined =>
      last.last ? undefined : { page: at.page + 1, next: last.next ?? null },
    // Held from the start, so a failure stays the query's error while it is asked again.
    initialData: EMPTY as Pages<Row>,
    // The client's own asking again would refetch every page held.
    enabled: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    refetchInterval: false,
    // RETRY asks the page that failed.
    meta: { screen, again: () => void latestGetData.current() } satisfies LoadMeta,
  });

  const pages = result.data?.pages;
  const { hidden, ...shown } = flags;
  const data = useMemo(() => (hidden ? [] : (pages ?? []).flatMap((page) => page.rows)), [hidden, pages]);
  const state: PagedListState<Row> = useMemo(() => ({ ...shown, data }), [shown, data]);
  const find = useCallback(
    () => client.getQueryCache().find<unknown, Error, Pages<Row>>({ queryKey, exact: true }),
    [client, queryKey],
  );
  // The rows as held now, between renders too.
  const rows = useMemo(
    () => ({
      get current(): Row[] {
        if (flagsRef.current.hidden) return [];
        return (find()?.state.data?.pages ?? []).flatMap((page) => page.rows);
      },
    }),
    [find, flagsRef],
  );
  const ref = useMemo(
    () => ({
      get current(): PagedListState<Row> {
        const { hidden: _hidden, ...held } = flagsRef.current;
        return { ...held, data: rows.current };
      },
    }),
    [flagsRef, rows],
  );

  /** Takes a fetch's pages into the flags, once it has landed and still counts. */
  const took = useCallback(
    (pagesNow: InfiniteData<PageRead<Row>, unknown> | undefined, firstPage: boolean) => {
      const last = pagesNow?.pages.at(-1);
      const at = pagesNow?.pageParams.at(-1) as PageAt | undefined;
      if (!last || !at) return;
      setFlags({
        hidden: false,
        next_page_url: !last.last,
        page: last.last ? at.page : at.page + 1,
        isLoading: false,
        isLoading3: false,
      });
      if (firstPage) startOver.current = false;
    },
    [setFlags],
  );

  // One page request at a time, of the list as it is now: starting over or emptying it makes a new one.
  const busy = useRef(false);
  const generation = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    const query = find();
    if (!query || busy.current) return;
    busy.current = true;
    const sent = generation.current;
    const first = startOver.current || (query.state.data?.pages.length ?? 0) === 0;
    try {
      const fetched = first
        ? await result.refetch({ cancelRefetch: true })
        : await result.fetchNextPage({ cancelRefetch: false });
      if (sent === generation.current && fetched.isSuccess) took(fetched.data, first);
    } finally {
      if (sent === generation.current) busy.current = false;
    }
  }, [find, result, took]);

  /** Requests on their way are given up: their list is gone. */
  const drop = useCallback(() => {
    void find()?.cancel({ silent: true });
    generation.current++;
    busy.current = false;
    startOver.current = true;
  }, [find]);

  const GetData = useCallback(async (): Promise<void> => {
    emptied.current = false;
    await load();
  }, [load]);

  useLayoutEffect(() => {
    latestGetData.current = GetData;
  });
  const failed = result.error instanceof LoadFailed ? result.error.failure : null;

  // A page without a reply is asked again when the server answers another request, the
  // network comes back, the app or the screen comes to the front, and now and then meanwhile.
  useEffect(() => {
    if (failed !== 'noReply') return;
    const again = () => {
      if (find()?.state.fetchStatus !== 'fetching') void latestGetData.current();
    };
    const offers = [
      subscribeConnection((answering) => answering && again()),
      onlineManager.subscribe((online) => online && again()),
      focusManager.subscribe((focused) => focused && again()),
      navigation?.addListener('focus', again),
    ];
    const timer = setInterval(() => {
      if (focusManager.isFocused()) again();
    }, RETRY_EVERY_MS);
    return () => {
      clearInterval(timer);
      for (const off of offers) off?.();
    };
  }, [failed, find, latestGetData, navigation]);

  useEffect(() => {
    if (fetchOnMount) void GetData();
    // Only as the list is built.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const handleLoadMore = useCallback(() => {
    if (emptied.current) return;
    if (flagsRef.current.next_page_url) {
      setFlags({ isLoading3: true });
      void GetData();
      return;
    }
    if (rows.current.length <= quietRows) return;
    setFlags({ no_more_data: true });
    // Each showing has its own timer; the first to run out hides the notice.
    startTimer(() => setFlags({ no_more_data: false }), NO_MORE_DATA_MS);
  }, [GetData, flagsRef, quietRows, rows, setFlags, startTimer]);

  const onEndReached = useCallback(() => {
    if (onEndReachedCalledDuringMomentum.current) return;
    onEndReachedCalledDuringMomentum.current = true;
    handleLoadMore();
  }, [handleLoadMore]);

  /** A new fling (or, in the browser, a new scroll gesture) may load one more page. */
  const onMomentumScrollBegin = useCallback(() => {
    onEndReachedCalledDuringMomentum.current = false;
  }, []);

  /** The held rows, each passed through `edit` (a score refresh, a flipped switch). */
  const editRows = useCallback(
    (edit: (held: Row[]) => Row[]) => {
      client.setQueryData<Pages<Row>>(queryKey, (held) =>
        held ? { ...held, pages: held.pages.map((page) => ({ ...page, rows: edit(page.rows) })) } : held,
      );
    },
    [client, queryKey],
  );

  /**
   * Starts the list over from page 1. `keepRows`: the rows on show stay until the first page
   * arrives and takes their place; otherwise they go at once.
   */
  const restart = useCallback(
    ({ keepRows }: { keepRows: boolean }) => {
      drop();
      if (keepRows) {
        // Held as one page at the first page's place: its refetch is the first page alone.
        const held = rows.current;
        client.setQueryData<Pages<Row>>(queryKey, { pages: [{ rows: held, last: false }], pageParams: [FIRST] });
      } else {
        emptied.current = true;
        client.setQueryData<Pages<Row>>(queryKey, EMPTY as Pages<Row>);
      }
      setFlags(keepRows ? { page: 1, next_page_url: true } : { page: 1, next_page_url: true, hidden: true });
    },
    [client, drop, queryKey, rows, setFlags],
  );

  /** Empties the list; requests still on their way are given up. */
  const clear = useCallback(() => {
    drop();
    emptied.current = true;
    client.setQueryData<Pages<Row>>(queryKey, EMPTY as Pages<Row>);
    setFlags({ hidden: true });
  }, [client, drop, queryKey, setFlags]);

  return {
    state,
    ref,
    GetData,
    handleLoadMore,
    onEndReached,
    onMomentumScrollBegin,
    restart,
    clear,
    set: setFlags,
    editRows,
  };
}

export type PagedList<Row> = ReturnType<typeof usePagedList<unknown, Row>>;
