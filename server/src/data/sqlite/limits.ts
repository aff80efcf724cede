// Limits on SQLite: fixed windows kept in the limit_counters table. A window
// opens at a key's first attempt; keys whose window has ended are swept now
// and then. The synchronous steps below are also what other areas' methods
// use inside their own transactions (a code spent and its failure counted).
import type { Limit } from '../../settings.ts';
import {
  LIMITS_SWEEP_EVERY,
  secondsUntil,
  type Admission,
  type LimitKey,
  type LimitsStore,
  type PacedCeiling,
} from '../limits.ts';
import type { Database } from './database.ts';

export class SqliteLimits implements LimitsStore {
  readonly #db: Database;
  readonly #now: () => number;
  #hitsSinceSweep = 0;

  constructor(db: Database, now: () => number = Date.now) {
    this.#db = db;
    this.#now = now;
  }

  async take(keys: LimitKey[]): Promise<Admission> {
    return this.#db.transaction(() => this.takeNow(keys));
  }

  async takePaced(counted: LimitKey[], paced: PacedCeiling): Promise<Admission> {
    return this.#db.transaction((): Admission => {
      const refused = this.refusalOf(counted);
      if (refused > 0) return { admitted: false, retryAfterS: refused };
      if (this.blocked(paced.key, paced.ceiling)) {
        const { pace } = paced;
        const wait = this.turn(paced.pacedKey, paced.holderKey, pace.windowMs / pace.max, paced.graceMs);
        if (wait > 0) return { admitted: false, turnInMs: wait };
      }
      for (const [key, limit] of [...counted, [paced.key, paced.ceiling] as LimitKey]) this.countAttempt(key, limit);
      return { admitted: true };
    });
  }

  async release(keys: string[]): Promise<void> {
    this.#db.transaction(() => keys.forEach((key) => this.takeBack(key)));
  }

  async forget(keys: string[], prefixes: string[] = []): Promise<void> {
    this.#db.transaction(() => {
      for (const key of keys) this.#db.run('DELETE FROM limit_counters WHERE key = ?', key);
      for (const prefix of prefixes) this.#db.run('DELETE FROM limit_counters WHERE instr(key, ?) = 1', prefix);
    });
  }

  async sweep(): Promise<void> {
    this.sweepNow();
  }

  // ------------------------------------------------------------ synchronous steps

  /** `take` inside the caller's transaction. */
  takeNow(keys: LimitKey[]): { admitted: true } | { admitted: false; retryAfterS: number } {
    const refused = this.refusalOf(keys);
    if (refused > 0) return { admitted: false, retryAfterS: refused };
    for (const [key, limit] of keys) this.countAttempt(key, limit);
    return { admitted: true };
  }

  /** Seconds until the first used-up key may try again; 0 when none is used up. */
  refusalOf(keys: LimitKey[]): number {
    for (const [key, limit] of keys) if (this.blocked(key, limit)) return this.secondsLeft(key);
    return 0;
  }

  /** Attempts counted under the key in its current window. */
  count(key: string): number {
    return (
      this.#db.get<{ count: number }>(
        'SELECT count FROM limit_counters WHERE key = ? AND reset_at > ?',
        key,
        this.#now(),
      )?.count ?? 0
    );
  }

  /** Whether the key has used up its limit (no attempt is counted). */
  blocked(key: string, limit: Limit): boolean {
    return this.count(key) >= limit.max;
  }

  /** Seconds until the key may try again. */
  secondsLeft(key: string): number {
    const now = this.#now();
    const row = this.#db.get<{ reset_at: number }>(
      'SELECT reset_at FROM limit_counters WHERE key = ? AND reset_at > ?',
      key,
      now,
    );
    return secondsUntil(row?.reset_at, now);
  }

  /** Counts one attempt; the first attempt after a window has ended opens a new one. */
  countAttempt(key: string, limit: Limit): void {
    const now = this.#now();
    this.#db.run(
      `INSERT INTO limit_counters (key, count, reset_at) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN reset_at <= ? THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= ? THEN excluded.reset_at ELSE reset_at END`,
      key,
      now + limit.windowMs,
      now,
      now,
    );
    if (++this.#hitsSinceSweep >= LIMITS_SWEEP_EVERY) this.sweepNow();
  }

  /** Takes back one counted attempt (one that turned out not to be a failure). */
  takeBack(key: string): void {
    this.#db.run(
      'UPDATE limit_counters SET count = count - 1 WHERE key = ? AND reset_at > ? AND count > 0',
      key,
      this.#now(),
    );
  }

  /**
   * A turn under a paced key: one turn per `intervalMs`, handed out in the
   * order of asking. Who asks while the next turn is taken gets the first
   * free one and keeps it (under `holderKey`) for `graceMs` past its time;
   * asking again before then changes nothing. So the asking of others never
   * pushes a holder back, and one asker holds one turn at a time: with N
   * askers, every one of them has a turn within N intervals.
   * Answers 0 for a turn now, else the milliseconds until the holder's turn.
   * The paced key's row holds when the next free turn begins; a holder's row
   * holds its turn's time in `count`.
   */
  turn(pacedKey: string, holderKey: string, intervalMs: number, graceMs: number): number {
    const now = this.#now();
    const held = this.#db.get<{ count: number }>(
      'SELECT count FROM limit_counters WHERE key = ? AND reset_at > ?',
      holderKey,
      now,
    );
    if (held) {
      if (held.count > now) return held.count - now;
      this.#db.run('DELETE FROM limit_counters WHERE key = ?', holderKey);
      return 0;
    }
    const next = this.#db.get<{ reset_at: number }>(
      'SELECT reset_at FROM limit_counters WHERE key = ? AND reset_at > ?',
      pacedKey,
      now,
    )?.reset_at;
    const at = next ?? now;
    this.#db.run(
      `INSERT INTO limit_counters (key, count, reset_at) VALUES (?, 0, ?)
       ON CONFLICT (key) DO UPDATE SET reset_at = excluded.reset_at`,
      pacedKey,
      at + intervalMs,
    );
    if (at === now) return 0;
    this.#db.run(
      `INSERT INTO limit_counters (key, count, reset_at) VALUES (?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET count = excluded.count, reset_at = excluded.reset_at`,
      holderKey,
      at,
      at + graceMs,
    );
    return at - now;
  }

  /** Forgets every key that names the text anywhere (an address being deleted). */
  forgetNaming(text: string): void {
    this.#db.run('DELETE FROM limit_counters WHERE instr(key, ?) > 0', text);
  }

  sweepNow(): void {
    this.#hitsSinceSweep = 0;
    this.#db.run('DELETE FROM limit_counters WHERE reset_at <= ?', this.#now());
  }
}
