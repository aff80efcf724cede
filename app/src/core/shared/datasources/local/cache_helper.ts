// Thin access to the app's key-value store. The values are read once when the
// store is opened (init) and kept in memory, so reads are synchronous. A write
// goes to memory at once (a request made right after a sign-in carries the new
// token) and to the platform store behind it; when the store refuses it, the
// value that was there before comes back, so memory never holds what the
// store does not.
import type { KeyValueStore, StoredValue } from '@/core/platform/key_value_store';

/** Every key the app writes. */
export const STORE_KEYS = ['token', 'userData', 'favorites', 'videoPositions', 'videoSpeed', 'deviceTokens'] as const;

/**
 * Keys that outlive signing out: the device tokens prove that this device
 * signed in before, which is what they are for after a log-out.
 */
export const KEPT_AFTER_SIGN_OUT: ReadonlySet<string> = new Set(['deviceTokens']);

interface OpenedStore {
  readonly store: KeyValueStore;
  readonly values: Map<string, StoredValue>;
}

// one handle for the whole process, shared by every CacheHelper and AppLocal
let handle: OpenedStore | undefined;

export class CacheHelper {
  constructor(protected readonly store: KeyValueStore) {}

  /** Opens the platform store and keeps its handle. */
  async init(): Promise<void> {
    const values = await this.store.readAll(STORE_KEYS);
    handle = { store: this.store, values };
  }

  /** The stored value, or undefined when absent or the store is not open. Never fails. */
  getData(key: string): StoredValue | undefined {
    try {
      return handle?.values.get(key);
    } catch {
      return undefined;
    }
  }

  /** Stores a text or a list of texts; completes with the store's success flag. */
  async saveData(key: string, value: StoredValue): Promise<boolean> {
    if (!handle) return false;
    const opened = handle;
    const kept = typeof value === 'string' ? value : Object.freeze([...value]);
    const before = opened.values.get(key);
    opened.values.set(key, kept);
    let written: boolean;
    try {
      written = await opened.store.write(key, kept);
    } catch {
      written = false;
    }
    // a later write of the same key has the last word
    if (!written && opened.values.get(key) === kept) {
      if (before === undefined) opened.values.delete(key);
      else opened.values.set(key, before);
    }
    return written;
  }

  /** Removes every key of the app's store but those kept after signing out; nothing happens when it is not open. */
  async clearData(): Promise<void> {
    if (!handle) return;
    const cleared = STORE_KEYS.filter((key) => !KEPT_AFTER_SIGN_OUT.has(key));
    for (const key of cleared) handle.values.delete(key);
    await handle.store.remove(cleared);
  }

  /** Forgets the opened store (tests start each case from a closed store). */
  static closeForTests(): void {
    handle = undefined;
  }
}
