// iOS and Android: the sign-in token in the protected store (Keychain,
// Keystore), the other keys in the app's key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  decodeStored,
  encodeStored,
  SplitKeyValueStore,
  type KeyValueStore,
  type StoredValue,
} from './key_value_store';

/**
 * Part of every stored key in both stores below; changing it would leave values already saved on a
 * device unread.
 */
const PREFIX = 'brightpath.';

class AsyncKeyValueStore implements KeyValueStore {
  async readAll(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const pairs = await AsyncStorage.multiGet(keys.map((key) => PREFIX + key));
    const found = new Map<string, StoredValue>();
    // Results are matched to the callers' unprefixed keys by position, so this relies on the pairs
    // coming back in the order asked for. An absent key has a null value, decodes to undefined and
    // is left out.
    pairs.forEach(([, raw], index) => {
      const value = decodeStored(raw);
      if (value !== undefined) found.set(keys[index], value);
    });
    return found;
  }

  /**
   * A failed write is reported as false rather than a rejection. readAll and remove catch nothing,
   * so their failures reach the caller.
   */
  async write(key: string, value: StoredValue): Promise<boolean> {
    try {
      await AsyncStorage.setItem(PREFIX + key, encodeStored(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    await AsyncStorage.multiRemove(keys.map((key) => PREFIX + key));
  }
}

class SecureKeyValueStore implements KeyValueStore {
  async readAll(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const found = new Map<string, StoredValue>();
    // The protected store is read one key at a time, each awaited before the next.
    for (const key of keys) {
      const value = decodeStored(await SecureStore.getItemAsync(PREFIX + key));
      if (value !== undefined) found.set(key, value);
    }
    return found;
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    try {
      await SecureStore.setItemAsync(PREFIX + key, encodeStored(value));
      return true;
    } catch {
      return false;
    }
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) await SecureStore.deleteItemAsync(PREFIX + key);
  }
}

export function createPlatformStore(secureKeys: readonly string[]): KeyValueStore {
  const secure = new SecureKeyValueStore();
  // All secure keys share one store instance, and SplitKeyValueStore groups reads by instance, so
  // they go out in a single readAll. An empty list sends everything to AsyncStorage.
  return new SplitKeyValueStore(new AsyncKeyValueStore(), new Map(secureKeys.map((key) => [key, secure])));
}
