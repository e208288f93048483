/* The device's local store as tests see it. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { resetConnection } from '@/api/connection';
import { resetDialogs } from '@/ui/dialog';

type SecureMock = { __values: Map<string, string> };

/** Empties both stores and the dialog queue; the server answers again. */
export async function resetDevice(): Promise<void> {
  resetConnection();
  await AsyncStorage.clear();
  (SecureStore as unknown as SecureMock).__values.clear();
  resetDialogs();
}

/** What the device holds: every key of both stores. */
export async function deviceStore(): Promise<Record<string, string>> {
  const keys = await AsyncStorage.getAllKeys();
  const out: Record<string, string> = {};
  for (const [k, v] of await AsyncStorage.multiGet(keys)) if (v !== null) out[k] = v;
  for (const [k, v] of (SecureStore as unknown as SecureMock).__values) out['secure:' + k] = v;
  return out;
}

/** Puts values on the device as an earlier run would have left them. */
export async function seedDevice(values: Record<string, string>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    if (key === 'token' || key === 'device_token') (SecureStore as unknown as SecureMock).__values.set(key, value);
    else await AsyncStorage.setItem(key, value);
  }
}
