// Limits on PostgreSQL: the fixed windows of limit_counters, as on SQLite.
// Transactions run side by side here, so every step that reads a count and
// then counts holds the named lock of each key it reads (`limit:<key>`) until
// its transaction ends: attempts arriving together at one key are judged one
// after another, and none is admitted past the limit. The steps taking a `Tx`
// are also what other areas' methods run inside their own transactions (a
// code spent and its failure counted); a method that locks other names too
// takes these with them, in one `Tx.lock`.
import type { Limit } from '../../settings.ts';
import {
  LIMITS_SWEEP_EVERY,
  secondsUntil,
  type Admission,
  type LimitKey,
  type LimitsStore,
  type PacedCeiling,
} from '../limits.ts';
import type { PostgresDatabase, Tx } from './sql.ts';

/** The named lock of a limit's key. */
export const limitLock = (key: string) => `limit:${key}`;

export class PostgresLimits implements LimitsStore {
  readonly #db: PostgresDatabase;
  readonly #now: () => number;
  #hitsSinceSweep = 0;

  constructor(db: PostgresDatabase, now: () => number = Date.now) {
    this.#db = db;
    this.#now = now;
  }

  async take(keys: LimitKey[]): Promise<Admission> {
    return this.#db.transaction((tx) => this.takeIn(tx, keys));
  }

  async takePaced(counted: LimitKey[], paced: PacedCeiling): Promise<Admission> {
    return this.#db.transaction(async (tx): Promise<Admission> => {
      await tx.lock(...[...counted.map(([key]) => key), paced.key, paced.pacedKey, paced.holderKey].map(limitLock));
      const refused = await this.refusalOf(tx, counted);
      if (refused > 0) return { admitted: false, retryAfterS: refused };
      if (await this.blocked(tx, paced.key, paced.ceiling)) {
        const { pace } = paced;
        const wait = await this.#turn(tx, paced.pacedKey, paced.holderKey, pace.windowMs / pace.max, paced.graceMs);
        if (wait > 0) return { admitted: false, turnInMs: wait };
      }
      for (const [key, limit] of [...counted, [paced.key, paced.ceiling] as LimitKey])
        await this.countAttempt(tx, key, limit);
      return { admitted: true };
    });
  }

  async release(keys: string[]): Promise<void> {
    await this.#db.transaction(async (tx) => {
      await tx.lock(...keys.map(limitLock));
      for (const key of keys)
        await tx.run('UPDATE limit_counters SET count = count - 1 WHERE key = $1 AND reset_at > $2 AND count > 0', [
          key,
          this.#now(),
        ]);
    });
  }

  async forget(keys: string[], prefixes: string[] = []): Promise<void> {
    await this.#db.transaction(async (tx) => {
      if (keys.length > 0) await tx.run('DELETE FROM limit_counters WHERE key = ANY ($1::text[])', [keys]);
      for (const prefix of prefixes) await tx.run('DELETE FROM limit_counters WHERE starts_with(key, $1)', [prefix]);
    });
  }

  async sweep(): Promise<void> {
    await this.#sweepIn(this.#db);
  }

  // ------------------------------------------------------------ steps inside a caller's transaction

  /** `take` inside the caller's transaction. */
  async takeIn(tx: Tx, keys: LimitKey[]): Promise<{ admitted: true } | { admitted: false; retryAfterS: number }> {
    await tx.lock(...keys.map(([key]) => limitLock(key)));
    const refused = await this.refusalOf(tx, keys);
    if (refused > 0) return { admitted: false, retryAfterS: refused };
    for (const [key, limit] of keys) await this.countAttempt(tx, key, limit);
    return { admitted: true };
  }

  /** Seconds until the first used-up key may try again; 0 when none is used up. Locks the keys. */
  async refusalOf(tx: Tx, keys: LimitKey[]): Promise<number> {
    await tx.lock(...keys.map(([key]) => limitLock(key)));
    for (const [key, limit] of keys) if (await this.blocked(tx, key, limit)) return this.#secondsLeft(tx, key);
    return 0;
  }

  async blocked(tx: Tx, key: string, limit: Limit): Promise<boolean> {
    const row = await tx.get<{ count: number }>('SELECT count FROM limit_counters WHERE key = $1 AND reset_at > $2', [
      key,
      this.#now(),
    ]);
    return (row?.count ?? 0) >= limit.max;
  }

  async #secondsLeft(tx: Tx, key: string): Promise<number> {
    const now = this.#now();
    const row = await tx.get<{ reset_at: number }>(
      'SELECT reset_at FROM limit_counters WHERE key = $1 AND reset_at > $2',
      [key, now],
    );
    return secondsUntil(row?.reset_at, now);
  }

  /** Counts one attempt; the first attempt after a window has ended opens a new one. */
  async countAttempt(tx: Tx, key: string, limit: Limit): Promise<void> {
    const now = this.#now();
    await tx.run(
      `INSERT INTO limit_counters (key, count, reset_at) VALUES ($1, 1, $2)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN limit_counters.reset_at <= $3 THEN 1 ELSE limit_counters.count + 1 END,
         reset_at = CASE WHEN limit_counters.reset_at <= $3 THEN excluded.reset_at ELSE limit_counters.reset_at END`,
      [key, now + limit.windowMs, now],
    );
    if (++this.#hitsSinceSweep >= LIMITS_SWEEP_EVERY) await this.#sweepIn(tx);
  }

  /** A turn under a paced key, as SqliteLimits.turn hands them out (its comment says how). */
  async #turn(tx: Tx, pacedKey: string, holderKey: string, intervalMs: number, graceMs: number): Promise<number> {
    const now = this.#now();
    const held = await tx.get<{ count: number }>('SELECT count FROM limit_counters WHERE key = $1 AND reset_at > $2', [
      holderKey,
      now,
    ]);
    if (held) {
      if (held.count > now) return held.count - now;
      await tx.run('DELETE FROM limit_counters WHERE key = $1', [holderKey]);
      return 0;
    }
    const next = (
      await tx.get<{ reset_at: number }>('SELECT reset_at FROM limit_counters WHERE key = $1 AND reset_at > $2', [
        pacedKey,
        now,
      ])
    )?.reset_at;
    const at = next ?? now;
    await tx.run(
      `INSERT INTO limit_counters (key, count, reset_at) VALUES ($1, 0, $2)
       ON CONFLICT (key) DO UPDATE SET reset_at = excluded.reset_at`,
      [pacedKey, at + intervalMs],
    );
    if (at === now) return 0;
    await tx.run(
      `INSERT INTO limit_counters (key, count, reset_at) VALUES ($1, $2, $3)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, reset_at = excluded.reset_at`,
      [holderKey, at, at + graceMs],
    );
    return at - now;
  }

  /** Forgets every key that names the text anywhere (an address being deleted). */
  async forgetNaming(tx: Tx, text: string): Promise<void> {
    await tx.run('DELETE FROM limit_counters WHERE strpos(key, $1) > 0', [text]);
  }

  async #sweepIn(q: Tx | PostgresDatabase): Promise<void> {
    this.#hitsSinceSweep = 0;
    await q.run('DELETE FROM limit_counters WHERE reset_at <= $1', [this.#now()]);
  }
}
