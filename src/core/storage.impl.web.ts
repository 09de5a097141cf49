import type { KeyValueStore } from './storage';

function local(): Storage {
  const ls = (globalThis as { localStorage?: Storage }).localStorage;
  if (!ls) throw new Error('本机存储不可用');
  return ls;
}

export const store: KeyValueStore = {
  getItem: async (key) => local().getItem(key),
  setItem: async (key, value) => {
    local().setItem(key, value);
  },
};
