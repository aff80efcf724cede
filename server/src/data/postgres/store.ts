// The data layer on PostgreSQL (DATABASE_URL): a pool shared by every area,
// and the cache signal that keeps this instance's caches true while other
// instances and the command line write the same database.
import { PostgresConsole } from './console.ts';
import type { SeedOptions } from '../../seed.ts';
import type { Store } from '../store.ts';
import { PostgresAccounts } from './accounts.ts';
import { CacheSignal } from './cache_signal.ts';
import { PostgresCatalogue } from './catalogue.ts';
import { PostgresCourses } from './courses.ts';
import { openPostgres } from './database.ts';
import { PostgresIdempotency } from './idempotency.ts';
import { PostgresLimits } from './limits.ts';
import { PostgresOperations } from './operations.ts';
import { PostgresOutbox } from './outbox.ts';
import { seedIfEmpty } from './seed.ts';
import { PostgresDatabase } from './sql.ts';
import { PostgresTests } from './tests.ts';

export interface PostgresStoreOptions {
  url: string;
  sessionDays: number;
  deviceTokenDays: number;
  storageDir: string;
  /** connections of the pool at most (the listening connection comes besides) */
  poolSize?: number;
}

export class PostgresStore implements Store {
  /** the pool and its transactions, for the tests of this implementation */
  readonly db: PostgresDatabase;
  readonly accounts: PostgresAccounts;
  readonly limits: PostgresLimits;
  readonly catalogue: PostgresCatalogue;
  readonly courses: PostgresCourses;
  readonly tests: PostgresTests;
  readonly idempotency: PostgresIdempotency;
  readonly operations: PostgresOperations;
  readonly outbox: PostgresOutbox;
  readonly console: PostgresConsole;

  private constructor(db: PostgresDatabase, options: PostgresStoreOptions) {
    this.db = db;
    this.limits = new PostgresLimits(db);
    this.catalogue = new PostgresCatalogue(db, this.limits);
    this.accounts = new PostgresAccounts(db, options, this.limits, this.catalogue);
    this.courses = new PostgresCourses(db, this.catalogue);
    this.tests = new PostgresTests(db, this.catalogue);
    this.idempotency = new PostgresIdempotency(db, this);
    this.outbox = new PostgresOutbox(db);
    this.operations = new PostgresOperations(db, options.storageDir, this.outbox);
    this.console = new PostgresConsole(db.pool);
  }

  /** Opens the pool, applies the migrations the database lacks, and listens for other instances' writes. */
  static async open(options: PostgresStoreOptions): Promise<PostgresStore> {
    const pool = await openPostgres(options.url, { max: options.poolSize });
    const signal = new CacheSignal(options.url);
    try {
      await signal.start();
    } catch (error) {
      await signal.close();
      await pool.end();
      throw error;
    }
    return new PostgresStore(new PostgresDatabase(pool, signal), options);
  }

  seedIfEmpty(options: SeedOptions): Promise<boolean> {
    return seedIfEmpty(this.db, options);
  }

  async sweep(now: number): Promise<void> {
    await this.accounts.sweep(now);
    await this.limits.sweep();
    await this.idempotency.sweep(now);
  }

  async close(): Promise<void> {
    await this.db.signal.close();
    await this.db.pool.end();
  }
}
