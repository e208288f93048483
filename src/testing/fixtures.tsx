/* Shared fixtures of the screen tests. */
import { focusManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { resetDevice, seedDevice } from './device';
import { installFakeServer, type FakeServer } from './fakeServer';

/** A stand-in for a route the screen under test navigates to; shows its params. */
export function Probe(props: object) {
  const { route } = props as { route: { name: string; params?: unknown } };
  return <Text testID="probe">{route.name + ' ' + JSON.stringify(route.params ?? null)}</Text>;
}

/** Lets pending promise steps (store reads, replies) run. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

/** Per-test set-up: fake timers, a signed-in device, the fake server, quiet logs. */
export function screenTestSetup(): { server: () => FakeServer } {
  let server: FakeServer;
  beforeEach(async () => {
    jest.useFakeTimers();
    setAppState('active');
    await resetDevice();
    await seedDevice({ userhash: 'uh', token: 'tk', username: 'staff@shop.test', roles: 'true' });
    server = installFakeServer();
    server.on('mob/shop/permissions', { json: {} });
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await server.restore();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return { server: () => server };
}

/** The platform's foreground state as the screens read it. */
export function setAppState(value: 'active' | 'background'): void {
  Object.defineProperty(AppState, 'currentState', { value, configurable: true, writable: true });
  // As the platform's own change event would tell the loads.
  focusManager.setFocused(value === 'active');
}

/** Requests that get no answer at all. */
export const NO_ANSWERS = [['a transport failure', { networkError: 'Network request failed' }]] as const;

/** Answers that are no JSON. */
export const UNREADABLE = [
  ['an HTML error page', { raw: '<html>Bad gateway</html>', status: 502 }],
  ['an HTTP 500 without JSON', { raw: 'Internal Server Error', status: 500 }],
] as const;

export const FAILURES = [...NO_ANSWERS, ...UNREADABLE] as const;
