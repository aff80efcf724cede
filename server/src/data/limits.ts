// Counting limits on attempts: sign-in guesses, e-mail codes, registrations,
// invite codes, test answers. Counts live in the database, so a restart
// forgets no lock and every instance on one database sees the same counts.
import type { Limit } from '../settings.ts';

/** A counted key and the limit it is held to. */
export type LimitKey = [key: string, limit: Limit];

/** What an attempt met at its limits. */
export type Admission =
  | { admitted: true }
  /** a key is used up: try again in that many seconds */
  | { admitted: false; retryAfterS: number }
  /** the shared count is past its ceiling and the asker's turn of its paced lane is still ahead */
  | { admitted: false; turnInMs: number };

/** Sweep ended windows once per this many counted attempts. */
export const LIMITS_SWEEP_EVERY = 1000;

/** Seconds until a window that ends at `resetAt` lets its key try again: at least 1 while it runs, 0 without one. */
export function secondsUntil(resetAt: number | undefined, now: number): number {
  return resetAt !== undefined ? Math.max(1, Math.ceil((resetAt - now) / 1000)) : 0;
}

/** A shared count whose ceiling paces attempts instead of refusing them for the window. */
export interface PacedCeiling {
  key: string;
  ceiling: Limit;
  /** the paced lane past the ceiling: its key, the asker's turn key, and its turns per window */
  pacedKey: string;
  holderKey: string;
  pace: Limit;
  /** how long a turn handed out for later waits for its holder past its time */
  graceMs: number;
}

export interface LimitsStore {
  /**
   * Checks every key and, when none is used up, counts one attempt on each;
   * a refusal counts nothing. One atomic step: however many attempts arrive
   * at once, no more are admitted than the limits allow.
   */
  take(keys: LimitKey[]): Promise<Admission>;
  /**
   * `take` of `counted` plus one attempt on the shared key of `paced`; past
   * that key's ceiling the attempt also needs a turn of its paced lane, handed
   * out in the order of asking (one per `pace.windowMs / pace.max`; who asks
   * while the next turn is taken gets the first free one and keeps it for
   * `graceMs` past its time). A turn handed out for later is kept even though
   * this attempt is refused.
   */
  takePaced(counted: LimitKey[], paced: PacedCeiling): Promise<Admission>;
  /** Takes back one counted attempt on each key (attempts that turned out not to be failures). */
  release(keys: string[]): Promise<void>;
  /** Forgets the keys, and every key that starts with one of the prefixes. */
  forget(keys: string[], prefixes?: string[]): Promise<void>;
  /** Forgets every key whose window has ended. */
  sweep(): Promise<void>;
}
