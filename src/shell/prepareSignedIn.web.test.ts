/*
 * Checks how the browser shares the signed-in set-up steps between idle moments and the moment the
 * part is drawn. The loader is mocked and the browser's idle callbacks are replaced by an array
 * the tests empty by hand, so each test decides when loading ends and when the page is idle. Every
 * step of the shared fake part writes its name to one list, and most assertions read that list to
 * see which steps ran and in what order.
 */
import type * as LoadModule from './loadSignedIn';
import type * as PrepareModule from './prepareSignedIn.web';

jest.mock('./loadSignedIn', () => ({ loadSignedIn: jest.fn(), loadedSignedIn: jest.fn() }));

const ran: string[] = [];
const prepareSteps = ['libraries', 'kit', 'screens'].map((name) => () => ran.push(name));
const code = { prepareSteps };
const idle: (() => void)[] = [];
const globals = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

// The module counts the steps run: each test starts from a fresh one.
let load: jest.MockedFunction<typeof LoadModule.loadSignedIn>;
let loaded: jest.MockedFunction<typeof LoadModule.loadedSignedIn>;
let prepare: typeof PrepareModule;

beforeEach(() => {
  // Without the reset the count of steps run would carry over, and a later test would start with
  // its steps already done. The mocks are required again afterwards because the fresh module gets
  // new mock functions, not those of the test before.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  ({ loadSignedIn: load, loadedSignedIn: loaded } = require('./loadSignedIn') as {
    loadSignedIn: typeof load;
    loadedSignedIn: typeof loaded;
  });
  prepare = require('./prepareSignedIn.web') as typeof PrepareModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  ran.length = 0;
  idle.length = 0;
  // Array push returns the new length, so the first callback gets handle 1 and sits at index 0;
  // the cancel below therefore subtracts one. It swaps in a no-op rather than removing the item,
  // which keeps the other handles valid.
  globals.requestIdleCallback = (callback: () => void) => idle.push(callback);
  globals.cancelIdleCallback = (handle: number) => (idle[handle - 1] = () => undefined);
});
afterEach(() => {
  delete globals.requestIdleCallback;
  delete globals.cancelIdleCallback;
  jest.useRealTimers();
});

/**
 * An immediate runs after the promise callbacks already queued. Under fake timers it would not
 * fire by itself, hence the helper below.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/** Lets the promise callbacks queued so far run, with the timers faked. */
const microtasks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/** Runs the idle callbacks asked for so far, as one idle moment. */
const idleMoment = () => idle.splice(0).forEach((callback) => callback());

describe('while the login waits', () => {
  it('sets the loaded part up a step per idle moment, in order, none while the page is busy', async () => {
    load.mockResolvedValue(code as never);
    prepare.prepareSignedInWhenIdle();
    await settle();
    expect(ran).toEqual([]);
    idleMoment();
    expect(ran).toEqual(['libraries']);
    idleMoment();
    idleMoment();
    expect(ran).toEqual(['libraries', 'kit', 'screens']);
    // With 3 of 3 steps done, the last step asked for no further callback, so the queue stays
    // empty.
    idleMoment();
    expect(idle).toEqual([]);
  });

  it.each([
    ['before the part has loaded', 'load'],
    ['after it has loaded, before the page is idle', 'idle'],
    ['between two steps', 'step'],
  ])('called off %s, sets no more up', async (_when, at) => {
    let resolve!: (value: unknown) => void;
    // The load is held open so that the first case can call off before it ends. In the last case
    // one moment runs 'libraries' and queues 'kit', which the stop then cancels.
    load.mockReturnValue(new Promise((r) => (resolve = r)) as never);
    const stop = prepare.prepareSignedInWhenIdle();
    if (at === 'load') stop();
    resolve(code);
    await settle();
    if (at === 'step') idleMoment();
    if (at !== 'load') stop();
    idleMoment();
    idleMoment();
    expect(ran).toEqual(at === 'step' ? ['libraries'] : []);
  });

  it('a failed load is left to the place that draws the part: nothing is thrown here', async () => {
    load.mockRejectedValue(new Error('offline'));
    prepare.prepareSignedInWhenIdle();
    await settle();
    idleMoment();
    expect(ran).toEqual([]);
  });
});

describe('when the part is to be drawn', () => {
  it('runs the steps the idle moments left, a task each, then gives the part', async () => {
    jest.useFakeTimers();
    load.mockResolvedValue(code as never);
    prepare.prepareSignedInWhenIdle();
    await microtasks();
    idleMoment();
    expect(ran).toEqual(['libraries']);
    let ready: unknown;
    void prepare.readySignedIn().then((value) => (ready = value));
    await microtasks();
    // One timer per step: the first runs 'kit', the second 'screens', and the third finds no step
    // left and resolves. That is why the part is still undefined after the second.
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual(['libraries', 'kit']);
    jest.advanceTimersToNextTimer();
    expect(ran).toEqual(['libraries', 'kit', 'screens']);
    expect(ready).toBeUndefined();
    jest.advanceTimersToNextTimer();
    await microtasks();
    expect(ready).toBe(code);
    // The idle moments find nothing left to run.
    idleMoment();
    expect(ran).toEqual(['libraries', 'kit', 'screens']);
  });

  it('is there at once only once loaded and every step has run', async () => {
    loaded.mockReturnValue(undefined);
    expect(prepare.readySignedInNow()).toBeUndefined();
    loaded.mockReturnValue(code as never);
    // Loaded, but 0 of 3 steps have run, so it is not yet given out.
    expect(prepare.readySignedInNow()).toBeUndefined();
    load.mockResolvedValue(code as never);
    await prepare.readySignedIn();
    expect(prepare.readySignedInNow()).toBe(code);
  });

  it('a step that fails fails the part, which the place that draws it shows', async () => {
    load.mockResolvedValue({
      prepareSteps: [
        () => {
          // Thrown inside a timer callback, where only the module's own catch can turn it into a
          // rejection of the promise.
          throw new Error('broken module');
        },
      ],
    } as never);
    await expect(prepare.readySignedIn()).rejects.toThrow('broken module');
  });
});
