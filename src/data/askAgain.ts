// Asking a failed load again. One that got no reply is also asked again by itself: by the query
// client when the network comes back, the app comes to the front and now and then meanwhile
// (queryClient.ts); here when the server answers another request and the screen comes to the
// front. A paged list asks in its own way (its meta's `again`: the failed page alone, where the
// client's refetch would ask every page held), so here it is asked on the client's occasions too.
import { NavigationContext } from '@react-navigation/native';
import { focusManager, onlineManager, type Query, type QueryClient } from '@tanstack/react-query';
import { useContext, useEffect } from 'react';

import { subscribeConnection } from '@/api/connection';

import { failureOf, RETRY_EVERY_MS } from './queryClient';

/** The screen a load runs in, and for a paged list its own way of asking again, as its query's meta says. */
export type LoadMeta = { screen?: string; again?: () => void };

const ownWay = (query: Query) => (query.meta as LoadMeta | undefined)?.again;

/** Asks a failed load again now: one on its way is given up, so the new answer is the one that counts. */
export function retryNow(query: Query): void {
  const again = ownWay(query);
  if (again) return again();
  // An observer's refetch gives up the one on its way by default.
  void query.observers[0]?.refetch();
}

const waitsOnShow = (query: Query) => query.isActive() && failureOf(query) === 'noReply';

/** Asks a load on show that got no reply again, unless a request of it is still on its way. */
function askAgain(query: Query): void {
  if (waitsOnShow(query) && query.state.fetchStatus === 'idle') retryNow(query);
}

/** Asks the loads of `client` again on the occasions above, until the returned function is called. */
export function askAgainWhenBack(client: QueryClient): () => void {
  const cache = client.getQueryCache();
  const ask = (own: boolean) => cache.getAll().forEach((query) => (!own || ownWay(query)) && askAgain(query));
  const timers = new Map<Query, ReturnType<typeof setInterval>>();
  const offers = [
    // The server answering another request is the surest sign it is back.
    subscribeConnection((answering) => answering && ask(false)),
    onlineManager.subscribe((online) => online && ask(true)),
    focusManager.subscribe((focused) => focused && ask(true)),
    // Every period from the failure on, while it lasts, in the foreground.
    cache.subscribe(({ query }) => {
      const waits = ownWay(query) !== undefined && waitsOnShow(query);
      if (waits === timers.has(query)) return;
      clearInterval(timers.get(query));
      timers.delete(query);
      if (waits) timers.set(query, setInterval(() => focusManager.isFocused() && askAgain(query), RETRY_EVERY_MS));
    }),
  ];
  return () => {
    offers.forEach((off) => off());
    timers.forEach((timer) => clearInterval(timer));
  };
}

/** The screen coming to the front asks its load again, when it got no reply. */
export function useAskAgainOnFocus(find: () => Query | undefined): void {
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        const query = find();
        if (query) askAgain(query);
      }),
    [navigation, find],
  );
}
