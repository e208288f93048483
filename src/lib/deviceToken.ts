import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/**
 * The device token the server gives with each sign-in: it proves only that this device signed in
 * before, so an outsider's guesses cannot lock it out. Kept under its own key, in protected
 * storage where the platform has one, and never removed by signing out.
 */
export const DEVICE_TOKEN_KEY = 'device_token';

// The browser has no protected storage, so there it sits with the other keys.
const useSecureStore = Platform.OS !== 'web';

/** The stored device token; none when nothing (or nothing readable) is stored. */
export async function getDeviceToken(): Promise<string | null> {
  try {
    return useSecureStore
      ? await SecureStore.getItemAsync(DEVICE_TOKEN_KEY)
      : await AsyncStorage.getItem(DEVICE_TOKEN_KEY);
  } catch {
    return null;
  }
}

/** Keeps a new device token; a failure is logged, never thrown (the next sign-in asks without it). */
export function setDeviceTokenLater(value: string): void {
  (useSecureStore
    ? SecureStore.setItemAsync(DEVICE_TOKEN_KEY, value)
    : AsyncStorage.setItem(DEVICE_TOKEN_KEY, value)
  ).catch((error: unknown) => {
    console.error('Could not store the device token', error instanceof Error ? error.message : '');
  });
}
