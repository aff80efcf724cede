// The web build: the kept answers in the browser's IndexedDB (one database,
// one record per learner and request), the pictures they name in the Cache
// API, in a cache of the learner's own (KEPT_PICTURES_CACHE_PREFIX + id), so
// that forgetting a learner deletes that cache whole. The page's service
// worker finds a kept picture by its address in any of the page's caches.
import {
  KEPT_ANSWERS_BYTES,
  KEPT_PICTURES,
  type KeptAnswer,
  type KeptAnswersShelf,
  type KeptText,
} from './kept_answers';

export const KEPT_ANSWERS_DATABASE = 'brightpath-kept-answers';
export const KEPT_PICTURES_CACHE_PREFIX = 'brightpath-kept-pictures-';
const ANSWERS = 'answers';
const BY_LEARNER = 'byLearner';
const BY_USE = 'byUse';

type Entry = { learner: string; key: string; text: string; size: number; keptAt: number; usedAt: number };

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbKeptAnswersShelf implements KeptAnswersShelf {
  private opened: Promise<IDBDatabase> | undefined;
  private lastUse = 0;
  /** the pictures known to be in each learner's cache, so that an answer read again asks the cache nothing */
  private readonly keptPictures = new Map<string, Set<string>>();

  constructor(
    private readonly databases: IDBFactory | undefined = globalThis.indexedDB,
    private readonly cacheStorage: CacheStorage | undefined = globalThis.caches,
  ) {}

  private database(): Promise<IDBDatabase> {
    const factory = this.databases;
    if (!factory) return Promise.reject(new Error('This browser has no IndexedDB'));
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(KEPT_ANSWERS_DATABASE, 1);
      request.onupgradeneeded = () => {
        const answers = request.result.createObjectStore(ANSWERS, { keyPath: ['learner', 'key'] });
        answers.createIndex(BY_LEARNER, 'learner');
        // the key cursor of this index gives each record's use and size without reading its text
        answers.createIndex(BY_USE, ['usedAt', 'size']);
      };
      request.onsuccess = () => {
        const db = request.result;
        // another tab's newer version: let it upgrade, open again next time
        db.onversionchange = () => {
          db.close();
          this.opened = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB would not open'));
    });
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return this.opened;
  }

  /** Closes the database (a restart in tests opens it again). */
  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = undefined;
    if (opened) (await opened).close();
  }

  private use(): number {
    this.lastUse = Math.max(this.lastUse + 1, Date.now());
    return this.lastUse;
  }

  async read(learner: string, key: string): Promise<KeptAnswer | undefined> {
    const db = await this.database();
    // read alone, so that a write in progress does not hold the screen up; the use is noted after
    const entry = (await done(db.transaction(ANSWERS, 'readonly').objectStore(ANSWERS).get([learner, key]))) as
      Entry | undefined;
    if (!entry) return undefined;
    const used: Entry = { ...entry, usedAt: this.use() };
    void (async () => {
      const transaction = db.transaction(ANSWERS, 'readwrite');
      const answers = transaction.objectStore(ANSWERS);
      const now = (await done(answers.get([learner, key]))) as Entry | undefined;
      // the text written meanwhile stays
      if (now) answers.put({ ...now, usedAt: used.usedAt });
      await finished(transaction);
    })().catch(() => undefined);
    return { text: entry.text, keptAt: entry.keptAt };
  }

  async write(learner: string, kept: readonly KeptText[], keptAt: number): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(ANSWERS, 'readwrite');
    const answers = transaction.objectStore(ANSWERS);
    for (const { key, text } of kept) {
      const entry: Entry = { learner, key, text, size: text.length, keptAt, usedAt: this.use() };
      await done(answers.put(entry));
    }
    // the sizes from the one used last back; past the bound every older record goes
    const sizes: Array<{ size: number; primaryKey: IDBValidKey }> = [];
    await new Promise<void>((resolve, reject) => {
      const cursor = answers.index(BY_USE).openKeyCursor(null, 'prev');
      cursor.onerror = () => reject(cursor.error ?? new Error('IndexedDB cursor failed'));
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return resolve();
        sizes.push({ size: (at.key as [number, number])[1], primaryKey: at.primaryKey });
        at.continue();
      };
    });
    let total = 0;
    for (const { size, primaryKey } of sizes) {
      total += size;
      if (total > KEPT_ANSWERS_BYTES) answers.delete(primaryKey);
    }
    await finished(transaction);
  }

  async keepPictures(learner: string, addresses: readonly string[]): Promise<void> {
    if (!this.cacheStorage) return;
    const known = this.keptPictures.get(learner) ?? new Set<string>();
    this.keptPictures.set(learner, known);
    const fresh = addresses.filter((address) => !known.has(address));
    if (fresh.length === 0) return;
    const cache = await this.cacheStorage.open(KEPT_PICTURES_CACHE_PREFIX + learner);
    for (const address of fresh) {
      try {
        if (!(await cache.match(address))) await cache.add(address);
        known.add(address);
      } catch {
        // not reachable now: kept the next time it is named
      }
    }
    const kept = await cache.keys();
    for (const request of kept.slice(0, Math.max(0, kept.length - KEPT_PICTURES))) await cache.delete(request);
  }

  async forgetLearner(learner: string): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(ANSWERS, 'readwrite');
    const answers = transaction.objectStore(ANSWERS);
    const keys = await done(answers.index(BY_LEARNER).getAllKeys(learner));
    for (const key of keys) answers.delete(key);
    await finished(transaction);
    this.keptPictures.delete(learner);
    await this.cacheStorage?.delete(KEPT_PICTURES_CACHE_PREFIX + learner);
  }
}

export function createKeptAnswersShelf(): KeptAnswersShelf {
  return new IndexedDbKeptAnswersShelf();
}
