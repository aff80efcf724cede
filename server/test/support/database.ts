// A test's own handle on a test service's database, for checks and clock
// tweaks the API does not offer: the SQLite file in the data folder, or a
// small pool on the service's PostgreSQL database. One SQL text serves both:
// `?` placeholders (numbered for PostgreSQL here), integers read as numbers.
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import type pg from 'pg';
import { openPool } from '../../src/data/postgres/database.ts';
import { numberedPlaceholders } from '../../src/data/postgres/sql.ts';

export type SqlValue = string | number | null;
export type SqlRow = Record<string, any>;

export interface TestDatabase {
  readonly kind: 'sqlite' | 'postgres';
  /** the first row, or undefined */
  get<T = SqlRow>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  all<T = SqlRow>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /** a write; gives the number of rows it changed */
  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  close(): Promise<void>;
}

/** The SQLite school file, opened beside the service (which waits for a lock as this handle does). */
export function sqliteTestDatabase(file: string): TestDatabase {
  const db = new DatabaseSync(file);
  // references are checked, as the service's own connection and PostgreSQL check them
  db.exec('PRAGMA busy_timeout = 5000; PRAGMA foreign_keys = ON');
  const params = (values: SqlValue[]) => values as SQLInputValue[];
  return {
    kind: 'sqlite',
    async get<T>(sql: string, ...values: SqlValue[]) {
      const row = db.prepare(sql).get(...params(values));
      return row === undefined ? undefined : ({ ...row } as T);
    },
    async all<T>(sql: string, ...values: SqlValue[]) {
      return db
        .prepare(sql)
        .all(...params(values))
        .map((row) => ({ ...row }) as T);
    },
    async run(sql: string, ...values: SqlValue[]) {
      return { changes: Number(db.prepare(sql).run(...params(values)).changes) };
    },
    async close() {
      if (db.isOpen) db.close();
    },
  };
}

/** A pool of two connections on the service's PostgreSQL database. */
export function postgresTestDatabase(url: string): TestDatabase {
  let pool: pg.Pool | undefined;
  const query = (sql: string, values: SqlValue[]) => {
    pool ??= openPool(url, { max: 2 });
    return pool.query(numberedPlaceholders(sql), values);
  };
  return {
    kind: 'postgres',
    async get<T>(sql: string, ...values: SqlValue[]) {
      return (await query(sql, values)).rows[0] as T | undefined;
    },
    async all<T>(sql: string, ...values: SqlValue[]) {
      return (await query(sql, values)).rows as T[];
    },
    async run(sql: string, ...values: SqlValue[]) {
      return { changes: (await query(sql, values)).rowCount ?? 0 };
    },
    async close() {
      const open = pool;
      pool = undefined;
      await open?.end();
    },
  };
}
