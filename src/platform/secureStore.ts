import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { kvStore } from '@/platform/kvStore';
import { isNative } from '@/platform/runtime';

/**
 * Where login session keys and the remembered cards live: the Keychain / Keystore on a phone. A browser has nothing
 * better than its own storage, so the browser build falls back to the key-value store under the
 * same key names.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

const phoneStore: SecureStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects for a missing key.
      return null;
    }
  },
  async set(key, value) {
    try {
      return (await SecureStoragePlugin.set({ key, value })).value;
    } catch {
      return false;
    }
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
      return true;
    } catch {
      // Removing a key that was never stored is not a failure.
      return true;
    }
  },
};

const browserStore: SecureStore = {
  get: (key) => kvStore().getString(key),
  set: (key, value) => kvStore().setString(key, value),
  remove: (key) => kvStore().remove(key),
};

let override: SecureStore | null = null;

export function secureStore(): SecureStore {
  return override ?? (isNative() ? phoneStore : browserStore);
}

export function setSecureStoreForTest(store: SecureStore | null): void {
  override = store;
}
