// Queries and transactions on the pool. A method of a store is one
// transaction (`PostgresDatabase.transaction`); the steps other areas run
// inside it take its `Tx`, so they share its connection. PostgreSQL runs
// transactions side by side (READ COMMITTED), so a check and the write that
// depends on it hold a lock: the rows decided on (`FOR NO KEY UPDATE`, which
// leaves inserts that reference the row free), or a named lock
// (`Tx.lock`) when what is decided on is not a row yet (a limit's key, an
// address's codes, a request's key). Cache drops a transaction makes are
// sent to every instance with NOTIFY in that transaction, so they are heard
// exactly when its writes can be read; this instance applies them itself
// once it committed.
import type pg from 'pg';
import type { CacheSignal } from './cache_signal.ts';

export type Params = unknown[];

/**
 * The statement with each `?` outside quotes and comments replaced by $1, $2, …
 * (PostgreSQL's placeholders), so one text runs on both databases.
 */
export function numberedPlaceholders(sql: string): string {
  let out = '';
  let n = 0;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      // a quoted text or name, its doubled quotes included
      let end = i + 1;
      while (end < sql.length && !(sql[end] === c && sql[end + 1] !== c)) end += sql[end] === c ? 2 : 1;
      out += sql.slice(i, end + 1);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else {
      out += c;
    }
  }
  return out;
}

/** Reads and writes on a connection of the pool, or on any free one. */
export class Queries {
  readonly #client: pg.Pool | pg.PoolClient;

  constructor(client: pg.Pool | pg.PoolClient) {
    this.#client = client;
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.#client.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.#client.query(sql, params)).rows as T[];
  }

  /** How many rows the statement changed. */
  async run(sql: string, params: Params = []): Promise<number> {
    return (await this.#client.query(sql, params)).rowCount ?? 0;
  }

  /** Rows as arrays of their column values in the SELECT's order (no object per row). */
  async tuples<T extends unknown[]>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.#client.query({ text: sql, values: params, rowMode: 'array' })).rows as T[];
  }
}

/** One transaction: its queries, its named locks, and the cache drops it sends at its commit. */
export class Tx extends Queries {
  /** what this transaction's writes make stale, as CacheSignal payloads */
  readonly drops = new Set<string>();

  /**
   * Holds the named locks until the transaction ends; another transaction
   * asking for one of them waits. Taken in one statement in name order, so two
   * transactions that lock several names never wait for each other in a ring.
   * Asking again for a lock already held returns at once.
   */
  async lock(...names: string[]): Promise<void> {
    if (names.length === 0) return;
    await this.run(
      `SELECT COUNT(pg_advisory_xact_lock(${NAMED_LOCKS}, hashtext(n)))
       FROM (SELECT n FROM unnest($1::text[]) WITH ORDINALITY AS named (n, place) ORDER BY place OFFSET 0) locked`,
      [[...new Set(names)].sort()],
    );
  }

  /** What the learner's catalogue shows has changed: their cached pages go, on every instance. */
  learnerChanged(userId: number): void {
    this.drops.add(`learner:${userId}`);
  }

  /** What items show has changed: every cached page and item summary goes, on every instance. */
  itemsChanged(): void {
    this.drops.add('items');
  }
}

/** The first key of the two-key advisory locks named by `Tx.lock` (the migrations' lock is a one-key lock). */
const NAMED_LOCKS = 0x4270;

/** deadlock_detected, serialization_failure: the transaction is undone whole and may run again */
const RETRIED = new Set(['40P01', '40001']);
const TRIES = 3;

export class PostgresDatabase extends Queries {
  readonly pool: pg.Pool;
  readonly signal: CacheSignal;

  constructor(pool: pg.Pool, signal: CacheSignal) {
    super(pool);
    this.pool = pool;
    this.signal = signal;
  }

  /**
   * Runs `work` in one transaction; a throw rolls everything back. A
   * transaction PostgreSQL undid to break a deadlock runs again from the start
   * (the work reads everything it decides on inside the transaction).
   */
  async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#once(work);
      } catch (error) {
        if (attempt >= TRIES || !RETRIED.has((error as { code?: string }).code ?? '')) throw error;
      }
    }
  }

  async #once<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    const tx = new Tx(client);
    let broken = false;
    try {
      await client.query('BEGIN');
      let result: T;
      try {
        result = await work(tx);
        if (tx.drops.size > 0) await this.signal.notify(tx, [...tx.drops]);
        await client.query('COMMIT');
      } catch (error) {
        // a connection whose state is unknown is closed rather than handed to the next query
        await client.query('ROLLBACK').catch(() => (broken = true));
        throw error;
      }
      for (const drop of tx.drops) this.signal.apply(drop);
      return result;
    } finally {
      client.release(broken);
    }
  }
}
