// Counting limiter with fixed windows, kept in memory: enough for one process.
import type { Limit } from './settings.ts';

interface Window {
  count: number;
  resetAt: number;
}

export class Limiter {
  readonly #windows = new Map<string, Window>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  #current(key: string): Window | undefined {
    const window = this.#windows.get(key);
    if (window && window.resetAt <= this.#now()) {
      this.#windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Whether the key has used up its limit (no attempt is counted). */
  blocked(key: string, limit: Limit): boolean {
    return (this.#current(key)?.count ?? 0) >= limit.max;
  }

  /** Seconds until the key may try again. */
  retryAfter(key: string): number {
    const window = this.#current(key);
    return window ? Math.max(1, Math.ceil((window.resetAt - this.#now()) / 1000)) : 0;
  }

  /** Counts one attempt. */
  hit(key: string, limit: Limit): void {
    const window = this.#current(key);
    if (window) window.count++;
    else this.#windows.set(key, { count: 1, resetAt: this.#now() + limit.windowMs });
    if (this.#windows.size > 50_000) this.#sweep();
  }

  clear(key: string): void {
    this.#windows.delete(key);
  }

  #sweep(): void {
    const now = this.#now();
    for (const [key, window] of this.#windows) if (window.resetAt <= now) this.#windows.delete(key);
  }
}
