import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import type { Failure, Outcome } from '@/api/request';
import { useLatest } from '@/lib/useStateRecord';

import { reportLoad, useScreenKey } from './loadFailures';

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
  /** What asking again after a failure runs, when it is more than the load itself. */
  again?: () => unknown;
};

/**
 * A screen's loads: the first one as the screen is built, the reloads it asks for, and the
 * guard on their replies. A reply is taken only while the screen is there and only from the
 * load asked for last: of two loads, the later one's reply wins in whatever order they land.
 *
 * A load that came to nothing is reported to the screen's placeholder and list (loadFailures),
 * which say so and offer RETRY. One that got no reply at all is also asked again by itself:
 * when the server answers another request, the network comes back, the app or the screen comes
 * to the front, and now and then meanwhile.
 */
export function useLoad<Reply>({ request, apply, onMount = true, oneAtATime = false, again }: LoadOptions<Reply>) {
  const options = useLatest({ request, apply, again });
  const latest = useRef(0);
  const there = useRef(false);
  const busy = useRef(false);
  const onTheirWay = useRef(0);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [self] = useState(() => ({}));
  const screen = useScreenKey();
  const navigation = useContext(NavigationContext);

  /** Resolves true when this load counted to the end, replied to or not. */
  const load = useCallback(async (): Promise<boolean> => {
    if (oneAtATime && busy.current) return false;
    busy.current = true;
    const sent = ++latest.current;
    const counts = () => there.current && sent === latest.current;
    onTheirWay.current++;
    let outcome: Outcome<Reply>;
    try {
      outcome = await options.current.request(counts);
    } finally {
      onTheirWay.current--;
    }
    if (!counts()) return false;
    busy.current = false;
    setFailure(outcome.ok ? null : outcome.failure);
    if (outcome.ok) options.current.apply(outcome.reply);
    return true;
  }, [oneAtATime, options]);

  /** Replies to the loads sent so far are not taken; a new load may go at once. */
  const drop = useCallback(() => {
    latest.current++;
    busy.current = false;
    setFailure(null);
  }, []);

  /**
   * Asks again after a failure. Asked by itself, not while a load is on its way: its answer
   * will tell. `asked`: the person asked (RETRY), so a hanging request is not waited for.
   */
  const retry = useCallback(
    (asked = false) => {
      if (!asked && onTheirWay.current > 0) return;
      void (options.current.again ?? load)();
    },
    [load, options],
  );

  useEffect(() => {
    if (failure === null) return;
    reportLoad(screen, self, { failure, retry });
    return () => reportLoad(screen, self, null);
  }, [failure, retry, screen, self]);

  useEffect(() => {
    if (failure !== 'noReply' || !navigation) return;
    return navigation.addListener('focus', () => retry());
  }, [failure, navigation, retry]);

  useEffect(() => {
    there.current = true;
    if (onMount) void load();
    return () => {
      there.current = false;
    };
  }, [load, onMount]);

  return { load, drop, failure, retry };
}
