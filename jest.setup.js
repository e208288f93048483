/* global jest */
// The library's own mock reads an empty text back as null; this one keeps values as stored.
jest.mock('@react-native-async-storage/async-storage', () => {
  const values = new Map();
  const api = {
    getItem: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItem: jest.fn(async (key, value) => {
      if (typeof value !== 'string') throw new Error('AsyncStorage takes text values only');
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key) => {
      values.delete(key);
    }),
    getAllKeys: jest.fn(async () => [...values.keys()]),
    multiGet: jest.fn(async (keys) => keys.map((key) => [key, values.has(key) ? values.get(key) : null])),
    multiSet: jest.fn(async (pairs) => {
      for (const [key, value] of pairs) values.set(key, value);
    }),
    multiRemove: jest.fn(async (keys) => {
      for (const key of keys) values.delete(key);
    }),
    clear: jest.fn(async () => {
      values.clear();
    }),
  };
  return { __esModule: true, default: api, ...api };
});
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));

// Secure store kept in memory; tests reach it through the local store only.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    __values: values,
    getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
    setItemAsync: jest.fn(async (key, value) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key) => {
      values.delete(key);
    }),
  };
});

// The share sheet and the app's files, kept in memory: a test reads what was shared from here.
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));
jest.mock('expo-file-system', () => {
  const files = new Map();
  class File {
    constructor(...parts) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    get exists() {
      return files.has(this.uri);
    }
    create({ overwrite = false } = {}) {
      if (files.has(this.uri) && !overwrite) throw new Error('File already exists: ' + this.uri);
      files.set(this.uri, '');
    }
    write(content, { append = false } = {}) {
      if (append && !files.has(this.uri)) throw new Error('No such file: ' + this.uri);
      files.set(this.uri, append ? files.get(this.uri) + content : content);
    }
    delete() {
      if (!files.has(this.uri)) throw new Error('No such file: ' + this.uri);
      files.delete(this.uri);
    }
    textSync() {
      if (!files.has(this.uri)) throw new Error('No such file: ' + this.uri);
      return files.get(this.uri);
    }
  }
  return { __files: files, File, Paths: { cache: { uri: 'file:///cache' } } };
});

// Jest runs modules as CommonJS, where import() is not available.
jest.mock('@/shell/loadSignedIn', () => ({
  loadSignedIn: () => Promise.resolve(jest.requireActual('@/shell/signedIn')),
  loadedSignedIn: () => undefined,
}));

// The stack navigator still reads React Native's InteractionManager, which warns on every
// test file; that notice is about a library, not about the code under test.
const warn = console.warn;
console.warn = (...args) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
};

// The testing library finds a switch by its iOS host only; under the Android preset the Android
// host switch (whose value travels as `on`) is drawn as that host, so the same queries hold.
// The Android branch of the switch itself (its props, its change handler) still runs.
if (require('react-native').Platform.OS === 'android') {
  jest.mock('react-native/Libraries/Components/Switch/AndroidSwitchNativeComponent', () => {
    const React = require('react');
    const AndroidSwitch = React.forwardRef(function AndroidSwitch({ on, ...props }, ref) {
      return React.createElement('RCTSwitch', { ...props, value: on, ref });
    });
    return { __esModule: true, default: AndroidSwitch, Commands: { setNativeValue: () => undefined } };
  });
}
