// Password hashing for the routes: a bounded number of scrypt runs at once and
// a short queue behind them. Past the queue a request is refused at once with
// 503 instead of waiting (and holding memory) behind everyone else's hashes.
import { HttpError } from './errors.ts';
import { hashPassword, needsRehash, verifyPassword } from './security.ts';
import type { ScryptCost } from './settings.ts';

export const BUSY_MESSAGE = 'Сервис сейчас перегружен, попробуйте через несколько секунд';

export class Passwords {
  readonly cost: ScryptCost;
  readonly #concurrency: number;
  readonly #queueLength: number;
  readonly #waiting: Array<() => void> = [];
  #running = 0;
  /** a moving average of one hash's time, for the retry-after hint */
  #averageMs = 500;

  constructor(cost: ScryptCost, concurrency: number, queueLength: number) {
    this.cost = cost;
    this.#concurrency = concurrency;
    this.#queueLength = queueLength;
  }

  /** Hashes running and waiting now. */
  get load(): { running: number; waiting: number } {
    return { running: this.#running, waiting: this.#waiting.length };
  }

  hash(password: string): Promise<string> {
    return this.#turn(() => hashPassword(password, this.cost));
  }

  /** Checks a password; a missing hash costs a full check too. */
  verify(password: string, stored: string | null): Promise<boolean> {
    return this.#turn(() => verifyPassword(password, stored, this.cost));
  }

  /** Whether a stored hash should be made again at the current cost. */
  stale(stored: string): boolean {
    return needsRehash(stored, this.cost);
  }

  async #turn<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running >= this.#concurrency) {
      if (this.#waiting.length >= this.#queueLength) {
        const seconds = Math.ceil(((this.#waiting.length / this.#concurrency + 1) * this.#averageMs) / 1000);
        throw new HttpError(503, BUSY_MESSAGE, null, { 'retry-after': String(Math.max(1, seconds)) });
      }
      // the finishing hash hands its place over directly
      await new Promise<void>((resolve) => this.#waiting.push(resolve));
    } else {
      this.#running++;
    }
    const started = performance.now();
    try {
      return await work();
    } finally {
      this.#averageMs = 0.8 * this.#averageMs + 0.2 * (performance.now() - started);
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}
