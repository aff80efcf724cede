// The data layer: one object with one store per area, handed to the routes
// and the operator's commands through the Context. The rule every method
// keeps is written in this folder's README.md.
import type { SeedOptions } from '../seed.ts';
import type { AccountsStore } from './accounts.ts';
import type { CatalogueStore } from './catalogue.ts';
import type { ConsoleStore } from './console.ts';
import type { CoursesStore } from './courses.ts';
import type { IdempotencyStore } from './idempotency.ts';
import type { LimitsStore } from './limits.ts';
import type { SchoolOperations } from './operations.ts';
import type { OutboxStore } from './outbox.ts';
import type { TestsStore } from './tests.ts';

/** A database written by a newer version of this program than the one running: it is never opened. */
export class NewerDatabaseError extends Error {}

export interface Store {
  accounts: AccountsStore;
  limits: LimitsStore;
  catalogue: CatalogueStore;
  courses: CoursesStore;
  tests: TestsStore;
  idempotency: IdempotencyStore;
  operations: SchoolOperations;
  outbox: OutboxStore;
  /** the school's console: operators, their sessions and log, and its pages' views */
  console: ConsoleStore;
  /** Fills an empty database with the demo school; false when it already holds a school. */
  seedIfEmpty(options: SeedOptions): Promise<boolean>;
  /** Forgets what has run out: sessions, codes, reset tokens, waiting registrations, limit windows, kept answers. */
  sweep(now: number): Promise<void>;
  close(): Promise<void>;
}
