// The loads that came to nothing, by screen: what the screen's placeholder and list say of them,
// and what asks them again once the server may answer (useLoad reports them here).
import { NavigationRouteContext } from '@react-navigation/native';
import { useContext, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

import { subscribeConnection } from '@/api/connection';
import type { Failure } from '@/api/request';
import { listenerSet } from '@/lib/listeners';
import { onNetworkBack } from '@/lib/networkState';

/** While a load has no reply, it is asked again this often, so a server back up is found. */
export const RETRY_EVERY_MS = 15_000;

/** `retry(true)`: the person asked, so it goes even while a request of the load hangs. */
type Entry = { failure: Failure; retry: (asked?: boolean) => void };

/** What a screen's failed loads come to: the worst failure, and a retry of them all. */
export type ScreenFailure = { failure: Failure | null; retry: () => void };

const NONE: ScreenFailure = { failure: null, retry: () => undefined };

const byScreen = new Map<string, Map<object, Entry>>();
const summaries = new Map<string, ScreenFailure>();
const listeners = listenerSet();

function summarise(entries: Map<object, Entry>): ScreenFailure {
  const all = [...entries.values()];
  if (all.length === 0) return NONE;
  return {
    failure: all.some((entry) => entry.failure === 'noReply') ? 'noReply' : 'badShape',
    retry: () => {
      for (const entry of all) entry.retry(true);
    },
  };
}

/**
 * Sets (or, with null, clears) what one load of a screen came to. Loads outside any screen
 * (`screen` undefined) are asked again all the same but shown nowhere.
 */
export function reportLoad(screen: string | undefined, load: object, entry: Entry | null): void {
  if (entry?.failure === 'noReply') waitForReturn(load, entry.retry);
  else stopWaiting(load);
  if (screen === undefined) return;
  const entries = byScreen.get(screen) ?? new Map<object, Entry>();
  if (entry === null && !entries.has(load)) return;
  if (entry === null) entries.delete(load);
  else entries.set(load, entry);
  if (entries.size === 0) byScreen.delete(screen);
  else byScreen.set(screen, entries);
  summaries.set(screen, summarise(entries));
  listeners.notify();
}

const subscribe = listeners.subscribe;

/** The failed loads of the screen this is drawn in. */
export function useScreenFailure(): ScreenFailure {
  const screen = useContext(NavigationRouteContext)?.key;
  const read = () => (screen === undefined ? NONE : (summaries.get(screen) ?? NONE));
  return useSyncExternalStore(subscribe, read, read);
}

/** The key of the screen a hook runs in, if it runs in one. */
export function useScreenKey(): string | undefined {
  return useContext(NavigationRouteContext)?.key;
}

// Loads without a reply, each asked again when the server answers another request, the network
// comes back, the app comes to the front, or RETRY_EVERY_MS has passed in the foreground.
const waiting = new Map<object, (asked?: boolean) => void>();
let stopListening: (() => void) | null = null;

function retryAll(): void {
  for (const retry of [...waiting.values()]) retry(false);
}

function waitForReturn(load: object, retry: (asked?: boolean) => void): void {
  waiting.set(load, retry);
  if (stopListening) return;
  const offConnection = subscribeConnection((answering) => {
    if (answering) retryAll();
  });
  const offNetwork = onNetworkBack(retryAll);
  const appState = AppState.addEventListener('change', (state) => {
    if (state === 'active') retryAll();
  });
  // Not while the app is in the background: it asks as it comes to the front anyway.
  const timer = setInterval(() => {
    if (AppState.currentState === 'active') retryAll();
  }, RETRY_EVERY_MS);
  stopListening = () => {
    offConnection();
    offNetwork();
    appState.remove();
    clearInterval(timer);
  };
}

function stopWaiting(load: object): void {
  if (!waiting.delete(load) || waiting.size > 0) return;
  stopListening?.();
  stopListening = null;
}
