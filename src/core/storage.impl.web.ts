/*
 * Keeps values in the browser's localStorage, looked up at each call, so its absence rejects that
 * call, not the import.
 */
import type { KeyValueStore } from './storage';
import { strings } from './strings/shell';

function local(): Storage {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) throw new Error(strings.common.storageUnavailable);
  return ls;
}

export const store: KeyValueStore = {
  getItem: async (key) => local().getItem(key),
  setItem: async (key, value) => {
    local().setItem(key, value);
  },
};
