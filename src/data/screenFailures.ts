// The failed loads of each screen, read off the query cache: every load's query carries the key
// of the screen it runs in (its meta), and what its last fetch came to.
import { type Query, type QueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ReplyFailure } from '@/api/request';
import { NO_FAILURE, type ScreenFailure, type UseFailureOf } from '@/ui/screenFailure';

import { type LoadMeta, retryNow } from './askAgain';
import { failureOf } from './queryClient';

function failedLoads(client: QueryClient, screen: string): { query: Query; failure: ReplyFailure }[] {
  const found: { query: Query; failure: ReplyFailure }[] = [];
  for (const query of client.getQueryCache().getAll()) {
    if ((query.meta as LoadMeta | undefined)?.screen !== screen || query.getObserversCount() === 0) continue;
    const failure = failureOf(query);
    // A refused token is said once for the whole app, and the sign-out follows: the screen stays as it is.
    if (failure === 'noReply' || failure === 'badShape') found.push({ query, failure });
  }
  return found;
}

/** The hook the kit's placeholder and list read their screen's failed loads with. */
export function failureSource(client: QueryClient): UseFailureOf {
  const subscribe = (notify: () => void) => client.getQueryCache().subscribe(notify);
  return function useFailureOf(screen) {
    const held = useRef<{ signature: string; summary: ScreenFailure }>({ signature: '', summary: NO_FAILURE });
    const read = useCallback((): ScreenFailure => {
      const failed = screen === undefined ? [] : failedLoads(client, screen);
      const signature = failed.map(({ query, failure }) => query.queryHash + ':' + failure).join('|');
      if (signature === held.current.signature) return held.current.summary;
      const summary: ScreenFailure =
        failed.length === 0
          ? NO_FAILURE
          : {
              failure: failed.some(({ failure }) => failure === 'noReply') ? 'noReply' : 'badShape',
              retry: () => failed.forEach(({ query }) => retryNow(query)),
            };
      held.current = { signature, summary };
      return summary;
    }, [screen]);
    return useSyncExternalStore(subscribe, read, read);
  };
}
