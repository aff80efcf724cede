// Counting limiter with fixed windows, kept in the database: a restart forgets
// no lock and no count. A window opens at a key's first attempt; keys whose
// window has ended are swept now and then. Every call is synchronous, so a
// check and the count that follows it cannot interleave with another request.
import type { Database } from './db.ts';
import type { Limit } from './settings.ts';

/** Sweep ended windows once per this many counted attempts. */
const SWEEP_EVERY = 1000;

export class Limiter {
  readonly #db: Database;
  readonly #now: () => number;
  #hitsSinceSweep = 0;

  constructor(db: Database, now: () => number = Date.now) {
    this.#db = db;
    this.#now = now;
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
  retryAfter(key: string): number {
    const now = this.#now();
    const row = this.#db.get<{ reset_at: number }>(
      'SELECT reset_at FROM limit_counters WHERE key = ? AND reset_at > ?',
      key,
      now,
    );
    return row ? Math.max(1, Math.ceil((row.reset_at - now) / 1000)) : 0;
  }

  /** Counts one attempt; the first attempt after a window has ended opens a new one. */
  hit(key: string, limit: Limit): void {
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
    if (++this.#hitsSinceSweep >= SWEEP_EVERY) this.sweep();
  }

  /** Takes back one counted attempt (one that turned out not to be a failure). */
  release(key: string): void {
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
      this.clear(holderKey);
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

  clear(key: string): void {
    this.#db.run('DELETE FROM limit_counters WHERE key = ?', key);
  }

  /** Forgets every key that starts with the prefix. */
  clearPrefix(prefix: string): void {
    this.#db.run('DELETE FROM limit_counters WHERE instr(key, ?) = 1', prefix);
  }

  sweep(): void {
    this.#hitsSinceSweep = 0;
    this.#db.run('DELETE FROM limit_counters WHERE reset_at <= ?', this.#now());
  }
}
