/*
 * Checks the local key-value store and the device token beside it, on a platform that has a secure
 * store. Writes go through setItem or setDeviceTokenLater, and deviceStore reads both storages
 * back as one record, with secure entries prefixed "secure:". Some cases replace one call of a
 * storage mock to make it slow or failing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { deviceStore, resetDevice } from '@/testing/device';

import { getDeviceToken, setDeviceTokenLater } from './deviceToken';
import { clear, getItem, setItem, STORE_KEYS } from './store';

beforeEach(resetDevice);

describe('local store', () => {
  it('keeps the token in the secure store and the rest in the ordinary one', async () => {
    await Promise.all([setItem('token', 'secret-token'), setItem('username', 'ann')]);
    expect(await deviceStore()).toEqual({ 'secure:token': 'secret-token', username: 'ann' });
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('applies reads and writes in the order issued, across both stores', async () => {
    // The secure store answers slowly; a read issued after the write must still see it.
    const slow = jest.mocked(SecureStore.setItemAsync);
    const original = slow.getMockImplementation()!;
    // Only the first secure write is delayed, and it stores nothing until 30 ms have passed, so a
    // read that did not queue behind it would find null.
    slow.mockImplementationOnce((key, value) => new Promise((r) => setTimeout(() => r(original(key, value)), 30)));
    const seen: (string | null)[] = [];
    void setItem('token', 'first');
    const read1 = getItem('token').then((v) => seen.push(v));
    void setItem('username', 'bob');
    const read2 = getItem('username').then((v) => seen.push(v));
    void clear();
    const read3 = getItem('token').then((v) => seen.push(v));
    await Promise.all([read1, read2, read3]);
    expect(seen).toEqual(['first', 'bob', null]);
  });

  it('clear removes every key, the token and preferences included', async () => {
    for (const key of STORE_KEYS) await setItem(key, 'v-' + key);
    await AsyncStorage.setItem('unrelated', 'kept');
    await clear();
    expect(await deviceStore()).toEqual({ unrelated: 'kept' });
  });

  it('clear keeps the device token, in the secure store under its own key', async () => {
    for (const key of STORE_KEYS) await setItem(key, 'v-' + key);
    // This write does not join the store's queue; clear deletes only the key 'token' from the
    // secure store, so their order does not affect the outcome.
    setDeviceTokenLater('d1.device');
    await clear();
    expect(await deviceStore()).toEqual({ 'secure:device_token': 'd1.device' });
    expect(await getDeviceToken()).toBe('d1.device');
  });

  it('a device token that cannot be read reads as none', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    expect(await getDeviceToken()).toBeNull();
  });

  it('a failed write does not stop the operations queued after it', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    // The caller gets the rejection, while the queue goes on from a promise that swallows it, so
    // the write to roles still runs.
    await expect(setItem('username', 'x')).rejects.toThrow('disk full');
    await setItem('roles', 'true');
    expect(await getItem('roles')).toBe('true');
  });
});
