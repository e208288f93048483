/*
 * Checks both ways `whenIdle` can schedule a task: through the platform's idle callbacks, replaced
 * here by a hand-driven page, and through a zero-delay timer where there are none. `whenIdle`
 * looks for `requestIdleCallback` at each call, so swapping the globals between tests is enough to
 * pick the branch. Fake timers run in both groups.
 */
import { whenIdle } from './whenIdle';

type Idle = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
const globals = globalThis as Idle;
const saved = { request: globals.requestIdleCallback, cancel: globals.cancelIdleCallback };

/** A page whose idle moments come when the test says so. */
function idlePage() {
  const waiting = new Map<number, () => void>();
  let next = 1;
  globals.requestIdleCallback = (callback: () => void) => {
    waiting.set(next, callback);
    return next++;
  };
  globals.cancelIdleCallback = (handle: number) => waiting.delete(handle);
  return {
    idle: () => {
      // Goes over a copy and removes each entry before calling it, so a callback runs once and one
      // registered meanwhile waits for the next `idle()`.
      for (const [handle, callback] of [...waiting]) {
        waiting.delete(handle);
        callback();
      }
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Where the platform had no such function, this leaves the property set to undefined, which the
  // `typeof` check still takes as absent.
  globals.requestIdleCallback = saved.request;
  globals.cancelIdleCallback = saved.cancel;
});

describe('where the platform reports idle time', () => {
  it('runs the task at the next idle moment, not before and once only', () => {
    const page = idlePage();
    const task = jest.fn();
    whenIdle(task);
    // Running every timer shows that the idle branch has not also set one as a fallback.
    jest.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    page.idle();
    page.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('a task called off never runs', () => {
    const page = idlePage();
    const task = jest.fn();
    whenIdle(task)();
    page.idle();
    expect(task).not.toHaveBeenCalled();
  });
});

describe('where it does not', () => {
  beforeEach(() => {
    delete globals.requestIdleCallback;
    delete globals.cancelIdleCallback;
  });

  it.each([
    ['runs after the current work', false, 1],
    ['never runs once called off', true, 0],
  ])('the task %s', (_what, callOff, runs) => {
    const task = jest.fn();
    const stop = whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    if (callOff) stop();
    jest.runAllTimers();
    expect(task).toHaveBeenCalledTimes(runs);
  });
});
