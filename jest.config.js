/** What both platforms' runs share. */
const project = {
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after-env.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/', '/bench/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|color|color-string|color-convert|color-name)',
  ],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

/** @type {import('jest').Config} */
module.exports = {
  // Every test runs as on an iPhone and as on an Android phone, so that each Platform.OS branch
  // (the share sheet, the keyboard, the back button, focus) is exercised on both.
  projects: [
    { ...project, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...project, displayName: 'android', preset: 'jest-expo/android' },
  ],
  // The screen property tests render a screen dozens of times; a busy machine must not fail them.
  testTimeout: 15_000,
  // A worker is given half a second to exit once the run is done, and one holding the heap of
  // several screen files took 400-480 ms with a worker per core, then was killed with a warning
  // that hides real teardown faults. Past this size after a file, a worker is replaced by a
  // fresh one, and the workers left at the end exit in about 100 ms.
  workerIdleMemoryLimit: '200MB',
};
