import type { KeyValueStore } from '../types';

/** The web view's local storage; texts only, like the phone's key-value store. */
export function createWebKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: (k) => storage.getItem(k),
    setItem: (k, v) => storage.setItem(k, String(v)),
    removeItem: (k) => storage.removeItem(k),
  };
}
