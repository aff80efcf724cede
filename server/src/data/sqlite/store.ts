// The data layer on one SQLite file (node:sqlite), the embedded default.
import type { SeedOptions } from '../../seed.ts';
import type { Store } from '../store.ts';
import { SqliteAccounts } from './accounts.ts';
import { SqliteCatalogue } from './catalogue.ts';
import { SqliteConsole } from './console.ts';
import { SqliteCourses } from './courses.ts';
import type { Synchronous } from '../../settings.ts';
import { Database } from './database.ts';
import { SqliteIdempotency } from './idempotency.ts';
import { SqliteLimits } from './limits.ts';
import { SqliteOperations } from './operations.ts';
import { SqliteOutbox } from './outbox.ts';
import { seedIfEmpty } from './seed.ts';
import { SqliteTests } from './tests.ts';

/**
 * Builds the whole data layer over one shared database connection. The constructor opens and
 * migrates the file first, then creates the parts in order of need: limits and catalogue come
 * early because later parts receive them. Those parts share a single catalogue object, so what one
 * reports to it reaches the others. Seeding is a separate call, and closing ends the connection
 * for every part.
 */
export interface SqliteStoreOptions {
  file: string;
  synchronous: Synchronous;
  sessionDays: number;
  deviceTokenDays: number;
  storageDir: string;
}

export class SqliteStore implements Store {
  /** the database itself, for the benchmarks and tests of this implementation */
  readonly db: Database;
  readonly accounts: SqliteAccounts;
  readonly limits: SqliteLimits;
  readonly catalogue: SqliteCatalogue;
  readonly courses: SqliteCourses;
  readonly tests: SqliteTests;
  readonly idempotency: SqliteIdempotency;
  readonly operations: SqliteOperations;
  readonly outbox: SqliteOutbox;
  readonly console: SqliteConsole;

  /** Opens the file (made when missing) and applies the migrations it lacks. */
  constructor(options: SqliteStoreOptions) {
    const db = new Database(options.file, options.synchronous);
    this.db = db;
    try {
      db.migrate();
    } catch (error) {
      // When a migration fails the caller never gets a store to close, so the connection is closed
      // here before the error is passed on.
      db.close();
      throw error;
    }
    this.limits = new SqliteLimits(db);
    this.catalogue = new SqliteCatalogue(db, this.limits);
    this.accounts = new SqliteAccounts(db, options, this.limits, this.catalogue);
    this.courses = new SqliteCourses(db, this.catalogue);
    this.tests = new SqliteTests(db, this.catalogue);
    // Receives this store while outbox, operations and console are still unassigned, so its
    // constructor must not read them.
    this.idempotency = new SqliteIdempotency(db, this);
    this.outbox = new SqliteOutbox(db);
    this.operations = new SqliteOperations(db, options.storageDir, this.outbox, this.catalogue);
    this.console = new SqliteConsole(db);
  }

  seedIfEmpty(options: SeedOptions): Promise<boolean> {
    return seedIfEmpty(this.db, options);
  }

  async sweep(now: number): Promise<void> {
    // The steps run one after another; if this one fails, the error reaches the caller and the
    // later sweeps are skipped.
    await this.accounts.sweep(now);
    this.limits.sweepNow();
    await this.idempotency.sweep(now);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
