import { whenIdle } from '@/lib/whenIdle';

import { loadSignedIn } from './loadSignedIn';

/**
 * Loads the browser's signed-in part and sets it up while the page is idle, a step per idle
 * moment, so the first screen after a sign-in does not pay for that and no step keeps a tap
 * waiting. Returns a function that calls it off.
 */
export function prepareSignedInWhenIdle(): () => void {
  let stopped = false;
  let cancel = () => {};
  loadSignedIn().then(
    (code) => {
      const steps = [...code.prepareSteps];
      const next = () => {
        const step = steps.shift();
        if (!stopped && step)
          cancel = whenIdle(() => {
            step();
            next();
          });
      };
      next();
    },
    // A failed load is shown where the signed-in part is drawn, not here.
    () => undefined,
  );
  return () => {
    stopped = true;
    cancel();
  };
}
