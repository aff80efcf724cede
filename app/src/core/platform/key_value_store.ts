// The platform's key-value store behind one small interface, so tests and the
// web build use their own implementation. Values are texts or lists of texts.

export type StoredValue = string | readonly string[];

export interface KeyValueStore {
  /** Reads every given key at once (absent keys are left out). */
  readAll(keys: readonly string[]): Promise<Map<string, StoredValue>>;
  /** Writes one value; completes with true when it was written. */
  write(key: string, value: StoredValue): Promise<boolean>;
  /** Removes the given keys. */
  remove(keys: readonly string[]): Promise<void>;
}

/** Values are kept as JSON text, so a text and a list of texts stay apart. */
export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeStored(raw: string | null | undefined): StoredValue | undefined {
  if (raw === null || raw === undefined) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === 'string') return parsed;
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed as string[];
  } catch {
    // a value written by something else: read it as a plain text
  }
  return raw;
}

/** In-memory store: for tests, and as the fallback when no platform store exists. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  failWrites = false;

  async readAll(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const found = new Map<string, StoredValue>();
    for (const key of keys) {
      const value = this.values.get(key);
      if (value !== undefined) found.set(key, value);
    }
    return found;
  }

  async write(key: string, value: StoredValue): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.set(key, Array.isArray(value) ? [...value] : value);
    return true;
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.values.delete(key);
  }
}

/** Sends some keys to another store (the sign-in token to the protected store). */
export class SplitKeyValueStore implements KeyValueStore {
  constructor(
    private readonly main: KeyValueStore,
    private readonly routes: ReadonlyMap<string, KeyValueStore>,
  ) {}

  private storeOf(key: string): KeyValueStore {
    return this.routes.get(key) ?? this.main;
  }

  async readAll(keys: readonly string[]): Promise<Map<string, StoredValue>> {
    const groups = new Map<KeyValueStore, string[]>();
    for (const key of keys) {
      const store = this.storeOf(key);
      groups.set(store, [...(groups.get(store) ?? []), key]);
    }
    const found = new Map<string, StoredValue>();
    for (const [store, group] of groups) {
      for (const [key, value] of await store.readAll(group)) found.set(key, value);
    }
    return found;
  }

  write(key: string, value: StoredValue): Promise<boolean> {
    return this.storeOf(key).write(key, value);
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.storeOf(key).remove([key]);
  }
}
