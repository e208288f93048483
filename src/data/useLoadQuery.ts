import { NavigationRouteContext } from '@react-navigation/native';
import { type QueryKey, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useState } from 'react';

import type { Outcome } from '@/api/request';
import { useLatest } from '@/lib/useStateRecord';

import { type LoadMeta, useAskAgainOnFocus } from './askAgain';
import { LoadFailed } from './queryClient';

export type LoadQueryOptions<Reply> = {
  /** The resource's query key (keys.ts). */
  key: QueryKey;
  /**
   * Sends the load's request with the query's abort signal and reads its reply. `counts` tells
   * whether this load still counts, for a load of several steps that need not go on once it
   * no longer does.
   */
  request: (signal: AbortSignal, counts: () => boolean) => Promise<Outcome<Reply>>;
  /** Takes a reply into the screen; only ever given the reply of the load that counts. */
  apply: (reply: Reply) => void;
  /** Load as the screen is built (the default), or only once the screen asks. */
  onMount?: boolean;
  /** A load asked for while one is on its way is not sent (the next page of a list); by default it is, and takes over. */
  oneAtATime?: boolean;
  /**
   * Asked this often in the foreground once started, replied to or not (the score refresh): the
   * first time one period after `start`, and not at all once stopped.
   */
  every?: number;
};

/**
 * A screen's load of one resource, as a query: fetched as the screen is built (or once asked),
 * kept nowhere once it has gone. A reply is taken only while the screen is there and only from
 * the load asked for last: a load that is taken over is given up (its request aborted).
 *
 * A load that came to nothing is the query's error, which the screen's placeholder and list
 * say (screenFailures.ts), with RETRY. One that got no reply is also asked again by itself
 * (queryClient.ts, askAgain.ts): when the server answers another request, the network comes
 * back, the app or the screen comes to the front, and now and then meanwhile.
 */
export function useLoadQuery<Reply>({ key, request, apply, onMount = true, oneAtATime = false, every }: LoadQueryOptions<Reply>) {
  const client = useQueryClient();
  const options = useLatest({ request, apply });
  const screen = useContext(NavigationRouteContext)?.key;
  // A load asked for by the screen turns the query on: from then on it is asked again as any other.
  const [asked, setAsked] = useState(onMount);

  const queryKey = [...key, { screen }];
  const { refetch } = useQuery({
    queryKey,
    queryFn: async ({ signal }) => {
      const counts = () => !signal.aborted;
      const outcome = await options.current.request(signal, counts);
      if (!outcome.ok) throw new LoadFailed(outcome.failure);
      if (counts()) options.current.apply(outcome.reply);
      // The reply itself lives in the screen's state; the query holds only that it came.
      return true;
    },
    enabled: asked,
    meta: { screen } satisfies LoadMeta,
    // Held from the start, so a failure stays the query's error while it is asked again.
    initialData: false,
    ...(every === undefined
      ? {}
      : // Taken as fresh for good, so starting it asks nothing at once: the period asks.
        { refetchInterval: every, staleTime: Infinity }),
  });
  const queryHash = JSON.stringify(queryKey);

  const find = useCallback(
    () => client.getQueryCache().find({ queryKey: JSON.parse(queryHash) as QueryKey, exact: true }),
    [client, queryHash],
  );

  /** Resolves true when this load counted to the end, replied to or not. */
  const load = useCallback(async (): Promise<boolean> => {
    if (oneAtATime && find()?.state.fetchStatus === 'fetching') return false;
    setAsked(true);
    // Of two loads the later one's reply is taken: the one on its way is given up.
    await refetch({ cancelRefetch: true });
    return true;
  }, [find, oneAtATime, refetch]);

  /** Replies to the loads sent so far are not taken, and what they came to is forgotten. */
  const drop = useCallback(() => find()?.reset(), [find]);

  useAskAgainOnFocus(find);

  /** Starts (or stops) a load asked again every period; a load on its way still lands. */
  const start = useCallback(() => setAsked(true), []);
  const stop = useCallback(() => setAsked(false), []);

  return { load, drop, start, stop };
}
