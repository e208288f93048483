import { whenIdle } from '@/lib/whenIdle';

import { loadSignedIn } from './loadSignedIn';
import type * as BrowserSignedIn from './signedIn.web';

/**
 * Loads the browser's signed-in part and sets it up once the page is idle, so the first screen
 * after a sign-in does not pay for that. Returns a function that calls it off.
 */
export function prepareSignedInWhenIdle(): () => void {
  let stopped = false;
  let cancel = () => {};
  loadSignedIn().then(
    (code) => {
      // In the browser the loaded part is the browser's file.
      const { prepare } = code as unknown as typeof BrowserSignedIn;
      if (!stopped) cancel = whenIdle(() => prepare());
    },
    // A failed load is shown where the signed-in part is drawn, not here.
    () => undefined,
  );
  return () => {
    stopped = true;
    cancel();
  };
}
