/* global jest */
// Native modules that have no JavaScript side in the test runner.
require('react-native-reanimated').setUpTests?.();
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./test-support/secure-store-mock'));

// Tests in the HTTP environment use Node's real fetch against local servers.
if (globalThis.__nodeFetchApi) {
  for (const [name, value] of Object.entries(globalThis.__nodeFetchApi)) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}
