// The loads' one query client: what every query does by default, and the failures its queries
// carry, by kind.
import { type Query, QueryClient } from '@tanstack/react-query';

import type { Failure } from '@/api/request';

/** While a load has no reply, it is asked again this often in the foreground, so a server back up is found. */
export const RETRY_EVERY_MS = 15_000;

/** A load's request that came to no usable reply: the query's error, with its kind. */
export class LoadFailed extends Error {
  constructor(readonly failure: Failure | 'refused') {
    super('The load came to ' + failure);
  }
}

/** What the query's last load came to, when it failed. */
export function failureOf(query: Query): Failure | 'refused' | null {
  const { error, status } = query.state;
  return status === 'error' && error instanceof LoadFailed ? error.failure : null;
}

/**
 * Only a load that got no reply at all is asked again by itself; an unreadable reply waits for
 * RETRY. A paged list asks its failed page again in its own way (its meta's `again`,
 * askAgain.ts): a refetch would ask every page it holds.
 */
export const waitsForReply = (query: Query) =>
  failureOf(query) === 'noReply' && typeof (query.meta as { again?: unknown } | undefined)?.again !== 'function';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A screen fetches as it is built and keeps nothing once it has gone.
        gcTime: 0,
        staleTime: 0,
        // A request with no network still goes, and says itself that it got no reply.
        networkMode: 'always',
        retry: false,
        // Held replies are the screens' own; a new reply is never merged into an old one.
        structuralSharing: false,
        refetchOnWindowFocus: waitsForReply,
        refetchOnReconnect: waitsForReply,
        refetchInterval: (query) => (waitsForReply(query) ? RETRY_EVERY_MS : false),
        refetchIntervalInBackground: false,
      },
      mutations: { networkMode: 'always', retry: false, gcTime: 0 },
    },
  });
}
