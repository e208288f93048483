import { useCallback, useEffect, useRef } from 'react';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Timers that end with the component: every timer still running when it goes is cleared.
 * `start` runs `action` once after `ms` and returns a function that cancels it; timers started
 * one after another run side by side.
 */
export function useTimeout() {
  const running = useRef(new Set<Timer>());

  useEffect(() => {
    const timers = running.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const start = useCallback((action: () => void, ms: number) => {
    const timer = setTimeout(() => {
      running.current.delete(timer);
      action();
    }, ms);
    running.current.add(timer);
    return () => {
      clearTimeout(timer);
      running.current.delete(timer);
    };
  }, []);

  return start;
}

/** One timer at a time: starting it again replaces the one still running. */
export function useRestartableTimeout() {
  const start = useTimeout();
  const cancel = useRef<(() => void) | null>(null);
  const restart = useCallback(
    (action: () => void, ms: number) => {
      cancel.current?.();
      cancel.current = start(() => {
        cancel.current = null;
        action();
      }, ms);
    },
    [start],
  );
  return { restart };
}

/**
 * A repeating timer that ends with the component. `start` runs `action` every `ms` until
 * `stop`; starting it again replaces the one running.
 */
export function useInterval() {
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(
    (action: () => void, ms: number) => {
      stop();
      timer.current = setInterval(action, ms);
    },
    [stop],
  );
  useEffect(() => stop, [stop]);
  return { start, stop };
}
