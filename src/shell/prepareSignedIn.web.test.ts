import { loadSignedIn } from './loadSignedIn';
import { prepareSignedInWhenIdle } from './prepareSignedIn.web';

jest.mock('./loadSignedIn', () => ({ loadSignedIn: jest.fn() }));

const load = loadSignedIn as jest.Mock;
const prepare = jest.fn();
const idle: (() => void)[] = [];
const globals = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

beforeEach(() => {
  prepare.mockReset();
  idle.length = 0;
  globals.requestIdleCallback = (callback: () => void) => idle.push(callback);
  globals.cancelIdleCallback = (handle: number) => (idle[handle - 1] = () => undefined);
});
afterEach(() => {
  delete globals.requestIdleCallback;
  delete globals.cancelIdleCallback;
});

const settle = () => new Promise((resolve) => setImmediate(resolve));
const runIdle = () => idle.splice(0).forEach((callback) => callback());

it('sets the loaded part up at the first idle moment, not while the page is busy', async () => {
  load.mockResolvedValue({ prepare });
  prepareSignedInWhenIdle();
  await settle();
  expect(prepare).not.toHaveBeenCalled();
  runIdle();
  expect(prepare).toHaveBeenCalledTimes(1);
});

it.each([
  ['before the part has loaded', true],
  ['after it has loaded, before the page is idle', false],
])('called off %s, sets nothing up', async (_when, early) => {
  let loaded!: (code: unknown) => void;
  load.mockReturnValue(new Promise((resolve) => (loaded = resolve)));
  const stop = prepareSignedInWhenIdle();
  if (early) stop();
  loaded({ prepare });
  await settle();
  if (!early) stop();
  runIdle();
  expect(prepare).not.toHaveBeenCalled();
});

it('a failed load is left to the place that draws the part: nothing is thrown here', async () => {
  load.mockRejectedValue(new Error('offline'));
  prepareSignedInWhenIdle();
  await settle();
  runIdle();
  expect(prepare).not.toHaveBeenCalled();
});
