import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** `unanswered`: the credit moves sent without an answer yet, with their keys (api/idempotency). */
export type StoreKey = 'userhash' | 'token' | 'username' | 'roles' | 'timezone' | 'wager' | 'unanswered';

export const STORE_KEYS: readonly StoreKey[] = [
  'userhash',
  'token',
  'username',
  'roles',
  'timezone',
  'wager',
  'unanswered',
];

// The browser has no protected storage, so there the token sits with the other keys.
const useSecureStore = Platform.OS !== 'web';

function isSecret(key: StoreKey): boolean {
  return key === 'token' && useSecureStore;
}

// Every operation waits for the one issued before it, across both stores, so a read
// issued after a write sees that write even though neither was awaited by the caller.
let queue: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = queue.then(operation, operation);
  queue = result.catch(() => undefined);
  return result;
}

export function getItem(key: StoreKey): Promise<string | null> {
  return enqueue(async () => {
    try {
      return isSecret(key) ? await SecureStore.getItemAsync(key) : await AsyncStorage.getItem(key);
    } catch {
      // An unreadable store reads as an empty one.
      return null;
    }
  });
}

export function setItem(key: StoreKey, value: string): Promise<void> {
  return enqueue(async () => {
    if (isSecret(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  });
}

/**
 * Removes every key of the local store, the token included; the device token (deviceToken.ts)
 * is not one of them and stays, since it proves only that this device signed in before.
 */
export function clear(): Promise<void> {
  return enqueue(async () => {
    await AsyncStorage.multiRemove(STORE_KEYS.filter((key) => !isSecret(key)));
    if (useSecureStore) await SecureStore.deleteItemAsync('token');
  });
}

/** Fire-and-forget form for callers that must not wait; failures are logged, never thrown. */
export function setItemLater(key: StoreKey, value: string): void {
  setItem(key, value).catch((error: unknown) => {
    console.error('Could not store ' + key, error instanceof Error ? error.message : '');
  });
}

export function clearLater(): void {
  clear().catch((error: unknown) => {
    console.error('Could not clear the local store', error instanceof Error ? error.message : '');
  });
}
