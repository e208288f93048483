import { whenIdle } from '@/lib/whenIdle';

import { loadedSignedIn, loadSignedIn, type SignedInCode } from './loadSignedIn';

/** How many of the signed-in part's set-up steps have run. */
let done = 0;

function runStep(code: SignedInCode): boolean {
  const step = code.prepareSteps[done];
  if (!step) return false;
  done++;
  step();
  return true;
}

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
      const next = () => {
        if (!stopped && done < code.prepareSteps.length)
          cancel = whenIdle(() => {
            runStep(code);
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

/**
 * The signed-in part, loaded and set up: the steps that the idle moments have not run yet run
 * now, a task each, rather than all in the task that draws the drawer.
 */
export function readySignedIn(): Promise<SignedInCode> {
  return loadSignedIn().then(
    (code) =>
      new Promise((resolve, reject) => {
        const next = () => {
          try {
            if (runStep(code)) setTimeout(next, 0);
            else resolve(code);
          } catch (error) {
            reject(error);
          }
        };
        setTimeout(next, 0);
      }),
  );
}

/** The signed-in part when it has loaded and been set up already, so it can be drawn at once. */
export function readySignedInNow(): SignedInCode | undefined {
  const code = loadedSignedIn();
  return code && done >= code.prepareSteps.length ? code : undefined;
}
