import { useEffect, useRef } from 'react';

/** True while the component is there; a reply that arrives after it has gone changes nothing. */
export function useAlive() {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
