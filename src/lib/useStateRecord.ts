import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * A screen's state record. Operations read `ref.current`, which a `set` updates at once, so
 * a step sees what the step before it wrote (a second tap sees the first tap's guard)
 * without waiting for React to draw; the screen draws from `state`.
 */
export function useStateRecord<T extends object>(initial: () => T) {
  const [state, setState] = useState<T>(initial);
  const ref = useRef<T>(state);
  const set = useCallback((patch: Partial<T>) => {
    ref.current = { ...ref.current, ...patch };
    setState(ref.current);
  }, []);
  return { state, ref, set };
}

/** A state record handed to the hooks that each do one job on it. */
export type StateRecord<T extends object> = ReturnType<typeof useStateRecord<T>>;

/** Keeps the latest version of a value for timers and listeners set up once. */
export function useLatest<T>(value: T) {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

type Handlers = Record<string, (...args: never[]) => unknown>;

/**
 * The same functions on every render, each calling the latest version of its handler: a part
 * of the screen drawn apart (memo) is then not drawn again only because its handlers were
 * made anew.
 */
export function useStableHandlers<T extends Handlers>(handlers: T): T {
  const latest = useLatest(handlers);
  const [stable] = useState(() => {
    const out: Handlers = {};
    for (const name of Object.keys(handlers)) out[name] = (...args) => latest.current[name](...args);
    return out as T;
  });
  return stable;
}
