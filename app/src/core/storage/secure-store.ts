import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './key-value-backend';

// On the phone the session tokens live in the platform's keystore.
export const secureBackend: KeyValueBackend | null = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
