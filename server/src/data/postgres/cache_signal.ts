// How the instances on one database keep their in-process caches true: every
// transaction that makes cached answers stale names them in a NOTIFY on one
// channel (PostgreSQL delivers it at the commit, to every listening
// connection, the sender's own too), and each instance listens on a
// connection of its own and drops what it hears named. A cache stores only
// while that connection listens: when it drops, everything cached goes (the
// notifications sent meanwhile are lost), nothing is stored until it listens
// again, and everything goes once more when it does.
import pg from 'pg';
import type { Queries } from './sql.ts';

export const CACHE_CHANNEL = 'brightpath_caches';

/** The longest wait between two tries to listen again. */
const MAX_RETRY_MS = 5_000;

export class CacheSignal {
  readonly #url: string;
  readonly #handlers: Array<(drop: string) => void> = [];
  #client: pg.Client | undefined;
  #listening = false;
  #closed = false;
  #retryMs = 100;
  #retry: NodeJS.Timeout | undefined;
  /** moves at every drop heard or made: a read that began before a drop must not be stored after it */
  #generation = 0;
  readonly #learnerGenerations = new Map<number, number>();

  constructor(url: string) {
    this.#url = url;
  }

  /** Whether caches may store: this instance hears every drop from now on. */
  get listening(): boolean {
    return this.#listening;
  }

  /**
   * What a learner's cached answers are stamped with before the read that
   * makes them: storing is right only while it stays the same.
   */
  stamp(userId?: number): string {
    return userId === undefined
      ? `${this.#generation}`
      : `${this.#generation}:${this.#learnerGenerations.get(userId) ?? 0}`;
  }

  /** `drop` is "learner:<id>" or "items"; a drop of everything reaches handlers as "items". */
  onDrop(handler: (drop: string) => void): void {
    this.#handlers.push(handler);
  }

  /** Drops what one payload names, in this instance. */
  apply(drop: string): void {
    const learner = /^learner:(\d+)$/.exec(drop);
    if (learner) {
      const id = Number(learner[1]);
      this.#learnerGenerations.set(id, (this.#learnerGenerations.get(id) ?? 0) + 1);
    } else {
      this.#generation++;
    }
    for (const handler of this.#handlers) handler(learner ? drop : 'items');
  }

  /** Sends the drops to every instance at the commit of the transaction `tx`. */
  async notify(tx: Queries, drops: string[]): Promise<void> {
    await tx.run('SELECT pg_notify($1, drop) FROM unnest($2::text[]) AS drop', [CACHE_CHANNEL, drops]);
  }

  /** Starts listening; resolves once this instance hears every drop. */
  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.#url });
    this.#client = client;
    client.on('notification', (message) => {
      if (message.channel === CACHE_CHANNEL && message.payload) this.apply(message.payload);
    });
    // a lost connection (a restarted server, a cut network) is an error, then an end
    client.on('error', () => this.#lost(client));
    client.on('end', () => this.#lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CACHE_CHANNEL}`);
    } catch (error) {
      this.#lost(client);
      throw error;
    }
    // what was cached before this moment may have missed drops
    this.apply('items');
    this.#listening = true;
    this.#retryMs = 100;
  }

  #lost(client: pg.Client): void {
    if (client !== this.#client) return;
    this.#client = undefined;
    this.#listening = false;
    this.apply('items');
    client.removeAllListeners('notification');
    client.end().catch(() => {});
    if (this.#closed) return;
    process.stderr.write(`cache signal: listening connection lost; listening again in ${this.#retryMs} ms\n`);
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      if (!this.#closed) this.start().catch(() => {});
    }, this.#retryMs);
    this.#retry.unref();
    this.#retryMs = Math.min(this.#retryMs * 2, MAX_RETRY_MS);
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#retry) clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = undefined;
    this.#listening = false;
    client?.removeAllListeners('notification');
    await client?.end().catch(() => {});
  }
}
