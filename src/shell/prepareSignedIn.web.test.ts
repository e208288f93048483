import { loadSignedIn } from './loadSignedIn';
import { prepareSignedInWhenIdle } from './prepareSignedIn.web';

jest.mock('./loadSignedIn', () => ({ loadSignedIn: jest.fn() }));

const load = loadSignedIn as jest.Mock;
const ran: string[] = [];
const prepareSteps = ['libraries', 'kit', 'screens'].map((name) => () => ran.push(name));
const idle: (() => void)[] = [];
const globals = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

beforeEach(() => {
  ran.length = 0;
  idle.length = 0;
  globals.requestIdleCallback = (callback: () => void) => idle.push(callback);
  globals.cancelIdleCallback = (handle: number) => (idle[handle - 1] = () => undefined);
});
afterEach(() => {
  delete globals.requestIdleCallback;
  delete globals.cancelIdleCallback;
});

const settle = () => new Promise((resolve) => setImmediate(resolve));
/** Runs the idle callbacks asked for so far, as one idle moment. */
const idleMoment = () => idle.splice(0).forEach((callback) => callback());

it('sets the loaded part up a step per idle moment, in order, none while the page is busy', async () => {
  load.mockResolvedValue({ prepareSteps });
  prepareSignedInWhenIdle();
  await settle();
  expect(ran).toEqual([]);
  idleMoment();
  expect(ran).toEqual(['libraries']);
  idleMoment();
  idleMoment();
  expect(ran).toEqual(['libraries', 'kit', 'screens']);
  idleMoment();
  expect(idle).toEqual([]);
});

it.each([
  ['before the part has loaded', 'load'],
  ['after it has loaded, before the page is idle', 'idle'],
  ['between two steps', 'step'],
])('called off %s, sets no more up', async (_when, at) => {
  let loaded!: (code: unknown) => void;
  load.mockReturnValue(new Promise((resolve) => (loaded = resolve)));
  const stop = prepareSignedInWhenIdle();
  if (at === 'load') stop();
  loaded({ prepareSteps });
  await settle();
  if (at === 'step') idleMoment();
  if (at !== 'load') stop();
  idleMoment();
  idleMoment();
  expect(ran).toEqual(at === 'step' ? ['libraries'] : []);
});

it('a failed load is left to the place that draws the part: nothing is thrown here', async () => {
  load.mockRejectedValue(new Error('offline'));
  prepareSignedInWhenIdle();
  await settle();
  idleMoment();
  expect(ran).toEqual([]);
});
