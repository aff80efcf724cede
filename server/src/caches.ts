// In-memory caches of the hot read paths. The service process owns its
// database, so every write that changes what they hold goes through code that
// drops the affected entries; a short lifetime bounds what any edit made
// outside the service could leave stale.
import type { UserRow } from './context.ts';

interface SessionEntry {
  user: UserRow;
  expiresAt: number;
  cachedAt: number;
}

/** Signed-in sessions by token hash, with their learner. */
export class SessionCache {
  readonly #byHash = new Map<string, SessionEntry>();
  readonly #byUser = new Map<number, Set<string>>();
  readonly #ttlMs: number;
  readonly #max: number;

  constructor(ttlMs = 30_000, max = 50_000) {
    this.#ttlMs = ttlMs;
    this.#max = max;
  }

  get(hash: string, now: number): SessionEntry | undefined {
    const entry = this.#byHash.get(hash);
    if (entry && now - entry.cachedAt > this.#ttlMs) {
      this.forget(hash);
      return undefined;
    }
    return entry;
  }

  set(hash: string, user: UserRow, expiresAt: number, now: number): void {
    if (this.#byHash.size >= this.#max) this.clear();
    this.#byHash.set(hash, { user, expiresAt, cachedAt: now });
    let hashes = this.#byUser.get(user.id);
    if (!hashes) this.#byUser.set(user.id, (hashes = new Set()));
    hashes.add(hash);
  }

  forget(hash: string): void {
    const entry = this.#byHash.get(hash);
    if (!entry) return;
    this.#byHash.delete(hash);
    this.#byUser.get(entry.user.id)?.delete(hash);
  }

  /** After any change to the learner's record or sessions. */
  forgetUser(userId: number): void {
    for (const hash of this.#byUser.get(userId) ?? []) this.#byHash.delete(hash);
    this.#byUser.delete(userId);
  }

  clear(): void {
    this.#byHash.clear();
    this.#byUser.clear();
  }
}

/** Serialised answers per learner, dropped whenever that learner's progress or grants change. */
export class AnswerCache {
  readonly #entries = new Map<string, { body: Buffer; version: number; cachedAt: number }>();
  readonly #versions = new Map<number, number>();
  readonly #ttlMs: number;
  readonly #max: number;

  constructor(ttlMs = 60_000, max = 5_000) {
    this.#ttlMs = ttlMs;
    this.#max = max;
  }

  get(userId: number, key: string, now: number): Buffer | undefined {
    const entry = this.#entries.get(`${userId}|${key}`);
    if (!entry || entry.version !== (this.#versions.get(userId) ?? 0) || now - entry.cachedAt > this.#ttlMs)
      return undefined;
    return entry.body;
  }

  set(userId: number, key: string, body: Buffer, now: number): void {
    if (this.#entries.size >= this.#max) this.#entries.clear();
    this.#entries.set(`${userId}|${key}`, { body, version: this.#versions.get(userId) ?? 0, cachedAt: now });
  }

  /** Everything changed, for example through another connection to the database. */
  clear(): void {
    this.#entries.clear();
  }

  /** The learner's catalogue changed: completions, grants, attempts, the account itself. */
  changed(userId: number): void {
    this.#versions.set(userId, (this.#versions.get(userId) ?? 0) + 1);
  }
}

/** Values by key that live a short while; the whole map starts over when it is full. */
export class TimedCache<K, V> {
  readonly #entries = new Map<K, { value: V; cachedAt: number }>();
  readonly #ttlMs: number;
  readonly #max: number;

  constructor(ttlMs = 60_000, max = 50_000) {
    this.#ttlMs = ttlMs;
    this.#max = max;
  }

  get(key: K, now: number): V | undefined {
    const entry = this.#entries.get(key);
    return entry && now - entry.cachedAt <= this.#ttlMs ? entry.value : undefined;
  }

  set(key: K, value: V, now: number): void {
    if (this.#entries.size >= this.#max) this.#entries.clear();
    this.#entries.set(key, { value, cachedAt: now });
  }

  clear(): void {
    this.#entries.clear();
  }
}
