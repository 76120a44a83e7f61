/* global jest */
// Native modules that have no JavaScript side in the test runner.
require('react-native-reanimated').setUpTests?.();
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./test-support/secure-store-mock'));
