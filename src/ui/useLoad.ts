import { useCallback, useEffect, useRef } from 'react';

import type { Outcome } from '@/api/request';
import { useLatest } from '@/lib/useStateRecord';

export type LoadOptions<Reply> = {
  /**
   * Sends the load's request and reads its reply. `counts` tells whether this load still
   * counts, for a load of several steps that need not go on once it no longer does.
   */
  request: (counts: () => boolean) => Promise<Outcome<Reply>>;
  /** Takes a reply into the screen; only ever given the reply of the load that counts. */
  apply: (reply: Reply) => void;
  /** Load as the screen is built (the default), or only when the screen asks. */
  onMount?: boolean;
  /**
   * A load asked for while one is on its way is not sent (the next page of a list); by
   * default it is, and it takes over.
   */
  oneAtATime?: boolean;
};

/**
 * A screen's loads: the first one as the screen is built, the reloads it asks for, and the
 * guard on their replies. A reply is taken only while the screen is there and only from the
 * load asked for last: of two loads, the later one's reply wins in whatever order they land.
 */
export function useLoad<Reply>({ request, apply, onMount = true, oneAtATime = false }: LoadOptions<Reply>) {
  const options = useLatest({ request, apply });
  const latest = useRef(0);
  const there = useRef(false);
  const busy = useRef(false);

  /** Resolves true when this load counted to the end, replied to or not. */
  const load = useCallback(async (): Promise<boolean> => {
    if (oneAtATime && busy.current) return false;
    busy.current = true;
    const sent = ++latest.current;
    const counts = () => there.current && sent === latest.current;
    const outcome = await options.current.request(counts);
    if (!counts()) return false;
    busy.current = false;
    if (outcome.ok) options.current.apply(outcome.reply);
    return true;
  }, [oneAtATime, options]);

  /** Replies to the loads sent so far are not taken; a new load may go at once. */
  const drop = useCallback(() => {
    latest.current++;
    busy.current = false;
  }, []);

  useEffect(() => {
    there.current = true;
    if (onMount) void load();
    return () => {
      there.current = false;
    };
  }, [load, onMount]);

  return { load, drop };
}
