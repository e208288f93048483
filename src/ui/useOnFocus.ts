import { useCallback, useEffect, useRef } from 'react';

import { useLatest } from '@/lib/useStateRecord';

/** What tells a screen that a route has gained focus: that route's navigation. */
export type FocusSource = { addListener(event: 'focus', listener: () => void): () => void };

/**
 * Runs `action` each time the route gains focus, until the screen goes: from the screen's
 * start, or, with `fromStart` false, from the call of the `listen` it returns.
 */
export function useOnFocus(source: FocusSource, action: () => void, { fromStart = true } = {}) {
  const latest = useLatest(action);
  const stop = useRef<(() => void) | null>(null);

  const listen = useCallback(() => {
    stop.current?.();
    stop.current = source.addListener('focus', () => latest.current());
  }, [latest, source]);

  useEffect(() => {
    if (fromStart) listen();
    return () => {
      stop.current?.();
      stop.current = null;
    };
  }, [fromStart, listen]);

  return listen;
}
