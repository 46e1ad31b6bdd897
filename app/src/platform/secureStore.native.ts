// The phone's keychain / keystore: encrypted at rest, readable only by this app.

import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecretStore } from './secureStore';

export const secureStore: SecretStore = {
  read: (key) => getItemAsync(key),
  write: (key, value) => setItemAsync(key, value),
  remove: (key) => deleteItemAsync(key),
};
