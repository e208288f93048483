import { whenIdle } from '@/lib/whenIdle';

import { loadSignedIn } from './loadSignedIn';

/**
 * Loads the browser's signed-in part and sets it up once the page is idle, so the first screen
 * after a sign-in does not pay for that. Returns a function that calls it off.
 */
export function prepareSignedInWhenIdle(): () => void {
  let stopped = false;
  let cancel = () => {};
  loadSignedIn().then(
    (code) => {
      if (!stopped) cancel = whenIdle(() => code.prepare());
    },
    // A failed load is shown where the signed-in part is drawn, not here.
    () => undefined,
  );
  return () => {
    stopped = true;
    cancel();
  };
}
