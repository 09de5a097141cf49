/*
 * Hands each read and write straight to expo-secure-store and returns its promise.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './storage';

export const store: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
