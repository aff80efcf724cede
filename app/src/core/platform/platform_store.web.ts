// The web build keeps every key in the browser's local storage, under the
// app's own prefix.
import {
  decodeStored,
  encodeStored,
  MemoryKeyValueStore,
  type KeyValueStore,
  type StoredValue,
} from './key_value_store';

const PREFIX = 'brightpath.';

class BrowserKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  async readAll(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const found = new Map<string, StoredValue>();
    for (const key of keys) {
      // getItem gives null for an absent key, which decodes to undefined, so the key is left out
      // of the map.
      const value = decodeStored(this.storage.getItem(PREFIX + key));
      if (value !== undefined) found.set(key, value);
    }
    return found;
  }

  /**
   * setItem throws when the browser's quota is used up; the caller then gets false instead of a
   * rejection.
   */
  async write(key: string, value: StoredValue): Promise<boolean> {
    try {
      this.storage.setItem(PREFIX + key, encodeStored(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.storage.removeItem(PREFIX + key);
  }
}

/**
 * The parameter keeps the signature the same as on the phones; here one store holds all keys.
 * Where there is no window, as when rendering outside a browser, values live in memory only and go
 * with the store object.
 */
export function createPlatformStore(_secureKeys: readonly string[]): KeyValueStore {
  const storage = typeof window !== 'undefined' ? window.localStorage : undefined;
  return storage ? new BrowserKeyValueStore(storage) : new MemoryKeyValueStore();
}
