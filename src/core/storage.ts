/**
 * The app's persistent key-value store of texts. One interface; on the phone the values live
 * in the platform's encrypted store (storage.native.ts), on the web in localStorage
 * (storage.web.ts). Used by the login record and the kept colour scheme.
 */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export { store } from './storage.impl';
